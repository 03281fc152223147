import type { Timers } from '../definitions'

/** The test's own clock (fake timers where a test installs them). */
export function createMemoryTimers() {
  return {
    // The app's types read a browser timer (a number); the tests' Node types read a Timeout.
    // eslint-disable-next-line local/no-unnecessary-type-assertion
    setTimeout: (cb, ms) => setTimeout(cb, ms) as unknown as number,
    clearTimeout: (h) => clearTimeout(h),
  } satisfies Timers
}
