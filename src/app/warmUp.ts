import { afterFirstPaint } from './firstPaint'
import { loadView } from './views'

/** The page most logins lead to: its files are fetched while the login screen waits for input. */
const NEXT_PAGE = '/pages/tabbar/home/index'

/**
 * Once the first page has been painted and the browser is idle, fetches what the next steps need (the
 * home tab's files, the request signing, the platform's pieces such as its toast), so that the
 * login's answer is followed by the home tab's request at once. Failures are left for the real
 * use to report.
 */
export function warmUpWhenIdle(platformPieces: readonly (() => Promise<unknown>)[]): void {
  afterFirstPaint(() => {
    const idle: (run: () => void) => void =
      typeof requestIdleCallback === 'function'
        ? (run) => requestIdleCallback(run, { timeout: 3000 })
        : (run) => setTimeout(run, 500)
    idle(() => {
      for (const load of [
        () => loadView(NEXT_PAGE),
        () => import('./TabIcon.vue'),
        () => import('@/utils/request').then((m) => m.loadSigning()),
        ...platformPieces,
      ])
        load().catch(() => undefined)
    })
  })
}
