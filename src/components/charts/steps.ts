// The chart library is too big to run in one go on a slow phone (one module evaluation of
// 150–200 ms). Its pieces are fetched and run one after another, each in a task of its own, so
// `./echarts` finds them all run and only has to put them together.
import { nextTurn } from './buildQueue'

const STEPS: (() => Promise<unknown>)[] = [
  () => import('echarts/core'),
  () => import('./parts/frame'),
  () => import('./parts/bar'),
  () => import('./parts/line'),
  () => import('./parts/pictorial'),
  () => import('./parts/pie'),
  () => import('./parts/candlestick'),
  () => import('./parts/scatter'),
  () => import('./parts/map'),
]

/** Fetches and runs the library's pieces in turn, a task apart. */
export async function warmUp(): Promise<void> {
  for (const step of STEPS) {
    await step()
    await nextTurn()
  }
}
