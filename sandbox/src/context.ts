import type { FastifyRequest } from 'fastify'
import type { DB } from './db.ts'
import { CODE_USER_MISSING, fail, loginExpired, type Envelope } from './envelope.ts'
import { merchantOfUser, type MerchantRow } from './repos/merchants.ts'
import { md5, safeEqual, sha256 } from './security.ts'

export interface SandboxContext {
  db: DB
  now: () => number
  uploadDir: string
  tokenTtlMs: number
  refreshTtlMs: number
  /** Failed logins per account within `loginWindowMs` before each further attempt has to wait (limits.ts). */
  loginMaxFailures: number
  loginWindowMs: number
  /** SMS sends per hour from one client address, and for the whole sandbox (limits.ts). */
  smsPerAddressPerHour: number
  smsPerHour: number
  /** Picture uploads per user and hour. */
  uploadsPerHour: number
}

export interface UserRow {
  id: number
  mobile: string
  real_name: string
  nick_name: string
  face: string
  password_hash: string
  deleted: number
  created_at: number
}

export interface Auth {
  user: UserRow
  merchant: MerchantRow | undefined
  tokenHash: string
  token: string
}

export interface MerchantAuth extends Auth {
  merchant: MerchantRow
}

/** Allowed clock difference between the client's `timestamp` and the sandbox. */
export const SIGN_WINDOW_SECONDS = 300

export type Refusal = { envelope: Envelope<null>; http: number }

function single(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

export type { MerchantRow }
export const findMerchant = merchantOfUser

/**
 * Checks the session the way the client presents it: header `accessToken`, and (when `signed`)
 * the query's `nonce`, `timestamp` and `sign` = md5(nonce + timestamp + token).
 */
export function authenticate(ctx: SandboxContext, req: FastifyRequest, signed: boolean): Auth | Refusal {
  const { db } = ctx
  const nowMs = ctx.now()
  const token = single(req.headers['accesstoken'])
  if (!token) return { envelope: loginExpired(), http: 403 }
  const tokenHash = sha256(token)
  const row = db
    .prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND revoked = 0 AND expires_at > ?')
    .get(tokenHash, nowMs) as { user_id: number } | undefined
  if (!row) return { envelope: loginExpired(), http: 403 }

  if (signed) {
    const q = (req.query ?? {}) as Record<string, unknown>
    const nonce = single(q.nonce)
    const timestamp = single(q.timestamp)
    const sign = single(q.sign)
    if (!nonce || !timestamp || !sign || nonce.length > 64)
      return { envelope: loginExpired('请求未签名'), http: 403 }
    if (!/^\d{1,12}$/.test(timestamp) || Math.abs(nowMs / 1000 - Number(timestamp)) > SIGN_WINDOW_SECONDS)
      return { envelope: loginExpired('请求时间戳无效'), http: 403 }
    if (!safeEqual(sign.toLowerCase(), md5(nonce + timestamp + token)))
      return { envelope: loginExpired('签名错误'), http: 403 }
    // Nonces older than the timestamp window can never be replayed successfully: housekeeping.ts
    // deletes them every minute.
    const inserted = db
      .prepare('INSERT OR IGNORE INTO nonces (token_hash, nonce, at) VALUES (?, ?, ?)')
      .run(tokenHash, nonce, nowMs)
    if (inserted.changes === 0) return { envelope: loginExpired('重复的请求'), http: 403 }
  }

  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined
  if (!user || user.deleted) return { envelope: fail('用户信息不存在', CODE_USER_MISSING), http: 200 }
  return { user, merchant: findMerchant(db, user.id), tokenHash, token }
}

/** Scheme, host and port the caller used, so picture links in answers point back at this sandbox. */
export function originOf(req: FastifyRequest): string {
  const host = single(req.headers.host) ?? ''
  const safeHost = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host) ? host : 'localhost:38150'
  const proto = req.protocol === 'https' ? 'https' : 'http'
  return `${proto}://${safeHost}`
}

export function absoluteUrl(req: FastifyRequest, path: string): string {
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  return originOf(req) + (path.startsWith('/') ? path : `/${path}`)
}
