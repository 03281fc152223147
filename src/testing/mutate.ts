// Damaged answers for the page fuzz test: a seeded random source and the ways an answer's
// `result` gets damaged (rows made null, fields dropped or of the wrong kind, huge texts, markup).

/** A seeded random source (mulberry32): the same seed gives the same damage. */
export function randomSource(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  }
}
export type Random = ReturnType<typeof randomSource>

/** Markup that would run if a page put a text into its view as HTML. */
export const MARKUP =
  '<img src=x onerror="window.__injected=1"><script>window.__injected=1</script><b>粗体</b>'
export const HUGE = '长'.repeat(10_000)

type Obj = Record<string, unknown>
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The rows of a list answer, where the paging convention keeps them. */
export function rowsOf(result: unknown): unknown[] | undefined {
  if (Array.isArray(result)) return result
  if (isObj(result)) {
    if (Array.isArray(result.list)) return result.list
    if (Array.isArray(result.records)) return result.records
  }
  return undefined
}

/** A value of another kind than `value`. */
function wrongKind(value: unknown, random: Random): unknown {
  const options: unknown[] = [{ nested: true }, ['a', 1], true, null]
  if (typeof value === 'string') options.push(random.int(100000), -1.5)
  else options.push('不是数字', '')
  return random.pick(options)
}

/** Damages one record in place (one of its fields) or gives what replaces it. */
function damageRecord(row: Obj, random: Random): unknown {
  const keys = Object.keys(row)
  const key = keys.length ? random.pick(keys) : 'id'
  switch (random.int(7)) {
    case 0:
      return null
    case 1:
      return random.pick([7, 'row', true, []])
    case 2:
      delete row[key]
      return row
    case 3:
      row[key] = wrongKind(row[key], random)
      return row
    case 4:
      row[key] = HUGE
      return row
    case 5:
      row[key] = MARKUP
      return row
    default:
      // Every field gone at once.
      return {}
  }
}

/** Every plain record inside a value, outermost first. */
function recordsIn(value: unknown, out: Obj[] = []): Obj[] {
  if (Array.isArray(value)) value.forEach((v) => recordsIn(v, out))
  else if (isObj(value)) {
    out.push(value)
    Object.values(value).forEach((v) => recordsIn(v, out))
  }
  return out
}

export type Damage =
  /** Some rows of each list damaged; `intact` are the rows left as they came. */
  | { kind: 'rows'; intact: unknown[] }
  /** Fields anywhere in the result damaged. */
  | { kind: 'fields' }
  /** The result replaced by something of no use. */
  | { kind: 'whole' }

/**
 * Damages an answer's `result` as `kind` says; returns the new result. For "rows", at least one
 * row of a list of two or more stays intact and at least one is damaged.
 */
export function damage(
  result: unknown,
  kind: Damage['kind'],
  random: Random,
): { result: unknown; intact: unknown[] } {
  const copy: unknown = structuredClone(result)
  if (kind === 'whole') {
    const useless: unknown[] = [null, undefined, 0, '', MARKUP, true, isObj(copy) ? [] : {}]
    const rows = rowsOf(copy)
    if (rows?.length)
      useless.push(
        replaceRows(
          copy,
          rows.map(() => null),
        ),
      )
    return { result: random.pick(useless), intact: [] }
  }
  if (kind === 'fields') {
    const records = recordsIn(copy)
    for (let i = 0, n = 1 + random.int(3); i < n && records.length; i++) {
      const target = random.pick(records)
      const keys = Object.keys(target)
      if (!keys.length) continue
      const key = random.pick(keys)
      target[key] = random.pick([null, undefined, HUGE, MARKUP, wrongKind(target[key], random)])
    }
    return { result: copy, intact: [] }
  }
  const rows = rowsOf(copy)
  if (!rows?.length) return { result: copy, intact: [] }
  const keep = rows.length > 1 ? random.int(rows.length) : -1
  const intact: unknown[] = []
  const damaged = rows.map((row, i) => {
    if (i === keep || (i !== 0 && random.next() < 0.4 && rows.length > 2)) {
      intact.push(row)
      return row
    }
    return isObj(row) ? damageRecord(row, random) : null
  })
  return { result: replaceRows(copy, damaged), intact }
}

function replaceRows(result: unknown, rows: unknown[]): unknown {
  if (Array.isArray(result)) return rows
  const r = result as Obj
  return Array.isArray(r.list) ? { ...r, list: rows } : { ...r, records: rows }
}
