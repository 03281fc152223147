import { nextTurn } from './buildQueue'
import { rehearse } from './rehearsal'
import { warmUp } from './steps'
import { pageCharts, workerCharts, type ChartMaker } from './surface'

let pending: Promise<ChartMaker> | undefined

/** Whether this browser can hand a canvas to a worker to draw on. */
export function canDrawInWorker(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  )
}

/** The chart worker, once it has loaded the library and said it can draw. */
export function startWorker(
  make: () => Worker = () => new Worker(new URL('./chartWorker.ts', import.meta.url), { type: 'module' }),
): Promise<Worker> {
  return new Promise((resolve, reject) => {
    const worker = make()
    const fail = (why: Error) => {
      worker.terminate()
      reject(why)
    }
    worker.addEventListener('error', () => fail(new Error('the chart worker did not start')), { once: true })
    worker.addEventListener(
      'message',
      (event: MessageEvent<{ kind: string }>) => {
        if (event.data.kind === 'ready') resolve(worker)
        else fail(new Error('the chart worker cannot draw'))
      },
      { once: true },
    )
  })
}

/** The library on the page, in pieces a task apart (see `./steps`), its first build rehearsed. */
async function onThePage(): Promise<ChartMaker> {
  await nextTurn()
  await warmUp()
  const { echarts } = await import('./echarts')
  // A failed rehearsal only leaves the first charts slower.
  await rehearse(echarts).catch(() => undefined)
  return pageCharts(echarts)
}

/**
 * Charts in the worker where the browser can draw there, else on the page. A worker that does not
 * start (its file did not come, or it cannot draw) leaves the page to draw them.
 */
export function defaultCharts(): Promise<ChartMaker> {
  if (!canDrawInWorker()) return onThePage()
  return startWorker().then(workerCharts, onThePage)
}

/**
 * The charts, made ready once when the first chart mounts. A failed download is tried once more at
 * once; when that fails too the failure is not kept, so the next call (the page's "重新加载")
 * downloads again instead of leaving every chart blank for good.
 */
export function loadCharts(fetch: () => Promise<ChartMaker> = defaultCharts): Promise<ChartMaker> {
  if (pending) return pending
  const attempt = (pending = fetch().catch(() => fetch()))
  attempt.catch(() => {
    if (pending === attempt) pending = undefined
  })
  return attempt
}
