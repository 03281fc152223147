import { SystemBars, SystemBarsStyle } from '@capacitor/core'
import type { Logger, StatusBarService } from '../definitions'
import { reason } from '../nativeErrors'

/**
 * The shells draw the page under the status bar (the page paints the bar's strip), so only the
 * bar's text and icons change: light ones on the dark scheme. Core's system-bars plugin does it.
 */
export function createNativeStatusBar(log: Logger): StatusBarService {
  return {
    async follow(dark) {
      try {
        await SystemBars.setStyle({ style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light })
      } catch (error) {
        log.log('status bar style not set', reason(error))
      }
    },
  } satisfies StatusBarService
}
