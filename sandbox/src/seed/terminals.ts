// Terminals of the demo merchants in every status.
import { DAY, type Demo } from './util.ts'

export function seedTerminals(demo: Demo): void {
  const { db, now } = demo
  const m1 = demo.merchants.merchant
  const m3 = demo.merchants.rejected
  const term = db.prepare(
    'INSERT INTO terminals (merchant_id, term_id, sn, contacts, tel, addr, audit_operation, model, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // This terminal and 10010002 have status 9 and are the two in INSTALLED_TERMINALS, to which the
  // generated transactions are booked.
  term.run(
    m1,
    '10010001',
    'QV5S20260001',
    '王小明',
    '13800000001',
    '上海市浦东新区张杨路500号1层101室',
    '9',
    'QV-P5',
    now - 370 * DAY,
  )
  term.run(
    m1,
    '10010002',
    'QV5S20260002',
    '王小明',
    '13800000001',
    '上海市浦东新区世纪大道88号B1层',
    '9',
    'QV-P5',
    now - 200 * DAY,
  )
  // Status 8 goes with the user message that the removal request for this serial number was
  // accepted.
  term.run(
    m1,
    '10010004',
    'QV5S20260004',
    '陈店长',
    '13900000004',
    '上海市浦东新区东方路1217号',
    '8',
    'QV-P5',
    now - 60 * DAY,
  )
  // Applied for three days ago, matching the user message that the request is under review; it has
  // no fees or transactions.
  term.run(
    m1,
    '10010003',
    'QV5S20260003',
    '王小明',
    '13800000001',
    '上海市浦东新区陆家嘴环路1000号',
    '0',
    'QV-P5',
    now - 3 * DAY,
  )
  // The rejected merchant's terminal is as old as its file, 20 days.
  term.run(
    m3,
    '10020001',
    'QV5S20260021',
    '赵晓丽',
    '13800000003',
    '浙江省杭州市西湖区文三路90号',
    '0',
    'QV-P5',
    now - 20 * DAY,
  )
}
