// The one barcode scan behind the camera-permission check, shared by every screen that scans.
import { platform, ScanError, type ScanResult } from '@/platform'
import { isReadable } from './index'

/** How a scan ended: a code read, the merchant cancelled, the scanner failed, or the camera is off. */
export type ScanOutcome =
  | { kind: 'scanned'; result: ScanResult }
  /** Closed by the merchant: nothing to tell. */
  | { kind: 'cancelled' }
  /** `message`: what to toast ("扫码失败:" and the scanner's own text only when it is Chinese). */
  | { kind: 'failed'; error: ScanError; message: string }
  /** Camera access denied: the settings dialog has been answered and nothing was scanned. */
  | { kind: 'denied' }

/** The failure toast of a scan whose error says nothing the merchant can read. */
export const SCAN_FAILED = '扫码失败'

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
    const failure = error instanceof ScanError ? error : new ScanError(textOf(error))
    if (failure.cancelled) return { kind: 'cancelled' }
    platform().log.log('scan failed:', failure.message)
    const message = isReadable(failure.message) ? `${SCAN_FAILED}:${failure.message}` : SCAN_FAILED
    return { kind: 'failed', error: failure, message }
  }
}
