export interface ScanResult {
  result: string
  scanType: string
  /** In-app path carried by a "WX_CODE" code. */
  path?: string
}

export class ScanError extends Error {
  constructor(
    message: string,
    readonly cancelled = false,
  ) {
    super(message)
  }
}

export interface BarcodeScanner {
  /** Resolves with the code read; rejects with a ScanError on cancel or failure. */
  scan(): Promise<ScanResult>
}
