import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mercator } from './gallery'
import { workerCharts } from './surface'
import type { FromWorker, ToWorker } from './wire'

/** A worker that records what it is told and answers when the test says so. */
function fakeWorker() {
  const target = new EventTarget()
  const told: ToWorker[] = []
  return {
    told,
    postMessage: (m: ToWorker) => told.push(m),
    addEventListener: target.addEventListener.bind(target),
    answer: (data: FromWorker) => target.dispatchEvent(new MessageEvent('message', { data })),
  }
}

describe('charts drawn in the worker', () => {
  beforeEach(() => {
    HTMLCanvasElement.prototype.transferControlToOffscreen = vi.fn(() => ({}) as OffscreenCanvas)
  })
  afterEach(() => {
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen
  })

  it('hand the worker a canvas in the box, then each drawing, and hear when each is drawn or failed', async () => {
    const worker = fakeWorker()
    const box = document.createElement('div')
    const chart = workerCharts(worker as never).make(box, false)
    expect(box.querySelectorAll('canvas')).toHaveLength(1)
    expect(worker.told[0]).toMatchObject({ kind: 'init', id: 1, theme: { name: 'quorivo-light' } })

    const first = chart.draw({ series: [{ type: 'map', projection: mercator }] })
    const second = chart.draw({ series: [] })
    expect(worker.told.slice(1)).toMatchObject([
      { kind: 'draw', id: 1, option: { series: [{ projection: { $named: 'mercator' } }] } },
      { kind: 'draw', id: 1 },
    ])
    worker.answer({ kind: 'drawn', id: 1 })
    worker.answer({ kind: 'failed', id: 1, message: 'bad option' })
    await expect(first).resolves.toBeUndefined()
    await expect(second).rejects.toThrow('bad option')

    chart.dispose()
    expect(worker.told.at(-1)).toEqual({ kind: 'dispose', id: 1 })
    expect(box.querySelector('canvas')).toBeNull()
  })

  it('read the scheme’s colours once, whatever the number of charts', () => {
    const worker = fakeWorker()
    const charts = workerCharts(worker as never)
    for (let i = 0; i < 3; i++) charts.make(document.createElement('div'), true)
    const inits = worker.told.filter((m) => m.kind === 'init')
    expect(inits.map((m) => m.id)).toEqual([1, 2, 3])
    // One theme, read once, for all three.
    expect(new Set(inits.map((m) => m.kind === 'init' && m.theme)).size).toBe(1)
  })
})
