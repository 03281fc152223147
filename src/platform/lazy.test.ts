import { describe, expect, it, vi } from 'vitest'
import { lazyService } from './lazy'

interface Counter {
  add(n: number): Promise<number>
  reset(): void
}

function counter() {
  let total = 0
  return {
    add: vi.fn(async (n: number) => (total += n)),
    reset: vi.fn(() => void (total = 0)),
  }
}

describe('lazy platform services', () => {
  it('fetches the code once, on the first call, and answers as the service does', async () => {
    const real = counter()
    const load = vi.fn(async () => real)
    const lazy = lazyService<Counter>(load, { add: 'async', reset: 'void' })
    expect(load).not.toHaveBeenCalled()
    await expect(Promise.all([lazy.add(2), lazy.add(3)])).resolves.toEqual([2, 5])
    expect(lazy.reset()).toBeUndefined()
    await expect(lazy.add(1)).resolves.toBe(1)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a fetch that fails rejects the waiting call, drops one that answers nothing, and is tried again', async () => {
    const real = counter()
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real)
    const lazy = lazyService<Counter>(load, { add: 'async', reset: 'void' })
    const first = lazy.add(1)
    lazy.reset()
    await expect(first).rejects.toThrow('offline')
    await expect(lazy.add(4)).resolves.toBe(4)
    expect(real.reset).not.toHaveBeenCalled()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
