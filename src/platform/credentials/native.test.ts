/*
 * Checks the native credential store against a mocked biometric plugin whose data lives in a map.
 * The tests build their stores over that shared map and collect log lines in one array, to assert
 * on their exact text and on the absence of the secret. The map, the array and the write failure
 * switch are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The plugin's secure store, mocked at its module boundary with a map behind it.
const store = vi.hoisted(() => {
  const data = new Map<string, string>()
  return {
    data,
    failWrites: false,
    isDataSaved: vi.fn(async ({ key }: { key: string }) => ({ isSaved: data.has(key) })),
    getData: vi.fn(async ({ key }: { key: string }) => {
      const value = data.get(key)
      // A missing key rejects here, so a get() that skipped the isDataSaved check would log a
      // failure for a secret that was simply never stored.
      if (value === undefined) throw Object.assign(new Error('No data found'), { code: '' })
      return { value }
    }),
    setData: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      if (store.failWrites) throw new Error('Failed to save data')
      data.set(key, value)
    }),
    deleteData: vi.fn(async ({ key }: { key: string }) => void data.delete(key)),
  }
})
vi.mock('@capgo/capacitor-native-biometric', () => ({ NativeBiometric: store }))

const { createNativeCredentials } = await import('./native')

const lines: string[] = []
const credentials = () => createNativeCredentials({ log: (...parts) => void lines.push(parts.join(' ')) })

beforeEach(() => {
  store.data.clear()
  store.failWrites = false
  lines.length = 0
})

describe('native credential store', () => {
  it('keeps, reads back and removes a secret in the protected store', async () => {
    const c = credentials()
    expect(await c.get('password')).toBeNull()
    expect(await c.set('password', 'Quorivo@2026')).toBe(true)
    expect(await c.get('password')).toBe('Quorivo@2026')
    expect([...store.data.keys()]).toEqual(['quorivo.password'])
    await c.remove('password')
    expect(await c.get('password')).toBeNull()
  })

  it('a failed write remembers nothing, not even the older secret, and never logs the secret', async () => {
    const c = credentials()
    await c.set('password', 'old-secret')
    store.failWrites = true
    await expect(c.set('password', 'new-secret')).resolves.toBe(false)
    // Deleting still works while writes fail, so the catch branch of set() has already dropped
    // old-secret.
    expect(await c.get('password')).toBeNull()
    expect(lines.join('\n')).not.toMatch(/secret/)
  })

  it('a store that cannot be read answers nothing', async () => {
    // Rejects the next call only; get() then logs the name with the reason and never reaches
    // getData.
    store.isDataSaved.mockRejectedValueOnce(new Error('Keystore unavailable'))
    await expect(credentials().get('password')).resolves.toBeNull()
    expect(lines).toEqual(['credential unreadable password Keystore unavailable'])
  })
})
