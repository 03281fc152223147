import { App } from '@capacitor/app'
import { packageInfo } from '@/config'
import type { AppRuntime, Logger } from '../types'

/** The launch link is read before the platform is handed out, since launchArgs() is synchronous. */
export async function createNativeRuntime(log: Logger, web: AppRuntime): Promise<AppRuntime> {
  const launchUrl = await App.getLaunchUrl().then(
    (launch) => launch?.url ?? '',
    (error: unknown) => {
      log.log('launch URL unknown', error instanceof Error ? error.message : String(error))
      return ''
    },
  )
  const backHandlers: (() => boolean)[] = []
  let listeningForBack = false

  const exit = () => {
    // Android only; iOS does not let apps quit themselves.
    App.exitApp().catch((error: unknown) =>
      log.log('exit refused', error instanceof Error ? error.message : String(error)),
    )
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
    // The shells hand links the web view may not show (other hosts, "app-settings:") to the system.
    openUrl: web.openUrl,
    // Reloading the web view's start page starts at the login screen, as a cold start does.
    restart: web.restart,
    // The shell shows the web view's own launch screen until the first page is there.
    hideLaunchScreen: web.hideLaunchScreen,
    exit,
    onForeground(callback) {
      void App.addListener('appStateChange', (state) => {
        if (state.isActive) callback()
      })
    },
    onBackKey(callback) {
      backHandlers.push(callback)
      if (listeningForBack) return
      listeningForBack = true
      // A listener turns off the shell's default back handling, so an unhandled key leaves the app.
      void App.addListener('backButton', () => {
        for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return
        exit()
      })
    },
  }
}
