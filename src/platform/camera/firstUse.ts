import type { KeyValueStorage } from '../storage/definitions'
import type { OsName } from '../system/definitions'
import type { CameraPermission } from './definitions'
import type { Logger } from '../log/definitions'

/** Storage mark that the first scan on iOS has happened ("false" once it has). */
export const FIRST_CAMERA_KEY = 'iosFirstCamera'

/**
 * Whether the camera may be opened. On iOS the very first scan goes straight to the camera,
 * because the system asks for the permission itself then; afterwards a refusal would only
 * show a black camera, so the permission is asked first. Other systems ask by themselves.
 */
export async function mayOpenCamera(
  os: OsName,
  storage: KeyValueStorage,
  camera: Pick<CameraPermission, 'isGranted'>,
  log: Logger,
): Promise<boolean> {
  if (os !== 'ios') return true
  if (storage.get(FIRST_CAMERA_KEY) !== 'false') {
    storage.set(FIRST_CAMERA_KEY, 'false')
    return true
  }
  try {
    return await camera.isGranted()
  } catch (error) {
    // An unanswerable query leads to the settings dialog, where the merchant can fix it.
    log.log('camera permission query failed:', error instanceof Error ? error.message : String(error))
    return false
  }
}
