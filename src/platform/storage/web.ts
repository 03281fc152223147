/*
 * Every operation goes through one helper that fetches the store, runs the action and, on an
 * exception, logs it and returns a fallback.
 */
import type { KeyValueStorage, Logger } from '../definitions'

/** localStorage that never throws: quota and privacy-mode errors only reach the log. */
export function createBrowserStorage(
  log: Logger,
  store: () => Storage = () => window.localStorage,
): KeyValueStorage {
  function attempt<T>(what: string, key: string, action: (s: Storage) => T, fallback: T): T {
    try {
      // Fetching the store belongs inside the try, since merely reading window.localStorage can
      // throw when access is denied.
      return action(store())
    } catch (error) {
      log.log(`storage ${what} failed`, key, error instanceof Error ? error.name : String(error))
      return fallback
    }
  }
  return {
    get: (key) => attempt('get', key, (s) => s.getItem(key), null),
    set: (key, value) => attempt('set', key, (s) => s.setItem(key, value), undefined),
    remove: (key) => attempt('remove', key, (s) => s.removeItem(key), undefined),
    clear: () => attempt('clear', '*', (s) => s.clear(), undefined),
  } satisfies KeyValueStorage
}
