/*
 * Passes timers straight to the window, whose handles are plain numbers.
 */
import type { Timers } from '../definitions'

export function createBrowserTimers(): Timers {
  return {
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (handle) => window.clearTimeout(handle),
  } satisfies Timers
}
