import { computed, ref, watch, type ComputedRef } from 'vue'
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

/**
 * The items of a long page drawn from the top, `step` at a time, each few once the ones above are
 * on the screen: the first screen is not held back by drawing the whole page in one task. Drawn
 * items stay: a list that changes afterwards (a reload) is drawn whole at once.
 */
export function drawnInSteps<T>(list: () => readonly T[], step: number): ComputedRef<readonly T[]> {
  const shown = ref(step)
  watch(
    () => shown.value < list().length && shown.value,
    (more) => {
      if (more !== false) afterPaint(() => (shown.value += step))
    },
    { immediate: true, flush: 'post' },
  )
  return computed(() => list().slice(0, shown.value))
}
