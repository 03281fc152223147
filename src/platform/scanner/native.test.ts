import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ScanError } from '../definitions'

const plugin = vi.hoisted(() => ({ scanBarcode: vi.fn() }))
vi.mock('@capacitor/barcode-scanner', () => ({
  CapacitorBarcodeScanner: plugin,
  CapacitorBarcodeScannerTypeHintALLOption: { ALL: 17 },
  CapacitorBarcodeScannerAndroidScanningLibrary: { MLKIT: 'mlkit' },
}))

const { createNativeScanner } = await import('./native')

const lines: unknown[][] = []
const scanner = () => createNativeScanner({ log: (...parts) => void lines.push(parts) })
/** A rejection as Capacitor delivers it: an error with the plugin's code. */
const rejection = (code: string, message: string) => Object.assign(new Error(message), { code })

beforeEach(() => {
  plugin.scanBarcode.mockReset()
  lines.length = 0
})

describe('native scanner', () => {
  it.each([
    [0, 'QR_CODE'],
    [5, 'CODE_128'],
    [9, 'EAN_13'],
    [16, 'UPC_EAN_EXTENSION'],
    [99, 'UNKNOWN'],
    ['qr_code', 'QR_CODE'],
  ])('maps format %j to the scan type %s', async (format, scanType) => {
    plugin.scanBarcode.mockResolvedValue({ ScanResult: 'SN-001', format })
    await expect(scanner().scan()).resolves.toEqual({ result: 'SN-001', scanType })
    expect(plugin.scanBarcode).toHaveBeenCalledWith(expect.objectContaining({ hint: 17 }))
  })

  it('reports a cancelled scan as cancelled, and a refused camera with its reason', async () => {
    const s = scanner()
    plugin.scanBarcode.mockRejectedValueOnce(rejection('OS-PLUG-BARC-0006', 'cancelled'))
    await expect(s.scan()).rejects.toEqual(new ScanError('cancel', true))
    plugin.scanBarcode.mockResolvedValueOnce({ ScanResult: 'x', format: 0 }) // free again
    await expect(s.scan()).resolves.toMatchObject({ result: 'x' })

    plugin.scanBarcode.mockRejectedValueOnce(rejection('OS-PLUG-BARC-0007', 'no camera access'))
    const denied = await s.scan().catch((e: ScanError) => e)
    expect(denied).toMatchObject({ message: '未获得相机权限', cancelled: false })
    expect(lines.some((l) => l.includes('OS-PLUG-BARC-0007'))).toBe(true)
  })

  it('an empty result counts as a cancel; a second scan while one runs is refused', async () => {
    let finish: (v: unknown) => void = () => undefined
    plugin.scanBarcode.mockReturnValueOnce(new Promise((r) => (finish = r)))
    const s = scanner()
    const first = s.scan()
    await expect(s.scan()).rejects.toMatchObject({ message: 'scanner busy' })
    finish({ ScanResult: '', format: 0 })
    await expect(first).rejects.toMatchObject({ cancelled: true })
  })
})
