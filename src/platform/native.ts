// Loaded with import() only inside the native shells; nothing here is part of the browser start-up.
import { createNativeCache } from './cache/native'
import { createNativeCamera } from './camera/native'
import { createNativeClipboard } from './clipboard/native'
import { createBrowserColorScheme } from './colorScheme/web'
import { createNativeConnectivity } from './connectivity/native'
import { createNativeCredentials } from './credentials/native'
import type { Platform } from './definitions'
import { createNativeDialer } from './dialer/native'
import { createBrowserDrawing } from './drawing/web'
import { createNativeFaceWill } from './faceWill/native'
import { createNativeFingerprint } from './fingerprint/native'
import { createBrowserImages } from './images/web'
import { createNativeImages } from './images/native'
import { createBrowserLogger } from './log/web'
import { createNativeNetwork } from './network/native'
import { createNativePrivacy } from './privacy/native'
import { createBrowserRuntime } from './runtime/web'
import { createNativeRuntime } from './runtime/native'
import { createNativeScanner } from './scanner/native'
import { createNativeShare } from './share/native'
import { createNativeStatusBar } from './statusBar/native'
import { createBrowserStorage } from './storage/web'
import { createNativeSystem, nativeOs } from './system/native'
import { createNativeTextSize } from './textSize/native'
import { createBrowserTimers } from './timers/web'
import { createBrowserUi } from './ui/web'
import { createNativeUpdater } from './updater/native'
import { createBrowserWebView } from './webView/web'
import { createNativeWebView } from './webView/native'

/**
 * Every service of the shells, each named here: the plugin variant where the shell has one, the
 * web view's own where it is the same thing (toast and dialogs, timers, logger, colour scheme) or where the
 * interface is synchronous (storage stays on the web view's localStorage).
 */
export async function createNativePlatform(): Promise<Platform> {
  const log = createBrowserLogger()
  const timers = createBrowserTimers()
  const ui = createBrowserUi()
  const storage = createBrowserStorage(log)
  const os = nativeOs()
  const [runtime, connectivity] = await Promise.all([
    createNativeRuntime(log, createBrowserRuntime(log), os),
    createNativeConnectivity(log),
  ])
  return {
    kind: 'native',
    ui,
    storage,
    credentials: createNativeCredentials(log),
    drafts: createNativeCredentials(log, 'quorivo.draft.'),
    clipboard: createNativeClipboard(log),
    dialer: createNativeDialer(),
    scanner: createNativeScanner(log),
    camera: createNativeCamera(log, os, storage),
    images: createNativeImages(createBrowserImages(log)),
    system: createNativeSystem(os),
    textSize: createNativeTextSize(log, os),
    // The web view reports the system's scheme itself (Android: DayNight theme; iOS: not forced light).
    colorScheme: createBrowserColorScheme(),
    statusBar: createNativeStatusBar(log),
    runtime,
    cache: createNativeCache(log),
    connectivity,
    updater: createNativeUpdater({ os, ui, log, runtime }),
    webView: createNativeWebView({ log, runtime, web: createBrowserWebView() }),
    fingerprint: createNativeFingerprint(log),
    faceWill: createNativeFaceWill(log),
    // The web view's canvas draws as the browser's does.
    drawing: createBrowserDrawing(),
    share: createNativeShare(log),
    network: createNativeNetwork(timers),
    privacy: createNativePrivacy(log),
    timers,
    log,
  } satisfies Platform
}
