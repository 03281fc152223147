// The demo merchant files with their pictures: the approved merchant and the rejected micro merchant.
import { insertMerchant, type NewMerchant } from '../repos/merchants.ts'
import { v4 as uuidv4 } from 'uuid'
import { DAY, insertImage, type Demo } from './util.ts'
import { DEMO_MERCHANT_NO } from './users.ts'

/**
 * The values in which the demo merchants differ. demoMerchant spreads them over the wider set of
 * merchant columns, so a field here may fill several: mobile and cert_no serve both the legal
 * person and the contact.
 */
interface DemoFile {
  user_id: number
  merch_id: string
  merch_name: string
  merch_pname: string
  mcc: string
  mcc_name: string
  legal_name: string
  mobile: string
  cert_no: string
  /**
   * Certificate dates are text of eight digits, year, month and day without separators, unlike the
   * created time below.
   */
  cert_start: string
  cert_end: string
  addr: string
  province_code: string
  province_name: string
  city_code: string
  city_name: string
  county_code: string
  county_name: string
  busi_scope: string
  grade: string
  /**
   * The approved file has "0" here and an empty opinion; the rejected one has "4" and the reason
   * as its opinion, which its user message in seedUserMessages repeats.
   */
  audit: string
  opinion: string
  merge_flag: string
  /**
   * Drawn at random on each seeding, so it differs from database to database and does not come
   * from the shared number stream.
   */
  uuid: string
  /**
   * In cents: 1_286_050 stands for 12,860.50 yuan.
   */
  balance: number
  /**
   * Milliseconds since the epoch; it becomes both created_at and updated_at, so a fresh file looks
   * never edited.
   */
  created: number
}

/** A demo file in the merchant columns: the legal person is the contact, the MCC its own path. */
function demoMerchant(d: DemoFile): NewMerchant {
  return {
    user_id: d.user_id,
    merch_id: d.merch_id,
    merch_name: d.merch_name,
    merch_pname: d.merch_pname,
    mcc: d.mcc,
    mcc_name: d.mcc_name,
    mcc_id_path: d.mcc,
    mcc_name_path: d.mcc_name,
    legal_name: d.legal_name,
    legal_mobile: d.mobile,
    legal_cert_type: '01',
    legal_cert_no: d.cert_no,
    cert_start_date: d.cert_start,
    cert_end_date: d.cert_end,
    contacts: d.legal_name,
    mobile: d.mobile,
    contacts_cert_type: '01',
    contacts_cert_no: d.cert_no,
    addr: d.addr,
    province_code: d.province_code,
    province_name: d.province_name,
    city_code: d.city_code,
    city_name: d.city_name,
    county_code: d.county_code,
    county_name: d.county_name,
    busi_scope: d.busi_scope,
    grade_merch_level: d.grade,
    audit_operation: d.audit,
    audit_opinion: d.opinion,
    merge_flag: d.merge_flag,
    account_uuid: d.uuid,
    balance_cents: d.balance,
    created_at: d.created,
    updated_at: d.created,
  }
}

/**
 * Runs after seedUsers, whose ids own the files, and before the other demo subjects, which hang
 * their rows on the two ids returned here. The newcomer gets no merchant file.
 */
export function seedMerchants(db: Demo['db'], now: number, users: Demo['users']): Demo['merchants'] {
  const u1 = users.merchant
  const u3 = users.rejected
  const m1 = insertMerchant(
    db,
    demoMerchant({
      user_id: u1,
      merch_id: DEMO_MERCHANT_NO,
      merch_name: '上海市浦东新区小明便利店',
      merch_pname: '小明便利店',
      mcc: '5499',
      mcc_name: '便利店',
      legal_name: '王小明',
      mobile: '13800000001',
      cert_no: '11010519491231002X',
      cert_start: '20180520',
      cert_end: '20380520',
      addr: '上海市浦东新区张杨路500号1层101室',
      province_code: '310000',
      province_name: '上海市',
      city_code: '310100',
      city_name: '上海市',
      county_code: '310115',
      county_name: '浦东新区',
      busi_scope: '日用百货、预包装食品零售',
      grade: '1',
      audit: '0',
      opinion: '',
      merge_flag: '1',
      uuid: uuidv4(),
      balance: 1_286_050,
      created: now - 380 * DAY,
    }),
  )
  const m3 = insertMerchant(
    db,
    demoMerchant({
      user_id: u3,
      merch_id: '898310000000003',
      merch_name: '杭州市西湖区晓丽小吃店',
      merch_pname: '晓丽小吃',
      mcc: '5812',
      mcc_name: '餐馆',
      legal_name: '赵晓丽',
      mobile: '13800000003',
      cert_no: '330106199208154529',
      cert_start: '20150601',
      cert_end: '99991231',
      addr: '浙江省杭州市西湖区文三路90号',
      province_code: '330000',
      province_name: '浙江省',
      city_code: '330100',
      city_name: '杭州市',
      county_code: '330106',
      county_name: '西湖区',
      busi_scope: '小吃、饮品',
      grade: '3',
      audit: '4',
      opinion: '身份证国徽面照片模糊，请重新上传清晰照片',
      merge_flag: '0',
      uuid: uuidv4(),
      balance: 0,
      created: now - 20 * DAY,
    }),
  )

  const mimg = db.prepare('INSERT INTO merch_images (merchant_id, img_type, image_id) VALUES (?, ?, ?)')
  // Placeholder colour of each picture type. It has to cover the types in both loops below, since
  // a missing key would hand insertImage an undefined colour. Types 20 and 2 share a colour, as do
  // 21 and 3: the approved merchant uses the first of each pair, the rejected one the second.
  const colours: Record<string, string> = {
    '20': '#1989fa',
    '21': '#3a6fd8',
    '2': '#1989fa',
    '3': '#3a6fd8',
    '5': '#7232dd',
    '4': '#ee0a24',
    '7': '#c8161d',
    '11': '#07c160',
    '101': '#ff976a',
    '102': '#ff9f28',
    '103': '#646566',
  }
  for (const t of ['20', '21', '5', '4', '7', '11', '101', '102', '103'])
    mimg.run(m1, t, insertImage(db, colours[t], now))
  // A shorter set of six types. Pictures are inserted anew instead of reusing the approved
  // merchant's image ids, so the two files do not depend on each other's images.
  for (const t of ['2', '3', '4', '5', '101', '103']) mimg.run(m3, t, insertImage(db, colours[t], now))
  return { merchant: m1, rejected: m3 }
}
