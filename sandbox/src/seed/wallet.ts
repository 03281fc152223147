// The demo merchant's wallet: its log, recharges and card payments waiting for withdrawal.
import { compactDate, compactTime } from '../input.ts'
import { CARD_POOL } from './transactions.ts'
import { DAY, type Demo } from './util.ts'

/**
 * Fills four tables for the demo merchant, drawing from the shared `demo.rand`; the order of the
 * draws decides the values, so a new draw in the middle shifts the ones after it.
 */
export function seedWallet(demo: Demo): void {
  const { db, now, rand } = demo
  const m1 = demo.merchants.merchant
  const log = db.prepare(
    'INSERT INTO wallet_log (merchant_id, service_type, money_cents, detail, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const logKinds: [string, number, string][] = [
    ['WALLET_RECHARGE', 1, '预存款充值'],
    ['WALLET_PAY', -1, '流量服务费扣款'],
    ['WALLET_WITHDRAWAL', -1, '合并提现'],
    ['WALLET_REFUND', 1, '服务费退款'],
    ['WALLET_COMMISSION', 1, '推广佣金'],
  ]
  // Walks through the five kinds in turn, 2.4 days apart: i = 0 lies 60 days back, i = 23 lies 60
  // - 55.2 = 4.8 days back.
  for (let i = 0; i < 24; i++) {
    const [kind, sign, detail] = logKinds[i % logKinds.length]
    // The sign makes debits negative; the size runs from 1000 to 300099 cents.
    log.run(m1, kind, sign * (rand.int(10, 3000) * 100 + rand.int(0, 99)), detail, now - (60 - i * 2.4) * DAY)
  }
  log.run(m1, 'WALLET_ADJUST', 500, '系统调账', now - 12 * 3_600_000)

  const recharge = db.prepare(
    'INSERT INTO recharges (merchant_id, amount_cents, status, detail, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  for (let i = 0; i < 6; i++)
    recharge.run(m1, rand.int(100, 2000) * 100, 'SUCCESS', '预存款充值', now - (50 - i * 8) * DAY)

  // Successful card payments waiting for a manual merged withdrawal, and two that were already withdrawn.
  const apply = db.prepare(
    'INSERT INTO withdraw_applies (merchant_id, amount_cents, row_ids, status, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const row = db.prepare(
    'INSERT INTO withdraw_rows (merchant_id, card_no, amount_cents, rrn, trans_date, trans_time, apply_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The application and its rows refer to each other, so it is inserted with an empty `row_ids`
  // first and completed below. Its 30000 cents equal the two rows, 12000 + 18000.
  const oldApply = Number(apply.run(m1, 30000, '', 'SUCCESS', now - 5 * DAY).lastInsertRowid)
  const withdrawn: [string, number, string][] = [
    [CARD_POOL[0].no, 12000, '101500'],
    [CARD_POOL[1].no, 18000, '143012'],
  ]
  const rowIds = withdrawn.map(
    ([cardNo, cents, time]) =>
      row.run(m1, cardNo, cents, rand.digits(12), compactDate(now - 6 * DAY), time, oldApply).lastInsertRowid,
  )
  db.prepare('UPDATE withdraw_applies SET row_ids = ? WHERE id = ?').run(rowIds.join(','), oldApply)
  const pending = [10000, 5050, 2000, 128800, 35640, 8880]
  // A null `apply_id` marks these rows as not yet withdrawn. They lie 5 hours apart, from 5 to 30
  // hours back.
  pending.forEach((cents, i) => {
    const at = now - (i + 1) * 5 * 3_600_000
    row.run(m1, rand.pick(CARD_POOL).no, cents, rand.digits(12), compactDate(at), compactTime(at), null)
  })
}
