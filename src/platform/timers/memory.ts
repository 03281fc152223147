import type { Timers } from '../definitions'

/** The test's own clock (fake timers where a test installs them). */
export function createMemoryTimers() {
  return {
    setTimeout: (cb, ms) => setTimeout(cb, ms) as unknown as number,
    clearTimeout: (h) => clearTimeout(h),
  } satisfies Timers
}
