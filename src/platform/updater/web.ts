import type { AppRelease, AppRuntime, AppUpdater } from '../definitions'

/**
 * The web build is always served fresh, so updating is loading the app again: a dialog names
 * the new version and, on confirm, restarts the app. The dialog's code loads only when needed.
 */
export function createBrowserUpdater(runtime: Pick<AppRuntime, 'restart'>): AppUpdater {
  return {
    async start(release: AppRelease) {
      try {
        const { offerReload } = await import('./updateDialog')
        await offerReload(release, runtime)
      } catch {
        // A chunk that cannot load (offline) means no update now; the next check asks again.
      }
    },
  } satisfies AppUpdater
}
