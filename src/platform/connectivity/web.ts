/*
 * Reads the window's online flag at each call and relays its online and offline events as true and
 * false.
 */
import type { ConnectivityService } from '../definitions'

/** The browser's own view of the connection: `navigator.onLine` and its online/offline events. */
export function createBrowserConnectivity(win: Window = window): ConnectivityService {
  return {
    // Only an explicit false counts as offline; an undefined flag reads as online.
    isOnline: () => win.navigator.onLine !== false,
    onChange(callback) {
      const online = () => callback(true)
      const offline = () => callback(false)
      win.addEventListener('online', online)
      win.addEventListener('offline', offline)
      return () => {
        win.removeEventListener('online', online)
        win.removeEventListener('offline', offline)
      }
    },
  } satisfies ConnectivityService
}
