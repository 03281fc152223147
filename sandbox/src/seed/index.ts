// Demo data, one file per subject. A fresh database gets the lookups, the home floor, the system
// messages and the demo accounts with their data; the subjects run in this order, since later ones
// use the ids of earlier ones and all draw from one deterministic number stream.
import { getMeta, setMeta, type DB } from '../db.ts'
import { isoDate } from '../input.ts'
import { merchantById } from '../repos/merchants.ts'
import { seedAccounts } from './accounts.ts'
import { seedActivityFees } from './activity.ts'
import { seedCards } from './cards.ts'
import { seedFloor } from './floor.ts'
import { seedMerchants } from './merchants.ts'
import { seedSystemMessages, seedUserMessages } from './messages.ts'
import { seedReference } from './reference.ts'
import { seedTerminals } from './terminals.ts'
import { insertBusyDay, insertTransactions, seedTransactions } from './transactions.ts'
import { seedConsumptionAuths } from './transd0.ts'
import { seedUsers } from './users.ts'
import { prng, type Demo } from './util.ts'
import { seedWallet } from './wallet.ts'

export { homeLayout, syncHomeFloor } from './floor.ts'
export { DEMO_ACCOUNTS, DEMO_MERCHANT_NO } from './users.ts'

/** The demo accounts and everything they own; answers the demo merchant's id. */
function seedDemo(db: DB, now: number): number {
  const rand = prng(20260101)
  const users = seedUsers(db, now)
  const merchants = seedMerchants(db, now, users)
  const demo: Demo = { db, now, rand, users, merchants }
  seedAccounts(demo)
  seedCards(demo)
  seedTerminals(demo)
  seedTransactions(demo)
  seedConsumptionAuths(demo)
  seedActivityFees(demo)
  seedWallet(demo)
  seedUserMessages(demo)
  return merchants.merchant
}

/**
 * Fills an empty database once: lookups, the home floor and the demo accounts with their data.
 * Returns false when the database was seeded before (restarts keep what was written).
 */
export function seedIfEmpty(db: DB, now: number): boolean {
  if (getMeta(db, 'seeded_at')) return false
  db.transaction(() => {
    seedReference(db, now)
    seedFloor(db)
    seedSystemMessages(db, now)
    const demo = seedDemo(db, now)
    setMeta(db, 'demo_merchant_id', String(demo))
    setMeta(db, 'demo_today', isoDate(now))
    setMeta(db, 'seeded_at', new Date(now).toISOString())
    markSeededDays(db)
  })()
  return true
}

/** How many days of history the demo merchant starts with (today and the days before it). */
export const DEMO_HISTORY_DAYS = 45
const DAY_KEY = 'demo_day:'
/** The longest range one request may fill in (a year and a bit); older days stay empty. */
const MAX_FILL_DAYS = 400

const dayAfter = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number)
  return isoDate(new Date(y, m - 1, d + 1).getTime())
}

/** Marks the seeded days, and on a database seeded before days were tracked, the days it holds. */
function markSeededDays(db: DB): void {
  if (getMeta(db, 'demo_days_tracked')) return
  const seededToday = getMeta(db, 'demo_today')
  if (seededToday) {
    const [y, m, d] = seededToday.split('-').map(Number)
    for (let back = DEMO_HISTORY_DAYS - 1; back >= 0; back--)
      setMeta(db, DAY_KEY + isoDate(new Date(y, m - 1, d - back).getTime()), '1')
    setMeta(db, 'demo_first_day', isoDate(new Date(y, m - 1, d - DEMO_HISTORY_DAYS + 1).getTime()))
  }
  setMeta(db, 'demo_days_tracked', '1')
}

/**
 * The demo merchant's transactions of a day are made when that day is first asked for, so that
 * every new day has some whenever the sandbox runs (across midnight included). A day's rows come
 * from a number stream seeded by its date; today's stop at the moment it is first asked for.
 * Days before the demo history and days after today stay as they are.
 */
export function ensureDemoDays(
  db: DB,
  merchantId: number | undefined,
  from: string | undefined,
  to: string | undefined,
  now: number,
): void {
  const demo = Number(getMeta(db, 'demo_merchant_id') ?? 0)
  if (!demo || merchantId !== demo) return
  markSeededDays(db)
  const today = isoDate(now)
  const first = getMeta(db, 'demo_first_day') ?? today
  let day = from && from > first ? from : first
  const last = to && to < today ? to : today
  const missing: string[] = []
  for (let n = 0; day <= last && n < MAX_FILL_DAYS; n++, day = dayAfter(day))
    if (!getMeta(db, DAY_KEY + day)) missing.push(day)
  if (missing.length === 0 || !merchantById(db, demo)) return
  db.transaction(() => {
    for (const iso of missing) {
      const [y, m, d] = iso.split('-').map(Number)
      const start = new Date(y, m - 1, d).getTime()
      const rand = prng(Number(iso.replaceAll('-', '')))
      insertTransactions(db, demo, rand, start, now, rand.int(3, 6), rand.int(3, 6))
      if (iso === today) insertBusyDay(db, demo, start, now)
      setMeta(db, DAY_KEY + iso, '1')
    }
  })()
}
