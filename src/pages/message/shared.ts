// What the message pages share.
import { formatDateTime } from '@/utils'

const LOCAL_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * The moment of `createTime`: epoch milliseconds (number or digits) or a date text. A local
 * "YYYY-MM-DD HH:mm:ss" is read by hand, since not every web view's Date accepts it.
 */
export function moment(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined
  let d: Date
  if (typeof value === 'number' || (typeof value === 'string' && /^\d{9,}$/.test(value.trim()))) {
    d = new Date(Number(value))
  } else if (typeof value === 'string') {
    const m = LOCAL_TEXT.exec(value.trim())
    d = m
      ? new Date(+(m[1] ?? 0), +(m[2] ?? 1) - 1, +(m[3] ?? 1), +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
      : new Date(value.trim())
  } else {
    return undefined
  }
  return Number.isNaN(d.getTime()) ? undefined : d
}

/** "YYYY-MM-DD HH:mm:ss" in local time, or empty when there is no readable moment. */
export const timeText = (value: unknown) => {
  const d = moment(value)
  return d ? formatDateTime(d) : ''
}

/** What the list page offers its detail page: mark a user message read once its detail loaded. */
export const MARK_READ = 'markRead'
