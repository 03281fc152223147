/*
 * Fills a fresh database with lookup tables and a demo story, and keeps that story presentable on
 * later starts. seedIfEmpty runs seedReference and then seedDemo in one transaction; the order
 * matters because the demo accounts look up bank branches and the read marks look up system
 * messages. Dates are counted back from the caller's `now`, while amounts, card choices and
 * reference numbers come from a seeded generator. The meta entries written at the end tell later
 * calls that seeding is done, which merchant is the demo one and which day last received
 * transactions. topUpDemoDay relies on the last two, and syncHomeFloor rewrites the stored home
 * layout when it differs from the code.
 */
import { areaList } from '@vant/area-data'
import { v4 as uuidv4 } from 'uuid'
import { getMeta, setMeta, type DB } from './db.ts'
import { placeholderPng } from './images.ts'
import { compactDate, compactTime, isoDate, isoTime } from './input.ts'
import { ARTICLES, BANK_TYPES, BRANCH_COUNTIES_PER_CITY, MCC_LIST, SYSTEM_MESSAGES } from './reference.ts'
import { hashPasswordSync } from './security.ts'

/** The demo logins; only their scrypt hashes reach the database. Documented in sandbox/README.md. */
export const DEMO_ACCOUNTS = [
  {
    account: '13800000001',
    password: 'Quorivo@2026',
    note: '商户（资料完整，审核通过，有交易、终端、卡包、钱包等数据）',
  },
  { account: '13800000002', password: 'Quorivo@2026', note: '新用户（无商户资料，用于补全商户信息）' },
  { account: '13800000003', password: 'Quorivo@2026', note: '小微商户（资料被驳回，用于重新提交）' },
] as const

export const DEMO_MERCHANT_NO = '898310000000001'

/**
 * A fixed 24 hours in milliseconds. Where a local midnight is needed, startOfDay counts calendar
 * days instead, since a day with a clock change is not this long.
 */
const DAY = 86_400_000

// Hashing is deliberately slow; a process that builds many fresh databases (the tests) hashes each
// demo password once. Every account still has its own salt.
const demoHashes = new Map<string, string>()
/**
 * The cache key is the account alone, so a second call with another password for the same account
 * would return the first hash. Keying by password instead would make the demo accounts, which
 * share one, share a salt too.
 */
function demoHash(account: string, password: string): string {
  const known = demoHashes.get(account)
  if (known) return known
  const hash = hashPasswordSync(password)
  demoHashes.set(account, hash)
  return hash
}

/** Small deterministic generator so that every fresh database holds the same demo story. */
function prng(seed: number) {
  // The whole state is this one unsigned 32-bit number, advanced by each draw. Adding, removing or
  // reordering a draw therefore changes the values that follow it.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift by zero turns the signed result of the bit operations into 0 to 4294967295, so the
    // quotient is at least 0 and below 1. The helpers below depend on 1 never occurring.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: int(2, 6) takes the floor of a draw times 5, which is 0 to 4, and
    // adds 2.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // An empty list would give undefined despite the return type.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    // Returned as text so that leading zeros stay; uses up n draws.
    digits: (n: number) => Array.from({ length: n }, () => Math.floor(next() * 10)).join(''),
  }
}

type Rand = ReturnType<typeof prng>

/** Local midnight `daysBack` calendar days before the day of `ms` (safe across clock changes). */
function startOfDay(ms: number, daysBack = 0): number {
  // The Date constructor accepts a day of zero or less and rolls into the month before: one day
  // back from the 1st asks for day 0, the last day of the previous month. The time zone is that of
  // the process.
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysBack).getTime()
}

/**
 * Stores a single-colour picture as its own row and returns the row's id, which merch_images and
 * accounts keep as image_id.
 */
function insertImage(db: DB, color: string, now: number, w = 320, h = 200): number {
  const png = placeholderPng(w, h, color)
  return Number(
    db.prepare('INSERT INTO images (mime, data, created_at) VALUES (?, ?, ?)').run('image/png', png, now)
      .lastInsertRowid,
  )
}

function seedReference(db: DB, now: number): void {
  // The levels are 2 for provinces, 3 for cities and 4 for counties, and each parent is worked out
  // from the code's own digits: county 310115 belongs to city 310100, which belongs to province
  // 310000. The branch queries below select by these levels and join on these parents, so the
  // regions must be inserted first.
  const region = db.prepare('INSERT INTO regions (code, name, level, parent) VALUES (?, ?, ?, ?)')
  for (const [code, name] of Object.entries(areaList.province_list)) region.run(code, name, 2, '0')
  for (const [code, name] of Object.entries(areaList.city_list))
    region.run(code, name, 3, code.slice(0, 2) + '0000')
  for (const [code, name] of Object.entries(areaList.county_list))
    region.run(code, name, 4, code.slice(0, 4) + '00')

  const mcc = db.prepare('INSERT INTO mcc (mcc, mcc_name, sort) VALUES (?, ?, ?)')
  // The list position becomes the sort value, so reordering the list reorders the stored entries.
  MCC_LIST.forEach(([code, name], i) => mcc.run(code, name, i))

  const bankType = db.prepare('INSERT INTO bank_types (type_code, type_name, sort) VALUES (?, ?, ?)')
  BANK_TYPES.forEach(([code, name], i) => bankType.run(code, name, i))

  // Every bank has a main office in every city plus branches in its first counties. Codes have the
  // 12 digits of bank clearing numbers: bank (3), city (4), sequence (5). Built in SQL: ~17k rows.
  db.prepare(
    `INSERT INTO bank_branches (bank_code, bank_name, type_code, province_code, city_code)
     SELECT t.type_code || substr(c.code, 1, 4) || '00001', t.type_name || c.name || '分行营业部', t.type_code, c.parent, c.code
     FROM bank_types t CROSS JOIN regions c WHERE c.level = 3`,
  ).run()
  // Counties are numbered from 1 within their city, and 1 is added because 00001 is taken by the
  // main office. For bank 102 in city 310100 the main office is 102310100001 and the first county
  // branch 102310100002. The bound value limits how many counties per city get a branch.
  db.prepare(
    `INSERT INTO bank_branches (bank_code, bank_name, type_code, province_code, city_code)
     SELECT t.type_code || substr(k.parent, 1, 4) || printf('%05d', k.seq + 1), t.type_name || c.name || k.name || '支行', t.type_code,
            c.parent, c.code
     FROM bank_types t
     CROSS JOIN (SELECT code, name, parent, ROW_NUMBER() OVER (PARTITION BY parent ORDER BY code) AS seq FROM regions WHERE level = 4) k
     JOIN regions c ON c.code = k.parent
     WHERE k.seq <= ?`,
  ).run(BRANCH_COUNTIES_PER_CITY)

  const stock = db.prepare('INSERT INTO terminal_stock (tusn, sn, model, maker) VALUES (?, ?, ?, ?)')
  for (let i = 1; i <= 8; i++) {
    // Runs from QV5S20260101 to QV5S20260108. Starting at 101 keeps the stock apart from the
    // serial numbers seedDemo gives to terminals already assigned, such as QV5S20260001.
    const sn = `QV5S2026${String(100 + i).padStart(4, '0')}`
    stock.run(`00005302${sn}`, sn, 'QV-P5', 'Quorivo')
  }

  const version = db.prepare(
    'INSERT INTO app_versions (platform, app_version, download_url, update_content, force_update, updated_at) VALUES (?, ?, ?, ?, 0, ?)',
  )
  version.run('ANDROID', '2.0.93', '/api/app/download/index', '优化交易查询与卡包功能', now)
  version.run('IOS', '2.0.93', '/api/app/download/index', '优化交易查询与卡包功能', now)

  const article = db.prepare('INSERT INTO articles (type, category, title, content) VALUES (?, ?, ?, ?)')
  for (const a of ARTICLES) article.run(a.type, a.category, a.title, a.content)

  // The fixed id 0 is the row syncHomeFloor updates later.
  db.prepare('INSERT INTO floor_pages (id, name, page_data) VALUES (0, ?, ?)').run(
    '首页',
    JSON.stringify(homeLayout()),
  )

  const sys = db.prepare('INSERT INTO messages_sys (title, content, created_at) VALUES (?, ?, ?)')
  // Reversed on a copy, because reverse works in place and would flip the shared list. The last
  // entry is inserted first and gets the lowest id. The extra hour puts even a message of zero
  // days ago in the past.
  for (const m of [...SYSTEM_MESSAGES].reverse())
    sys.run(m.title, m.content, now - m.daysAgo * DAY - 3_600_000)
}

/**
 * An 'other' link leaves path and id empty, so its title is all that tells one target from
 * another; a 'pages' link carries a path and a number as well.
 */
const link = (type: 'pages' | 'other', title: string, path = '', id: string | number = '') => ({
  ___type: type,
  ___path: path,
  id,
  title,
})
/**
 * The path has no host, so the stored layout and the users' faces do not depend on the address the
 * sandbox runs at.
 */
const asset = (name: string) => `/sandbox-assets/${name}`

/** The home floor: every module type the app knows, plus "flexTwo" and one unknown type, which draw nothing. */
export function homeLayout() {
  // Each page path keeps one id across the whole layout. Number 5 is absent here because it
  // belongs to 终端申领, which the tiles and the third banner link to.
  const menu = [
    { img: asset('menu-merch.svg'), title: '商户信息', url: link('other', '商户信息') },
    {
      img: asset('menu-term.svg'),
      title: '终端信息',
      url: link('pages', '终端信息', '/pages/merch/termList', 1),
    },
    { img: asset('menu-auth.svg'), title: '实名认证', url: link('other', '实名认证') },
    { img: asset('menu-kabao.svg'), title: '卡包', url: link('other', '卡包') },
    { img: asset('menu-d0.svg'), title: '消费认证', url: link('other', '消费认证') },
    { img: asset('menu-face.svg'), title: '双录认证', url: link('other', '双录认证') },
    { img: asset('menu-chart.svg'), title: '交易图表', url: link('other', '交易图表') },
    {
      img: asset('menu-fee.svg'),
      title: '缴费列表',
      url: link('pages', '缴费列表', '/pages/merch/activityAmt/list', 2),
    },
    {
      img: asset('menu-deposit.svg'),
      title: '预存款',
      url: link('pages', '预存款', '/pages/mine/deposit/index', 3),
    },
    {
      img: asset('menu-pack.svg'),
      title: '账户卡包',
      url: link('pages', '账户卡包', '/pages/merch/accountPack/list', 4),
    },
    {
      img: asset('menu-info.svg'),
      title: '商户资料',
      url: link('pages', '商户资料', '/pages/merch/merchInfo', 6),
    },
    {
      img: asset('menu-settle.svg'),
      title: '结算提现',
      url: link('pages', '结算提现', '/pages/mine/deposit/operation', 7),
    },
  ]
  // Builds a new array per call and returns its first n tiles. Five is the ceiling: a larger n
  // would still give five.
  const tiles = (n: number) =>
    [
      { img: asset('tile-1.svg'), url: link('other', '商户信息') },
      { img: asset('tile-2.svg'), url: link('pages', '终端申领', '/pages/merch/termBind', 5) },
      { img: asset('tile-3.svg'), url: link('other', '首页') },
      { img: asset('tile-4.svg'), url: link('other', '卡包') },
      { img: asset('tile-5.svg'), url: link('other', '消费认证') },
    ].slice(0, n)
  // The content must come out the same on each call, without times or random values, because
  // syncHomeFloor compares its JSON text with the stored one to decide whether to write.
  return {
    list: [
      {
        type: 'carousel',
        options: {
          interval: 3000,
          list: [
            { img: asset('banner-1.svg'), url: link('other', '商户信息') },
            { img: asset('banner-2.svg'), url: link('other', '交易图表') },
            { img: asset('banner-3.svg'), url: link('pages', '终端申领', '/pages/merch/termBind', 5) },
          ],
        },
      },
      { type: 'accountInfo', options: {} },
      { type: 'transInfo', options: {} },
      { type: 'title', options: { title: '常用功能' } },
      { type: 'menu', options: { list: menu } },
      {
        type: 'flexOne',
        options: { list: [{ img: asset('promo-wide.svg'), url: link('other', '双录认证') }] },
      },
      { type: 'title', options: { title: '精选服务' } },
      { type: 'leftOneRightTwo', options: { list: tiles(3) } },
      { type: 'leftTwoRightOne', options: { list: tiles(3) } },
      { type: 'topOneBottomTwo', options: { list: tiles(3) } },
      { type: 'topTwoBottomOne', options: { list: tiles(3) } },
      { type: 'flexThree', options: { list: tiles(3) } },
      { type: 'flexFour', options: { list: tiles(4) } },
      { type: 'flexFive', options: { list: tiles(5) } },
      { type: 'flexTwo', options: { list: tiles(2) } },
      {
        type: 'textPicture',
        options: { text: '沙箱环境：数据均为演示数据', img: asset('text-picture.svg') },
      },
      { type: 'liveBroadcast', options: { title: '此模块类型本版本不支持，应不显示' } },
    ],
  }
}

/**
 * Pairs of response code and description. A failed payment picks one pair with equal chance, so
 * code and text stay matched.
 */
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
const CARD_POOL: { no: string; type: 0 | 1 | null; bank: string }[] = [
  { no: '622202******7788', type: 0, bank: '中国工商银行' },
  { no: '621700******3021', type: 0, bank: '中国建设银行' },
  { no: '622588******5566', type: 1, bank: '招商银行' },
  { no: '625807******1199', type: 1, bank: '中国银行' },
  { no: '622848******0452', type: 0, bank: '中国农业银行' },
  { no: '356827******4410', type: null, bank: '境外发卡行' },
]
const QR_NAMES = ['微信扫码支付', '支付宝扫码支付', '云闪付扫码支付']
/**
 * These are the first merchant's two terminals that seedDemo inserts with audit_operation '9'. Its
 * other two terminals get no transactions.
 */
const INSTALLED_TERMINALS = ['10010001', '10010002']

/**
 * Writes one local day of payments for a merchant, card rows first and QR rows after them.
 * dayStart must be a local midnight. It opens no transaction itself; both callers run it inside
 * one, which keeps the rows together if an insert fails. The order of the rand calls is part of
 * the result, so a new draw changes the rows after it.
 */
function insertTransactions(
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
  // The last second of the day that a payment may have. For a past day it is 86,399, or 23:59:59;
  // for today it is the seconds gone so far, 36,000 at 10:00. The minimum of 60 keeps `latest -
  // 60` in the next step from turning negative just after midnight.
  const latest = isToday ? Math.max(60, Math.floor((nowMs - dayStart) / 1000)) : DAY / 1000 - 1
  // Payments normally start at 08:00, second 28,800. Earlier in the day the window shrinks to the
  // last minute: at 07:00 it is 25,140 to 25,200. Sorting makes the row ids follow the clock
  // within the card rows and within the QR rows.
  const times = (n: number) =>
    Array.from({ length: n }, () => rand.int(Math.min(8 * 3600, latest - 60), latest)).sort((a, b) => a - b)
  // Failed payments and those of today are unsettled, 'N'. Of the other ones about 80% become 'Y'
  // and the rest 'M'. The draw happens only for a successful payment on a past day, so the number
  // of draws per row varies.
  const settle = (success: boolean) => (!success || isToday ? 'N' : rand.next() < 0.8 ? 'Y' : 'M')
  for (const sec of times(cardCount)) {
    const at = dayStart + sec * 1000
    const success = rand.next() < 0.85
    const [code, desc] = success ? ['00', '交易成功'] : rand.pick(CARD_FAILURES)
    const card = rand.pick(CARD_POOL)
    // In cents, from 50.00 to 5,000.99.
    const amount = rand.int(50, 5000) * 100 + rand.int(0, 99)
    // Type 1 cards pay 0.6%; type 0 and cards of unknown type pay 0.5%. An amount of 12,345 gives
    // a fee of 74 or 62 cents after rounding. A failed payment stores 0 instead.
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
  // QR rows have no card, so number and bank are empty and the card type is null. The fee is
  // 0.38%: 10,000 cents cost 38.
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

/**
 * Returns the lowest branch code of a bank in a city, which is the main office because its
 * sequence is 00001. The branches must already be seeded: without a match the result is undefined,
 * and the callers fail when they read its name.
 */
function branchOf(db: DB, typeCode: string, cityCode: string): { bank_code: string; bank_name: string } {
  return db
    .prepare(
      'SELECT bank_code, bank_name FROM bank_branches WHERE type_code = ? AND city_code = ? ORDER BY bank_code LIMIT 1',
    )
    .get(typeCode, cityCode) as { bank_code: string; bank_name: string }
}

/**
 * Expects the reference data to be present and runs inside the transaction of seedIfEmpty. It
 * returns the id of the first merchant, which is stored for topUpDemoDay.
 */
function seedDemo(db: DB, now: number): number {
  // The fixed seed repeats the drawn values in each new database. Password salts and account_uuid
  // come from other random sources and still differ.
  const rand = prng(20260101)
  // Holds the hashes, not user rows, in the order of DEMO_ACCOUNTS; the inserts below rely on that
  // order.
  const users = DEMO_ACCOUNTS.map((a) => demoHash(a.account, a.password))
  const user = db.prepare(
    'INSERT INTO users (mobile, real_name, nick_name, face, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const u1 = Number(
    user.run(DEMO_ACCOUNTS[0].account, '王小明', '小明', asset('avatar.svg'), users[0], now - 400 * DAY)
      .lastInsertRowid,
  )
  // This user gets no merchant row, which is what the account is for: filling in the merchant
  // details from the start.
  const u2 = Number(
    user.run(DEMO_ACCOUNTS[1].account, '李新', '', '', users[1], now - 2 * DAY).lastInsertRowid,
  )
  const u3 = Number(
    user.run(DEMO_ACCOUNTS[2].account, '赵晓丽', '晓丽', asset('avatar-2.svg'), users[2], now - 30 * DAY)
      .lastInsertRowid,
  )

  // Named parameters let one value fill several columns: the legal person is also the contact, the
  // mcc code and name double as their paths, and updated_at starts equal to created_at.
  const merchant = db.prepare(
    `INSERT INTO merchants (user_id, merch_id, merch_name, merch_pname, mcc, mcc_name, mcc_id_path, mcc_name_path, legal_name, legal_mobile,
       legal_cert_type, legal_cert_no, cert_start_date, cert_end_date, contacts, mobile, contacts_cert_type, contacts_cert_no, addr,
       province_code, province_name, city_code, city_name, county_code, county_name, busi_scope, grade_merch_level, audit_operation,
       audit_opinion, merge_flag, account_uuid, balance_cents, created_at, updated_at)
     VALUES (@user_id, @merch_id, @merch_name, @merch_pname, @mcc, @mcc_name, @mcc, @mcc_name, @legal_name, @mobile, '01', @cert_no,
       @cert_start, @cert_end, @legal_name, @mobile, '01', @cert_no, @addr, @province_code, @province_name, @city_code, @city_name,
       @county_code, @county_name, @busi_scope, @grade, @audit, @opinion, @merge_flag, @uuid, @balance, @created, @created)`,
  )
  // The balance is 12,860.50 in cents. It is set on its own; the wallet_log and recharge rows
  // added further down are not summed into it.
  const m1 = Number(
    merchant.run({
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
    }).lastInsertRowid,
  )
  // The rejected application: audit '4' goes together with an opinion that gives the reason, while
  // the first merchant has '0' and an empty opinion.
  const m3 = Number(
    merchant.run({
      user_id: u3,
      merch_id: '898310000000003',
      merch_name: '杭州市西湖区晓丽小吃店',
      merch_pname: '晓丽小吃',
      mcc: '5812',
      mcc_name: '餐馆',
      legal_name: '赵晓丽',
      mobile: '13800000003',
      cert_no: '330106199208154526',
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
    }).lastInsertRowid,
  )

  const mimg = db.prepare('INSERT INTO merch_images (merchant_id, img_type, image_id) VALUES (?, ?, ?)')
  // Each image type used in the two loops below needs a colour here, since a missing key would
  // hand undefined to insertImage. The first merchant uses types 20 and 21 where the third
  // account's merchant uses 2 and 3, in the same colours.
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
  for (const t of ['2', '3', '4', '5', '101', '103']) mimg.run(m3, t, insertImage(db, colours[t], now))

  // Settlement card first, then two further accounts in the pack (one private, one corporate).
  const acc = db.prepare(
    `INSERT INTO accounts (merchant_id, settle_flag, account_type, account_name, id_card, account_id, account_mobile, bank_name, bank_code,
       type_name, region_id_path, region_name_path, image_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The names and codes are read from the seeded branches rather than typed in, so the accounts
  // refer to branches that exist in bank_branches.
  const icbcSh = branchOf(db, '102', '310100')
  const ccbSh = branchOf(db, '105', '310100')
  const cmbSh = branchOf(db, '308', '310100')
  // Settle flag '1' marks the settlement card, one per merchant here. Its number ends in 7788, the
  // tail named in a user message below and shown by the first CARD_POOL entry, and it is also
  // saved as a card.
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
  // The corporate account: type 'G' instead of 'S', held in a company name and without an identity
  // number.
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
  acc.run(
    m3,
    '1',
    'S',
    '赵晓丽',
    '330106199208154526',
    '6228481234560452',
    '13800000003',
    hzBank.bank_name,
    hzBank.bank_code,
    '中国农业银行',
    '330000,330100',
    '浙江省,杭州市',
    insertImage(db, '#07c160', now),
    now - 20 * DAY,
  )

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
  // The one card of type '1', and the one with an expiry and has_cvv set. The column holds a flag;
  // the security code itself is not stored.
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

  // The audit_operation values fit the user messages below: the two '9' terminals are reported as
  // installed, the '8' one has a removal request and the '0' one of the first merchant is still
  // under review. Change them together.
  const term = db.prepare(
    'INSERT INTO terminals (merchant_id, term_id, sn, contacts, tel, addr, audit_operation, model, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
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

  // Transactions over the last 45 days, today included.
  const today = startOfDay(now)
  // Goes from the oldest day to yesterday so that row ids rise with the date. With today's call
  // that makes 45 days, and each past day gets 2 to 6 card and 2 to 6 QR payments.
  for (let d = 44; d >= 1; d--)
    insertTransactions(db, m1, rand, startOfDay(now, d), now, rand.int(2, 6), rand.int(2, 6))
  // Today's counts are fixed at 4 and 4, so the default views have rows whatever the generator
  // yields.
  insertTransactions(db, m1, rand, today, now, 4, 4)

  const d0 = db.prepare(
    `INSERT INTO d0_auths (merchant_id, trans_name, card_no, term_id, amount_cents, trans_date, trans_time, rrn, status, err_msg,
       holder_name, mobile_no, updated_at) VALUES (?, '消费', ?, ?, ?, ?, ?, ?, ?, ?, '王小明', '13800000001', ?)`,
  )
  // Days ago, status and error text. The row with status '2' is the one carrying a reason, and it
  // matches the rejection message sent to the first user 6 days ago.
  const d0Rows: [number, string, string][] = [
    [1, '0', ''],
    [2, '0', ''],
    [4, '1', ''],
    [6, '2', '交易小票照片不清晰，请重新上传'],
    [9, '3', ''],
  ]
  for (const [daysAgo, status, err] of d0Rows) {
    // Picks a second between 09:00 and 20:00, 32,400 to 72,000, and adds it to that day's start.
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

  const fee = db.prepare(
    `INSERT INTO activity_fees (merchant_id, term_id, sn, open_date, fee_type, sim_charge_cents, pos_charge_cents, pay_status, pay_result, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Fee type '1' fills the SIM charge (36.00), type '2' the POS charge (99.00) and type '3'
  // neither. The open dates repeat the age of the terminals inserted above, 370, 200 and 60 days.
  // The failed row, '2' and '2', belongs to the message about terminal 10010001.
  fee.run(m1, '10010001', 'QV5S20260001', isoDate(now - 370 * DAY), '1', 3600, null, '1', '1', now - 5 * DAY)
  fee.run(m1, '10010001', 'QV5S20260001', isoDate(now - 370 * DAY), '2', null, 9900, '2', '2', now - 4 * DAY)
  fee.run(m1, '10010002', 'QV5S20260002', isoDate(now - 200 * DAY), '1', 3600, null, '0', '0', now - 3 * DAY)
  fee.run(m1, '10010002', 'QV5S20260002', isoDate(now - 200 * DAY), '2', null, 9900, '1', '1', now - 2 * DAY)
  fee.run(m1, '10010004', 'QV5S20260004', isoDate(now - 60 * DAY), '3', null, null, '0', '0', now - DAY)

  const log = db.prepare(
    'INSERT INTO wallet_log (merchant_id, service_type, money_cents, detail, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // The middle value is the sign: money coming in is stored as positive cents, payments and
  // withdrawals as negative.
  const logKinds: [string, number, string][] = [
    ['WALLET_RECHARGE', 1, '预存款充值'],
    ['WALLET_PAY', -1, '流量服务费扣款'],
    ['WALLET_WITHDRAWAL', -1, '合并提现'],
    ['WALLET_REFUND', 1, '服务费退款'],
    ['WALLET_COMMISSION', 1, '推广佣金'],
  ]
  // Cycles through the five kinds while moving forward in time in steps of 2.4 days, from 60 days
  // ago at i = 0 to 4.8 days ago at i = 23.
  for (let i = 0; i < 24; i++) {
    const [kind, sign, detail] = logKinds[i % logKinds.length]
    log.run(m1, kind, sign * (rand.int(10, 3000) * 100 + rand.int(0, 99)), detail, now - (60 - i * 2.4) * DAY)
  }
  // A kind outside the five above, placed 12 hours ago, which makes it the newest entry of the
  // log.
  log.run(m1, 'WALLET_ADJUST', 500, '系统调账', now - 12 * 3_600_000)

  const recharge = db.prepare(
    'INSERT INTO recharges (merchant_id, amount_cents, status, detail, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Eight days apart, from 50 down to 10 days ago. The amounts are drawn separately from those of
  // the recharge entries in wallet_log.
  for (let i = 0; i < 6; i++)
    recharge.run(m1, rand.int(100, 2000) * 100, 'SUCCESS', '预存款充值', now - (50 - i * 8) * DAY)

  // Successful card payments waiting for a manual merged withdrawal, and two that were already withdrawn.
  const apply = db.prepare(
    'INSERT INTO withdraw_applies (merchant_id, amount_cents, row_ids, status, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const row = db.prepare(
    'INSERT INTO withdraw_rows (merchant_id, card_no, amount_cents, rrn, trans_date, trans_time, apply_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The application and its rows point at each other, so it is inserted first with an empty row
  // list, its id goes into the two rows, and the list is filled in afterwards. Its 30,000 cents
  // must equal the rows' 12,000 + 18,000; a user message also quotes the 300.00.
  const oldApply = Number(apply.run(m1, 30000, '', 'SUCCESS', now - 5 * DAY).lastInsertRowid)
  const r1 = row.run(
    m1,
    CARD_POOL[0].no,
    12000,
    rand.digits(12),
    compactDate(now - 6 * DAY),
    '101500',
    oldApply,
  ).lastInsertRowid
  const r2 = row.run(
    m1,
    CARD_POOL[1].no,
    18000,
    rand.digits(12),
    compactDate(now - 6 * DAY),
    '143012',
    oldApply,
  ).lastInsertRowid
  db.prepare('UPDATE withdraw_applies SET row_ids = ? WHERE id = ?').run(`${r1},${r2}`, oldApply)
  const pending = [10000, 5050, 2000, 128800, 35640, 8880]
  // A null apply_id leaves these rows waiting. They lie 5 hours apart, from 5 to 30 hours ago, so
  // some fall on an earlier date, and they add up to 190,370 cents.
  pending.forEach((cents, i) => {
    const at = now - (i + 1) * 5 * 3_600_000
    row.run(m1, rand.pick(CARD_POOL).no, cents, rand.digits(12), compactDate(at), compactTime(at), null)
  })

  const um = db.prepare(
    'INSERT INTO messages_user (user_id, title, content, created_at, read_flag) VALUES (?, ?, ?, ?, ?)',
  )
  // User, title, text, days ago and read flag. Several texts quote serial numbers, card tails and
  // amounts seeded above and have to follow when those change. The list is not in time order;
  // created_at carries the time.
  const userMessages: [number, string, string, number, number][] = [
    [u1, '商户资料审核通过', '您的商户资料已审核通过，欢迎使用 Quorivo 收款服务。', 380, 1],
    [u1, '终端装机完成', '终端 QV5S20260001 已完成装机，可以开始收款。', 370, 1],
    [u1, '终端装机完成', '终端 QV5S20260002 已完成装机。', 200, 1],
    [u1, '撤机申请已受理', '终端 QV5S20260004 的撤机申请已受理，工作人员将与您联系。', 20, 0],
    [u1, '消费认证驳回', '您提交的消费认证未通过：交易小票照片不清晰，请重新上传。', 6, 0],
    [u1, '结算到账通知', '您昨日的交易款项已结算到账，请注意查收。', 1, 0],
    [u1, '终端申领已提交', '终端 QV5S20260003 的申领已提交，正在审核。', 3, 1],
    [u1, '流量服务费缴纳失败', '终端 10010001 的 POS 服务费缴纳失败，请确认结算账户余额。', 4, 0],
    [u1, '结算卡变更成功', '您的结算卡已变更为尾号7788的中国工商银行卡。', 300, 1],
    [
      u1,
      '手动集合提现已开启',
      '交易将在“账户”内等待您手动发起提现，当日未提现金额将于24:00自动到账。',
      45,
      1,
    ],
    [u1, '提现到账通知', '您的合并提现 300.00 元已到账，请注意查收。', 5, 1],
    [u1, '系统维护通知', '本周日 02:00-04:00 系统维护，期间交易查询可能延迟。', 2, 0],
    [u2, '欢迎注册 Quorivo', '请先补全商户信息，审核通过后即可使用收款服务。', 2, 0],
    [u3, '商户资料被驳回', '驳回原因：身份证国徽面照片模糊，请重新上传清晰照片。', 19, 0],
  ]
  for (const [uid, title, content, daysAgo, read] of userMessages)
    um.run(uid, title, content, now - daysAgo * DAY, read)

  const sysIds = (
    db.prepare('SELECT id FROM messages_sys ORDER BY created_at ASC').all() as { id: number }[]
  ).map((r) => r.id)
  const read = db.prepare('INSERT INTO messages_sys_read (user_id, msg_id) VALUES (?, ?)')
  // Marks the eight oldest system messages as read for the first user, leaving newer ones unread.
  // The other two users have read none.
  for (const id of sysIds.slice(0, 8)) read.run(u1, id)

  return m1
}

/**
 * Fills an empty database once: lookups, the home floor and the demo accounts with their data.
 * Returns false when the database was seeded before (restarts keep what was written).
 */
export function seedIfEmpty(db: DB, now: number): boolean {
  if (getMeta(db, 'seeded_at')) return false
  // If a step throws, the rows and the markers are rolled back together, so the next start finds
  // no seeded_at and begins again from the empty state.
  db.transaction(() => {
    seedReference(db, now)
    const demo = seedDemo(db, now)
    setMeta(db, 'demo_merchant_id', String(demo))
    // Counts the seeding day as served, so topUpDemoDay adds nothing until the date changes.
    setMeta(db, 'demo_today', isoDate(now))
    setMeta(db, 'seeded_at', new Date(now).toISOString())
  })()
  return true
}

/**
 * The home floor belongs to the sandbox's code (no route edits it), so a database file made by an
 * older sandbox gets the current layout on start instead of keeping a stale one.
 */
export function syncHomeFloor(db: DB): void {
  const layout = JSON.stringify(homeLayout())
  // The second condition avoids a write when the text is already the same. This only updates: row
  // 0 must have been created by seedReference.
  db.prepare('UPDATE floor_pages SET page_data = ? WHERE id = 0 AND page_data <> ?').run(layout, layout)
}

/**
 * On a later day the default views (today's transactions, home summaries) of the demo merchant
 * would be empty; give it a few of today's transactions once per day.
 */
export function topUpDemoDay(db: DB, now: number): void {
  const id = Number(getMeta(db, 'demo_merchant_id') ?? 0)
  const today = isoDate(now)
  // Stops when no demo merchant was recorded or today has been served. Days on which nothing
  // called this stay empty, because only the current day is filled.
  if (!id || getMeta(db, 'demo_today') === today) return
  // The stored id may outlive its merchant. In that case no payments are added, but the day is
  // still marked as served.
  const exists = db.prepare('SELECT 1 FROM merchants WHERE id = ?').get(id)
  db.transaction(() => {
    if (exists) {
      // The digits of the date are the seed, so each day has its own sequence of draws. The times
      // still depend on how much of the day has passed.
      const seed = Number(today.replaceAll('-', ''))
      insertTransactions(db, id, prng(seed), startOfDay(now), now, 3, 3)
    }
    // Written in the same transaction as the payments: a failure leaves neither, and a repeated
    // call cannot add the day's rows twice.
    setMeta(db, 'demo_today', today)
  })()
}
