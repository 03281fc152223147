// Password guessing: failures are counted per account and per client address. Past the allowance,
// each further failure doubles the wait before the next attempt (30 s, 1 min, 2 min ... at most the
// window), so nobody can lock an account for good, while guessing stays slow. An attempt is
// reserved before the password is checked, so that parallel guesses count against one budget.
import type { SandboxContext } from './context.ts'
import { bad } from './envelope.ts'

const BACKOFF_BASE_MS = 30_000
/** An address may fail this many times the account allowance (it may serve several people). */
const ADDRESS_FACTOR = 4

export interface LoginAttempt {
  /** The password was right: the account's failures are forgotten (not other attempts still being checked). */
  succeeded(): void
  /** The password was wrong: the attempt stays counted as a failure. */
  failed(): void
}

/** Reservations whose password is still being checked, per database. */
const checking = new WeakMap<object, Set<number>>()

export const accountKey = (userId: number) => `user:${userId}`

function waitMs(ctx: SandboxContext, key: string, allowance: number, now: number): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n, MAX(at) AS last FROM login_failures WHERE account = ? AND at > ?')
    .get(key, now - ctx.loginWindowMs) as { n: number; last: number | null }
  if (row.n < allowance || row.last === null) return 0
  const delay = Math.min(BACKOFF_BASE_MS * 2 ** (row.n - allowance), ctx.loginWindowMs)
  return Math.max(0, row.last + delay - now)
}

/**
 * Refuses (code 429) while the account or the address has to wait; otherwise records the attempt
 * as a failure until `succeeded` says otherwise. Synchronous up to the return: nothing can slip in.
 */
export function reserveLoginAttempt(ctx: SandboxContext, account: string, address: string): LoginAttempt {
  const { db } = ctx
  const now = ctx.now()
  const addressKey = `addr:${address}`
  const wait = Math.max(
    waitMs(ctx, account, ctx.loginMaxFailures, now),
    waitMs(ctx, addressKey, ctx.loginMaxFailures * ADDRESS_FACTOR, now),
  )
  if (wait > 0) bad(`登录失败次数过多，请${Math.ceil(wait / 60_000)}分钟后再试`, 429)
  const insert = db.prepare('INSERT INTO login_failures (account, at) VALUES (?, ?)')
  const ids = db.transaction(() => [
    Number(insert.run(account, now).lastInsertRowid),
    Number(insert.run(addressKey, now).lastInsertRowid),
  ])()
  db.prepare('DELETE FROM login_failures WHERE at < ?').run(now - ctx.loginWindowMs)
  let pending = checking.get(db)
  if (!pending) checking.set(db, (pending = new Set()))
  const open = pending
  open.add(ids[0])
  return {
    succeeded() {
      open.delete(ids[0])
      db.prepare(
        'DELETE FROM login_failures WHERE account = ? AND id NOT IN (SELECT value FROM json_each(?))',
      ).run(account, JSON.stringify([...open]))
      db.prepare('DELETE FROM login_failures WHERE id = ?').run(ids[1])
    },
    failed() {
      open.delete(ids[0])
    },
  }
}

/** A proven owner (password reset by SMS) starts with a clean slate. */
export function forgetLoginFailures(ctx: SandboxContext, userId: number): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE account = ?').run(accountKey(userId))
}
