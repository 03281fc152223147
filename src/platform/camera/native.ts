/*
 * Answers camera permission through Capacitor and applies the shared first-use rule on top.
 * mayOpen hands the local object to mayOpenCamera, which consults isGranted only on iOS once the
 * first scan has been marked.
 */
import { Camera } from '@capacitor/camera'
import type { CameraPermission, KeyValueStorage, Logger, OsName } from '../definitions'
import { reason } from '../nativeErrors'
import { openAppSettings } from '../runtime/native'
import { mayOpenCamera } from './firstUse'

export function createNativeCamera(log: Logger, os: OsName, storage: KeyValueStorage): CameraPermission {
  const camera = {
    async isGranted() {
      try {
        // This inner camera is the permission state and hides the service object; an undecided
        // state is replaced by the answer to the request.
        let { camera } = await Camera.checkPermissions()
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
    mayOpen: (): Promise<boolean> => mayOpenCamera(os, storage, camera, log),
    openSettings: () => openAppSettings(log),
  } satisfies CameraPermission
  return camera
}
