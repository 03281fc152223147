/*
 * Keeps the cache size as a number that setSize sets and clear zeroes.
 */
import type { CacheService } from '../definitions'

export function createMemoryCache() {
  let size = 0
  const service = {
    size: async () => size,
    clear: async () => void (size = 0),
  } satisfies CacheService
  return { service, setSize: (bytes: number) => void (size = bytes) }
}
