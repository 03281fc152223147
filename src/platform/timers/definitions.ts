/**
 * Timer functions as a service, with numeric handles for cancelling.
 */
export interface Timers {
  setTimeout(callback: () => void, ms: number): number
  clearTimeout(handle: number): void
}
