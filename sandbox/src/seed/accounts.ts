// The account pack: settlement cards and further accounts of the demo merchants.
import { branchOf, insertImage, DAY, type Demo } from './util.ts'

/**
 * Accounts hang on the merchant ids that seedMerchants returned, and branchOf looks a branch up by
 * bank type and city code, so the lookups from seedReference have to be in the database before
 * this runs.
 */
export function seedAccounts(demo: Demo): void {
  const { db, now } = demo
  const m1 = demo.merchants.merchant
  const m3 = demo.merchants.rejected
  // Settlement card first, then two further accounts in the pack (one private, one corporate).
  const acc = db.prepare(
    `INSERT INTO accounts (merchant_id, settle_flag, account_type, account_name, id_card, account_id, account_mobile, bank_name, bank_code,
       type_name, region_id_path, region_name_path, image_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const icbcSh = branchOf(db, '102', '310100')
  const ccbSh = branchOf(db, '105', '310100')
  const cmbSh = branchOf(db, '308', '310100')
  // This number is also the first row of seedCards and ends in 7788, as the user message about the
  // changed settlement card says; change all three together.
  acc.run(
    m1,
    '1',
    'S',
    '王小明',
    '11010519491231002X',
    '6222021001234567788',
    '13800000001',
    icbcSh.bank_name,
    icbcSh.bank_code,
    '中国工商银行',
    '310000,310100',
    '上海市,上海市',
    insertImage(db, '#ee0a24', now),
    now - 380 * DAY,
  )
  acc.run(
    m1,
    '0',
    'S',
    '王小明',
    '11010519491231002X',
    '6217001234563021',
    '13800000001',
    ccbSh.bank_name,
    ccbSh.bank_code,
    '中国建设银行',
    '310000,310100',
    '上海市,上海市',
    insertImage(db, '#1989fa', now),
    now - 90 * DAY,
  )
  // A corporate account has type G instead of S, the company as its holder and an empty id_card.
  acc.run(
    m1,
    '0',
    'G',
    '上海小明便利店有限公司',
    '',
    '310066123418010001',
    '13800000001',
    cmbSh.bank_name,
    cmbSh.bank_code,
    '招商银行',
    '310000,310100',
    '上海市,上海市',
    insertImage(db, '#c8161d', now),
    now - 30 * DAY,
  )
  const hzBank = branchOf(db, '103', '330100')
  // The rejected merchant's one account, so it carries the settle flag; it is 20 days old like the
  // merchant file itself.
  acc.run(
    m3,
    '1',
    'S',
    '赵晓丽',
    '330106199208154529',
    '6228481234560451',
    '13800000003',
    hzBank.bank_name,
    hzBank.bank_code,
    '中国农业银行',
    '330000,330100',
    '浙江省,杭州市',
    insertImage(db, '#07c160', now),
    now - 20 * DAY,
  )
}
