// Loaded with import() only when a scan starts: the decoder and its wasm are large.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { CodeDetector } from './web'

let prepared: Promise<unknown> | undefined

export async function createZxingDetector(): Promise<CodeDetector> {
  // The wasm ships with the app; the library would otherwise fetch it from the internet.
  prepared ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  }).catch((error: unknown) => {
    prepared = undefined
    throw error
  })
  await prepared
  return new BarcodeDetector()
}
