import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queueBuild } from './buildQueue'

describe('chart build queue', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs one step per task, a build’s follow-up before the next build, and goes on past a failure', async () => {
    const ran: string[] = []
    queueBuild(() => {
      ran.push('a: canvas')
      return () => void ran.push('a: drawing')
    })
    queueBuild(() => {
      ran.push('b')
      throw new Error('broken option')
    })
    const takeBack = queueBuild(() => void ran.push('c'))
    queueBuild(() => void ran.push('d'))
    await vi.advanceTimersToNextTimerAsync()
    expect(ran).toEqual(['a: canvas'])
    await vi.advanceTimersToNextTimerAsync()
    expect(ran).toEqual(['a: canvas', 'a: drawing'])
    takeBack()
    // The failure is the browser's to report; the queue carries on.
    await vi.advanceTimersToNextTimerAsync().catch(() => undefined)
    await vi.advanceTimersByTimeAsync(10)
    expect(ran).toEqual(['a: canvas', 'a: drawing', 'b', 'd'])
  })
})
