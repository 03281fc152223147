// The one barcode scan behind the camera-permission check, shared by every screen that scans.
import { platform, ScanError, type ScanResult } from '@/platform'
import { STORAGE_KEYS } from '@/utils/session'

/** How a scan ended: a code read, the scanner failed or was cancelled, or the camera is off. */
export type ScanOutcome =
  | { kind: 'scanned'; result: ScanResult }
  | { kind: 'failed'; error: ScanError }
  /** Camera access denied: the settings dialog has been answered and nothing was scanned. */
  | { kind: 'denied' }

const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * Whether the camera may be opened. On iOS the very first scan goes straight to the camera,
 * because the system asks for the permission itself then; afterwards a refusal would only
 * show a black camera, so the permission is asked first. Other systems ask by themselves.
 */
async function cameraAllowed(): Promise<boolean> {
  const p = platform()
  if (p.system.platform() !== 'ios') return true
  if (p.storage.get(STORAGE_KEYS.iosFirstCamera) !== 'false') {
    p.storage.set(STORAGE_KEYS.iosFirstCamera, 'false')
    return true
  }
  try {
    return await p.camera.isGranted()
  } catch (error) {
    // An unanswerable query leads to the settings dialog, where the merchant can fix it.
    p.log.log('camera permission query failed:', textOf(error))
    return false
  }
}

/** Tells the merchant the camera is off and, on confirm, opens this app's settings. */
export async function offerCameraSettings(): Promise<void> {
  const p = platform()
  const confirmed = await p.ui.confirm({ title: '提示', content: '您已经关闭相机权限,去设置' })
  if (!confirmed) return
  try {
    if (p.system.platform() === 'ios') await p.runtime.openUrl('app-settings:')
    else await p.camera.openSettings()
  } catch (error) {
    p.log.log('app settings not opened:', textOf(error))
  }
}

/** Scans one code with the default code types, after the camera-permission check. Never rejects. */
export async function scanCode(): Promise<ScanOutcome> {
  if (!(await cameraAllowed())) {
    await offerCameraSettings()
    return { kind: 'denied' }
  }
  try {
    return { kind: 'scanned', result: await platform().scanner.scan() }
  } catch (error) {
    return { kind: 'failed', error: error instanceof ScanError ? error : new ScanError(textOf(error)) }
  }
}
