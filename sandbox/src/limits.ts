// Credential guessing: a login password, the old password of a password change and an SMS code
// all draw on one budget per account. Wrong answers are counted per account (from anywhere) and per
// account and client address; past an allowance each further failure doubles the wait before the
// next attempt (30 s, 1 min, 2 min ... at most the window), so nobody can lock an account for good,
// while guessing stays slow. A shared address (a carrier's gateway) only slows the accounts that
// were guessed at from it.
//
// An attempt whose answer is still being checked holds a place in the budget: while the places left
// are taken, further attempts wait for those checks to end instead of being refused, so parallel
// guesses cannot outrun the budget and a right password is never turned away for being concurrent.
import type { SandboxContext } from './context.ts'
import { bad } from './envelope.ts'

const BACKOFF_BASE_MS = 30_000
/** An account may fail this many times the per-address allowance, summed over all addresses. */
const ACCOUNT_FACTOR = 4

export interface Guess {
  /** The answer was right: the account's failures are forgotten. */
  succeeded(): void
  /** The answer was wrong: it counts as a failure. */
  failed(): void
}

interface Checking {
  count: number
  /** Called once when any check of the key ends. */
  waiters: (() => void)[]
}

/** Checks in progress per database and key. */
const checking = new WeakMap<object, Map<string, Checking>>()

export const accountKey = (userId: number) => `user:${userId}`
const addressKey = (account: string, address: string) => `addr:${address}|${account}`

function checksOf(ctx: SandboxContext, key: string): Checking {
  let byKey = checking.get(ctx.db)
  if (!byKey) checking.set(ctx.db, (byKey = new Map()))
  let c = byKey.get(key)
  if (!c) byKey.set(key, (c = { count: 0, waiters: [] }))
  return c
}

function failures(ctx: SandboxContext, key: string, now: number) {
  return ctx.db
    .prepare('SELECT COUNT(*) AS n, MAX(at) AS last FROM login_failures WHERE account = ? AND at > ?')
    .get(key, now - ctx.loginWindowMs) as { n: number; last: number | null }
}

function backoffMs(ctx: SandboxContext, n: number, last: number | null, allowance: number, now: number) {
  if (n < allowance || last === null) return 0
  const delay = Math.min(BACKOFF_BASE_MS * 2 ** (n - allowance), ctx.loginWindowMs)
  return Math.max(0, last + delay - now)
}

/**
 * Waits while the account's remaining places are held by checks in progress, then refuses (code
 * 429) while the account or the address has to wait, or takes a place until the guess is settled.
 * From the last look to taking the place nothing else runs, so nothing can slip in.
 */
export async function reserveGuess(ctx: SandboxContext, account: string, address: string): Promise<Guess> {
  const keys: [string, number][] = [
    [account, ctx.loginMaxFailures * ACCOUNT_FACTOR],
    [addressKey(account, address), ctx.loginMaxFailures],
  ]
  for (;;) {
    const now = ctx.now()
    let wait = 0
    const busy: Checking[] = []
    for (const [key, allowance] of keys) {
      const { n, last } = failures(ctx, key, now)
      const c = checksOf(ctx, key)
      wait = Math.max(wait, backoffMs(ctx, n, last, allowance, now))
      if (c.count > 0 && n + c.count >= allowance) busy.push(c)
    }
    if (wait > 0) bad(`登录失败次数过多，请${Math.ceil(wait / 60_000)}分钟后再试`, 429)
    if (busy.length === 0) break
    await new Promise<void>((resolve) => {
      for (const c of busy) c.waiters.push(resolve)
    })
  }
  const held = keys.map(([key]) => checksOf(ctx, key))
  for (const c of held) c.count++
  let settled = false
  const settle = (right: boolean) => {
    if (settled) return
    settled = true
    const now = ctx.now()
    const { db } = ctx
    db.transaction(() => {
      if (right) {
        const del = db.prepare('DELETE FROM login_failures WHERE account = ?')
        for (const [key] of keys) del.run(key)
      } else {
        const insert = db.prepare('INSERT INTO login_failures (account, at) VALUES (?, ?)')
        for (const [key] of keys) insert.run(key, now)
      }
      db.prepare('DELETE FROM login_failures WHERE at < ?').run(now - ctx.loginWindowMs)
    })()
    for (const c of held) {
      c.count--
      const waiting = c.waiters
      c.waiters = []
      for (const wake of waiting) wake()
    }
  }
  return { succeeded: () => settle(true), failed: () => settle(false) }
}

/** Checks one answer with a place in the budget held; whether it was right settles the guess. */
export async function guarded(
  ctx: SandboxContext,
  account: string,
  address: string,
  check: () => Promise<boolean> | boolean,
): Promise<boolean> {
  const guess = await reserveGuess(ctx, account, address)
  let right = false
  try {
    right = await check()
  } finally {
    if (right) guess.succeeded()
    else guess.failed()
  }
  return right
}

/** A proven owner (password reset by SMS) starts with a clean slate. */
export function forgetLoginFailures(ctx: SandboxContext, userId: number): void {
  ctx.db
    .prepare("DELETE FROM login_failures WHERE account = ? OR account LIKE ? ESCAPE '\\'")
    .run(accountKey(userId), `addr:%|${accountKey(userId)}`)
}

// SMS sends: one a minute per number (in the routes), and per hour a cap per client address and
// one for the whole sandbox, so nobody can make it text a hundred numbers in a moment.
export const SMS_HOUR_MS = 3_600_000

/** Refuses an SMS send past the hourly caps; otherwise records it. */
export function countSmsSend(ctx: SandboxContext, mobile: string, address: string): void {
  const { db } = ctx
  const now = ctx.now()
  const since = now - SMS_HOUR_MS
  const byAddress = db
    .prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE address = ? AND at > ?')
    .get(address, since) as { n: number }
  const overall = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE at > ?').get(since) as { n: number }
  if (byAddress.n >= ctx.smsPerAddressPerHour || overall.n >= ctx.smsPerHour)
    bad('验证码发送次数过多，请1小时后再试', 429)
  db.prepare('DELETE FROM sms_sends WHERE at < ?').run(since)
  db.prepare('INSERT INTO sms_sends (mobile, address, at) VALUES (?, ?, ?)').run(mobile, address, now)
}

/** Refuses an upload past the user's hourly quota. */
export function checkUploadQuota(ctx: SandboxContext, userId: number): void {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?')
    .get(userId, ctx.now() - 3_600_000) as { n: number }
  if (row.n >= ctx.uploadsPerHour) bad('上传次数过多，请稍后再试', 429)
}
