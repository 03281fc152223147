import type { FastifyRequest } from 'fastify'
import { bad } from './envelope.ts'

/** A call's fields as text; `F` names the fields a route's schema declares. */
export type Fields = Record<string, string | undefined>
type Flat<T> = { [K in keyof T]?: string }

const SIGNING = new Set(['nonce', 'timestamp', 'sign'])

function flatten(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  // A list value travels as its items joined by ","; repeated keys end up the same way.
  if (Array.isArray(value)) return value.map((v) => flatten(v) ?? '').join(',')
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * The call's own fields. Calls put them in the form body, the JSON body or the query string
 * (the "JSON-typed" calls send an empty body and their fields in the query), so both are read;
 * the signing parameters are not fields.
 */
export function fields<R extends { query: unknown; body: unknown }>(req: R): Flat<R['query']> {
  const out: Record<string, string> = {}
  const take = (src: unknown) => {
    if (!src || typeof src !== 'object' || Array.isArray(src)) return
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
      if (SIGNING.has(k)) continue
      const s = flatten(v)
      if (s !== undefined) out[k] = s
    }
  }
  take(req.body)
  take(req.query)
  return out as Flat<R['query']>
}

/** Path segments after `prefix`, percent-decoded one by one, so empty segments stay empty. */
export function segments(req: FastifyRequest, prefix: string, count: number): string[] {
  const path = req.url.split('?')[0]
  const rest = path.startsWith(prefix) ? path.slice(prefix.length) : ''
  const raw = rest.split('/')
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    const seg = raw[i] ?? ''
    try {
      out.push(decodeURIComponent(seg))
    } catch {
      bad('路径参数格式不正确')
    }
  }
  return out
}

export const MOBILE_RE = /^1[3-9]\d{9}$/

export function text<F extends Fields>(f: F, key: keyof F & string): string {
  return f[key] ?? ''
}

export function required<F extends Fields>(f: F, key: keyof F & string, message: string): string {
  const v = f[key] ?? ''
  if (v.trim() === '') bad(message)
  return v
}

export function lengthBetween(value: string, min: number, max: number, message: string): string {
  if (value.length < min || value.length > max) bad(message)
  return value
}

export function matches(value: string, re: RegExp, message: string): string {
  if (!re.test(value)) bad(message)
  return value
}

export function oneOf<T extends string>(value: string, allowed: readonly T[], message: string): T {
  if (!(allowed as readonly string[]).includes(value)) bad(message)
  return value as T
}

export function positiveInt(value: string, message: string): number {
  if (!/^\d{1,12}$/.test(value)) bad(message)
  const n = Number(value)
  if (n < 1) bad(message)
  return n
}

export interface Paging {
  pageNumber: number
  pageSize: number
  offset: number
}

export function paging(f: { pageNumber?: string; pageSize?: string }, defaultSize = 10): Paging {
  const pn = f.pageNumber ?? ''
  const ps = f.pageSize ?? ''
  const pageNumber = pn === '' ? 1 : positiveInt(pn, '分页参数不正确')
  let pageSize = ps === '' ? defaultSize : positiveInt(ps, '分页参数不正确')
  if (pageSize > 100) pageSize = 100
  return { pageNumber, pageSize, offset: (pageNumber - 1) * pageSize }
}

/**
 * Amount text in yuan ("170.5") to integer cents; refuses anything else. The app adds amounts up
 * in binary floating point, so a sum such as "545.1999999999999" means 545.20; digits that are
 * more than such noise (a real fraction of a cent) are refused.
 */
export function parseAmount(value: string, message: string): number {
  const v = value.trim()
  if (!/^\d{1,10}(\.\d{1,20})?$/.test(v)) bad(message)
  const [whole, frac = ''] = v.split('.')
  if (frac.length <= 2) return Number(whole) * 100 + Number((frac + '00').slice(0, 2))
  const cents = Number(v) * 100
  const rounded = Math.round(cents)
  if (Math.abs(cents - rounded) > 1e-4) bad(message)
  return rounded
}

export function yuan(cents: number): number {
  return Math.round(cents) / 100
}

export function yuanText(cents: number): string {
  return (Math.round(cents) / 100).toFixed(2)
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** Local calendar date YYYY-MM-DD. */
export function isoDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function isoTime(ms: number): string {
  const d = new Date(ms)
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function dateTime(ms: number): string {
  return `${isoDate(ms)} ${isoTime(ms)}`
}

export function compactDate(ms: number): string {
  return isoDate(ms).replaceAll('-', '')
}

export function compactTime(ms: number): string {
  return isoTime(ms).replaceAll(':', '')
}

/** A real calendar date written YYYY-MM-DD. */
export function validIsoDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const [y, m, d] = value.split('-').map(Number)
  const dt = new Date(y, m - 1, d)
  return dt.getFullYear() === y && dt.getMonth() === m - 1 && dt.getDate() === d
}

/**
 * Identity-card validity as the forms send it: YYYYMMDD or YYYY-MM-DD (month and day may have one
 * digit when picked by hand), "9999-12-31"/"99991231" for long validity. Stored as YYYYMMDD.
 */
export function certDate(value: string, message: string): string {
  const v = value.trim()
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(v) ?? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v)
  if (!match) bad(message)
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (y === 9999 && m === 12 && d === 31) return '99991231'
  const dt = new Date(y, m - 1, d)
  if (dt.getFullYear() !== y || dt.getMonth() !== m - 1 || dt.getDate() !== d) bad(message)
  return `${y}${pad(m)}${pad(d)}`
}

export function maskCard(no: string): string {
  if (no.length <= 10) return no
  return no.slice(0, 6) + '*'.repeat(no.length - 10) + no.slice(-4)
}

export function csv(value: string): string[] {
  return value === '' ? [] : value.split(',').map((s) => s.trim())
}
