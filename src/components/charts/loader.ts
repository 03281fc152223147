import { nextTurn } from './buildQueue'
import type { echarts } from './echarts'
import { rehearse } from './rehearsal'
import { warmUp } from './steps'

type Lib = typeof echarts

let pending: Promise<Lib> | undefined

/**
 * ECharts, fetched once when the first chart mounts (in pieces, see `./steps`). A failed
 * download is tried once more at once; when that fails too the failure is not kept, so the next
 * call (the page's "重新加载") downloads again instead of leaving every chart blank for good.
 */
export function loadCharts(
  // Begun a task later: the call comes as the page mounts, whose task is long enough already.
  fetch: () => Promise<{ echarts: Lib }> = () =>
    nextTurn()
      .then(warmUp)
      .then(() => import('./echarts'))
      .then(async (m) => {
        // A failed rehearsal only leaves the first charts slower.
        await rehearse(m.echarts).catch(() => undefined)
        return m
      }),
): Promise<Lib> {
  if (pending) return pending
  const attempt = (pending = fetch()
    .catch(() => fetch())
    .then((m) => m.echarts))
  attempt.catch(() => {
    if (pending === attempt) pending = undefined
  })
  return attempt
}
