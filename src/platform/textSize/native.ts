import { TextZoom } from '@capacitor/text-zoom'
import type { Logger, OsName, TextSizeService } from '../definitions'
import { reason } from '../nativeErrors'

/**
 * Android's font scale or iOS's Dynamic Type body size, against the standard size. The Android web
 * view scales text by the font scale on its own (text zoom), which would enlarge the text a
 * second time and leave the boxes around it at their size: its zoom is held at 100 % and the
 * scale goes to the root font size instead, as on iOS.
 */
export function createNativeTextSize(log: Logger, os: OsName): TextSizeService {
  let zoomHeld: Promise<void> | undefined
  const holdZoom = () =>
    (zoomHeld ??= TextZoom.set({ value: 1 }).catch((error: unknown) => {
      zoomHeld = undefined
      log.log('web view text zoom not set', reason(error))
    }))

  return {
    async systemScale() {
      if (os === 'android') await holdZoom()
      try {
        const { value } = await TextZoom.getPreferred()
        return Number.isFinite(value) && value > 0 ? value : undefined
      } catch (error) {
        log.log('system text size unknown', reason(error))
        return undefined
      }
    },
  } satisfies TextSizeService
}
