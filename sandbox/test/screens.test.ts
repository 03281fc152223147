// What each screen reads, endpoint by endpoint: field names, nesting, types, the text codes the
// screens compare against (all of them present in the demo data), and the home floor's links
// checked against the app's own page registry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  call,
  login,
  makeApp,
  MERCHANT,
  REJECTED,
  type CallOptions,
  type Envelope,
  TODAY,
  daysAgo,
} from './helpers.ts'

/**
 * A leaf of a shape. `is` judges one value at a time, while `covers` is judged once over all
 * values found at the same place.
 */
interface Rule {
  what: string
  is: (v: unknown) => boolean
  /** Values that must all occur across the demo's items (screens draw each one differently). */
  covers?: readonly unknown[]
}
/**
 * Describes an answer recursively: a rule for a single value, a one-element array for a list whose
 * items all follow that element, or a record with a shape for each field.
 */
type Shape = Rule | [Shape] | { [field: string]: Shape }

const rule = (what: string, is: (v: unknown) => boolean, covers?: readonly unknown[]): Rule => ({
  what,
  is,
  covers,
})
/**
 * A record shape could have a field called `is`, but that field would hold another shape and never
 * a function, so the two can't be confused.
 */
const isRule = (s: Shape): s is Rule => typeof (s as Rule).is === 'function'

const text = rule('text', (v) => typeof v === 'string')
/**
 * Used where an empty text would leave a gap; `text` accepts the empty one.
 */
const filled = rule('non-empty text', (v) => typeof v === 'string' && v !== '')
const num = rule('number', (v) => typeof v === 'number' && Number.isFinite(v))
/**
 * Ids may be numbers or texts. The number 0 passes because it becomes the text 0, and only an
 * empty text is refused.
 */
const id = rule('id', (v) => (typeof v === 'number' || typeof v === 'string') && String(v) !== '')
/**
 * Patterns passed here must not carry the g flag: `test` would then remember its last position,
 * and the same rule would give different answers from item to item.
 */
const matching = (re: RegExp) => rule(`text like ${re}`, (v) => typeof v === 'string' && re.test(v))
const day = matching(/^\d{4}-\d{2}-\d{2}$/)
const time = matching(/^\d{2}:\d{2}:\d{2}$/)
/**
 * Bare base64 only. A data URL prefix fails because the colon, comma and semicolon are outside the
 * allowed characters, and so does an empty text.
 */
const base64 = matching(/^[A-Za-z0-9+/]+={0,2}$/)
/**
 * The parsed text has to be an object or array; a number or a quoted word is valid JSON but fails.
 */
const json = rule('JSON text', (v) => {
  try {
    return typeof v === 'string' && typeof JSON.parse(v) === 'object'
  } catch {
    // A text that doesn't parse counts as a broken rule, so the walk goes on and reports it with
    // the others.
    return false
  }
})
/** A code of the same type as the listed ones (texts compared as texts); other values may occur. */
const codes = (...covers: (string | number)[]) =>
  rule(`${typeof covers[0]} code`, (v) => typeof v === typeof covers[0], covers)
/** 0 debit, 1 credit, or none: the detail then reads "未知". */
const cardType = rule(
  'card type',
  (v) => v === null || v === undefined || ['number', 'string'].includes(typeof v),
  [0, 1, null],
)

/**
 * Gathered during one walk. `seen` is keyed by the place in the shape, not by the single item,
 * which is what lets `covers` look across a whole list.
 */
interface Walked {
  problems: string[]
  seen: Map<string, { rule: Rule; values: unknown[] }>
}

/**
 * Follows the shape, not the value, so fields the shape doesn't name are ignored. It collects
 * problems instead of throwing, and one run lists everything that is wrong.
 */
function walk(value: unknown, shape: Shape, path: string, out: Walked): void {
  if (isRule(shape)) {
    if (!shape.is(value)) out.problems.push(`${path}: ${JSON.stringify(value)} is no ${shape.what}`)
    // List paths end in [] with no index, so all items share one entry. Two rows with the flags N
    // and Y leave the values N and Y under `result[].settleFlag`.
    const entry = out.seen.get(path) ?? { rule: shape, values: [] }
    entry.values.push(value)
    out.seen.set(path, entry)
  } else if (Array.isArray(shape)) {
    // An empty list is a problem in itself, because none of the item rules would run on it.
    if (!Array.isArray(value) || value.length === 0) out.problems.push(`${path}: no items`)
    else value.forEach((item) => walk(item, shape[0], `${path}[]`, out))
  } else if (!value || typeof value !== 'object' || Array.isArray(value)) {
    // Null, a plain value or an array in place of a record ends this branch with a single problem
    // instead of one for each field below it.
    out.problems.push(`${path}: no record`)
  } else {
    // A missing field arrives in the next call as undefined and breaks its rule there, unless the
    // rule accepts undefined as `cardType` does.
    for (const [k, s] of Object.entries(shape))
      walk((value as Record<string, unknown>)[k], s, `${path}.${k}`, out)
  }
}

/**
 * Works in two passes: the walk judges each value, and only when all values are gathered can the
 * loop tell which listed codes never occurred. An empty answer means the result fits.
 */
function check(result: unknown, shape: Shape): string[] {
  const out: Walked = { problems: [], seen: new Map() }
  walk(result, shape, 'result', out)
  for (const [path, { rule: r, values }] of out.seen) {
    // A missing field counts as null. For `cardType`, the values 0, 1 and undefined cover
    // everything, while 0 and 1 alone leave null missing. The comparison is strict, so the text 0
    // doesn't stand in for the number 0.
    const missing = (r.covers ?? []).filter((c) => !values.some((v) => (v ?? null) === c))
    if (missing.length) out.problems.push(`${path}: the demo lacks ${JSON.stringify(missing)}`)
  }
  return out.problems
}

let app: FastifyInstance
/**
 * Keyed by the names the rows use in `who`. It is still empty while ROWS is being built, so
 * nothing in the table may read a token directly.
 */
const tokens: Record<string, string> = {}
// Both accounts log in to the same app, so their rows are served from one database.
beforeAll(async () => {
  app = makeApp()
  tokens.merchant = await login(app, MERCHANT)
  tokens.rejected = await login(app, REJECTED)
})
afterAll(() => app.close())

type Query = Record<string, string | number>
/**
 * Returns only `result` and doesn't check for success. A failed lookup shows up later, when its
 * caller picks an item out of the result.
 */
const get = async (path: string, query: Query = {}, who = 'merchant') =>
  (await call(app, 'GET', path, { token: tokens[who], query })).body.result
/** The id of the first item a list shows, as a screen hands it to the detail page. */
const firstOf =
  (path: string, query: Query, items = (r: Envelope['result']) => r) =>
  async () =>
    items(await get(path, query))[0]

const today = TODAY
const monthAgo = daysAgo(30)
/**
 * Lacks `transType`; each use adds 0 for bank cards or 1 for QR codes.
 */
const range = { transDateStart: monthAgo, transDateEnd: today, transStatus: 'A' }

/**
 * `options` may be a function for requests that need an id from a list, since that id is known
 * only once the app is running. The token is left out of the type because the test adds it from
 * `who`.
 */
type Row = [
  screen: string,
  who: 'merchant' | 'rejected',
  method: 'GET' | 'POST',
  path: string,
  options: Omit<CallOptions, 'token'> | (() => Promise<Omit<CallOptions, 'token'>>),
  shape: Shape,
]

/**
 * Shared by the approved and the rejected merchant. The rejected row spreads it and then replaces
 * `gradeMerchLevel` with a stricter rule, so that override has to come after the spread.
 */
const merchInfoFields = {
  id: id,
  merchName: filled,
  merchId: filled,
  merchPname: filled,
  mcc: filled,
  mccName: filled,
  legalName: filled,
  legalMobile: filled,
  legalCertType: text,
  legalCertNo: filled,
  contacts: filled,
  mobile: filled,
  contactsCertType: text,
  contactsCertNo: filled,
  addr: filled,
  provinceName: filled,
  cityName: filled,
  countyName: filled,
  busiScope: filled,
  gradeMerchLevel: text,
}

/**
 * The shape of a row lists what the screen reads, not all that the endpoint sends. Codes given to
 * `codes` must each occur somewhere in the answer, so removing a demo item can fail a row even
 * though the endpoint still works. Page sizes are chosen by the row and must reach far enough to
 * include every such code.
 */
const ROWS: Row[] = [
  [
    'home page',
    'merchant',
    'GET',
    '/api/index/pageData/getIndex?clientType=H5',
    {},
    {
      pageData: json,
      bankCardSummary: { transAmt: num, transCount: num },
      qrCodeSummary: { transAmt: num, transCount: num },
    },
  ],
  [
    'version check',
    'merchant',
    'GET',
    '/api/merch/common/appVersion/ANDROID',
    {},
    { appVersion: matching(/^\d+(\.\d+)+$/), downloadUrl: filled },
  ],
  [
    'user record',
    'merchant',
    'GET',
    '/api/merch/user/info',
    {},
    { id, username: filled, realName: text, mobile: text, face: text },
  ],
  [
    'transaction list, bank card',
    'merchant',
    'GET',
    '/api/merch/trans/list',
    { query: { ...range, transType: 0, pageNumber: 1, pageSize: 100 } },
    [
      {
        id,
        merchId: filled,
        amount: num,
        fee: num,
        transName: filled,
        settleFlag: codes('N', 'Y', 'M'),
        respCode: codes('00', '51'),
        respDesc: filled,
        transDate: day,
        transTime: time,
        cardNo: filled,
        termId: filled,
        // read by the detail of the same row
        cardType,
        issBankName: text,
      },
    ],
  ],
  [
    'transaction list, QR code',
    'merchant',
    'GET',
    '/api/merch/trans/list',
    { query: { ...range, transType: 1, pageNumber: 1, pageSize: 100 } },
    [
      {
        id,
        merchId: filled,
        amount: num,
        fee: num,
        transName: filled,
        settleFlag: codes('N', 'Y', 'M'),
        respCode: codes('00', 'U1'),
        respDesc: filled,
        transDate: day,
        transTime: time,
        termId: filled,
      },
    ],
  ],
  [
    'transaction detail',
    'merchant',
    'GET',
    '/api/merch/trans/detail',
    async () => {
      // `firstOf` only builds the lookup; the second pair of brackets runs it. The detail needs
      // the date and type of the payment along with its id, so all of them follow from the same
      // list.
      const t = await firstOf('/api/merch/trans/list', { ...range, transType: 0 })()
      return { query: { transType: '0', transDate: t.transDate, transId: t.id } }
    },
    {
      respCode: filled,
      respDesc: filled,
      merchId: filled,
      termId: filled,
      transName: filled,
      settleFlag: filled,
      amount: num,
      fee: num,
      cardNo: filled,
      cardType: { ...cardType, covers: undefined },
      issBankName: text,
      rrn: filled,
      traceNo: filled,
      transDate: day,
      transTime: time,
    },
  ],
  ...(['sys', 'user'] as const).map((kind, msgType): Row => [
    `${kind === 'sys' ? 'system' : 'user'} messages`,
    'merchant',
    'GET',
    `/api/merch/msg/${kind}/list`,
    { query: { pageNumber: 1, pageSize: 10, msgType } },
    [{ id, title: filled, content: filled, createTime: num, readFlag: codes(0, 1) }],
  ]),
  [
    'user message',
    'merchant',
    'GET',
    '/api/merch/msg/user/detail',
    async () => ({ query: { msgId: (await firstOf('/api/merch/msg/user/list', { msgType: 1 })()).id } }),
    { title: filled, content: filled, createTime: num },
  ],
  [
    'bank selection, banks',
    'merchant',
    'GET',
    '/api/merch/common/banks/type/list',
    {},
    [{ typeName: filled, typeCode: filled }],
  ],
  [
    'bank selection, branches',
    'merchant',
    'GET',
    '/api/merch/common/banks/branch/item/102/310000/310100/default',
    {},
    [{ bankName: filled, bankCode: filled }],
  ],
  [
    'region picker',
    'merchant',
    'GET',
    '/api/merch/common/region/item/310000/2',
    {},
    [{ cityCode: filled, cityName: filled, cityLevel: num }],
  ],
  [
    'bank-region picker',
    'merchant',
    'GET',
    '/api/merch/common/region/bank/0/2',
    {},
    [{ cityCode: filled, cityName: filled, cityLevel: num }],
  ],
  ['MCC picker', 'merchant', 'GET', '/api/merch/common/mcc/item/0', {}, [{ mcc: filled, mccName: filled }]],
  [
    'merchant information',
    'merchant',
    'GET',
    '/api/merch/info/detail',
    {},
    {
      merchInfo: merchInfoFields,
      merchAccountInfo: {
        accountType: codes('S'),
        accountName: filled,
        accountId: filled,
        accountNameCommon: text,
        accountIdCommon: text,
        idCard: filled,
        accountMobile: filled,
        bankName: filled,
        typeName: filled,
      },
      auditOpreation: codes('0'),
      auditOpinion: text,
      imgList: [{ imgType: codes('20', '21', '5', '4', '7', '11', '101', '102', '103'), img: base64 }],
    },
  ],
  [
    'merchant information, rejected micro merchant',
    'rejected',
    'GET',
    '/api/merch/info/detail',
    {},
    {
      merchInfo: { ...merchInfoFields, gradeMerchLevel: codes('3') },
      auditOpreation: codes('4'),
      auditOpinion: filled,
      imgList: [{ imgType: codes('2', '3', '4', '5', '101', '103'), img: base64 }],
    },
  ],
  [
    'resubmission',
    'rejected',
    'GET',
    '/api/merch/info/aud/detail/2',
    {},
    {
      merchInfo: {
        legalName: filled,
        legalCertNo: filled,
        addr: filled,
        mccName: filled,
        mccIdPath: filled,
        mccNamePath: filled,
        provinceCode: filled,
        cityCode: filled,
        countyCode: filled,
        provinceName: filled,
        cityName: filled,
        countyName: filled,
        certStartDate: matching(/^\d{8}$/),
        certEndDate: codes('99991231'),
        gradeMerchLevel: codes('3'),
      },
      merchAccountInfo: { accountId: filled, accountMobile: filled, bankName: filled, bankCode: filled },
      imgList: [{ imgType: codes('2', '3', '4', '5', '101'), img: base64 }],
    },
  ],
  [
    'terminal list',
    'merchant',
    'GET',
    '/api/merch/term/list',
    { query: { pageNumber: 1, pageSize: 5 } },
    [
      {
        termId: filled,
        sn: filled,
        contacts: filled,
        tel: filled,
        auditOperation: codes('0', '8', '9'),
        addr: filled,
      },
    ],
  ],
  [
    'account pack',
    'merchant',
    'GET',
    '/api/merch/account/pack/list',
    { query: { pageNumber: 1, pageSize: 50 } },
    {
      list: [
        {
          id,
          settleFlag: codes('0', '1'),
          accountId: filled,
          accountType: codes('S', 'G'),
          accountName: filled,
          accountMobile: filled,
        },
      ],
      bankCardCount: num,
    },
  ],
  [
    'account detail',
    'merchant',
    'GET',
    '/api/merch/account/pack/detail',
    async () => ({
      query: { cardId: (await firstOf('/api/merch/account/pack/list', {}, (r) => r.list)()).id },
    }),
    {
      id,
      settleFlag: filled,
      merchId: filled,
      accountType: filled,
      accountName: filled,
      idCard: text,
      accountId: filled,
      accountMobile: filled,
      bankName: filled,
      createTime: filled,
      imgBase64Str: base64,
    },
  ],
  [
    'card bag',
    'merchant',
    'GET',
    '/api/merch/card/list',
    { query: { pageNumber: 1, pageSize: 50 } },
    {
      list: [{ id, cardType: codes('0', '1'), cardNo: filled, cardHolderName: filled, mobileNo: filled }],
      bankCardCount: num,
      bankCardCreditCount: num,
    },
  ],
  [
    'card detail',
    'merchant',
    'GET',
    '/api/merch/card/detail',
    async () => ({ query: { cardId: (await firstOf('/api/merch/card/list', {}, (r) => r.list)()).id } }),
    {
      cardType: filled,
      merchId: filled,
      cardHolderName: filled,
      cardNo: filled,
      mobileNo: filled,
      cardVnoEncrypt: text,
      cardExpDateEncrypt: text,
    },
  ],
  [
    'consumption authentications',
    'merchant',
    'GET',
    '/api/merch/transd0/auth/list',
    { query: { pageNumber: 1, pageSize: 20 } },
    {
      list: [
        {
          id,
          transName: filled,
          cardNo: filled,
          termId: filled,
          transAmount: matching(/^\d+\.\d{2}$/),
          transDate: day,
          transTime: time,
          rrn: filled,
          status: codes('0', '1', '2', '3'),
          errMsg: text,
        },
      ],
    },
  ],
  [
    'consumption authentication detail',
    'merchant',
    'GET',
    '/api/merch/transd0/auth/detail',
    async () => ({
      query: { authId: (await firstOf('/api/merch/transd0/auth/list', {}, (r) => r.list)()).id },
    }),
    {
      merchId: filled,
      cardHolderName: filled,
      cardNo: filled,
      mobileNo: filled,
      cardVnoEncrypt: text,
      cardExpDateEncrypt: text,
    },
  ],
  [
    'activity fees',
    'merchant',
    'GET',
    '/api/merch/activity/amt/list',
    { query: { pageNumber: 1, pageSize: 20 } },
    [
      {
        merchId: filled,
        termId: filled,
        sn: filled,
        openDate: day,
        feeType: codes('1', '2'),
        simCharge: text,
        posCharge: text,
        merchPayStatus: codes('0', '1', '2'),
        merchPayResult: codes('0', '1', '2'),
      },
    ],
  ],
  [
    'pre-deposit log',
    'merchant',
    'GET',
    '/api/merch/wallet/log/list',
    { query: { pageNumber: 1, pageSize: 100, order: 'desc' } },
    {
      records: [
        {
          detail: filled,
          serviceType: codes(
            'WALLET_PAY',
            'WALLET_WITHDRAWAL',
            'WALLET_REFUND',
            'WALLET_RECHARGE',
            'WALLET_COMMISSION',
          ),
          money: num,
          createTime: filled,
        },
      ],
    },
  ],
  [
    'account page, balances',
    'merchant',
    'GET',
    '/api/merch/wallet/balance',
    {},
    { totalAmt: num, withdrawAmt: num, merchId: filled, accountUuid: filled },
  ],
  [
    'account page, merged withdrawal switch',
    'merchant',
    'POST',
    '/api/merch/info/merge/flag/query',
    { jsonTyped: true, query: { mergeFlag: '1' } },
    { mergeFlag: codes('1') },
  ],
  [
    'account page, rows waiting',
    'merchant',
    'GET',
    '/api/merch/wallet/withdraw/list',
    {},
    [
      {
        id,
        cardNo: filled,
        transAmount: num,
        rrn: filled,
        transDate: matching(/^\d{8}$/),
        transTime: matching(/^\d{6}$/),
      },
    ],
  ],
  [
    'dual-record verification',
    'merchant',
    'POST',
    '/api/merch/willFace/apply',
    {},
    Object.fromEntries(
      [
        'faceId',
        'orderNo',
        'nonce',
        'userId',
        'sign',
        'appId',
        'keyLicence',
        'signTicket',
        'merchId',
        'termSn',
      ].map((k) => [k, filled]),
    ),
  ],
]

describe('fields each screen reads', () => {
  // The cases run one after another against the shared app, including those that send a POST.
  it.each(ROWS)('%s', async (_screen, who, method, path, options, shape) => {
    // Resolved inside the test because a function here sends requests of its own, which need the
    // app and the tokens from beforeAll.
    const opts = typeof options === 'function' ? await options() : options
    // The token comes after the spread, so the row's `who` decides the account whatever the
    // options contain.
    const { body } = await call(app, method, path, { ...opts, token: tokens[who] })
    // Checked before the shape, so a refused request shows its message and code instead of a list
    // of missing fields.
    expect(body).toMatchObject({ success: true, code: 200 })
    // Comparing with an empty array prints every problem with its path when the test fails.
    expect(check(body.result, shape)).toEqual([])
  })
})

// Loaded by specifier at run time: the app's sources are type-checked by the app's own config.
const load = (specifier: string) => import(/* @vite-ignore */ specifier)

// Where "other" links lead, by their title, as the app's navigation function routes them.
const OTHER_TARGETS: Record<string, string> = {
  首页: 'pages/tabbar/home/index',
  商户信息: 'pages/merch/merchInfoTab',
  终端信息: 'pages/merch/termList',
  实名认证: 'pages/merch/kabao/bind',
  交易图表: 'pages/trans/charts',
  卡包: 'pages/merch/kabao/list',
  消费认证: 'pages/merch/transAuth/list',
  双录认证: 'pages/willFace/apply',
}

/**
 * Most fields are `unknown` because the layout is freshly parsed text; the test has to check the
 * type of each before using it.
 */
interface Layout {
  list: {
    type: string
    options: {
      title?: unknown
      list?: {
        img?: unknown
        title?: unknown
        url?: { ___type?: unknown; ___path?: unknown; id?: unknown; title?: unknown }
      }[]
    }
  }[]
}

describe('home floor', () => {
  it('links every item to a page of the app and reaches the pages only the home page opens', async () => {
    // Provides `findPage` and `isTabPath`, so links are held against the app's own pages and not
    // against a copy kept in this test.
    const config = await load('@/config')
    // The path already has a question mark, so `call` appends the signing fields with an
    // ampersand.
    const layout = JSON.parse((await get('/api/index/pageData/getIndex?clientType=H5')).pageData) as Layout
    const problems: string[] = []
    // Page paths without a leading slash, the same form OTHER_TARGETS uses, so both kinds of link
    // fill one set.
    const reached = new Set<string>()
    for (const { type, options } of layout.list) {
      if (type === 'title' && typeof options.title !== 'string') problems.push('title module without a title')
      // Only these two types must have items. For the rest a missing list is allowed, and the loop
      // below then has nothing to visit.
      if (['menu', 'flexOne'].includes(type) && !options.list?.length) problems.push(`${type} without items`)
      for (const item of options.list ?? []) {
        // Names the item in problem messages by its title, or by its picture when it has none.
        const where = `${type} item ${JSON.stringify(item.title ?? item.img)}`
        if (typeof item.img !== 'string' || !item.img) problems.push(`${where}: no picture`)
        // Other module types may show a picture alone, so the caption is required only in menus.
        if (type === 'menu' && (typeof item.title !== 'string' || !item.title))
          problems.push(`${where}: no caption`)
        const link = item.url
        if (link?.___type === 'pages') {
          // A missing path becomes the text undefined, which fails the slash test below and is
          // reported like any wrong path instead of throwing.
          const path = String(link.___path)
          // The slash and the registry are checked first, so the tab question is asked only about
          // a page that exists.
          if (!path.startsWith('/') || !config.findPage(path)) problems.push(`${where}: no page ${path}`)
          else if (config.isTabPath(path))
            problems.push(`${where}: ${path} is a tab, which a page link cannot open`)
          // Converting to text first lets an id of 0 pass, while a missing or empty id is
          // reported.
          if (String(link.id ?? '') === '' || typeof link.title !== 'string' || !link.title)
            problems.push(`${where}: a page link needs an id and a title`)
          // Drops the leading slash: /pages/merch/termList is stored as pages/merch/termList. A
          // faulty path is added too, but its problem already fails the test before `reached` is
          // looked at.
          reached.add(path.slice(1))
        } else if (link?.___type === 'other') {
          // Looks only at the table's own keys, so a title such as toString, which every object
          // inherits, doesn't count as a target.
          if (typeof link.title !== 'string' || !Object.hasOwn(OTHER_TARGETS, link.title))
            problems.push(`${where}: "${link.title}" leads nowhere`)
          else reached.add(OTHER_TARGETS[link.title])
        } else problems.push(`${where}: no module link`)
      }
    }
    // Broken links are reported first; the list of pages below is checked only when every link is
    // sound.
    expect(problems).toEqual([])
    // Each of these must be reachable through at least one item, whether by a page link or by a
    // titled one. Removing the last item that leads to a page from the demo layout fails here.
    for (const page of [
      'pages/merch/termList',
      'pages/merch/merchInfo',
      'pages/merch/merchInfoTab',
      'pages/mine/deposit/operation',
      'pages/mine/deposit/index',
      'pages/merch/kabao/list',
      'pages/merch/kabao/bind',
      'pages/merch/accountPack/list',
      'pages/merch/transAuth/list',
      'pages/merch/activityAmt/list',
      'pages/willFace/apply',
      'pages/trans/charts',
    ])
      expect(reached).toContain(page)
  })
})
