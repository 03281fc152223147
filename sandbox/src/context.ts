import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify'
import type { DB } from './db.ts'
import { CODE_MERCHANT_MISSING, CODE_USER_MISSING, fail, loginExpired, type Envelope } from './envelope.ts'
import { md5, safeEqual, sha256 } from './security.ts'

export interface SandboxContext {
  db: DB
  now: () => number
  uploadDir: string
  tokenTtlMs: number
  refreshTtlMs: number
  /** Failed logins allowed per account within `loginWindowMs` before further attempts are refused. */
  loginMaxFailures: number
  loginWindowMs: number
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

export interface MerchantRow {
  id: number
  user_id: number
  merch_id: string
  merch_name: string
  merch_pname: string
  mcc: string
  mcc_name: string
  mcc_id_path: string
  mcc_name_path: string
  legal_name: string
  legal_mobile: string
  legal_cert_type: string
  legal_cert_no: string
  cert_start_date: string
  cert_end_date: string
  contacts: string
  mobile: string
  contacts_cert_type: string
  contacts_cert_no: string
  addr: string
  province_code: string
  province_name: string
  city_code: string
  city_name: string
  county_code: string
  county_name: string
  busi_scope: string
  grade_merch_level: string
  audit_operation: string
  audit_opinion: string
  merge_flag: string
  account_uuid: string
  balance_cents: number
  created_at: number
  updated_at: number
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

type Refusal = { envelope: Envelope<null>; http: number }

function single(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

export function findMerchant(db: DB, userId: number): MerchantRow | undefined {
  return db.prepare('SELECT * FROM merchants WHERE user_id = ?').get(userId) as MerchantRow | undefined
}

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
    // Nonces older than the timestamp window can never be replayed successfully; forget them.
    db.prepare('DELETE FROM nonces WHERE at < ?').run(nowMs - 2 * SIGN_WINDOW_SECONDS * 1000)
    const inserted = db
      .prepare('INSERT OR IGNORE INTO nonces (token_hash, nonce, at) VALUES (?, ?, ?)')
      .run(tokenHash, nonce, nowMs)
    if (inserted.changes === 0) return { envelope: loginExpired('重复的请求'), http: 403 }
  }

  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined
  if (!user || user.deleted) return { envelope: fail('用户信息不存在', CODE_USER_MISSING), http: 200 }
  return { user, merchant: findMerchant(db, user.id), tokenHash, token }
}

type Result = Envelope | FastifyReply | Promise<Envelope | FastifyReply>

interface RouteOptions {
  /** Header token only, no signing parameters (the picture upload is sent that way). */
  tokenOnly?: boolean
  bodyLimit?: number
}

export interface Api {
  ctx: SandboxContext
  pub(
    method: HTTPMethods | HTTPMethods[],
    url: string,
    handler: (req: FastifyRequest, reply: FastifyReply) => Result,
    opts?: RouteOptions,
  ): void
  user(
    method: HTTPMethods | HTTPMethods[],
    url: string,
    handler: (req: FastifyRequest, auth: Auth) => Result,
    opts?: RouteOptions,
  ): void
  merch(
    method: HTTPMethods | HTTPMethods[],
    url: string,
    handler: (req: FastifyRequest, auth: MerchantAuth) => Result,
    opts?: RouteOptions,
  ): void
}

export function makeApi(app: FastifyInstance, ctx: SandboxContext): Api {
  const guarded = (
    method: HTTPMethods | HTTPMethods[],
    url: string,
    needMerchant: boolean,
    handler: (req: FastifyRequest, auth: MerchantAuth) => Result,
    opts: RouteOptions = {},
  ) => {
    app.route({
      method,
      url,
      bodyLimit: opts.bodyLimit,
      handler: async (req, reply) => {
        const auth = authenticate(ctx, req, !opts.tokenOnly)
        if (!('user' in auth)) return reply.code(auth.http).send(auth.envelope)
        if (needMerchant && !auth.merchant) return fail('商户资料缺失,请补全商户信息', CODE_MERCHANT_MISSING)
        return handler(req, auth as MerchantAuth)
      },
    })
  }
  return {
    ctx,
    pub(method, url, handler, opts = {}) {
      app.route({ method, url, bodyLimit: opts.bodyLimit, handler: (req, reply) => handler(req, reply) })
    },
    user(method, url, handler, opts) {
      guarded(method, url, false, handler, opts)
    },
    merch(method, url, handler, opts) {
      guarded(method, url, true, handler, opts)
    },
  }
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
