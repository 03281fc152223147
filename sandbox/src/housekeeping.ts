// Rows that can never be used again are deleted at start and then every minute.
import { SIGN_WINDOW_SECONDS, type SandboxContext } from './context.ts'

export const HOUSEKEEPING_INTERVAL_MS = 60_000

/** Deletes sessions past their refresh expiry or ended, spent or expired connect states, old nonces. */
export function pruneExpired(ctx: SandboxContext): void {
  const { db } = ctx
  const now = ctx.now()
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE refresh_expires_at <= ? OR revoked = 1').run(now)
    db.prepare('DELETE FROM connect_states WHERE expires_at <= ? OR used = 1').run(now)
    db.prepare('DELETE FROM nonces WHERE at < ?').run(now - 2 * SIGN_WINDOW_SECONDS * 1000)
  })()
}

/** Prunes now and periodically until `stop` is called; the timer never keeps the process alive. */
export function startHousekeeping(ctx: SandboxContext): { stop(): void } {
  pruneExpired(ctx)
  const timer = setInterval(() => pruneExpired(ctx), HOUSEKEEPING_INTERVAL_MS)
  timer.unref()
  return { stop: () => clearInterval(timer) }
}
