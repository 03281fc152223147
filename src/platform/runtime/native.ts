import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { SystemBars, SystemBarsStyle } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { packageInfo } from '@/config'
import type { AppRuntime, Logger, OsName } from '../definitions'
import { reason } from '../nativeErrors'

/** The iOS shell hands a swipe from the left edge to the page under this event name. */
export const SWIPE_BACK_EVENT = 'quorivoSwipeBack'

/** Opens this app's page in the system settings (permissions, notifications). */
export async function openAppSettings(log: Logger): Promise<void> {
  try {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    })
  } catch (error) {
    log.log('app settings not opened', reason(error))
  }
}

/** Addresses the system may be asked to open: web pages, the dialer, mail, the App Store. */
const SYSTEM_URL = /^(https?:|tel:|mailto:|sms:|itms-apps:)/i

/** The launch link is read before the platform is handed out, since launchArgs() is synchronous. */
export async function createNativeRuntime(log: Logger, web: AppRuntime, os: OsName): Promise<AppRuntime> {
  const launchUrl = await App.getLaunchUrl().then(
    (launch) => launch?.url ?? '',
    (error: unknown) => {
      log.log('launch URL unknown', reason(error))
      return ''
    },
  )
  // Dark text on the light bars, as the page's own bar (#fff) needs; the shell config sets it
  // for Android at start, iOS only takes it at run time.
  SystemBars.setStyle({ style: SystemBarsStyle.Light }).catch((error: unknown) =>
    log.log('status bar style not set', reason(error)),
  )

  const backHandlers: (() => boolean)[] = []
  let listeningForBack = false

  const exit = () => {
    // iOS does not let apps quit themselves; there the key (a swipe) simply does nothing more.
    if (os === 'ios') return
    App.exitApp().catch((error: unknown) => log.log('exit refused', reason(error)))
  }
  const runBackHandlers = () => {
    for (const handler of [...backHandlers].reverse()) if (handler()) return true
    return false
  }

  return {
    launchArgs: () => launchUrl,
    async installedVersion() {
      try {
        return (await App.getInfo()).version
      } catch {
        return packageInfo.versionName
      }
    },
    async openUrl(url) {
      if (/^app-settings:/i.test(url)) return openAppSettings(log)
      if (!SYSTEM_URL.test(url)) {
        log.log('not opened: address of an unexpected kind')
        return
      }
      try {
        if (!(await AppLauncher.openUrl({ url })).completed)
          log.log('URL not opened: nothing on the device takes it')
      } catch (error) {
        log.log('URL not opened', reason(error))
      }
    },
    // Reloading the web view's start page starts at the login screen, as a cold start does.
    restart: web.restart,
    afterPaint: web.afterPaint,
    hideLaunchScreen() {
      web.hideLaunchScreen()
      SplashScreen.hide().catch((error: unknown) => log.log('launch screen not hidden', reason(error)))
    },
    exit,
    onForeground(callback) {
      // "resume" is a return from the background; the active state also flips for a call banner
      // or the control centre, which would ask about a share link again.
      void App.addListener('resume', () => callback())
    },
    onBackKey(callback) {
      backHandlers.push(callback)
      if (listeningForBack) return
      listeningForBack = true
      // A listener turns off the shell's default back handling, so an unhandled key leaves the app.
      void App.addListener('backButton', () => {
        if (!runBackHandlers()) exit()
      })
      // The iOS swipe closes a page like the back key, but never leaves the app.
      window.addEventListener(SWIPE_BACK_EVENT, () => void runBackHandlers())
    },
    onLaunchLink(callback) {
      // iOS hands the link the app was started with to the first listener as well: that one is
      // launchArgs() and has been opened already.
      let startLinkPending = launchUrl !== ''
      void App.addListener('appUrlOpen', ({ url }) => {
        if (startLinkPending && url === launchUrl) {
          startLinkPending = false
          return
        }
        startLinkPending = false
        if (url) callback(url)
      })
    },
  } satisfies AppRuntime
}
