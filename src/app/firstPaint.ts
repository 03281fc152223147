import { platform } from '@/platform'
import { nav } from './navigator'

/**
 * Runs `run` once what the page shows now has been painted. Work the screen does not show starts
 * then: requested earlier, it shares the network and the main thread with the screen's own files
 * and puts off its paint.
 */
export function afterPaint(run: () => void): void {
  platform().runtime.afterPaint(run)
}

/** Runs `run` once, after the first page has rendered and been painted. */
export function afterFirstPaint(run: () => void): void {
  const off = nav.onPageReady(() => {
    off()
    afterPaint(run)
  })
}
