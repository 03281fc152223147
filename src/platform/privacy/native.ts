import { PrivacyScreen } from '@capacitor/privacy-screen'
import type { Logger, PrivacyScreen as PrivacyScreenService } from '../definitions'
import { reason } from '../nativeErrors'

/**
 * Blanks the app in the app switcher (both systems) and refuses screenshots (Android) while a
 * page that shows card, identity or account numbers is on top. Calls are queued so that a quick
 * page change never leaves the state of the page before.
 */
export function createNativePrivacy(log: Logger): PrivacyScreenService {
  let wanted = false
  // The shell starts without it.
  let applied = false
  let queue: Promise<void> = Promise.resolve()

  const apply = async () => {
    const target = wanted
    if (target === applied) return
    try {
      if (target)
        await PrivacyScreen.enable({
          android: { preventScreenshots: true, privacyModeOnActivityHidden: 'splash' },
          ios: { blurEffect: 'light' },
        })
      else await PrivacyScreen.disable()
      applied = target
    } catch (error) {
      log.log('privacy screen not switched', reason(error))
    }
  }

  return {
    protect(on) {
      wanted = on
      queue = queue.then(apply)
    },
  } satisfies PrivacyScreenService
}
