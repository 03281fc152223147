/*
 * Assembles the web platform object by calling one factory per service and wiring the shared
 * instances between them. The logger, timers and runtime are built first because other factories
 * take them as arguments. The caller gets these same three instances on the result, so a service
 * and outside code work with one logger, one set of timers and one runtime.
 */
import type { Platform } from '../types'
import { createBrowserCache } from './cache'
import { createBrowserCamera } from './camera'
import { createBrowserClipboard } from './clipboard'
import { createBrowserConnectivity } from './connectivity'
import { createBrowserCredentials } from './credentials'
import { createBrowserDialer } from './dialer'
import { createBrowserFaceWill } from './faceWill'
import { createBrowserFingerprint } from './fingerprint'
import { createBrowserImages } from './images'
import { createBrowserLogger } from './log'
import { createBrowserNetwork } from './network'
import { createBrowserRuntime } from './runtime'
import { createBrowserScanner } from './scanner'
import { createBrowserStorage } from './storage'
import { createBrowserSystem } from './system'
import { createBrowserTimers } from './timers'
import { createBrowserUi } from './ui'
import { createBrowserUpdater } from './updater'
import { createBrowserWebView } from './webView'

/** Call once at start-up, before the navigator touches the hash (the launch link is read here). */
export function createBrowserPlatform(): Platform {
  // Has to precede the runtime, which takes it as its argument.
  const log = createBrowserLogger()
  // Passed to the network service, which schedules and clears its request time-outs through it.
  const timers = createBrowserTimers()
  // Kept in a constant because the updater needs it too: it opens the download page through
  // openUrl.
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
    updater: createBrowserUpdater(runtime),
    webView: createBrowserWebView(),
    fingerprint: createBrowserFingerprint(),
    faceWill: createBrowserFaceWill(),
    network: createBrowserNetwork(timers),
    timers,
    log,
  }
}
