import type { CredentialStore, Logger } from '../definitions'

/** The few IndexedDB operations the credential store needs; a fake stands in for it in tests. */
export interface SecretDb {
  get(store: 'keys' | 'secrets', id: string): Promise<unknown>
  /** Resolves false, writing nothing, when the id is already taken. */
  add(store: 'keys' | 'secrets', id: string, value: unknown): Promise<boolean>
  put(store: 'keys' | 'secrets', id: string, value: unknown): Promise<void>
  delete(store: 'keys' | 'secrets', id: string): Promise<void>
}

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

const DB_NAME = 'quorivo-keys'
const KEY_ID = 'credentials'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

export function openSecretDb(factory: IDBFactory = indexedDB): SecretDb {
  let opened: Promise<IDBDatabase> | undefined
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1)
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys')
        req.result.createObjectStore('secrets')
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
      req.onblocked = () => reject(new Error('credential database blocked'))
    }).catch((error: unknown) => {
      opened = undefined
      throw error
    }))

  async function run<T>(
    store: 'keys' | 'secrets',
    mode: IDBTransactionMode,
    action: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const tx = (await db()).transaction(store, mode)
    const result = await request(action(tx.objectStore(store)))
    if (mode === 'readwrite') {
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
        tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
      })
    }
    return result
  }

  return {
    get: (store, id) => run(store, 'readonly', (s) => s.get(id)),
    add: (store, id, value) =>
      run(store, 'readwrite', (s) => s.add(value, id)).then(
        () => true,
        (error: unknown) => {
          if (error instanceof DOMException && error.name === 'ConstraintError') return false
          throw error
        },
      ),
    put: (store, id, value) => run(store, 'readwrite', (s) => s.put(value, id)).then(() => undefined),
    delete: (store, id) => run(store, 'readwrite', (s) => s.delete(id)).then(() => undefined),
  }
}

function isSealed(value: unknown): value is Sealed {
  const v = value as Sealed | undefined
  return !!v && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer
}

export interface CredentialDeps {
  log: Logger
  /** Left out where IndexedDB or WebCrypto is missing (plain http): nothing is remembered then. */
  db?: () => SecretDb
  /** Given as undefined to stand for a page without WebCrypto (plain http). */
  subtle?: SubtleCrypto
  randomBytes?: (length: number) => Uint8Array
  /** The name of the key that seals this store's entries (stores of different kinds use their own). */
  keyId?: string
}

/**
 * Secrets are sealed with AES-GCM under a key that cannot be exported from the browser and lives
 * in IndexedDB; the key name is bound in as additional data so entries cannot be swapped.
 * Without IndexedDB or WebCrypto the store keeps nothing rather than keep text in the clear.
 */
export function createBrowserCredentials(deps: CredentialDeps): CredentialStore {
  const { log } = deps
  const keyId = deps.keyId ?? KEY_ID
  const subtle = 'subtle' in deps ? deps.subtle : globalThis.crypto?.subtle
  const randomBytes =
    deps.randomBytes ?? ((n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n)))
  let database: SecretDb | undefined
  let keyPromise: Promise<CryptoKey> | undefined

  function available(): SecretDb | undefined {
    if (!subtle) return undefined
    if (!database) {
      try {
        database = deps.db ? deps.db() : typeof indexedDB !== 'undefined' ? openSecretDb() : undefined
      } catch {
        database = undefined
      }
    }
    return database
  }

  async function loadKey(db: SecretDb, crypto: SubtleCrypto): Promise<CryptoKey> {
    const stored = await db.get('keys', keyId)
    if (stored instanceof CryptoKey) return stored
    const fresh = await crypto.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    // Another tab may have stored its key meanwhile: theirs wins so both read the same secrets.
    if (await db.add('keys', keyId, fresh)) return fresh
    const winner = await db.get('keys', keyId)
    if (winner instanceof CryptoKey) return winner
    throw new Error('credential key unavailable')
  }

  function key(db: SecretDb, crypto: SubtleCrypto): Promise<CryptoKey> {
    keyPromise ??= loadKey(db, crypto).catch((error: unknown) => {
      keyPromise = undefined
      throw error
    })
    return keyPromise
  }

  const label = (name: string) => new TextEncoder().encode(name)

  return {
    async get(name) {
      const db = available()
      if (!db || !subtle) return null
      try {
        const sealed = await db.get('secrets', name)
        if (!isSealed(sealed)) return null
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: label(name) },
          await key(db, subtle),
          sealed.data,
        )
        return new TextDecoder().decode(plain)
      } catch (error) {
        log.log('credential unreadable', name, error instanceof Error ? error.name : 'error')
        return null
      }
    },
    async set(name, value) {
      const db = available()
      if (!db || !subtle) {
        log.log('credential store unavailable; not remembered', name)
        return false
      }
      try {
        const iv = randomBytes(12) as Uint8Array<ArrayBuffer>
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: label(name) },
          await key(db, subtle),
          new TextEncoder().encode(value),
        )
        await db.put('secrets', name, { iv, data } satisfies Sealed)
        return true
      } catch (error) {
        log.log('credential not stored', name, error instanceof Error ? error.name : 'error')
        // An older secret must not outlive a failed replacement.
        await db.delete('secrets', name).catch(() => undefined)
        return false
      }
    },
    async remove(name) {
      const db = available()
      if (!db) return
      try {
        await db.delete('secrets', name)
      } catch (error) {
        log.log('credential not removed', name, error instanceof Error ? error.name : 'error')
      }
    },
  } satisfies CredentialStore
}
