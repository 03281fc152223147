export type OsName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform(): OsName
  windowWidth(): number
  /**
   * The channel the server's version record is asked for: Android's own, iOS otherwise (the web
   * build asks as iOS, whose record carries no download).
   */
  releaseChannel(): ReleaseChannel
  /** The client kind the login announces: the shells are the app, a browser is H5. */
  clientType(): 'APP' | 'H5'
}

export type ReleaseChannel = 'ANDROID' | 'IOS'

export const releaseChannelOf = (os: OsName): ReleaseChannel => (os === 'android' ? 'ANDROID' : 'IOS')
