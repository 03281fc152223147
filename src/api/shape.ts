// What a screen may read from an answer, checked once where the answer becomes an outcome. Each
// shape names only the fields screens read and lets the rest through untouched. Codes stay as
// the server sent them (text or number: `sameCode` compares them); a number or a truth value
// sent for a text is shown as its text; a list drops the rows that do not fit and keeps the rest.
import * as v from 'valibot'
import { platform } from '@/platform'

/** The message of the refused look when an answer holds nothing a screen can use. */
export const BAD_DATA_TEXT = '数据有误'

/** What the check of an answer's `result` hands back (the page kit applies it). */
export type Checked<T> = { ok: true; result: T | undefined } | { ok: false; message: string }
export type ResultCheck<T> = (result: unknown) => Checked<T>

type Schema<T> = v.GenericSchema<unknown, T>

/** A shown text: a number or a truth value reads as its text; null is no value. */
export const text = v.pipe(
  v.nullish(v.union([v.string(), v.number(), v.boolean()])),
  v.transform((x) => (x === null || x === undefined ? undefined : String(x))),
)

/** A text a row cannot do without (a code to ask the next level with, a name to show). */
export const key = v.pipe(
  v.union([v.string(), v.number()]),
  v.transform((x) => String(x)),
)

/** A code compared as text: kept as sent (text or number), null is no value. */
export const code = v.pipe(
  v.nullish(v.union([v.string(), v.number()])),
  v.transform((x) => x ?? undefined),
)

/** An amount or a count: a number, or a text the money routines read. */
export const amount = code

/** Base64 picture content: only a text is a picture (a number would be shown as a broken one). */
export const picture = v.pipe(
  v.nullish(v.string()),
  v.transform((x) => x ?? undefined),
)

/** A part that may be missing: null is no value. */
export const maybe = <T>(schema: Schema<T>) =>
  v.pipe(
    v.nullish(schema),
    v.transform((x) => x ?? undefined),
  )

/** A record of a detail or a row: the named fields checked, any other field passed on. */
export const record = <E extends v.ObjectEntries>(entries: E) =>
  // A list where a record belongs is no record (the object check alone would take it).
  v.pipe(
    v.unknown(),
    v.check((x) => !Array.isArray(x)),
    v.looseObject(entries),
  )

/** The user record kept in the session. */
export const userRecord = record({ id: code, username: text, realName: text, mobile: text, face: text })

// Rows dropped while one answer is checked; the check is synchronous, so one tally serves.
// Only the outermost list counts (pictures inside a row are not rows of the list).
let tally: { dropped: number; received: number } | undefined
let depth = 0

/**
 * The rows of a list: each row that fits `row` is kept, the others are dropped (counted for
 * the log). The kept array remembers how many rows came (`received`), so a page that lost
 * rows is not taken for the last one.
 */
export function rows<T>(row: Schema<T>) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items): T[] => {
      const kept: T[] = []
      depth += 1
      try {
        for (const item of items) {
          const parsed = v.safeParse(row, item)
          if (parsed.success) kept.push(parsed.output)
        }
      } finally {
        depth -= 1
      }
      if (tally && depth === 0) {
        tally.received += items.length
        tally.dropped += items.length - kept.length
      }
      Object.defineProperty(kept, 'received', { value: items.length, enumerable: false })
      return kept
    }),
  )
}

/** Where a failed check went wrong, for the log (never the values themselves). */
function pathOf(issue: v.BaseIssue<unknown>): string {
  return (issue.path ?? []).map((p) => String(p.key)).join('.') || '(result)'
}

/** What one catalogue call's answer must hold; a list is refused when every row was dropped. */
export interface Shape<T> {
  schema: Schema<T | undefined>
  list: boolean
}

/** The shape of a detail or a single record. */
export const one = <T>(schema: Schema<T | undefined>): Shape<T> => ({ schema, list: false })
/** The shape of a list answer (the rows themselves, or a record around them). */
export const many = <T>(schema: Schema<T | undefined>): Shape<T> => ({ schema, list: true })

/**
 * The check of one catalogue call's result: a result that does not fit, or a list whose every
 * row was dropped, is refused with `BAD_DATA_TEXT`; dropped rows are logged once per answer.
 */
export function checkOf<T>(call: string, shape: Shape<T>): ResultCheck<T> {
  return (result) => {
    tally = { dropped: 0, received: 0 }
    try {
      const parsed = v.safeParse(shape.schema, result)
      const { dropped, received } = tally
      if (!parsed.success) {
        platform().log.log(`answer of ${call} unusable at ${pathOf(parsed.issues[0])}`)
        return { ok: false, message: BAD_DATA_TEXT }
      }
      if (dropped) {
        platform().log.log(`answer of ${call}: ${dropped} of ${received} rows dropped`)
        if (shape.list && dropped === received) return { ok: false, message: BAD_DATA_TEXT }
      }
      return { ok: true, result: parsed.output }
    } finally {
      tally = undefined
    }
  }
}
