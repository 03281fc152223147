/*
 * Exercises the Cache Storage service on an in-memory CacheStorage, counting bytes before and
 * after a clear and then with no storage given.
 */
import { describe, expect, it } from 'vitest'
import { OFFLINE_CACHE_PREFIX } from '@/config/offline'
import { createBrowserCache } from './web'

/** Cache Storage as the browser keeps it: named caches of responses. */
function fakeCaches(contents: Record<string, Record<string, string>>): CacheStorage {
  // Maps each cache name to its own map of URL to body text, so deleting a name drops its
  // responses with it.
  const store = new Map(
    Object.entries(contents).map(([name, entries]) => [name, new Map(Object.entries(entries))]),
  )
  return {
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
    open: async (name: string) => {
      const entries = store.get(name) ?? new Map<string, string>()
      return {
        keys: async () => [...entries.keys()].map((url) => new Request(url)),
        match: async (req: Request) => {
          const body = entries.get(req.url)
          return body === undefined ? undefined : new Response(body)
        },
      } as unknown as Cache
    },
  } as unknown as CacheStorage
}

describe('browser cache', () => {
  it("counts the bytes it holds, and reads 0 after a clear that leaves the app's own files", async () => {
    const log = { log: () => undefined }
    const storage = fakeCaches({
      pictures: { 'http://a/1.png': 'x'.repeat(1000), 'http://a/2.png': 'y'.repeat(24) },
      pages: { 'http://a/': 'z' },
      [`${OFFLINE_CACHE_PREFIX}v2-http://a/`]: { 'http://a/index.html': 'app'.repeat(100) },
    })
    const cache = createBrowserCache(log, storage)
    // 1000 + 24 + 1 = 1025, one byte per ASCII character; the 300 bytes under the offline prefix
    // are left out.
    expect(await cache.size()).toBe(1025)
    await cache.clear()
    expect(await cache.size()).toBe(0)
    expect(await storage.keys()).toEqual([`${OFFLINE_CACHE_PREFIX}v2-http://a/`])
  })

  it('without Cache Storage has nothing to count or clear', async () => {
    // An explicit undefined still selects the default parameter, so this case relies on the test
    // environment having no global caches.
    const cache = createBrowserCache({ log: () => undefined }, undefined)
    await cache.clear()
    expect(await cache.size()).toBe(0)
  })
})
