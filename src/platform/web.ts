import type { Platform } from './definitions'
import { createBrowserCache } from './cache/web'
import { createBrowserCamera } from './camera/web'
import { createBrowserClipboard } from './clipboard/web'
import { createBrowserConnectivity } from './connectivity/web'
import { createBrowserCredentials } from './credentials/web'
import { createBrowserDialer } from './dialer/web'
import { createBrowserDrawing } from './drawing/web'
import { createBrowserFaceWill } from './faceWill/web'
import { createBrowserFingerprint } from './fingerprint/web'
import { createBrowserImages } from './images/web'
import { createBrowserLogger } from './log/web'
import { createBrowserNetwork } from './network/web'
import { createBrowserRuntime } from './runtime/web'
import { createBrowserScanner } from './scanner/web'
import { createBrowserShare } from './share/web'
import { createBrowserStorage } from './storage/web'
import { createBrowserSystem } from './system/web'
import { createBrowserTimers } from './timers/web'
import { createBrowserUi } from './ui/web'
import { createBrowserUpdater } from './updater/web'
import { createBrowserWebView } from './webView/web'

/** Call once at start-up, before the navigator touches the hash (the launch link is read here). */
export function createBrowserPlatform(): Platform {
  const log = createBrowserLogger()
  const timers = createBrowserTimers()
  const runtime = createBrowserRuntime(log)
  return {
    kind: 'web',
    ui: createBrowserUi(),
    storage: createBrowserStorage(log),
    credentials: createBrowserCredentials({ log }),
    clipboard: createBrowserClipboard(log),
    dialer: createBrowserDialer(),
    scanner: createBrowserScanner(log),
    camera: createBrowserCamera(log),
    images: createBrowserImages(log),
    system: createBrowserSystem(),
    runtime,
    cache: createBrowserCache(log),
    connectivity: createBrowserConnectivity(),
    // A browser can neither keep pages out of the app switcher nor stop screenshots.
    privacy: undefined,
    updater: createBrowserUpdater(runtime),
    webView: createBrowserWebView(),
    fingerprint: createBrowserFingerprint(),
    faceWill: createBrowserFaceWill(),
    drawing: createBrowserDrawing(),
    share: createBrowserShare(log, timers),
    network: createBrowserNetwork(timers),
    timers,
    log,
  } satisfies Platform
}
