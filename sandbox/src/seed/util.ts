// Helpers the demo data of every subject shares.
import type { DB } from '../db.ts'
import { placeholderPng } from '../images.ts'
import { hashPasswordSync } from '../security.ts'

export const DAY = 86_400_000

// Hashing is deliberately slow; a process that builds many fresh databases (the tests) hashes each
// demo password once. Every account still has its own salt.
const demoHashes = new Map<string, string>()
export function demoHash(account: string, password: string): string {
  const known = demoHashes.get(account)
  if (known) return known
  const hash = hashPasswordSync(password)
  demoHashes.set(account, hash)
  return hash
}

/** Small deterministic generator so that every fresh database holds the same demo story. */

export function prng(seed: number) {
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
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    digits: (n: number) => Array.from({ length: n }, () => Math.floor(next() * 10)).join(''),
  }
}

export type Rand = ReturnType<typeof prng>

/** Local midnight `daysBack` calendar days before the day of `ms` (safe across clock changes). */
export function startOfDay(ms: number, daysBack = 0): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysBack).getTime()
}

export function insertImage(db: DB, color: string, now: number, w = 320, h = 200): number {
  const png = placeholderPng(w, h, color)
  return Number(
    db.prepare('INSERT INTO images (mime, data, created_at) VALUES (?, ?, ?)').run('image/png', png, now)
      .lastInsertRowid,
  )
}

export const asset = (name: string) => `/sandbox-assets/${name}`

export function branchOf(
  db: DB,
  typeCode: string,
  cityCode: string,
): { bank_code: string; bank_name: string } {
  return db
    .prepare(
      'SELECT bank_code, bank_name FROM bank_branches WHERE type_code = ? AND city_code = ? ORDER BY bank_code LIMIT 1',
    )
    .get(typeCode, cityCode) as { bank_code: string; bank_name: string }
}

/** What the subjects of the demo data hand on to each other: ids, the clock and one number stream. */
export interface Demo {
  db: DB
  now: number
  rand: Rand
  users: { merchant: number; newcomer: number; rejected: number }
  merchants: { merchant: number; rejected: number }
}
