import type { Platform } from './definitions'
import { once } from './once'
import { lazyService } from './lazy'
import { createBrowserColorScheme } from './colorScheme/web'
import { createBrowserConnectivity } from './connectivity/web'
import { createBrowserDialer } from './dialer/web'
import { createBrowserDrawing } from './drawing/web'
import { appConfig } from '@/config'
import { createBrowserFaceWill } from './faceWill/web'
import { createBrowserLogger } from './log/web'
import { createBrowserRuntime } from './runtime/web'
import { createBrowserStorage } from './storage/web'
import { createBrowserStatusBar } from './statusBar/web'
import { createBrowserSystem } from './system/web'
import { createBrowserTextSize } from './textSize/web'
import { createBrowserTimers } from './timers/web'
import { createBrowserUi, loadOverlays } from './ui/web'
import { createBrowserWebView } from './webView/web'

// Services the login screen does not use before it paints, fetched on first use or while the app
// is idle. Picking a photo and sharing need the tap that asked for them to be recent, so they are
// fetched early. The login's own request, its remembered account and the share-link check wait
// for their service's code once; the idle fetch has usually brought it by then.
const pieces = {
  network: once(() => import('./network/web')),
  credentials: once(() => import('./credentials/web')),
  clipboard: once(() => import('./clipboard/web')),
  scanner: once(() => import('./scanner/web')),
  camera: once(() => import('./camera/web')),
  images: once(() => import('./images/web')),
  cache: once(() => import('./cache/web')),
  updater: once(() => import('./updater/web')),
  fingerprint: once(() => import('./fingerprint/web')),
  share: once(() => import('./share/web')),
}

export { keepOfflineCopy } from './offline/web'

/** What the web platform fetches later, for the app to fetch while it is idle. */
export const webPlatformPieces: readonly (() => Promise<unknown>)[] = [...Object.values(pieces), loadOverlays]

/** Call once at start-up, before the navigator touches the hash (the launch link is read here). */
export function createBrowserPlatform(): Platform {
  const log = createBrowserLogger()
  const timers = createBrowserTimers()
  const runtime = createBrowserRuntime(log)
  return {
    kind: 'web',
    ui: createBrowserUi(),
    storage: createBrowserStorage(log),
    credentials: lazyService(() => pieces.credentials().then((m) => m.createBrowserCredentials({ log })), {
      get: 'async',
      set: 'async',
      remove: 'async',
    }),
    drafts: lazyService(
      () => pieces.credentials().then((m) => m.createBrowserCredentials({ log, keyId: 'drafts' })),
      { get: 'async', set: 'async', remove: 'async' },
    ),
    clipboard: lazyService(() => pieces.clipboard().then((m) => m.createBrowserClipboard(log)), {
      read: 'async',
      write: 'async',
    }),
    dialer: createBrowserDialer(),
    scanner: lazyService(() => pieces.scanner().then((m) => m.createBrowserScanner(log)), { scan: 'async' }),
    camera: lazyService(() => pieces.camera().then((m) => m.createBrowserCamera(log)), {
      isGranted: 'async',
      mayOpen: 'async',
      openSettings: 'async',
    }),
    images: lazyService(() => pieces.images().then((m) => m.createBrowserImages(log)), {
      choose: 'async',
      compress: 'async',
      fileInfo: 'async',
      toBase64: 'async',
      decode: 'async',
      release: 'void',
    }),
    system: createBrowserSystem(),
    textSize: createBrowserTextSize(),
    colorScheme: createBrowserColorScheme(),
    statusBar: createBrowserStatusBar(),
    runtime,
    cache: lazyService(() => pieces.cache().then((m) => m.createBrowserCache(log)), {
      size: 'async',
      clear: 'async',
    }),
    connectivity: createBrowserConnectivity(),
    // A browser can neither keep pages out of the app switcher nor stop screenshots.
    privacy: undefined,
    updater: lazyService(() => pieces.updater().then((m) => m.createBrowserUpdater(runtime)), {
      start: 'async',
    }),
    webView: createBrowserWebView(),
    fingerprint: lazyService(() => pieces.fingerprint().then((m) => m.createBrowserFingerprint()), {
      isSupported: 'async',
      enroll: 'async',
      verify: 'async',
      forget: 'async',
      seal: 'async',
      unseal: 'async',
      cancel: 'void',
    }),
    faceWill: createBrowserFaceWill({ standIn: appConfig.faceWillStandIn }),
    drawing: createBrowserDrawing(),
    share: lazyService(() => pieces.share().then((m) => m.createBrowserShare(log, timers)), {
      shareImage: 'async',
    }),
    network: lazyService(() => pieces.network().then((m) => m.createBrowserNetwork(timers)), {
      send: 'async',
      upload: 'async',
    }),
    timers,
    log,
  } satisfies Platform
}
