import { beforeEach, describe, expect, it, vi } from 'vitest'

const maker = { where: 'page', make: () => undefined } as never

describe('chart library loader', () => {
  let loadCharts: typeof import('./loader').loadCharts
  beforeEach(async () => {
    vi.resetModules()
    ;({ loadCharts } = await import('./loader'))
  })

  it('tries a failed download once more at once, and downloads once for every chart', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(maker)
    const [a, b] = await Promise.all([loadCharts(fetch), loadCharts(fetch)])
    expect([a, b]).toEqual([maker, maker])
    await loadCharts(fetch)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('keeps no failure: after two failed tries the next call downloads again', async () => {
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(maker)
    await expect(loadCharts(fetch)).rejects.toThrow('offline')
    await expect(loadCharts(fetch)).resolves.toBe(maker)
    expect(fetch).toHaveBeenCalledTimes(3)
  })
})

describe('chart worker start', () => {
  /** A worker whose first word (or failure) the test gives. */
  function worker(first: { kind: string } | 'error') {
    const target = new EventTarget()
    const w = Object.assign(target, { terminate: vi.fn(), postMessage: vi.fn() })
    queueMicrotask(() =>
      target.dispatchEvent(
        first === 'error' ? new Event('error') : new MessageEvent('message', { data: first }),
      ),
    )
    return w as unknown as Worker
  }

  it.each([
    ['says it is ready', { kind: 'ready' }, true],
    ['cannot draw', { kind: 'unsupported' }, false],
    ['does not start', 'error' as const, false],
  ])('a worker that %s is used, else let go', async (_, first, used) => {
    const { startWorker } = await import('./loader')
    const w = worker(first)
    const started = startWorker(() => w)
    if (used) await expect(started).resolves.toBe(w)
    else await expect(started).rejects.toThrow()
    expect(w.terminate).toHaveBeenCalledTimes(used ? 0 : 1)
  })
})
