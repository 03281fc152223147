// The one query shape of the paged lists: the rows of a table that match, in a fixed order, one
// page at a time, and how many match in all.
import type { DB } from './db.ts'
import type { Paging } from './input.ts'

export interface PagedQuery {
  /** The table, or a join, rows come from. */
  from: string
  /** Columns; every column when left out. */
  select?: string
  /** The condition, with `?` for each of `args`; every row when left out. */
  where?: string
  args?: readonly (string | number)[]
  /** The order, most recent first as a rule (ties broken by id, so pages never overlap). */
  order: string
}

/** One page of the rows `q` names; `total()` counts every matching row (asked only when needed). */
export function pagedOf<T>(db: DB, q: PagedQuery, p: Paging): { rows: T[]; total: () => number } {
  const where = q.where ? ` WHERE ${q.where}` : ''
  const args = q.args ?? []
  const rows = db
    .prepare(`SELECT ${q.select ?? '*'} FROM ${q.from}${where} ORDER BY ${q.order} LIMIT ? OFFSET ?`)
    .all(...args, p.pageSize, p.offset) as T[]
  const total = () =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${q.from}${where}`).get(...args) as { n: number }).n
  return { rows, total }
}

/** A merchant's own rows, newest first: the usual list. */
export const newestOf = (merchantId: number) => ({
  where: 'merchant_id = ?',
  args: [merchantId],
  order: 'created_at DESC, id DESC',
})

/** How a paged answer names its place: the total and the page asked for. */
export const pageInfo = (total: number, p: Paging) => ({
  total,
  pageNumber: p.pageNumber,
  pageSize: p.pageSize,
})
