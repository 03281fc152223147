/*
 * Keeps storage in a map and journals every change but no reads. The map is returned beside the
 * service, so tests can seed or inspect it without journal entries.
 */
import type { Journal } from '../memory'
import type { KeyValueStorage } from '../definitions'

export function createMemoryStorage(record: Journal) {
  const data = new Map<string, string>()
  const service = {
    get: (k) => data.get(k) ?? null,
    set(k, v) {
      data.set(k, v)
      record({ kind: 'storage', op: 'set', key: k, value: v })
    },
    remove(k) {
      data.delete(k)
      record({ kind: 'storage', op: 'remove', key: k })
    },
    clear() {
      data.clear()
      record({ kind: 'storage', op: 'clear' })
    },
  } satisfies KeyValueStorage
  return { service, data }
}
