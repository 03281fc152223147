// Consumption authentications of the demo merchant in every status.
import { isoDate, isoTime } from '../input.ts'
import { CARD_POOL } from './transactions.ts'
import { DAY, startOfDay, type Demo } from './util.ts'

/**
 * Expects `demo.merchants.merchant` to hold the id of an inserted merchant. The draws come from
 * the shared `demo.rand` stream, so adding, dropping or reordering one changes what later users of
 * that stream get.
 */
export function seedConsumptionAuths(demo: Demo): void {
  const { db, now, rand } = demo
  const m1 = demo.merchants.merchant
  const today = startOfDay(now)
  const d0 = db.prepare(
    `INSERT INTO d0_auths (merchant_id, trans_name, card_no, term_id, amount_cents, trans_date, trans_time, rrn, status, err_msg,
       holder_name, mobile_no, updated_at) VALUES (?, '消费', ?, ?, ?, ?, ?, ?, ?, ?, '王小明', '13800000001', ?)`,
  )
  const d0Rows: [number, string, string][] = [
    [1, '0', ''],
    [2, '0', ''],
    [4, '1', ''],
    [6, '2', '交易小票照片不清晰，请重新上传'],
    [9, '3', ''],
  ]
  for (const [daysAgo, status, err] of d0Rows) {
    // Lands 9 to 20 hours after midnight, both ends possible, and feeds the date and the time
    // column alike.
    const at = today - daysAgo * DAY + rand.int(9 * 3600, 20 * 3600) * 1000
    d0.run(
      m1,
      rand.pick(CARD_POOL).no,
      '10010001',
      rand.int(5000, 30000) * 100,
      isoDate(at),
      isoTime(at),
      rand.digits(12),
      status,
      err,
      now,
    )
  }
}
