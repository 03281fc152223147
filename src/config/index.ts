// Build-time settings of the operator. Defaults point at the local sandbox so that a fresh
// checkout runs as it is; real values come from VITE_* variables at build time (see README).
// Each variable is named on its own: the whole `import.meta.env` object would carry every VITE_*
// variable of the build environment into the bundle, secrets included.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

const apiBaseUrl = setting(import.meta.env.VITE_API_BASE_URL, 'http://localhost:38150').replace(/\/+$/, '')
const shareLink = setting(import.meta.env.VITE_SHARE_LINK, 'http://localhost:9091/')
const name = 'Quorivo'

export interface ServerConfig {
  readonly apiBaseUrl: string
}

export interface AppConfig {
  /**
   * Whether the browser build carries the face-and-will stand-in (sandbox and demo builds:
   * `VITE_FACE_WILL_STAND_IN=1`, set by `npm start` and the journeys). Without it a browser has no
   * verification and says so.
   */
  readonly faceWillStandIn: boolean
  readonly name: string
  readonly shareLink: string
  readonly scanAuthNavigation: readonly string[]
  readonly logo: string
  readonly customerServiceMobile: string
  readonly customerServiceEmail: string
  readonly schemeLink: string
  readonly downloadLink: string
  /** Public identifier at the social open platform; its secret belongs to the operator's server. */
  readonly appid: string
  readonly iosAppId: string
}

export const serverConfig: ServerConfig = Object.freeze({ apiBaseUrl })

export const appConfig: AppConfig = Object.freeze({
  faceWillStandIn: import.meta.env.VITE_FACE_WILL_STAND_IN === '1',
  name,
  shareLink,
  scanAuthNavigation: Object.freeze([shareLink]),
  logo: setting(import.meta.env.VITE_LOGO_URL, './static/logo.png'),
  customerServiceMobile: setting(import.meta.env.VITE_SERVICE_MOBILE, '4008009090'),
  customerServiceEmail: setting(import.meta.env.VITE_SERVICE_EMAIL, 'service@quorivo.example'),
  schemeLink: `${name}://`,
  downloadLink: `${apiBaseUrl}/api/app/download/index`,
  appid: setting(import.meta.env.VITE_WX_APPID, ''),
  iosAppId: setting(import.meta.env.VITE_IOS_APP_ID, ''),
})

/** "2.0.93" → 2093: the build number the shells carry (major × 1000 + minor × 100 + patch). */
const buildNumber = (version: string) => {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number)
  return major * 1000 + minor * 100 + patch
}

export const packageInfo = Object.freeze({
  versionName: __APP_VERSION__,
  versionCode: buildNumber(__APP_VERSION__),
  permissions: Object.freeze(['barcode', 'bluetooth', 'camera']),
  statusBar: Object.freeze({ immersed: true, style: 'dark', background: '#fff' }),
  webViewErrorPage: 'hybrid/html/error.html',
})

/** Network time-outs of the whole app, in milliseconds. */
export const networkTimeout = Object.freeze({
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
})

export const appColors = Object.freeze({
  $mainColor: '#fa3534',
  $lightColor: '#fa3534',
  $aiderLightColor: '#ff9f28',
})

export { pages, entryPage, tabBar, windowDefaults, findPage, isTabPath, pageGroups } from './pages'
export type { PageDef, PageFlags, PagePath, Route, TabItem } from './pages'
