import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { buildApp, type BuildOptions } from '../src/app.ts'
import { placeholderPng } from '../src/images.ts'
import { isoDate } from '../src/input.ts'

export const MERCHANT = '13800000001'
export const NEWCOMER = '13800000002'
export const REJECTED = '13800000003'
export const PASSWORD = 'Quorivo@2026'

export interface Envelope {
  success: boolean
  message: string
  code: number
  result: any // eslint-disable-line @typescript-eslint/no-explicit-any
  status: number
}

/**
 * The tests' sandboxes live on a fixed afternoon, so dates computed by a test and by the sandbox
 * agree however late the tests run. Time still passes (from the start of the run) for what needs it.
 */
export const TEST_NOW = new Date(2026, 4, 20, 15, 30, 0).getTime()
const started = performance.now()
export const testNow = () => TEST_NOW + Math.round(performance.now() - started)
export const TODAY = isoDate(TEST_NOW)
/** The calendar date `days` days before the tests' day. */
export const daysAgo = (days: number) => isoDate(new Date(2026, 4, 20 - days, 12).getTime())

/** A controllable clock, so tests can move time (token expiry, timestamp window). */
export function clock(start = testNow()) {
  let t = start
  return { now: () => t, advance: (ms: number) => (t += ms), set: (ms: number) => (t = ms) }
}

export function makeApp(opts: Partial<BuildOptions> = {}): FastifyInstance {
  return buildApp({ dbFile: ':memory:', now: testNow, ...opts })
}

export const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

export function signParams(
  token: string,
  nowMs = testNow(),
  nonce = randomBytes(4).toString('hex').slice(0, 6),
) {
  const timestamp = String(Math.floor(nowMs / 1000))
  return { nonce, timestamp, sign: md5(nonce + timestamp + token) }
}

export function form(data: Record<string, string | number | (string | number)[]>): string {
  return new URLSearchParams(
    Object.entries(data).map(([k, v]): [string, string] => [k, Array.isArray(v) ? v.join(',') : String(v)]),
  ).toString()
}

export interface CallOptions {
  query?: Record<string, string | number>
  form?: Record<string, string | number | (string | number)[]>
  /** "JSON-typed" call: JSON content type, empty body, fields in the query. */
  jsonTyped?: boolean
  json?: unknown
  token?: string
  /** Send the token without signing parameters. */
  unsigned?: boolean
  sign?: Partial<{ nonce: string; timestamp: string; sign: string }>
  now?: number
  headers?: Record<string, string>
}

export async function call(app: FastifyInstance, method: string, path: string, o: CallOptions = {}) {
  const query: Record<string, string> = {}
  for (const [k, v] of Object.entries(o.query ?? {})) query[k] = String(v)
  const headers: Record<string, string> = { ...(o.headers ?? {}) }
  if (o.token) {
    headers.accessToken = o.token
    // Signed by the sandbox's own clock, as a client whose clock is right signs.
    if (!o.unsigned) Object.assign(query, signParams(o.token, o.now ?? app.sandbox.ctx.now()), o.sign ?? {})
  }
  let payload: string | undefined
  if (o.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = form(o.form)
  } else if (o.json !== undefined) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(o.json)
  } else if (o.jsonTyped) {
    headers['content-type'] = 'application/json'
    payload = ''
  }
  const qs = new URLSearchParams(query).toString()
  const url = qs ? `${path}${path.includes('?') ? '&' : '?'}${qs}` : path
  const res = await app.inject({ method: method as 'GET', url, headers, payload })
  let body: Envelope
  try {
    body = res.json()
  } catch {
    body = { success: false, message: res.body, code: -1, result: null, status: res.statusCode }
  }
  return { http: res.statusCode, body, res }
}

export async function login(app: FastifyInstance, account = MERCHANT, password = PASSWORD) {
  const { body } = await call(app, 'POST', '/api/login/user/merchLogin', {
    form: { merchId: account, merchPwd: password, appClientId: 'knbsPocsy' },
    headers: { clientType: 'APP' },
  })
  if (!body.success) throw new Error(`login failed: ${body.message}`)
  return body.result.tokenInfo.accessToken as string
}

/** A small real picture as bare base64, the way the forms send photographs. */
export const PNG_BASE64 = placeholderPng(40, 24, '#3366cc').toString('base64')
export const NOT_AN_IMAGE = Buffer.from('hello, this is plain text and no picture').toString('base64')

/** Apps opened through the returned function are closed after each test of the file that calls this. */
export function closedAfterEach() {
  let apps: FastifyInstance[] = []
  afterEach(async () => {
    await Promise.all(apps.map((a) => a.close()))
    apps = []
  })
  const keep = (app: FastifyInstance) => {
    apps.push(app)
    return app
  }
  // `open.keep(app)` closes an app built some other way as well.
  return Object.assign((...args: Parameters<typeof makeApp>) => keep(makeApp(...args)), { keep })
}

/** One login attempt from a given address, answered as the client reads it. */
export async function attempt(app: FastifyInstance, account: string, password: string, from = '127.0.0.1') {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login/user/merchLogin',
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      merchId: account,
      merchPwd: password,
      appClientId: 'knbsPocsy',
    }).toString(),
  })
  return res.json<{ success: boolean; code: number; message: string }>()
}
