// Paging shapes, lookups and the demo story as the screens read them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, login, makeApp, TODAY, daysAgo } from './helpers.ts'

/** The module types the home page draws (and the one it keeps for text pictures). */
const MODULE_TYPES = [
  'carousel',
  'title',
  'leftOneRightTwo',
  'leftTwoRightOne',
  'topOneBottomTwo',
  'topTwoBottomOne',
  'flexThree',
  'flexFour',
  'flexFive',
  'menu',
  'flexOne',
  'accountInfo',
  'transInfo',
  'textPicture',
]

/**
 * Both are assigned in beforeAll, so code that runs while the file is being collected, such as the
 * LISTS table, can't use their values. Helpers like `get` read them only when called. The tests
 * share this one app and its in-memory database and send it only GET requests.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = makeApp()
  token = await login(app)
})
afterAll(() => app.close())

/**
 * Sends a signed GET for the logged-in merchant and hands back everything `call` returns, so a
 * test can look at failures in `body` as well as at `body.result`. Numbers in the query become
 * text on the way.
 */
const get = (path: string, query: Record<string, string | number> = {}) =>
  call(app, 'GET', path, { token, query })
const today = TODAY
/**
 * The day handed to Date is 20 - 30 = -10, which rolls back over the month end to 20 April 2026.
 * With `today` it spans 20 April to 20 May.
 */
const monthAgo = daysAgo(30)

/**
 * Where a list endpoint puts its items: `result` is the array itself, while the other two name the
 * field of `result` that holds it.
 */
type Shape = 'result' | 'list' | 'records'
/**
 * Only a cast, with no check at run time. If the named field is absent this gives undefined, and
 * the caller fails when it reads the length or maps over it.
 */
const itemsOf = (result: Record<string, unknown> | unknown[], shape: Shape) =>
  (shape === 'result' ? result : (result as Record<string, unknown>)[shape]) as { id: number }[]

/**
 * Each row gives the test name, the path, the place of the items and the filters the request needs
 * besides paging. Transactions stand here twice because `transType` separates bank card rows from
 * QR code rows. A new row needs at least two items in the demo data, or the paging test below
 * can't compare pages.
 */
const LISTS: [string, string, Shape, Record<string, string | number>][] = [
  [
    'transactions (bank card)',
    '/api/merch/trans/list',
    'result',
    { transDateStart: monthAgo, transDateEnd: today, transStatus: 'A', transType: 0 },
  ],
  [
    'transactions (QR code)',
    '/api/merch/trans/list',
    'result',
    { transDateStart: monthAgo, transDateEnd: today, transStatus: 'A', transType: 1 },
  ],
  ['terminals', '/api/merch/term/list', 'result', {}],
  ['system messages', '/api/merch/msg/sys/list', 'result', { msgType: 0 }],
  ['user messages', '/api/merch/msg/user/list', 'result', { msgType: 1 }],
  ['activity fees', '/api/merch/activity/amt/list', 'result', {}],
  ['card bag', '/api/merch/card/list', 'list', {}],
  ['account pack', '/api/merch/account/pack/list', 'list', {}],
  ['consumption authentications', '/api/merch/transd0/auth/list', 'list', {}],
  ['pre-deposit log', '/api/merch/wallet/log/list', 'records', { order: 'desc' }],
  ['recharges', '/api/merch/wallet/recharge/list', 'records', { order: 'desc' }],
]

describe.each(LISTS)('%s', (_name, path, shape, filters) => {
  it(`pages through its items in ${shape === 'result' ? '`result`' : `\`${shape}\` inside \`result\``}`, async () => {
    // Every page fetched here must also succeed, so a page past the end may not be answered with
    // an error.
    const page = async (pageNumber: number, pageSize: number) => {
      const { body } = await get(path, { ...filters, pageNumber, pageSize })
      expect(body.success).toBe(true)
      if (shape === 'result') expect(Array.isArray(body.result)).toBe(true)
      return itemsOf(body.result, shape)
    }
    // One large page serves as the reference order for the single-item pages that follow.
    const all = await page(1, 100)
    expect(all.length).toBeGreaterThanOrEqual(2)
    // With a size of 1, page 1 must be the first item and page 2 the second. This pins numbering
    // that starts at 1 and an order that stays the same between requests: an offset of pageNumber
    // * pageSize would already give the second item for page 1.
    const [first, second] = [await page(1, 1), await page(2, 1)]
    expect(first.map((i) => i.id)).toEqual([all[0].id])
    expect(second.map((i) => i.id)).toEqual([all[1].id])
    // Page 1000 at 10 per page begins after 9,990 items, far past the demo data, and must come
    // back as an empty array.
    expect(await page(1000, 10)).toEqual([])
  })
})

describe('list contents', () => {
  it('message lists default to 5 per page and mark read and unread', async () => {
    for (const path of ['/api/merch/msg/sys/list', '/api/merch/msg/user/list']) {
      // No paging fields are sent, so the five items come from the sandbox's own default, and each
      // message list must hold at least five.
      const { body } = await get(path)
      expect(body.result).toHaveLength(5)
      const all = (await get(path, { pageNumber: 1, pageSize: 50 })).body.result as {
        readFlag: number
        createTime: number
      }[]
      // Comparing sets ignores order and repeats, but it fails both when a flag is missing and
      // when a third value turns up.
      expect(new Set(all.map((m) => m.readFlag))).toEqual(new Set([0, 1]))
      expect(typeof all[0].createTime).toBe('number')
    }
  })

  it('the card bag counts all cards and the credit cards', async () => {
    const r = (await get('/api/merch/card/list', { pageNumber: 1, pageSize: 50 })).body.result
    // The counts are compared with the returned page, so the page size of 50 has to stay large
    // enough for all of the merchant's cards.
    expect(r.bankCardCount).toBe(r.list.length)
    // The code is text and compared strictly; a numeric 1 would not be counted as a credit card.
    expect(r.bankCardCreditCount).toBe(r.list.filter((c: { cardType: string }) => c.cardType === '1').length)
  })

  it('the account pack holds exactly one settlement card', async () => {
    const r = (await get('/api/merch/account/pack/list', { pageNumber: 1, pageSize: 50 })).body.result
    expect(r.list.filter((a: { settleFlag: string }) => a.settleFlag === '1')).toHaveLength(1)
    expect(new Set(r.list.map((a: { accountType: string }) => a.accountType))).toEqual(new Set(['S', 'G']))
  })

  it('the demo covers every status the screens tell apart', async () => {
    // Collects the distinct values of one field over a list. An item without the field adds
    // undefined to the set, so the exact comparisons below fail for it too.
    const statuses = async (path: string, key: string, shape: Shape) =>
      new Set(
        itemsOf((await get(path, { pageNumber: 1, pageSize: 100 })).body.result, shape).map(
          (i) => (i as unknown as Record<string, string>)[key],
        ),
      )
    expect(await statuses('/api/merch/term/list', 'auditOperation', 'result')).toEqual(
      new Set(['0', '8', '9']),
    )
    expect(await statuses('/api/merch/transd0/auth/list', 'status', 'list')).toEqual(
      new Set(['0', '1', '2', '3']),
    )
    expect(await statuses('/api/merch/activity/amt/list', 'feeType', 'result')).toEqual(
      new Set(['1', '2', '3']),
    )
    // No `transStatus` is sent here, so the rows must include both settled states and failures
    // without asking for them.
    const trans = (
      await get('/api/merch/trans/list', {
        transDateStart: monthAgo,
        transDateEnd: today,
        transType: 0,
        pageSize: 100,
      })
    ).body.result
    expect(new Set(trans.map((t: { settleFlag: string }) => t.settleFlag))).toEqual(new Set(['N', 'Y', 'M']))
    expect(trans.some((t: { respCode: string }) => t.respCode !== '00')).toBe(true)
  })

  it('filters transactions by day and status and opens one', async () => {
    // Status F must leave only rows whose response code differs from 00.
    const failed = (
      await get('/api/merch/trans/list', {
        transDateStart: monthAgo,
        transDateEnd: today,
        transStatus: 'F',
        transType: 0,
        pageSize: 100,
      })
    ).body.result
    // `every` is true for an empty array, so the check below would prove nothing without at least
    // one row.
    expect(failed.length).toBeGreaterThan(0)
    expect(failed.every((t: { respCode: string }) => t.respCode !== '00')).toBe(true)
    // The same day as start and end must still find rows, which shows that both ends of the range
    // are inclusive.
    const todays = (
      await get('/api/merch/trans/list', {
        transDateStart: today,
        transDateEnd: today,
        transStatus: 'A',
        transType: 1,
      })
    ).body.result
    expect(todays.length).toBeGreaterThan(0)
    // QR code payments have no card, and the sandbox says so with an empty text rather than by
    // leaving the field out.
    expect(
      todays.every((t: { transDate: string; cardNo: string }) => t.transDate === today && t.cardNo === ''),
    ).toBe(true)
    const one = todays[0]
    // The detail is looked up by type, date and id together. This request has all three right; the
    // two after it each change one of them.
    const detail = (
      await get('/api/merch/trans/detail', { transType: 1, transDate: one.transDate, transId: one.id })
    ).body.result
    expect(detail).toMatchObject({ id: one.id, rrn: one.rrn, amount: one.amount })
    // The right id under the bank card type must not find the QR code payment.
    expect(
      (await get('/api/merch/trans/detail', { transType: 0, transDate: one.transDate, transId: one.id })).body
        .success,
    ).toBe(false)
    // The right id and type with a date 30 days earlier must fail as well, so the date is part of
    // the key and not just a hint.
    expect(
      (await get('/api/merch/trans/detail', { transType: 1, transDate: monthAgo, transId: one.id })).body
        .success,
    ).toBe(false)
  })

  it('honours the message kind and the authentication states asked for', async () => {
    for (const [path, kind] of [
      ['/api/merch/msg/sys/list', 0],
      ['/api/merch/msg/user/list', 1],
    ] as const) {
      const own = (await get(path, { msgType: kind, pageSize: 50 })).body.result as { msgType: number }[]
      expect(own.length).toBeGreaterThan(0)
      expect(own.every((m) => m.msgType === kind)).toBe(true)
      // 1 - kind turns 0 into 1 and 1 into 0. Asking a list for the other kind gives an empty
      // success, not the list's own messages.
      expect((await get(path, { msgType: 1 - kind })).body.result).toEqual([])
    }
    const states = async (status: string) =>
      (await get('/api/merch/transd0/auth/list', { status, pageNumber: 1, pageSize: 20 })).body.result
    // The comparison is with a whole array, so the demo must hold exactly one authentication in
    // state 2. Adding another one breaks this line.
    expect((await states('2')).list.map((r: { status: string }) => r.status)).toEqual(['2'])
    // Several states are asked for as one text joined by commas.
    const some = await states('0,2')
    expect(new Set(some.list.map((r: { status: string }) => r.status))).toEqual(new Set(['0', '2']))
    // `total` counts the rows after filtering; the page size of 20 must hold them all for the two
    // numbers to agree.
    expect(some.total).toBe(some.list.length)
    // An unknown state is refused with a message instead of being answered with an empty list.
    expect((await get('/api/merch/transd0/auth/list', { status: '9' })).body).toMatchObject({
      success: false,
      message: '认证状态应为 0、1、2 或 3',
    })
  })
})

describe('home floor', () => {
  it('sends every module type as JSON text with today’s summaries computed from the stored transactions', async () => {
    const { body } = await get('/api/index/pageData/getIndex?clientType=H5')
    // `pageData` is itself JSON text inside the JSON answer, so it needs a second parse.
    const layout = JSON.parse(body.result.pageData)
    const types = layout.list.map((m: { type: string }) => m.type)
    for (const t of MODULE_TYPES) expect(types).toContain(t)
    // Besides the known types and flexTwo, the layout must carry at least one type outside both,
    // so removing the last such module from the demo fails here.
    expect(types.some((t: string) => ![...MODULE_TYPES, 'flexTwo'].includes(t))).toBe(true)
    const menu = layout.list.find((m: { type: string }) => m.type === 'menu').options.list
    expect(menu).toContainEqual(
      expect.objectContaining({
        title: '终端信息',
        url: expect.objectContaining({ ___type: 'pages', ___path: '/pages/merch/termList' }),
      }),
    )

    for (const [key, type] of [
      ['bankCardSummary', 0],
      ['qrCodeSummary', 1],
    ] as const) {
      // The expected summary is worked out from the successful rows of the same day. The page must
      // hold all of them, or the sum would fall short of the sandbox's figure.
      const rows = (
        await get('/api/merch/trans/list', {
          transDateStart: today,
          transDateEnd: today,
          transStatus: 'S',
          transType: type,
          pageSize: 100,
        })
      ).body.result
      // Adds whole cents and divides once at the end. Amounts of 0.1 and 0.2 become 10 + 20 = 30
      // and then 0.3, where adding them directly gives 0.30000000000000004 and fails the exact
      // comparison.
      const amt = rows.reduce((s: number, t: { amount: number }) => s + Math.round(t.amount * 100), 0) / 100
      expect(body.result[key]).toEqual({ transAmt: amt, transCount: rows.length })
      // Without any row, zero amounts and zero counts would match and the comparison would say
      // nothing.
      expect(rows.length).toBeGreaterThan(0)
    }
  })

  it('links only pictures the sandbox serves itself', async () => {
    const { body } = await get('/api/index/pageData/getIndex?clientType=H5')
    // Searches the raw text, so pictures are found at any depth of the layout. The pattern relies
    // on compact JSON with no space after the colon, and it passes over empty `img` values.
    const imgs = [...body.result.pageData.matchAll(/"img":"([^"]+)"/g)].map((m) => m[1])
    const user = (await get('/api/merch/user/info')).body.result
    expect(imgs.length).toBeGreaterThan(10)
    // The set requests each picture once. `new URL` throws on a relative address, so each link,
    // the user's face included, has to be absolute.
    for (const url of new Set([...imgs, user.face])) {
      const u = new URL(url)
      expect(u.hostname).toBe('localhost')
      // Only the path goes into the injected request, and no token goes with it, so pictures must
      // load without a login.
      const res = await app.inject({ method: 'GET', url: u.pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/')
    }
  })
})

describe('lookups', () => {
  // Sends no token: these endpoints have to answer before anyone has logged in.
  const lookup = (path: string) => call(app, 'GET', path)

  it('walks the region tree with real codes, down to districts; bank regions stop at cities', async () => {
    // The code in the path is the parent whose children are wanted, with 0 for the top. The walk
    // goes from 0 to 440000, then 440300, then 440305, which has no children and gives an empty
    // list.
    const provinces = (await lookup('/api/merch/common/region/item/0/2')).body.result
    expect(provinces).toHaveLength(34)
    expect(provinces).toContainEqual(expect.objectContaining({ cityCode: '440000', cityName: '广东省' }))
    const cities = (await lookup('/api/merch/common/region/item/440000/2')).body.result
    expect(cities).toContainEqual(expect.objectContaining({ cityCode: '440300', cityName: '深圳市' }))
    const districts = (await lookup('/api/merch/common/region/item/440300/3')).body.result
    expect(districts).toContainEqual(expect.objectContaining({ cityCode: '440305', cityName: '南山区' }))
    expect((await lookup('/api/merch/common/region/item/440305/4')).body.result).toEqual([])
    // The bank tree has as many cities under this province as the full tree, but one step further
    // down it is empty.
    expect((await lookup('/api/merch/common/region/bank/440000/2')).body.result.length).toBe(cities.length)
    expect((await lookup('/api/merch/common/region/bank/440300/3')).body.result).toEqual([])
  })

  it('lists MCCs, bank types and branches', async () => {
    expect((await lookup('/api/merch/common/mcc/item/0')).body.result).toContainEqual({
      id: '5812',
      mcc: '5812',
      mccName: '餐馆',
    })
    // 5812 is a leaf, so asking for its children succeeds with nothing.
    expect((await lookup('/api/merch/common/mcc/item/5812')).body.result).toEqual([])
    const types = (await lookup('/api/merch/common/banks/type/list')).body.result
    expect(types).toContainEqual({ typeCode: '102', typeName: '中国工商银行' })
    // The path names the bank type, the province and the city; `default` in last place stands for
    // no name filter, and a real name there narrows the list.
    const branches = (await lookup('/api/merch/common/banks/branch/item/102/440000/440300/default')).body
      .result
    expect(branches.length).toBeGreaterThan(1)
    expect(branches.every((b: { bankName: string }) => b.bankName.startsWith('中国工商银行深圳市'))).toBe(
      true,
    )
    const narrowed = (
      await lookup(`/api/merch/common/banks/branch/item/102/440000/440300/${encodeURIComponent('营业部')}`)
    ).body.result
    expect(narrowed).toHaveLength(1)
  })

  // The search always has four places in its path, and empty ones keep their slashes. The second
  // case shows that the first place may hold a name instead of a province code.
  it.each([
    ['with region and name', `/api/merch/common/banks/item/440000/440300/${encodeURIComponent('工商')}/`],
    [
      'with the name alone in the first place',
      `/api/merch/common/banks/item/${encodeURIComponent('深圳市罗湖区')}///`,
    ],
    [
      'with bank name and the name read from the card',
      `/api/merch/common/banks/item/440000/440300/${encodeURIComponent('营业部')}/${encodeURIComponent('中国银行')}`,
    ],
  ])('searches branches by name %s', async (_n, path) => {
    const { body } = await lookup(path)
    expect(body.success).toBe(true)
    expect(body.result.length).toBeGreaterThan(0)
    // toEqual refuses further fields with a value, so a branch shows these three and nothing else.
    expect(body.result[0]).toEqual({
      bankName: expect.any(String),
      bankCode: expect.stringMatching(/^\d{12}$/),
      typeCode: expect.any(String),
    })
  })

  // Used as an SQL LIKE pattern, the text %_ would match every name that isn't empty. Expecting no
  // match proves that the search treats both characters as plain text.
  it.each([
    [
      'a name without a match',
      `/api/merch/common/banks/item/440000/440300/${encodeURIComponent('不存在的银行')}/`,
    ],
    [
      'LIKE wildcards, which match literally',
      `/api/merch/common/banks/item/440000/440300/${encodeURIComponent('%_')}/`,
    ],
    ['an unknown bank type', '/api/merch/common/banks/branch/item/X/440000/440300/default'],
  ])('answers code 20031 for %s', async (_n, path) => {
    // Finding no branch is a failure with its own code here, unlike the region and MCC lookups,
    // which answer with an empty list.
    const { body } = await lookup(path)
    expect(body).toMatchObject({ success: false, code: 20031, message: '未查询到相关支行信息' })
  })

  it('tells the current app version per platform', async () => {
    for (const p of ['ANDROID', 'IOS']) {
      const { body } = await lookup(`/api/merch/common/appVersion/${p}`)
      expect(body.result).toMatchObject({
        appVersion: '2.0.93',
        downloadUrl: expect.stringMatching(/^http:\/\//),
      })
    }
  })
})
