/*
 * Exercises the browser credential store with WebCrypto over an in-memory database of two maps,
 * one for keys and one for sealed secrets. setup() pairs a store with those maps and a log
 * capture: giving it the same database twice imitates reopening the page, while a fresh one ends
 * up with its own key. Tests reach into the maps to inspect what was written or to plant damaged
 * entries, then read back through the store's get().
 */
import { describe, expect, it, vi } from 'vitest'
import type { Logger } from '../definitions'
import { createBrowserCredentials, type SecretDb } from './web'

/** IndexedDB stand-in: values are structured-cloned on the way in and out, as IndexedDB does. */
function memoryDb() {
  const stores = { keys: new Map<string, unknown>(), secrets: new Map<string, unknown>() }
  const db: SecretDb = {
    get: async (store, id) => (stores[store].has(id) ? structuredClone(stores[store].get(id)) : undefined),
    // A taken id answers false and keeps the first value; loadKey() relies on this to settle on
    // one key when two are generated.
    async add(store, id, value) {
      if (stores[store].has(id)) return false
      stores[store].set(id, structuredClone(value))
      return true
    },
    put: async (store, id, value) => void stores[store].set(id, structuredClone(value)),
    delete: async (store, id) => void stores[store].delete(id),
  }
  return { db, stores }
}

function setup(shared = memoryDb()) {
  const lines: unknown[][] = []
  const log: Logger = { log: (...parts) => lines.push(parts) }
  return { store: createBrowserCredentials({ log, db: () => shared.db }), ...shared, lines }
}

const SECRET = 'pässwörd-123'

describe('browser credential store', () => {
  it('keeps a secret only as AES-GCM ciphertext under a key that cannot be exported', async () => {
    const { store, stores, lines } = setup()
    expect(await store.set('merchPwd', SECRET)).toBe(true)
    await expect(store.get('merchPwd')).resolves.toBe(SECRET)

    const key = stores.keys.get('credentials') as CryptoKey
    expect(key.extractable).toBe(false)
    expect(key.algorithm.name).toBe('AES-GCM')
    const sealed = stores.secrets.get('merchPwd') as { iv: Uint8Array; data: ArrayBuffer }
    expect(sealed.iv).toHaveLength(12)
    expect(new TextDecoder().decode(sealed.data)).not.toContain('123')
    expect(JSON.stringify(lines)).not.toContain(SECRET)
  })

  it('reads back with a new instance over the same database (the key is kept, not regenerated)', async () => {
    const shared = memoryDb()
    await setup(shared).store.set('merchPwd', SECRET)
    await expect(setup(shared).store.get('merchPwd')).resolves.toBe(SECRET)
  })

  it('first writes made at once share one key', async () => {
    const { store } = setup()
    // Both writes ask for the key before one is stored. They share the pending keyPromise; two
    // separately generated keys would leave one of the values unreadable.
    await Promise.all([store.set('a', 'one'), store.set('b', 'two')])
    await expect(Promise.all([store.get('a'), store.get('b')])).resolves.toEqual(['one', 'two'])
  })

  it('resolves null for a missing, tampered, swapped or foreign-key value', async () => {
    const { store, stores } = setup()
    await expect(store.get('merchPwd')).resolves.toBeNull()

    await store.set('merchPwd', SECRET)
    await store.set('other', 'x')
    const sealed = stores.secrets.get('merchPwd') as { iv: Uint8Array; data: ArrayBuffer }

    // The slice copies the bytes, so the flip below leaves sealed.data intact for the later steps
    // that plant it again.
    const flipped = new Uint8Array(sealed.data.slice(0))
    // One changed bit is enough: the GCM authentication tag no longer matches, decrypt rejects and
    // get() answers null.
    flipped[0] ^= 1
    stores.secrets.set('merchPwd', { iv: sealed.iv, data: flipped.buffer })
    await expect(store.get('merchPwd')).resolves.toBeNull()

    // Ciphertext moved under another name does not decrypt there.
    stores.secrets.set('other', sealed)
    await expect(store.get('other')).resolves.toBeNull()

    // A value of the wrong shape is turned away by isSealed() before decryption is tried.
    stores.secrets.set('merchPwd', 'plain text')
    await expect(store.get('merchPwd')).resolves.toBeNull()

    stores.secrets.set('merchPwd', sealed)
    const fresh = setup()
    fresh.stores.secrets.set('merchPwd', sealed)
    // This write makes the fresh store generate its key. The planted entry has its right name and
    // intact bytes, so the key alone is what makes decryption fail.
    await fresh.store.set('seed', 'makes a different key')
    await expect(fresh.store.get('merchPwd')).resolves.toBeNull()
  })

  it('remove forgets the value', async () => {
    const { store } = setup()
    await store.set('merchPwd', SECRET)
    await store.remove('merchPwd')
    await expect(store.get('merchPwd')).resolves.toBeNull()
  })

  it('keeps nothing when WebCrypto or the database is missing, and never falls back to clear text', async () => {
    const { db, stores } = memoryDb()
    const log = { log: vi.fn() }
    // The subtle property is present though undefined, so the store does not fall back to
    // globalThis.crypto.
    const insecure = createBrowserCredentials({ log, db: () => db, subtle: undefined })
    const noDatabase = createBrowserCredentials({
      log,
      db: () => {
        throw new Error('no IndexedDB')
      },
    })
    for (const store of [insecure, noDatabase]) {
      expect(await store.set('merchPwd', SECRET)).toBe(false)
      await expect(store.get('merchPwd')).resolves.toBeNull()
    }
    expect(stores.secrets.size + stores.keys.size).toBe(0)
    expect(localStorage.length).toBe(0)
    expect(JSON.stringify(log.log.mock.calls)).not.toContain(SECRET)
  })

  it('a failed replacement removes the older secret rather than leave it in force', async () => {
    const shared = memoryDb()
    const { store } = setup(shared)
    await store.set('merchPwd', 'old')
    // Only put fails, so the delete in the catch branch of set() still reaches the map and removes
    // the old entry.
    shared.db.put = async () => {
      throw new DOMException('quota', 'QuotaExceededError')
    }
    expect(await store.set('merchPwd', 'new')).toBe(false)
    await expect(store.get('merchPwd')).resolves.toBeNull()
  })
})
