// Bank card and QR code transactions of the demo merchant: the last 45 days, and a few more on
// each later day when it is first asked for (see ensureDemoDays).
import type { DB } from '../db.ts'
import { isoDate, isoTime } from '../input.ts'
import { DAY, startOfDay, type Demo, type Rand } from './util.ts'

const CARD_FAILURES: [string, string][] = [
  ['51', '余额不足'],
  ['55', '密码错误'],
  ['54', '卡已过期'],
  ['96', '系统故障'],
]
const QR_FAILURES: [string, string][] = [
  ['U1', '用户取消支付'],
  ['51', '余额不足'],
]
// The acquirer does not always learn a card's type (foreign cards): such rows carry none.
export const CARD_POOL: { no: string; type: 0 | 1 | null; bank: string }[] = [
  { no: '622202******7788', type: 0, bank: '中国工商银行' },
  { no: '621700******3021', type: 0, bank: '中国建设银行' },
  { no: '622588******5566', type: 1, bank: '招商银行' },
  { no: '625807******1199', type: 1, bank: '中国银行' },
  { no: '622848******0451', type: 0, bank: '中国农业银行' },
  { no: '356827******4410', type: null, bank: '境外发卡行' },
]
const QR_NAMES = ['微信扫码支付', '支付宝扫码支付', '云闪付扫码支付']
export const INSTALLED_TERMINALS = ['10010001', '10010002']

export function insertTransactions(
  db: DB,
  merchantId: number,
  rand: Rand,
  dayStart: number,
  nowMs: number,
  cardCount: number,
  qrCount: number,
): void {
  const ins = db.prepare(
    `INSERT INTO transactions (merchant_id, trans_type, trans_date, trans_time, amount_cents, fee_cents, trans_name, settle_flag,
       resp_code, resp_desc, card_no, card_type, iss_bank_name, rrn, trace_no, term_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const isToday = nowMs - dayStart < DAY
  // Today's rows never lie after the moment they are made, however soon after midnight that is.
  const latest = isToday ? Math.max(0, Math.floor((nowMs - dayStart) / 1000)) : DAY / 1000 - 1
  const times = (n: number) =>
    Array.from({ length: n }, () => rand.int(Math.max(0, Math.min(8 * 3600, latest - 60)), latest)).sort(
      (a, b) => a - b,
    )
  const settle = (success: boolean) => (!success || isToday ? 'N' : rand.next() < 0.8 ? 'Y' : 'M')
  for (const sec of times(cardCount)) {
    const at = dayStart + sec * 1000
    const success = rand.next() < 0.85
    const [code, desc] = success ? ['00', '交易成功'] : rand.pick(CARD_FAILURES)
    const card = rand.pick(CARD_POOL)
    const amount = rand.int(50, 5000) * 100 + rand.int(0, 99)
    const fee = Math.round(amount * (card.type === 1 ? 0.006 : 0.005))
    ins.run(
      merchantId,
      0,
      isoDate(at),
      isoTime(at),
      amount,
      success ? fee : 0,
      rand.next() < 0.9 ? '消费' : '预授权完成',
      settle(success),
      code,
      desc,
      card.no,
      card.type,
      card.bank,
      rand.digits(12),
      rand.digits(6),
      rand.pick(INSTALLED_TERMINALS),
    )
  }
  for (const sec of times(qrCount)) {
    const at = dayStart + sec * 1000
    const success = rand.next() < 0.85
    const [code, desc] = success ? ['00', '交易成功'] : rand.pick(QR_FAILURES)
    const amount = rand.int(5, 800) * 100 + rand.int(0, 99)
    ins.run(
      merchantId,
      1,
      isoDate(at),
      isoTime(at),
      amount,
      success ? Math.round(amount * 0.0038) : 0,
      rand.pick(QR_NAMES),
      settle(success),
      code,
      desc,
      '',
      null,
      '',
      rand.digits(12),
      rand.digits(6),
      rand.pick(INSTALLED_TERMINALS),
    )
  }
}

export function seedTransactions(demo: Demo): void {
  const { db, now, rand } = demo
  const m1 = demo.merchants.merchant
  const today = startOfDay(now)
  for (let d = 44; d >= 1; d--)
    insertTransactions(db, m1, rand, startOfDay(now, d), now, rand.int(2, 6), rand.int(2, 6))
  insertTransactions(db, m1, rand, today, now, 4, 4)
  insertBusyDay(db, m1, today, now)
}

// Fixed figures (no draws from the shared stream): a busy day fills several pages of both tabs in
// the default view (today), with failures, every payout flag ("N", "Y" paid out at once, "M"
// posted) and card numbers the acquirer sent unmasked as well as masked ones.
const BUSY_CARDS = ['6222021234567890123', '622588******5566', '6217001234567893021', '625807******1199']
const BUSY_ROWS = 22

/** Today's extra bank-card and QR-code rows, spread evenly from midnight to now. */
export function insertBusyDay(db: DB, merchantId: number, dayStart: number, nowMs: number): void {
  const ins = db.prepare(
    `INSERT INTO transactions (merchant_id, trans_type, trans_date, trans_time, amount_cents, fee_cents, trans_name, settle_flag,
       resp_code, resp_desc, card_no, card_type, iss_bank_name, rrn, trace_no, term_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const span = Math.max(0, Math.min(DAY, nowMs - dayStart) / 1000 - 1)
  for (let i = 0; i < BUSY_ROWS; i++) {
    const at = dayStart + Math.floor((span * (i + 1)) / (BUSY_ROWS + 1)) * 1000
    const failed = i % 6 === 4
    const flag = failed ? 'N' : i % 7 === 2 ? 'M' : i % 5 === 1 ? 'Y' : 'N'
    const cardIndex = i % BUSY_CARDS.length
    const cardAmount = 1280 + ((i * 7919) % 48000)
    const [cardCode, cardDesc] = failed ? CARD_FAILURES[i % CARD_FAILURES.length] : ['00', '交易成功']
    ins.run(
      merchantId,
      0,
      isoDate(at),
      isoTime(at),
      cardAmount,
      failed ? 0 : Math.round(cardAmount * 0.006),
      i % 9 === 3 ? '预授权完成' : '消费',
      flag,
      cardCode,
      cardDesc,
      BUSY_CARDS[cardIndex],
      cardIndex % 2 === 0 ? 0 : 1,
      ['中国工商银行', '招商银行', '中国建设银行', '中国银行'][cardIndex],
      String(260000000000 + i * 37),
      String(100000 + i),
      INSTALLED_TERMINALS[i % 2],
    )
    const qrAmount = 590 + ((i * 3571) % 12000)
    const [qrCode, qrDesc] = failed ? QR_FAILURES[i % QR_FAILURES.length] : ['00', '交易成功']
    ins.run(
      merchantId,
      1,
      isoDate(at),
      isoTime(at),
      qrAmount,
      failed ? 0 : Math.round(qrAmount * 0.0038),
      QR_NAMES[i % QR_NAMES.length],
      flag,
      qrCode,
      qrDesc,
      '',
      null,
      '',
      String(270000000000 + i * 41),
      String(200000 + i),
      INSTALLED_TERMINALS[(i + 1) % 2],
    )
  }
}
