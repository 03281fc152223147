import { OFFLINE_CACHE_PREFIX } from '@/config/offline'
import type { CacheService, Logger } from '../definitions'

const reason = (error: unknown) => (error instanceof Error ? error.message : 'unknown error')

const merchantCaches = async (storage: CacheStorage) =>
  (await storage.keys()).filter((name) => !name.startsWith(OFFLINE_CACHE_PREFIX))

/**
 * The browser's cache is Cache Storage: its size is the bytes of the responses it holds, the very
 * thing `clear` deletes. Local storage, IndexedDB (the credential store) and the HTTP cache are no
 * part of it, so a clear really brings the size back to 0. The app's own files (the offline copy
 * the service worker keeps) are no part of it either: clearing them would only make the next
 * start fetch them again, and without a network fail.
 */
export function createBrowserCache(
  log: Logger,
  storage: CacheStorage | undefined = typeof caches === 'undefined' ? undefined : caches,
): CacheService {
  return {
    async size() {
      if (!storage) return 0
      try {
        let bytes = 0
        for (const name of await merchantCaches(storage)) {
          const cache = await storage.open(name)
          for (const request of await cache.keys()) {
            const response = await cache.match(request)
            if (response) bytes += (await response.blob()).size
          }
        }
        return bytes
      } catch (error) {
        log.log('cache size unknown', reason(error))
        return 0
      }
    },
    async clear() {
      if (!storage) return
      try {
        const names = await merchantCaches(storage)
        await Promise.all(names.map((name) => storage.delete(name)))
      } catch (error) {
        log.log('cache clear failed', reason(error))
      }
    },
  } satisfies CacheService
}
