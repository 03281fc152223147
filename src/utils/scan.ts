// The one barcode scan behind the camera-permission check, shared by every screen that scans.
import { platform, ScanError, type ScanResult } from '@/platform'

/** How a scan ended: a code read, the scanner failed or was cancelled, or the camera is off. */
export type ScanOutcome =
  | { kind: 'scanned'; result: ScanResult }
  | { kind: 'failed'; error: ScanError }
  /** Camera access denied: the settings dialog has been answered and nothing was scanned. */
  | { kind: 'denied' }

const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** Tells the merchant the camera is off and, on confirm, opens this app's settings. */
export async function offerCameraSettings(): Promise<void> {
  const p = platform()
  const confirmed = await p.ui.confirm({ title: '提示', content: '您已经关闭相机权限,去设置' })
  if (!confirmed) return
  try {
    await p.camera.openSettings()
  } catch (error) {
    p.log.log('app settings not opened:', textOf(error))
  }
}

/** Scans one code with the default code types, after the camera-permission check. Never rejects. */
export async function scanCode(): Promise<ScanOutcome> {
  if (!(await platform().camera.mayOpen())) {
    await offerCameraSettings()
    return { kind: 'denied' }
  }
  try {
    return { kind: 'scanned', result: await platform().scanner.scan() }
  } catch (error) {
    return { kind: 'failed', error: error instanceof ScanError ? error : new ScanError(textOf(error)) }
  }
}
