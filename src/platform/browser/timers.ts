/*
 * Forwards to window's timers, so handles are plain numbers.
 */
import type { Timers } from '../types'

export function createBrowserTimers(): Timers {
  return {
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (handle) => window.clearTimeout(handle),
  }
}
