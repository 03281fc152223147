/*
 * Runs the native cache against a fake Filesystem backed by a map from path to entries. The cases
 * cover the recursive byte count, a clear that outlives one failed removal, and a root that cannot
 * be listed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Entry = { name: string; type: 'file' | 'directory'; size: number }
/**
 * Hoisted because vi.mock moves above the other statements, and its factory needs this object.
 */
const fs = vi.hoisted(() => ({
  tree: {} as Record<string, Entry[]>,
  readdir: vi.fn(async ({ path }: { path: string }) => {
    const files = fs.tree[path]
    if (!files) throw new Error(`no directory ${path}`)
    return { files }
  }),
  rmdir: vi.fn(async (_options: { path: string; recursive: boolean }) => undefined),
  deleteFile: vi.fn(async (_options: { path: string }) => undefined),
}))
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: fs }))

const { createNativeCache } = await import('./native')
const cache = () => createNativeCache({ log: () => undefined })

beforeEach(() => {
  // Drops the recorded calls but keeps the fake implementations; the tree is rebuilt as well
  // because a test replaces it.
  vi.clearAllMocks()
  fs.tree = {
    '': [
      { name: 'update', type: 'directory', size: 0 },
      { name: 'photo.jpg', type: 'file', size: 1000 },
    ],
    update: [
      { name: 'a.apk', type: 'file', size: 2048 },
      { name: 'deep', type: 'directory', size: 0 },
    ],
    'update/deep': [{ name: 'b', type: 'file', size: 24 }],
  }
})

describe('native cache', () => {
  it('counts every file under the cache directory', async () => {
    // photo.jpg 1000 + update/a.apk 2048 + update/deep/b 24 = 3072; directories add only what they
    // contain.
    expect(await cache().size()).toBe(3072)
  })

  it('removes every entry, passes over one that will not go, and settles once', async () => {
    fs.deleteFile.mockRejectedValueOnce(new Error('busy'))
    await expect(cache().clear()).resolves.toBeUndefined()
    expect(fs.rmdir).toHaveBeenCalledWith({ path: 'update', directory: 'CACHE', recursive: true })
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: 'photo.jpg', directory: 'CACHE' })
  })

  it('a cache directory that cannot be listed fails the clear and counts as empty', async () => {
    // With no '' key, listing the root throws: clear passes that on, size catches it and answers
    // 0.
    fs.tree = {}
    await expect(cache().clear()).rejects.toThrow('no directory')
    expect(await cache().size()).toBe(0)
  })
})
