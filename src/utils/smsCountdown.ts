// SMS-code countdowns, kept app-wide by name: leaving a page and coming back cannot restart a
// countdown (and so cannot send a second code before the server's interval has passed).
// A code request on its way counts as running, so a second tap sends no second SMS.
import { reactive } from 'vue'

interface Entry {
  /** Epoch ms at which a request is possible again; 0 before the first code was sent. */
  endsAt: number
  /** A code request is on its way. */
  pending: boolean
  /** A code was sent at least once ("重新获取" after the end instead of the start text). */
  started: boolean
}

const entries = new Map<string, Entry>()

function entry(id: string): Entry {
  let e = entries.get(id)
  if (!e) {
    // Reactive, so that a page's texts follow a request that ends.
    e = reactive({ endsAt: 0, pending: false, started: false })
    entries.set(id, e)
  }
  return e
}

export interface SmsCountdown {
  /** Whole seconds left, rounded up; 0 when not counting. */
  remaining(now: number): number
  /** Counting down, or a request on its way. */
  running(now: number): boolean
  pending(): boolean
  started(): boolean
  /** Marks a request as on its way; false when one is running already (nothing may be sent). */
  begin(now: number): boolean
  /** The code was sent: counts `seconds` from `now`. */
  sent(now: number, seconds: number): void
  /** The request ended without a code: a new one may be asked for at once. */
  failed(): void
}

/** The countdown of the given name ("page-edit" for the card binding). */
export function smsCountdown(id: string): SmsCountdown {
  const e = entry(id)
  const remaining = (now: number) => (e.endsAt > now ? Math.ceil((e.endsAt - now) / 1000) : 0)
  return {
    remaining,
    running: (now) => e.pending || remaining(now) > 0,
    pending: () => e.pending,
    started: () => e.started,
    begin(now) {
      if (e.pending || remaining(now) > 0) return false
      e.pending = true
      return true
    },
    sent(now, seconds) {
      e.pending = false
      e.started = true
      e.endsAt = now + seconds * 1000
    },
    failed() {
      e.pending = false
    },
  }
}

/** Forgets every countdown (tests; a fresh start of the app does the same). */
export function resetSmsCountdowns(): void {
  entries.clear()
}
