// Loaded with import() only inside the native shells; nothing here is part of the browser start-up.
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor } from '@capacitor/core'
import { createBrowserPlatform } from '../browser'
import type { Clipboard as ClipboardService, Logger, OsName, Platform } from '../types'
import { createNativeCache } from './cache'
import { createNativeCamera } from './camera'
import { createNativeConnectivity } from './connectivity'
import { createNativeCredentials } from './credentials'
import { createNativeDialer } from './dialer'
import { reason } from './errors'
import { createNativeFaceWill } from './faceWill'
import { createNativeFingerprint } from './fingerprint'
import { createNativeImages } from './images'
import { createNativeNetwork } from './network'
import { createNativePrivacy } from './privacy'
import { createNativeRuntime } from './runtime'
import { createNativeScanner } from './scanner'
import { createNativeUpdater } from './updater'
import { createNativeWebView } from './webView'

function createNativeClipboard(log: Logger): ClipboardService {
  return {
    async read() {
      try {
        return (await Clipboard.read()).value ?? ''
      } catch (error) {
        log.log('clipboard read refused', reason(error))
        return ''
      }
    },
    write: (text) => Clipboard.write({ string: text }),
  }
}

/** The shell's system, known without a plugin round trip. */
function osName(): OsName {
  const name = Capacitor.getPlatform()
  return name === 'android' || name === 'ios' ? name : 'web'
}

/**
 * The browser platform with every service the shells do natively replaced by its plugin.
 * Storage stays on the web view's localStorage: the storage interface is synchronous. The
 * toast and dialog, timers and logger are the web view's own.
 */
export async function createNativePlatform(): Promise<Platform> {
  const web = createBrowserPlatform()
  const { log, timers, ui } = web
  const os = osName()
  const [runtime, connectivity] = await Promise.all([
    createNativeRuntime(log, web.runtime, os),
    createNativeConnectivity(log),
  ])
  return {
    ...web,
    kind: 'native',
    credentials: createNativeCredentials(log),
    clipboard: createNativeClipboard(log),
    dialer: createNativeDialer(),
    scanner: createNativeScanner(log),
    camera: createNativeCamera(log),
    images: createNativeImages(web.images),
    system: { platform: () => os, windowWidth: web.system.windowWidth },
    runtime,
    cache: createNativeCache(log),
    connectivity,
    updater: createNativeUpdater({ os, ui, log, runtime }),
    webView: createNativeWebView({ log, runtime, web: web.webView }),
    fingerprint: createNativeFingerprint(log),
    faceWill: createNativeFaceWill(log),
    network: createNativeNetwork(timers),
    privacy: createNativePrivacy(log),
  }
}
