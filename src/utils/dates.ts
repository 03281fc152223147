// How dates reach the screen: every date the server sends — "20261225", "2026/12/25",
// "2026-12-25 10:30:00", a separate "103000" time, epoch milliseconds — is shown as "YYYY-MM-DD",
// with "HH:mm:ss" where a time goes with it, and the long-term end date reads "长期有效".
// A text that is no date is shown as it came: the merchant still sees what the server said.
import { formatDate, formatDateTime, textOf } from '.'

export const LONG_TERM_TEXT = '长期有效'

const LONG_TERM = /^9999-?12-?31$/
const COMPACT_DATE = /^(\d{4})(\d{2})(\d{2})$/
const SEPARATED_DATE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/
const COMPACT_TIME = /^(\d{2})(\d{2})(\d{2})$/
const SEPARATED_TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?$/
const pad = (n: string | number) => String(n).padStart(2, '0')

interface Day {
  y: number
  m: number
  d: number
}

function readDay(text: string): Day | undefined {
  const m = COMPACT_DATE.exec(text) ?? SEPARATED_DATE.exec(text)
  if (!m) return undefined
  const day = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) }
  return day.m >= 1 && day.m <= 12 && day.d >= 1 && day.d <= 31 ? day : undefined
}

function readClock(text: string): string | undefined {
  const m = COMPACT_TIME.exec(text) ?? SEPARATED_TIME.exec(text)
  if (!m) return undefined
  const [h, min, s] = [Number(m[1]), Number(m[2]), m[3] === undefined ? undefined : Number(m[3])]
  if (h > 23 || min > 59 || (s !== undefined && s > 59)) return undefined
  return s === undefined ? `${pad(h)}:${pad(min)}` : `${pad(h)}:${pad(min)}:${pad(s)}`
}

const dayText = (day: Day) => `${day.y}-${pad(day.m)}-${pad(day.d)}`

/** Epoch milliseconds: a number, or 9 to 13 digits (8 digits are a date, 14 a compact moment). */
function epoch(value: unknown): Date | undefined {
  const ms =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{9,13}$/.test(value.trim())
        ? Number(value)
        : undefined
  if (ms === undefined || !Number.isFinite(ms)) return undefined
  const d = new Date(ms)
  return Number.isNaN(d.getTime()) ? undefined : d
}

/** A date and a time of day in one text: "2026-12-25 10:30:00", "2026-12-25T10:30", "20261225103000". */
function splitMoment(text: string): { day: Day; clock?: string } | undefined {
  const compact = /^(\d{8})(\d{6})$/.exec(text)
  const parts = compact ? [compact[1], compact[2]] : text.split(/[ T]+/)
  if (parts.length > 2) return undefined
  const day = readDay(parts[0] ?? '')
  if (!day) return undefined
  if (parts[1] === undefined) return { day }
  const clock = readClock(parts[1])
  return clock ? { day, clock } : undefined
}

/**
 * A date as the screen shows it: "YYYY-MM-DD"; "99991231" reads "长期有效". A moment shows its date
 * only. Nothing for nothing; anything else as it came.
 */
export function dateText(value: unknown): string {
  const text = textOf(value).trim()
  if (!text) return ''
  if (LONG_TERM.test(text)) return LONG_TERM_TEXT
  const at = epoch(value)
  if (at) return formatDate(at)
  const moment = splitMoment(text)
  return moment ? dayText(moment.day) : text
}

/** A time of day as the screen shows it: "HH:mm:ss" ("103000" → "10:30:00"); anything else as it came. */
export function clockText(value: unknown): string {
  const text = textOf(value).trim()
  return readClock(text) ?? text
}

/**
 * A moment as the screen shows it: "YYYY-MM-DD HH:mm:ss", from one text or from a date and a time
 * the server sends apart (`transDate`, `transTime`); a date without a time shows the date alone.
 */
export function dateTimeText(value: unknown, time?: unknown): string {
  const at = time === undefined ? epoch(value) : undefined
  if (at) return formatDateTime(at)
  const text = textOf(value).trim()
  const moment = splitMoment(text)
  const date = moment ? dayText(moment.day) : dateText(text)
  const clock = time === undefined ? moment?.clock : clockText(time)
  return [date, clock].filter(Boolean).join(' ')
}

/**
 * The moment a value names (epoch milliseconds, or a local date text read by hand, since not every
 * web view's Date accepts "YYYY-MM-DD HH:mm:ss"); undefined when it names none.
 */
export function readMoment(value: unknown): Date | undefined {
  const at = epoch(value)
  if (at) return at
  if (typeof value !== 'string' || !value.trim()) return undefined
  const moment = splitMoment(value.trim())
  if (moment) {
    const [h, m, s] = (moment.clock ?? '0:0:0').split(':').map(Number)
    return new Date(moment.day.y, moment.day.m - 1, moment.day.d, h ?? 0, m ?? 0, s ?? 0)
  }
  const d = new Date(value.trim())
  return Number.isNaN(d.getTime()) ? undefined : d
}

/** "YYYY-MM-DD HH:mm:ss" of a moment in local time, or nothing when the value names none. */
export function momentText(value: unknown): string {
  const d = readMoment(value)
  return d ? formatDateTime(d) : ''
}
