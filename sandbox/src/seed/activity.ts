// Activity fees (SIM and POS service charges) of the demo merchant's terminals.
import { isoDate } from '../input.ts'
import { DAY, type Demo } from './util.ts'

/**
 * Terminal ids, serial numbers and open dates repeat the rows of seedTerminals (370, 200 and 60
 * days ago) and have to move with them. Fee type 1 fills only the SIM charge and type 2 only the
 * POS charge.
 */
export function seedActivityFees(demo: Demo): void {
  const { db, now } = demo
  const m1 = demo.merchants.merchant
  const fee = db.prepare(
    `INSERT INTO activity_fees (merchant_id, term_id, sn, open_date, fee_type, sim_charge_cents, pos_charge_cents, pay_status, pay_result, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  fee.run(m1, '10010001', 'QV5S20260001', isoDate(now - 370 * DAY), '1', 3600, null, '1', '1', now - 5 * DAY)
  fee.run(m1, '10010001', 'QV5S20260001', isoDate(now - 370 * DAY), '2', null, 9900, '2', '2', now - 4 * DAY)
  fee.run(m1, '10010002', 'QV5S20260002', isoDate(now - 200 * DAY), '1', 3600, null, '0', '0', now - 3 * DAY)
  fee.run(m1, '10010002', 'QV5S20260002', isoDate(now - 200 * DAY), '2', null, 9900, '1', '1', now - 2 * DAY)
  fee.run(m1, '10010004', 'QV5S20260004', isoDate(now - 60 * DAY), '3', null, null, '0', '0', now - DAY)
  // A year of monthly data-service fees of the two older terminals: more than one page of the list.
  for (let month = 1; month <= 12; month++) {
    // Month 1 lands 35 days ago and month 12 lands 365 days ago, so the five rows above, 1 to 5
    // days old, stay the newest.
    const at = now - (5 + month * 30) * DAY
    const failed = month === 4
    fee.run(
      m1,
      '10010001',
      'QV5S20260001',
      isoDate(now - 370 * DAY),
      '1',
      3600,
      null,
      failed ? '2' : '1',
      failed ? '2' : '1',
      at,
    )
    // Months 6 and 12 become a POS charge of 9900 cents (99.00) without a SIM charge. The second
    // taken off keeps the two rows of a month from sharing a created_at.
    fee.run(
      m1,
      '10010002',
      'QV5S20260002',
      isoDate(now - 200 * DAY),
      month % 6 === 0 ? '2' : '1',
      month % 6 === 0 ? null : 3600,
      month % 6 === 0 ? 9900 : null,
      '1',
      '1',
      at - 1000,
    )
  }
}
