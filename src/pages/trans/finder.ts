// The merchant's tools over the transaction list: date presets, finding a row among the loaded
// ones, and paging through the rest of the range to search it whole.
import { reactive } from 'vue'
import type { Transaction } from '@/api/trans'
import { formatDate } from '@/utils'
import { toCents } from '@/utils/money'

export type PresetKey = 'today' | 'yesterday' | 'week' | 'month'

/**
 * The chips above the list. A range that ends today must be today alone, so the longer ones end
 * yesterday, and their caption says so.
 */
export const PRESETS: readonly { key: PresetKey; chip: string; caption: string }[] = Object.freeze([
  { key: 'today', chip: '今天', caption: '今天' },
  { key: 'yesterday', chip: '昨天', caption: '昨天' },
  { key: 'week', chip: '近7天', caption: '近7天（截至昨天）' },
  { key: 'month', chip: '近30天', caption: '近30天（截至昨天）' },
])

const dayBefore = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - days)

/** The range of a preset on the local day of `now`, as YYYY-MM-DD. */
export function presetRange(key: PresetKey, now: Date): { start: string; end: string } {
  const days: Record<PresetKey, readonly [number, number]> = {
    today: [0, 0],
    yesterday: [1, 1],
    week: [7, 1],
    month: [30, 1],
  }
  const [from, to] = days[key]
  return { start: formatDate(dayBefore(now, from)), end: formatDate(dayBefore(now, to)) }
}

export type MatchKey = 'amount' | 'card' | 'term' | 'rrn' | 'trace'

const AMOUNT = /^\d[\d,]*(\.\d{0,2})?$/
const digits = (v: unknown) => String(v ?? '').replace(/\D/g, '')
const lower = (v: unknown) => String(v ?? '').toLowerCase()

/**
 * Which of a row's numbers the search text finds, or undefined when none does.
 * An amount matches to the cent ("88" finds 88.00); four digits match the card's last four; a
 * terminal, reference or trace number matches whole, or by a part of six characters or more —
 * a shorter part would find nearly every row in a long number.
 */
export function matchRow(t: Transaction, text: string): Set<MatchKey> | undefined {
  const q = text.trim().toLowerCase()
  if (!q) return undefined
  const hits = new Set<MatchKey>()
  if (AMOUNT.test(q) && t.amount !== undefined && t.amount !== null && t.amount !== '') {
    if (toCents(q) === toCents(t.amount)) hits.add('amount')
  }
  if (/^\d{4}$/.test(q) && digits(t.cardNo).length > 4 && digits(t.cardNo).endsWith(q)) hits.add('card')
  const numberHit = (value: unknown) => {
    const v = lower(value)
    return v !== '' && (v === q || (q.length >= 6 && v.includes(q)))
  }
  if (numberHit(t.termId)) hits.add('term')
  if (numberHit(t.rrn)) hits.add('rrn')
  if (numberHit(t.traceNo)) hits.add('trace')
  return hits.size ? hits : undefined
}

/** The rows the search text finds, each with what it matched by. */
export function findRows(rows: readonly Transaction[], text: string) {
  const found: { row: Transaction; index: number; hits: Set<MatchKey> }[] = []
  rows.forEach((row, index) => {
    const hits = matchRow(row, text)
    if (hits) found.push({ row, index, hits })
  })
  return found
}

/** The most pages "加载全部" asks for in one list. */
export const MAX_PAGES = 50

/** What "加载全部" needs of a paged list. */
export interface PagedSource {
  state: { pageNumber: number; footer: string; rows: readonly unknown[] }
  more(): Promise<void>
}

/**
 * Pages through the rest of a list: stops at its end, at MAX_PAGES pages in the list, on a
 * failed or empty answer, or when cancelled (an answer already on its way is still shown).
 */
export function useLoadAll() {
  const run = reactive({ running: false, page: 0, capped: false })
  // Each run has its own number: a cancelled run that resumes after its answer sees it is over.
  let current = 0

  async function start(list: PagedSource): Promise<void> {
    if (run.running) return
    const id = ++current
    run.running = true
    run.capped = false
    try {
      while (id === current && list.state.footer !== 'noMore') {
        if (list.state.pageNumber > MAX_PAGES) {
          run.capped = true
          break
        }
        run.page = list.state.pageNumber
        const before = list.state.pageNumber
        await list.more()
        // Nothing consumed (a failure, an empty page, a load already on its way): stop here.
        if (list.state.pageNumber === before) break
      }
    } finally {
      if (id === current) run.running = false
    }
  }

  /** Stops asking at once; an answer already on its way is still shown. */
  function cancel() {
    current++
    run.running = false
  }

  return { run, start, cancel }
}
