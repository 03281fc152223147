/*
 * Checks the browser storage against the real localStorage, then against a store whose reads and
 * writes throw.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserStorage } from './web'

describe('browser storage', () => {
  it('round-trips through localStorage', () => {
    const storage = createBrowserStorage({ log: vi.fn() })
    storage.set('merchId', 'M1')
    expect(storage.get('merchId')).toBe('M1')
    expect(localStorage.getItem('merchId')).toBe('M1')
    storage.remove('merchId')
    expect(storage.get('merchId')).toBeNull()
  })

  it('swallows quota and security errors, logging the key but never the value', () => {
    const log = { log: vi.fn() }
    // Only the two methods this test reaches are present, hence the cast.
    const failing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    } as unknown as Storage
    // The store is injected as a function, which leaves the real localStorage untouched.
    const storage = createBrowserStorage(log, () => failing)
    expect(() => storage.set('merchId', 'secret-value')).not.toThrow()
    expect(storage.get('merchId')).toBeNull()
    // The third part is the exception's name, not its message "full".
    expect(log.log).toHaveBeenCalledWith('storage set failed', 'merchId', 'QuotaExceededError')
    expect(JSON.stringify(log.log.mock.calls)).not.toContain('secret-value')
  })
})
