/*
 * Reads and writes clipboard text through Capacitor. A refused read is logged and yields an empty
 * string, whereas a failed write rejects to the caller.
 */
import { Clipboard } from '@capacitor/clipboard'
import type { Clipboard as ClipboardService, Logger } from '../definitions'
import { reason } from '../nativeErrors'

export function createNativeClipboard(log: Logger): ClipboardService {
  return {
    async read() {
      try {
        return (await Clipboard.read()).value ?? ''
      } catch (error) {
        log.log('clipboard read refused', reason(error))
        return ''
      }
    },
    write: (text) => Clipboard.write({ string: text }),
  } satisfies ClipboardService
}
