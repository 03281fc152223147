/*
 * Reports storage use in bytes and empties Cache Storage, turning a failure into a log line
 * instead of a rejection.
 */
import type { CacheService, Logger } from '../types'

/** The browser's cache is Cache Storage; local storage and the credential store are not cache. */
export function createBrowserCache(log: Logger): CacheService {
  return {
    async size() {
      try {
        const estimate = await navigator.storage?.estimate?.()
        // A browser without the estimate API, or an estimate without a usage figure, reads as 0
        // here and logs nothing.
        return estimate?.usage ?? 0
      } catch (error) {
        log.log('cache size unknown', error instanceof Error ? error.message : String(error))
        return 0
      }
    },
    async clear() {
      if (typeof caches === 'undefined') return
      try {
        const names = await caches.keys()
        await Promise.all(names.map((name) => caches.delete(name)))
      } catch (error) {
        log.log('cache clear failed', error instanceof Error ? error.message : String(error))
      }
    },
  }
}
