/// <reference types="vite/client" />

/** package.json's version, put in at build time. */
declare const __APP_VERSION__: string

/** Whether this build carries the offline copy's service worker (web builds; never the shells). */
declare const __OFFLINE_COPY__: boolean

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_SHARE_LINK?: string
  readonly VITE_FACE_WILL_STAND_IN?: string
  readonly VITE_LOGO_URL?: string
  readonly VITE_SERVICE_MOBILE?: string
  readonly VITE_SERVICE_EMAIL?: string
  readonly VITE_WX_APPID?: string
  readonly VITE_IOS_APP_ID?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
