// Loaded with import() only inside the native shells; nothing here is part of the browser start-up.
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { createBrowserPlatform } from '../browser'
import { createBrowserUpdater } from '../browser/updater'
import type { CameraPermission, Clipboard as ClipboardService, Logger, OsName, Platform } from '../types'
import { createNativeImages } from './images'
import { createNativeRuntime } from './runtime'

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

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

function createNativeCamera(log: Logger): CameraPermission {
  return {
    async isGranted() {
      try {
        let { camera } = await Camera.checkPermissions()
        if (camera === 'prompt' || camera === 'prompt-with-rationale') {
          ;({ camera } = await Camera.requestPermissions({ permissions: ['camera'] }))
        }
        return camera === 'granted' || camera === 'limited'
      } catch (error) {
        log.log('camera permission unknown', reason(error))
        return true
      }
    },
    async openSettings() {
      // No installed plugin opens the app's settings page on Android; iOS pages use "app-settings:".
      log.log('camera settings: not available in this shell yet')
    },
  }
}

async function osName(log: Logger): Promise<OsName> {
  try {
    const { platform } = await Device.getInfo()
    return platform
  } catch (error) {
    log.log('device platform unknown', reason(error))
    return 'web'
  }
}

/**
 * The browser platform with the shell's plugins where they exist. Storage stays on the web
 * view's localStorage: the Preferences plugin is asynchronous and the storage interface is not.
 * Still the browser's (native plugins come later): scanner (getUserMedia in the web view),
 * fingerprint, faceWill, credentials (WebCrypto + IndexedDB of the web view).
 */
export async function createNativePlatform(): Promise<Platform> {
  const web = createBrowserPlatform()
  const [runtime, os] = await Promise.all([createNativeRuntime(web.log, web.runtime), osName(web.log)])
  return {
    ...web,
    kind: 'native',
    clipboard: createNativeClipboard(web.log),
    camera: createNativeCamera(web.log),
    images: createNativeImages(web.images),
    system: { platform: () => os, windowWidth: web.system.windowWidth },
    runtime,
    updater: createBrowserUpdater(runtime),
  }
}
