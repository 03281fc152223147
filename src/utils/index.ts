import { v1 as uuidV1 } from 'uuid'
import { centsFigure, toCents } from './money'

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** Random text of the given length from letters and digits (nonces, request serials). */
export function randomString(length: number): string {
  const bytes = new Uint8Array(length)
  crypto.getRandomValues(bytes)
  let out = ''
  // 256 is a multiple of neither 62 nor a power of it; the small bias is irrelevant for nonces.
  for (const b of bytes) out += ALPHABET[b % ALPHABET.length]
  return out
}

/** A time-based UUID (version 1) in its standard text form. */
export function uuid(): string {
  return uuidV1()
}

/**
 * The figure of an amount, without its sign: two decimals with thousands grouping ("1,234.50").
 * Text amounts from the server are read as numbers; anything unreadable shows "0.00", and an
 * amount under half a cent never shows as "-0.00". Screens show amounts through `yuan`.
 */
export function unitPrice(amount: unknown): string {
  return centsFigure(toCents(amount))
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" in local time. */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "YYYY-MM-DD HH:00": the local date and hour, minutes always "00". */
export function formatHourStamp(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:00`
}

/**
 * At most `max` UTF-16 code units, as the app's input limits count them; a character that
 * would be cut in half is left out whole.
 */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text
  const cut = text.slice(0, max)
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut
}

/** An input formatter that keeps the text within `max` code units (the kit counts characters). */
export const withinLength =
  (max: number) =>
  (text: string): string =>
    cutToLength(text, max)

/** A `withinLength` formatter for each entry of a table of input limits. */
export function withinLengths<K extends string>(
  limits: Readonly<Record<K, number>>,
): Readonly<Record<K, (text: string) => string>> {
  const entries = Object.entries<number>(limits).map(([key, max]) => [key, withinLength(max)])
  return Object.freeze(Object.fromEntries(entries)) as Record<K, (text: string) => string>
}

/** The one mainland mobile-number rule: 11 digits beginning with 1. */
export function isMobile(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

/** A server value as page text: '' for a missing one. */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * Codes from the server are compared as texts; a number matches the code whose text reads as
 * that number (0 is "00", 1 is "01"), never a code that is no number ("S").
 */
export function sameCode(value: unknown, code: string): boolean {
  if (typeof value === 'string') return value === code
  return typeof value === 'number' && /^\d+$/.test(code) && Number(code) === value
}

/** Whether a text is one the merchant can read: the server's and the app's own texts are Chinese. */
export function isReadable(text: unknown): text is string {
  return typeof text === 'string' && /[\u3400-\u9fff]/.test(text)
}
