import { ScanError } from '../definitions'
import type { BarcodeScanner, Logger } from '../definitions'
import { codeOf, reason } from '../nativeErrors'

/** Format numbers the scanner answers with, in its order; named as the browser scanner names them. */
const FORMATS = [
  'QR_CODE',
  'AZTEC',
  'CODABAR',
  'CODE_39',
  'CODE_93',
  'CODE_128',
  'DATA_MATRIX',
  'MAXICODE',
  'ITF',
  'EAN_13',
  'EAN_8',
  'PDF_417',
  'RSS_14',
  'RSS_EXPANDED',
  'UPC_A',
  'UPC_E',
  'UPC_EAN_EXTENSION',
]

export function formatName(format: unknown): string {
  if (typeof format === 'number') return FORMATS[format] ?? 'UNKNOWN'
  if (typeof format === 'string' && format !== '') return format.toUpperCase()
  return 'UNKNOWN'
}

// The plugin's error codes end in these numbers on both systems.
const CANCELLED = /0006$/
const CAMERA_DENIED = /0007$/

/** The system's full-screen scanner (ML Kit bundled on Android, Vision on iOS), every code type. */
export function createNativeScanner(log: Logger): BarcodeScanner {
  let busy = false
  return {
    async scan() {
      if (busy) throw new ScanError('scanner busy')
      busy = true
      try {
        // Loaded on the first scan: the plugin's module brings its web fallback's code along.
        const scanner = await import('@capacitor/barcode-scanner')
        const { ScanResult, format } = await scanner.CapacitorBarcodeScanner.scanBarcode({
          hint: scanner.CapacitorBarcodeScannerTypeHintALLOption.ALL,
          scanInstructions: '将条码或二维码放入框内',
          scanButton: false,
          cancelButtonAccessibilityLabel: '取消',
          android: { scanningLibrary: scanner.CapacitorBarcodeScannerAndroidScanningLibrary.MLKIT },
        })
        if (!ScanResult) throw new ScanError('cancel', true)
        return { result: ScanResult, scanType: formatName(format) }
      } catch (error) {
        if (error instanceof ScanError) throw error
        const code = codeOf(error)
        if (CANCELLED.test(code)) throw new ScanError('cancel', true)
        log.log('scanner failed', code, reason(error))
        if (CAMERA_DENIED.test(code)) throw new ScanError('未获得相机权限')
        throw new ScanError(reason(error) || 'scan failed')
      } finally {
        busy = false
      }
    },
  } satisfies BarcodeScanner
}
