import { ref } from 'vue'
import { user } from '@/api'
import type { WillFaceOrder, WillFaceReport } from '@/api/user'
import { callServer, hint, useLater } from '@/app/kit'
import { platform, type FaceWillInput, type FaceWillResult, type FaceWillSdkConfig } from '@/platform'
import { sameCode, textOf } from '@/utils'

const SDK_CONFIG: Readonly<FaceWillSdkConfig> = Object.freeze({
  showSuccessPage: true,
  showFailurePage: true,
  recordVideo: true,
  checkVideo: true,
  playVoice: true,
  theme: '1',
  recordWillVideo: true,
  checkWillVideo: true,
  customerTipsLoc: '0',
  customerTipsInLive: '',
  customerTipsInUpload: '',
  customerLongTip: '',
  isEnableLog: true,
  windowLevel: '1',
  manualCookie: true,
  useWindowScene: false,
})

/** What the verification is started with for an order. */
export function verifyInput(order: WillFaceOrder): FaceWillInput {
  return {
    userId: textOf(order.userId),
    nonce: textOf(order.nonce),
    sign: textOf(order.sign),
    appId: textOf(order.appId),
    orderNo: textOf(order.orderNo),
    faceId: textOf(order.faceId),
    licence: textOf(order.keyLicence),
    apiVersion: '1.0.0',
    faceType: '1',
    compareType: '0',
    sdkConfig: { ...SDK_CONFIG },
  }
}

/** The report to the server: the order as received with the verdict added. */
export function reportOf(order: WillFaceOrder, res: FaceWillResult): WillFaceReport {
  if (res.success) {
    const w = res.willResult ?? {}
    return {
      ...order,
      appResultSuccess: 'true',
      appResultMsg: '请求成功',
      appResultFaceCode: textOf(w.faceCode),
      appResultFaceMsg: textOf(w.faceMsg),
      appResultWillCode: textOf(w.willCode),
      appResultWillMsg: textOf(w.willMsg),
    }
  }
  const e = res.error ?? {}
  return {
    ...order,
    appResultSuccess: 'false',
    appResultMsg: '双录认证失败',
    appResultFaceCode: textOf(e.code),
    appResultFaceMsg: textOf(e.desc),
    appResultWillCode: textOf(e.code),
    appResultWillMsg: textOf(e.desc),
  }
}

/** The verdict toast. A success result carries no error: its own messages say why it failed. */
export function verdictText(res: FaceWillResult): string {
  if (res.success) {
    const w = res.willResult ?? {}
    if (sameCode(w.willCode, '0')) return '双录认证成功'
    return '双录认证失败:' + (w.willMsg || w.faceMsg || '意愿核验未通过')
  }
  return '双录认证失败:' + textOf(res.error?.desc)
}

export const IN_APP_TEXT = '请在 App 中完成双录认证'

export function useWillFace() {
  // From the tap until the verdict: a second tap would open a second order.
  const busy = ref(false)
  const later = useLater()

  function verify(order: WillFaceOrder): Promise<FaceWillResult> {
    return new Promise((resolve) => {
      let settled = false
      platform().faceWill.startWbFaceWillVerifyService(verifyInput(order), (res) => {
        if (settled) return
        settled = true
        resolve(res)
      })
    })
  }

  async function start() {
    if (busy.value) return
    busy.value = true
    try {
      const res = await callServer(() => user.willFaceApply(), { loading: '加载中' })
      if (!res.ok) return
      const order: WillFaceOrder = { ...(res.result ?? {}) }
      const verdict = await verify(order)
      if (!verdict.success && sameCode(verdict.error?.code, 'NOT_SUPPORTED')) {
        // No verification here at all (a browser): nothing was judged, so nothing is reported.
        platform().ui.toast(hint(IN_APP_TEXT, 4000))
        return
      }
      // The report goes without waiting; its answer is not shown.
      void callServer(() => user.willFaceAppResult(reportOf(order, verdict)), {
        toastRefusal: false,
        toastNoAnswer: false,
      })
      platform().ui.toast(hint(verdictText(verdict), 4000))
      later.back(1000)
    } finally {
      busy.value = false
    }
  }

  return { busy, start }
}
