import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REHEARSAL, rehearse } from './rehearsal'

const fakeLib = (failAt = -1) => {
  const given: unknown[] = []
  const chart = {
    setOption: vi.fn((o: unknown) => {
      if (given.length === failAt) throw new Error('broken')
      given.push(o)
    }),
    dispose: vi.fn(),
  }
  const init = vi.fn((box: HTMLElement) => {
    expect(box.isConnected).toBe(true)
    return chart
  })
  return { lib: { init } as never, chart, given }
}

describe('chart rehearsal', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('gives the hidden chart its options in turn, not at once, then lets go of it and its box', async () => {
    const { lib, chart, given } = fakeLib()
    const done = rehearse(lib)
    expect(given).toHaveLength(0)
    await vi.runAllTimersAsync()
    await done
    expect(given).toEqual(REHEARSAL)
    expect(chart.dispose).toHaveBeenCalledOnce()
    expect(document.body.children).toHaveLength(0)
  })

  it('lets go of them when a step fails too', async () => {
    const { lib, chart } = fakeLib(2)
    const done = rehearse(lib)
    const failed = expect(done).rejects.toThrow('broken')
    await vi.runAllTimersAsync()
    await failed
    expect(chart.dispose).toHaveBeenCalledOnce()
    expect(document.body.children).toHaveLength(0)
  })
})
