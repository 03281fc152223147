/** Settings of the vendor's face-and-will verification screens. */
export interface FaceWillSdkConfig {
  showSuccessPage: boolean
  showFailurePage: boolean
  recordVideo: boolean
  checkVideo: boolean
  playVoice: boolean
  theme: string
  recordWillVideo: boolean
  checkWillVideo: boolean
  customerTipsLoc: string
  customerTipsInLive: string
  customerTipsInUpload: string
  customerLongTip: string
  isEnableLog: boolean
  windowLevel: string
  manualCookie: boolean
  useWindowScene: boolean
}

/** What the verification is started with: the server's order and fixed settings. */
export interface FaceWillInput {
  userId: string
  nonce: string
  sign: string
  appId: string
  orderNo: string
  faceId: string
  licence: string
  apiVersion: string
  faceType: string
  compareType: string
  sdkConfig: FaceWillSdkConfig
}

/** The verdict the verification hands back, once. */
export interface FaceWillResult {
  success: boolean
  willResult?: { faceCode?: string | number; faceMsg?: string; willCode?: string | number; willMsg?: string }
  error?: { code?: string | number; desc?: string }
}

/** The vendor's face-and-will verification; it takes over the screen until its callback. */
export interface FaceWillPlugin {
  startWbFaceWillVerifyService(input: FaceWillInput, callback: (res: FaceWillResult) => void): void
}
