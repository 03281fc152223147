import { Directory, Filesystem } from '@capacitor/filesystem'
import type { CacheService, Logger } from '../definitions'
import { reason } from '../nativeErrors'

async function bytesUnder(path: string): Promise<number> {
  const { files } = await Filesystem.readdir({ path, directory: Directory.Cache })
  let total = 0
  for (const entry of files) {
    const child = path ? `${path}/${entry.name}` : entry.name
    total += entry.type === 'directory' ? await bytesUnder(child).catch(() => 0) : entry.size
  }
  return total
}

/**
 * The app's cache directory (Android and iOS alike): photos taken for upload, update packages, the web view's own cache
 * files. `size` adds up exactly the entries `clear` removes.
 */
export function createNativeCache(log: Logger): CacheService {
  return {
    async size() {
      try {
        return await bytesUnder('')
      } catch (error) {
        log.log('cache size unknown', reason(error))
        return 0
      }
    },
    async clear() {
      // A directory that cannot be listed at all is the one failure the caller hears of.
      const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache })
      for (const entry of files) {
        const options = { path: entry.name, directory: Directory.Cache }
        // An entry that cannot be removed (in use) is passed over.
        await (
          entry.type === 'directory'
            ? Filesystem.rmdir({ ...options, recursive: true })
            : Filesystem.deleteFile(options)
        ).catch((error: unknown) => log.log('cache entry not removed', entry.name, reason(error)))
      }
    },
  } satisfies CacheService
}
