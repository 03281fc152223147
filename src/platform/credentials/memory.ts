import type { Journal } from '../memory'
import type { CredentialStore } from '../definitions'

/** Values stay in `data` for tests to read; the journal names only the keys. */
export function createMemoryCredentials(record: Journal) {
  const data = new Map<string, string>()
  let fails = false
  const service = {
    get: async (k) => data.get(k) ?? null,
    async set(k, v) {
      if (fails) {
        data.delete(k)
        return false
      }
      data.set(k, v)
      record({ kind: 'credential', op: 'set', key: k })
      return true
    },
    async remove(k) {
      data.delete(k)
      record({ kind: 'credential', op: 'remove', key: k })
    },
  } satisfies CredentialStore
  return { service, data, setFails: (f: boolean) => void (fails = f) }
}
