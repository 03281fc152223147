import { beforeEach, describe, expect, it, vi } from 'vitest'

const lib = { init: () => undefined } as never

describe('chart library loader', () => {
  let loadCharts: typeof import('./loader').loadCharts
  beforeEach(async () => {
    vi.resetModules()
    ;({ loadCharts } = await import('./loader'))
  })

  it('tries a failed download once more at once, and downloads once for every chart', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ echarts: lib })
    const [a, b] = await Promise.all([loadCharts(fetch), loadCharts(fetch)])
    expect([a, b]).toEqual([lib, lib])
    await loadCharts(fetch)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('keeps no failure: after two failed tries the next call downloads again', async () => {
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ echarts: lib })
    await expect(loadCharts(fetch)).rejects.toThrow('offline')
    await expect(loadCharts(fetch)).resolves.toBe(lib)
    expect(fetch).toHaveBeenCalledTimes(3)
  })
})
