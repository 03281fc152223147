/*
 * Answers whether the camera may be used, asking the user when the system still allows it, and
 * opens the app's settings.
 */
import { Camera } from '@capacitor/camera'
import type { CameraPermission, Logger } from '../types'
import { reason } from './errors'
import { openAppSettings } from './runtime'

export function createNativeCamera(log: Logger): CameraPermission {
  return {
    async isGranted() {
      try {
        let { camera } = await Camera.checkPermissions()
        // Only an undecided state leads to a request; a denied one returns false without asking,
        // which leaves `openSettings` as the way on.
        if (camera === 'prompt' || camera === 'prompt-with-rationale') {
          ;({ camera } = await Camera.requestPermissions({ permissions: ['camera'] }))
        }
        return camera === 'granted' || camera === 'limited'
      } catch (error) {
        // Unknown is not a refusal: the scanner asks the system itself.
        log.log('camera permission unknown', reason(error))
        return true
      }
    },
    openSettings: () => openAppSettings(log),
  }
}
