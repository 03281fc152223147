// The card bag of the demo merchant (debit and credit cards).
import { DAY, type Demo } from './util.ts'

/**
 * The two debit cards carry the numbers of the merchant's private accounts in seedAccounts, and
 * the masked entries of CARD_POOL match all three cards by their first six and last four digits.
 */
export function seedCards(demo: Demo): void {
  const { db, now } = demo
  const m1 = demo.merchants.merchant
  const card = db.prepare(
    'INSERT INTO cards (merchant_id, card_type, card_no, holder_name, id_card_no, mobile, exp_month, has_cvv, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  card.run(
    m1,
    '0',
    '6222021001234567788',
    '王小明',
    '11010519491231002X',
    '13800000001',
    '',
    0,
    now - 300 * DAY,
  )
  card.run(m1, '0', '6217001234563021', '王小明', '11010519491231002X', '13800000001', '', 0, now - 90 * DAY)
  // Only the credit card has an expiry and has_cvv set to 1; the row records that a CVV exists,
  // not its value.
  card.run(
    m1,
    '1',
    '6225881234565566',
    '王小明',
    '11010519491231002X',
    '13800000001',
    '3112',
    1,
    now - 10 * DAY,
  )
}
