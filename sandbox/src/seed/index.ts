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
import { prng, startOfDay, type Demo } from './util.ts'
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
  })()
  return true
}

/**
 * On a later day the default views (today's transactions, home summaries) of the demo merchant
 * would be empty; give it a few of today's transactions once per day.
 */
export function topUpDemoDay(db: DB, now: number): void {
  const id = Number(getMeta(db, 'demo_merchant_id') ?? 0)
  const today = isoDate(now)
  if (!id || getMeta(db, 'demo_today') === today) return
  const exists = merchantById(db, id)
  db.transaction(() => {
    if (exists) {
      const seed = Number(today.replaceAll('-', ''))
      insertTransactions(db, id, prng(seed), startOfDay(now), now, 3, 3)
      insertBusyDay(db, id, startOfDay(now), now)
    }
    setMeta(db, 'demo_today', today)
  })()
}
