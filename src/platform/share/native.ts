/*
 * Shares an image by copying its blob into the cache through a temporary object URL and passing
 * the copy's URI to the share sheet. Failures become outcomes instead of rejections, and the
 * cleanup waits until the sheet has settled.
 */
import { Share } from '@capacitor/share'
import type { Logger, ShareService } from '../definitions'
import { reason } from '../nativeErrors'
import { cacheCopy } from '../nativeFiles'

/** The system share sheet over a copy in the app's cache, deleted once the sheet has closed. */
export function createNativeShare(log: Logger): ShareService {
  return {
    async shareImage({ blob, fileName, title }) {
      const url = URL.createObjectURL(blob)
      let copy: Awaited<ReturnType<typeof cacheCopy>> | undefined
      try {
        copy = await cacheCopy(url, fileName)
        await Share.share({ title, files: [copy.uri], dialogTitle: title })
        return 'shared'
      } catch (error) {
        const text = reason(error)
        // A dismissed sheet arrives as a rejection, recognised only by "cancel" in its text.
        if (/cancel/i.test(text)) return 'cancelled'
        log.log('share failed:', text)
        return 'failed'
      } finally {
        URL.revokeObjectURL(url)
        await copy?.remove()
      }
    },
  }
}
