import { ScanError, type BarcodeScanner, type ScanResult } from '../definitions'

export type ScanAnswer = ScanResult | ScanError

/** Each scan takes the next queued answer; with none queued the merchant cancels. */
export function createMemoryScanner() {
  const answers: ScanAnswer[] = []
  const service = {
    async scan() {
      const next = answers.shift() ?? new ScanError('cancel', true)
      if (next instanceof ScanError) throw next
      return next
    },
  } satisfies BarcodeScanner
  return { service, queue: (a: ScanAnswer) => void answers.push(a) }
}
