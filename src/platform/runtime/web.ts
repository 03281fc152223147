import { appConfig, entryPage, packageInfo } from '@/config'
import type { AppRuntime, Logger } from '../definitions'

/**
 * A browser is "launched with a link" when it opens the app on a page's hash route; that route
 * is handed on in the form of the app's scheme link, as the native shells receive it.
 */
export function launchArgsFromHash(
  hash: string,
  schemeLink: string = appConfig.schemeLink,
  entry: string = entryPage,
): string {
  const route = hash.replace(/^#\/*/, '')
  if (route === '' || route === entry) return ''
  return schemeLink + route
}

export function createBrowserRuntime(log: Logger): AppRuntime {
  // Read once: the navigator rewrites the hash as soon as it starts.
  const launchArgs = launchArgsFromHash(window.location.hash)
  return {
    launchArgs: () => launchArgs,
    installedVersion: async () => packageInfo.versionName,
    async openUrl(url) {
      // With noopener the browser returns no window handle, so success cannot be checked.
      window.open(url, '_blank', 'noopener')
    },
    // Without the hash the app starts anew at its entry page, the login screen.
    restart: () => window.location.replace(window.location.pathname),
    exit() {
      // Only windows opened by script may close themselves; elsewhere this does nothing.
      log.log('exit requested')
      window.close()
    },
    onForeground(callback) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') callback()
      })
    },
    hideLaunchScreen: () => document.getElementById('launch-screen')?.remove(),
    afterPaint(callback) {
      // A timer set from a frame's callback runs once that frame is on the screen.
      const frame = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0))
      const painted = () => frame(callback)
      // The fonts are asked for only once a frame is drawn: asking lays the page out at once,
      // inside the task that is drawing it.
      frame(() => void document.fonts.ready.then(painted, painted))
    },
    // The browser's own back button goes through the navigator's history handling.
    onBackKey: () => undefined,
  } satisfies AppRuntime
}
