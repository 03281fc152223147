/*
 * Checks what each catalogue function puts on the wire: method, path, query, headers and body. The
 * calls run through the real request client against a scripted server installed in an in-memory
 * platform, and the assertions read the requests that server recorded. One table of routes drives
 * the basic checks and must have a row for every exported function; the later groups cover
 * defaults, path encoding, where the fields travel, and which fields must stay out of URLs. The
 * server is replaced before each test, so recorded requests never carry over from one test to the
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { serverConfig } from '@/config'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { ScriptedServer, type RecordedRequest } from '@/testing/server'
import * as api from '.'

/** A fresh argument record of any type: these tests look at where fields travel, not at their types. */
const ANY = () => ({}) as never

/**
 * Read from the same configuration that `full` uses, so the expected URLs follow a changed server
 * address.
 */
const BASE = serverConfig.apiBaseUrl
/**
 * Both content types are spelled out here and not imported from the client, so a changed constant
 * there fails these tests.
 */
const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

let server: ScriptedServer

// The new platform has to be in place before a call runs, and its network handler must belong to
// the new server; otherwise a test would read a list that its own calls never reach.
beforeEach(() => {
  const p = createMemoryPlatform()
  setPlatform(p)
  server = new ScriptedServer()
  p.network.handler = server.handle
})

/** Runs one catalogue call (no token, so the query holds only the call's own fields). */
async function sent(invoke: () => Promise<unknown>): Promise<RecordedRequest> {
  await invoke()
  // Exactly one request: a call that sends nothing, or sends a second request of its own, fails
  // here before its details are looked at.
  expect(server.requests).toHaveLength(1)
  return server.requests[0]
}

const contentType = (r: RecordedRequest) => r.headers['content-type']

// Every catalogue function with the method and path it must ask for.
const ROUTES: Record<string, [() => Promise<unknown>, string, string]> = {
  'common.feedBack': [
    () => api.common.feedBack({ type: 'FUNCTION', content: 'x' }),
    'POST',
    '/api/merch/common/feedback',
  ],
  'common.getAppVersion': [() => api.common.getAppVersion('IOS'), 'GET', '/api/merch/common/appVersion/IOS'],
  'common.getBankBranchList': [
    () => api.common.getBankBranchList('01', '11', '1101', 'kw'),
    'GET',
    '/api/merch/common/banks/branch/item/01/11/1101/kw',
  ],
  'common.getBankByName': [
    () => api.common.getBankByName('11', '1101', 'B', 'A'),
    'GET',
    '/api/merch/common/banks/item/11/1101/B/A',
  ],
  'common.getBankRegionsById': [
    () => api.common.getBankRegionsById(11, 3),
    'GET',
    '/api/merch/common/region/bank/11/3',
  ],
  'common.getBankTypeList': [() => api.common.getBankTypeList(), 'GET', '/api/merch/common/banks/type/list'],
  'common.getMccById': [() => api.common.getMccById(), 'GET', '/api/merch/common/mcc/item/0'],
  'common.getRegionsById': [
    () => api.common.getRegionsById(11, 3),
    'GET',
    '/api/merch/common/region/item/11/3',
  ],
  'common.getSnByTusn': [() => api.common.getSnByTusn('T1'), 'GET', '/api/merch/common/term/prefix/T1'],
  'common.uploadFile': [
    () => api.common.uploadFile({ filePath: 'blob:x' }),
    'POST',
    '/api/merch/common/upload/file',
  ],
  'merch.getMerchAudDetail': [() => api.merch.getMerchAudDetail(7), 'GET', '/api/merch/info/aud/detail/7'],
  'merch.getMerchDetail': [() => api.merch.getMerchDetail(ANY()), 'GET', '/api/merch/info/detail'],
  'merch.merchStatusQuery': [() => api.merch.merchStatusQuery(7), 'GET', '/api/merch/info/aud/status/7'],
  'merch.merchSupplyMicro': [() => api.merch.merchSupplyMicro(ANY()), 'POST', '/api/merch/info/supply/micro'],
  'merch.merchSupplyMicroResubmit': [
    () => api.merch.merchSupplyMicroResubmit(ANY()),
    'POST',
    '/api/merch/info/supply/micro/resubmit',
  ],
  'merch.identifyIDCard': [
    () => api.merch.identifyIDCard(ANY()),
    'POST',
    '/api/merch/common/ocr/idcard/identify',
  ],
  'merch.identifyBankcard': [
    () => api.merch.identifyBankcard(ANY()),
    'POST',
    '/api/merch/common/ocr/bankcard/identify',
  ],
  'merch.merchBankCardList': [() => api.merch.merchBankCardList(ANY()), 'GET', '/api/merch/card/list'],
  'merch.merchBankCardDetail': [() => api.merch.merchBankCardDetail(ANY()), 'GET', '/api/merch/card/detail'],
  'merch.merchBindCardSmsCode': [
    () => api.merch.merchBindCardSmsCode(ANY()),
    'POST',
    '/api/merch/card/smsCode',
  ],
  'merch.merchBindCard': [() => api.merch.merchBindCard(ANY()), 'POST', '/api/merch/card/bind'],
  'merch.merchMergeFlagQuery': [
    () => api.merch.merchMergeFlagQuery(ANY()),
    'POST',
    '/api/merch/info/merge/flag/query',
  ],
  'merch.merchMergeFlagUpdate': [
    () => api.merch.merchMergeFlagUpdate(ANY()),
    'POST',
    '/api/merch/info/merge/flag',
  ],
  'merch.merchTransD0AuthList': [
    () => api.merch.merchTransD0AuthList(ANY()),
    'GET',
    '/api/merch/transd0/auth/list',
  ],
  'merch.merchTransD0AuthDetail': [
    () => api.merch.merchTransD0AuthDetail(ANY()),
    'GET',
    '/api/merch/transd0/auth/detail',
  ],
  'merch.merchTransD0AuthConfirm': [
    () => api.merch.merchTransD0AuthConfirm(ANY()),
    'POST',
    '/api/merch/transd0/auth/confirm',
  ],
  'merch.getMerchList': [() => api.merch.getMerchList(ANY()), 'GET', '/api/merch/info/list'],
  'term.getTermList': [() => api.term.getTermList(ANY()), 'GET', '/api/merch/term/list'],
  'term.merchBindTerm': [() => api.term.merchBindTerm(ANY()), 'POST', '/api/merch/term/bind'],
  'term.getTermDetail': [() => api.term.getTermDetail(ANY()), 'GET', '/api/merch/term/detail'],
  'term.merchTermUnbind': [() => api.term.merchTermUnbind(5), 'GET', '/api/merch/term/unbind/5'],
  'trans.getTransList': [() => api.trans.getTransList(ANY()), 'GET', '/api/merch/trans/list'],
  'trans.getTransDetail': [() => api.trans.getTransDetail(ANY()), 'GET', '/api/merch/trans/detail'],
  'trans.getIndexCardSummary': [
    () => api.trans.getIndexCardSummary(ANY()),
    'GET',
    '/api/merch/trans/index/card/summary',
  ],
  'trans.getIndexQrcodeSummary': [
    () => api.trans.getIndexQrcodeSummary(ANY()),
    'GET',
    '/api/merch/trans/index/qrcode/summary',
  ],
  'floor.getFloorData': [() => api.floor.getFloorData(), 'GET', '/api/index/pageData/getIndex'],
  'floor.getCategoryIndexData': [() => api.floor.getCategoryIndexData(), 'GET', '/api/category/get/0'],
  'accountPack.merchAccountPackList': [
    () => api.accountPack.merchAccountPackList(ANY()),
    'GET',
    '/api/merch/account/pack/list',
  ],
  'accountPack.merchAccountPackDetail': [
    () => api.accountPack.merchAccountPackDetail(ANY()),
    'GET',
    '/api/merch/account/pack/detail',
  ],
  'accountPack.merchAccountPackAdd': [
    () => api.accountPack.merchAccountPackAdd(ANY()),
    'POST',
    '/api/merch/account/pack/add',
  ],
  'accountPack.merchAccountPackSet': [
    () => api.accountPack.merchAccountPackSet(3),
    'GET',
    '/api/merch/account/pack/set/3',
  ],
  'accountPack.merchAccountPackDelete': [
    () => api.accountPack.merchAccountPackDelete(3),
    'GET',
    '/api/merch/account/pack/delete/3',
  ],
  'activityAmt.merchActivityAmtList': [
    () => api.activityAmt.merchActivityAmtList(ANY()),
    'GET',
    '/api/merch/activity/amt/list',
  ],
  'activityAmt.merchActivityAmtDetail': [
    () => api.activityAmt.merchActivityAmtDetail(ANY()),
    'GET',
    '/api/merch/activity/amt/detail',
  ],
  'message.getMessages': [() => api.message.getMessages(ANY()), 'GET', '/api/merch/msg/sys/list'],
  'message.getUserMessages': [() => api.message.getUserMessages(ANY()), 'GET', '/api/merch/msg/user/list'],
  'message.getMsgUserDetail': [
    () => api.message.getMsgUserDetail(ANY()),
    'GET',
    '/api/merch/msg/user/detail',
  ],
  'message.getMerchMsgDetail': [
    () => api.message.getMerchMsgDetail(ANY()),
    'GET',
    '/api/merch/msg/sys/detail',
  ],
  'message.messageMarkAsRead': [() => api.message.messageMarkAsRead(9), 'PUT', '/api/merch/msg/user/9/read'],
  'message.getAppVersion': [() => api.message.getAppVersion('IOS'), 'GET', '/appVersion/IOS'],
  'message.getAppVersionList': [
    () => api.message.getAppVersionList('IOS', {}),
    'GET',
    '/appVersion/appVersion/IOS',
  ],
  'message.getWeChatMpMessage': [
    () => api.message.getWeChatMpMessage(),
    'GET',
    '/api/login/user/mini-program/subscribeMessage',
  ],
  'login.merchLogin': [() => api.login.merchLogin(ANY()), 'POST', '/api/login/user/merchLogin'],
  'login.logout': [() => api.login.logout(), 'POST', '/api/login/user/logout'],
  'login.modifyPass': [() => api.login.modifyPass(ANY()), 'PUT', '/api/login/user/modifyPass'],
  'login.refreshTokenFn': [() => api.login.refreshTokenFn('r1'), 'GET', '/api/login/user/refresh/r1'],
  'login.resetByMobile': [() => api.login.resetByMobile(ANY()), 'POST', '/api/login/user/resetByMobile'],
  'login.sendMobile': [() => api.login.sendMobile('13800000001'), 'GET', '/common/sms/LOGIN/13800000001'],
  'connect.loginCallback': [() => api.connect.loginCallback('s1'), 'GET', '/api/connect/result'],
  'connect.mpAutoLogin': [
    () => api.connect.mpAutoLogin(ANY()),
    'GET',
    '/api/login/user/mini-program/auto-login',
  ],
  'connect.openIdLogin': [() => api.connect.openIdLogin({}, 'APP'), 'GET', '/api/connect/app/login'],
  'connect.webConnect': [() => api.connect.webConnect('wx'), 'GET', '/api/connect/login/web/wx'],
  'user.getUserInfo': [() => api.user.getUserInfo(), 'GET', '/api/merch/user/info'],
  'user.modifyPass': [() => api.user.modifyPass(ANY()), 'POST', '/api/merch/user/modifyPass'],
  'user.getWalletLog': [() => api.user.getWalletLog(ANY()), 'GET', '/api/merch/wallet/log/list'],
  'user.getUserRecharge': [() => api.user.getUserRecharge(ANY()), 'GET', '/api/merch/wallet/recharge/list'],
  'user.getWalletBalance': [() => api.user.getWalletBalance(), 'GET', '/api/merch/wallet/balance'],
  'user.walletWithdrawList': [() => api.user.walletWithdrawList(), 'GET', '/api/merch/wallet/withdraw/list'],
  'user.withdrawalApply': [() => api.user.withdrawalApply(ANY()), 'POST', '/api/merch/wallet/withdraw/apply'],
  'user.willFaceApply': [() => api.user.willFaceApply(), 'POST', '/api/merch/willFace/apply'],
  'user.willFaceAppResult': [() => api.user.willFaceAppResult(ANY()), 'POST', '/api/merch/willFace/result'],
  'signIn.sign': [() => api.signIn.sign(), 'POST', '/api/user/sign'],
  'signIn.signTime': [() => api.signIn.signTime('t1'), 'GET', '/api/user/sign'],
  'article.getArticleCategory': [
    () => api.article.getArticleCategory('c1'),
    'GET',
    '/api/pages/article-categories',
  ],
  'article.getArticleDetail': [() => api.article.getArticleDetail('t1'), 'GET', '/api/article/type/t1'],
  'article.getArticleDetailByType': [
    () => api.article.getArticleDetailByType('t1'),
    'GET',
    '/api/merch/common/article/type/t1',
  ],
}

describe('catalogue routes', () => {
  // The key of a row serves twice: as the title of the test and, further down, as the source of
  // the expected call name.
  it.each(Object.entries(ROUTES))('%s', async (key, [invoke, method, path]) => {
    const req = await sent(invoke)
    // `path` is compared without its query, which is why the rows of getFloorData and
    // loginCallback list a bare path although their URLs carry a query string.
    expect([req.method, req.path]).toEqual([method, path])
    // Some functions pass a bare path and others an absolute URL made with `full`. Both must end
    // up with the server address in front exactly once.
    expect(req.url.startsWith(BASE + path)).toBe(true)
    // The call name uses a slash where the key has a dot: "common.feedBack" must arrive as
    // "common/feedBack". Replacing the first dot is enough, since each key has just one.
    expect(req.call).toBe(key.replace('.', '/'))
  })

  it('has a route row for every function of every group', () => {
    // Walks the groups exported by the index and keeps the functions only. Plain values such as
    // `common.upload`, a string, need no row.
    const functions = Object.entries(api).flatMap(([group, members]) =>
      Object.entries(members).flatMap(([name, value]) =>
        typeof value === 'function' ? [`${group}.${name}`] : [],
      ),
    )
    // Comparing the leftover names with an empty list, and not just a count with zero, makes a
    // failure print the functions that still need a row.
    expect(functions.filter((f) => !(f in ROUTES))).toEqual([])
  })

  it('names the upload target as an absolute URL on the API server', () => {
    expect(api.common.upload).toBe(`${BASE}/api/merch/common/upload/file`)
  })
})

describe('defaults and path parameters', () => {
  // Called with no argument, so the default parameter supplies the "X".
  it.each([
    ['merchAccountPackSet', () => api.accountPack.merchAccountPackSet()],
    ['merchAccountPackDelete', () => api.accountPack.merchAccountPackDelete()],
    ['getMerchAudDetail', () => api.merch.getMerchAudDetail()],
    ['merchStatusQuery', () => api.merch.merchStatusQuery()],
  ])('%s without an id asks for "X"', async (_, invoke) => {
    expect((await sent(invoke)).path).toMatch(/\/X$/)
  })

  // Both defaults show in the path: id 0, then level 2, giving "/0/2" at its end.
  it.each([
    ['getRegionsById', () => api.common.getRegionsById(), '/api/merch/common/region/item/0/2'],
    ['getBankRegionsById', () => api.common.getBankRegionsById(), '/api/merch/common/region/bank/0/2'],
  ])('%s without arguments asks for level 2 under 0', async (_, invoke, path) => {
    expect((await sent(invoke)).path).toBe(path)
  })

  it('getBankByName with the name alone keeps the empty segments', async () => {
    // The one argument fills the first segment. The other three default to an empty string, and
    // each still leaves its segment behind, hence the three closing slashes in the expected URL.
    const req = await sent(() => api.common.getBankByName('中国银行'))
    expect(req.url).toBe(`${BASE}/api/merch/common/banks/item/${encodeURIComponent('中国银行')}///`)
  })

  it('a search text with "/", "?" or "#" stays inside its one segment', async () => {
    // Holds the three characters that would end a segment, start a query or start a fragment.
    // Encoded they become %2F, %3F and %23.
    const text = '工商/银行?x=1#y'
    const req = await sent(() => api.common.getBankByName(text))
    expect(req.url).toBe(`${BASE}/api/merch/common/banks/item/${encodeURIComponent(text)}///`)
    expect(req.query).toEqual({})
    // The path splits into an empty string before the first slash, then api, merch, common, banks
    // and item at positions 1 to 5, so the four parameters begin at position 6. Decoding them must
    // give back the typed text and three empty values.
    expect(req.path.split('/').slice(6).map(decodeURIComponent)).toEqual([text, '', '', ''])
  })

  it('loginCallback puts the state into the query string of the path', async () => {
    // Left unencoded, this state would be read as two parameters, `state` = "a" and `b` = "c".
    const req = await sent(() => api.connect.loginCallback('a&b=c'))
    expect(req.query).toEqual({ state: 'a&b=c' })
  })

  it('getFloorData keeps the query string of its path', async () => {
    expect((await sent(() => api.floor.getFloorData())).query).toEqual({ clientType: 'H5' })
  })
})

describe('where the arguments go', () => {
  it.each([
    ['getMessages', api.message.getMessages],
    ['getUserMessages', api.message.getUserMessages],
  ])('%s asks for 5 a page unless told otherwise, and writes 5 into the record', async (_, fn) => {
    // Two calls are made in one test, so `sent`, which insists on a single request, is not used
    // here.
    const given = { pageNumber: 1, pageSize: 10 }
    await fn(given)
    const none: Record<string, number> = { pageNumber: 2 }
    await fn(none)
    // The numbers given come back as text, because the query is read from the URL.
    expect(server.requests.map((r) => r.query)).toEqual([
      { pageNumber: '1', pageSize: '10' },
      { pageNumber: '2', pageSize: '5' },
    ])
    expect(given.pageSize).toBe(10)
    // The default is written into the caller's own object, so a screen that keeps its paging
    // record sees the size that was used. A size already present stays as it was.
    expect(none.pageSize).toBe(5)
  })

  it.each([
    ['merchBindTerm', api.term.merchBindTerm, JSON_TYPE],
    ['merchMergeFlagQuery', api.merch.merchMergeFlagQuery, JSON_TYPE],
    ['merchMergeFlagUpdate', api.merch.merchMergeFlagUpdate, JSON_TYPE],
  ])('%s: empty body, fields in the query', async (_, fn, type) => {
    // The cast to `never` lets one record go to functions whose parameter types differ.
    const req = await sent(() => fn({ sn: 'SN1', tel: '13800000001' } as never))
    expect(req.query).toEqual({ sn: 'SN1', tel: '13800000001' })
    // A body that is absent and one that is an empty string both count as empty. The JSON content
    // type is expected all the same.
    expect(req.body ?? '').toBe('')
    expect(contentType(req)).toBe(type)
  })

  it.each([
    ['merchSupplyMicro', api.merch.merchSupplyMicro],
    ['merchSupplyMicroResubmit', api.merch.merchSupplyMicroResubmit],
    ['merchAccountPackAdd', api.accountPack.merchAccountPackAdd],
    ['merchTransD0AuthConfirm', api.merch.merchTransD0AuthConfirm],
    ['merchLogin', api.login.merchLogin],
    ['feedBack', api.common.feedBack],
    ['merchBindCardSmsCode', api.merch.merchBindCardSmsCode],
    ['merchBindCard', api.merch.merchBindCard],
    ['login modifyPass', api.login.modifyPass],
    ['user modifyPass', api.user.modifyPass],
    ['resetByMobile', api.login.resetByMobile],
  ])('%s: fields in a form body', async (_, fn) => {
    // The Chinese value shows that text outside ASCII survives the form encoding and comes back
    // unchanged.
    const req = await sent(() => fn({ a: '1', b: '张三' } as never))
    expect(contentType(req)).toBe(FORM)
    expect(req.form).toEqual({ a: '1', b: '张三' })
    // The fields must travel once, in the body; an empty query shows that none is repeated in the
    // URL.
    expect(req.query).toEqual({})
  })

  // The first two take the value from their second argument, while webConnect has no such argument
  // and sends its own "H5". The last column feeds both the title and the check.
  it.each([
    ['merchLogin', () => api.login.merchLogin({ username: 'u' } as never, 'APP'), 'APP'],
    ['openIdLogin', () => api.connect.openIdLogin({ openId: 'o' }, 'APP'), 'APP'],
    ['webConnect', () => api.connect.webConnect('wx'), 'H5'],
  ])('%s sends the clientType header %s', async (_, invoke, clientType) => {
    expect((await sent(invoke)).headers.clientType).toBe(clientType)
  })

  it.each([
    ['identifyIDCard', api.merch.identifyIDCard],
    ['identifyBankcard', api.merch.identifyBankcard],
  ])('%s puts a fresh 32-character reqFlowNo first; the caller’s own replaces it', async (_, fn) => {
    // Stand-in records (as with ANY()): the test follows the serial, not the recognition fields.
    const record = { img: 'AAAA' }
    // Three calls in a fixed order: two without a serial, to compare what is generated, and one
    // that brings its own.
    await fn(record as never)
    await fn({ img: 'BBBB' } as never)
    await fn({ img: 'CCCC', reqFlowNo: 'MINE' } as never)
    const [a, b, own] = server.requests
    // The pattern is anchored at both ends, so it pins the order of the fields and rules out any
    // extra one, which a comparison of the parsed form would not do for the order.
    expect(a.body).toMatch(/^reqFlowNo=[A-Za-z0-9]{32}&img=AAAA$/)
    expect(a.form.reqFlowNo).not.toBe(b.form.reqFlowNo)
    expect(own.form).toEqual({ reqFlowNo: 'MINE', img: 'CCCC' })
    // The serial goes into a copy: the caller's record must not gain a `reqFlowNo`, or sending the
    // same record again would reuse the old one.
    expect(record).toEqual({ img: 'AAAA' })
  })
})

describe('secrets on the wire', () => {
  const SECRETS = ['cvv2', 'bankCardNo', 'idCardNo', 'smsCode', 'merchPwd', 'origPwd', 'newPwd', 'password']
  // Made only of letters, digits and a hyphen, which percent-encoding leaves alone, so a plain
  // text search finds it in a URL.
  const MARK = 'Secret-9f3c'

  // Reads send their filters in the query by nature, and these writes send their fields there by
  // contract: a terminal claim, a merge flag, an open id. None of them is ever given a secret.
  const QUERY_WRITES = [
    'term.merchBindTerm',
    'merch.merchMergeFlagQuery',
    'merch.merchMergeFlagUpdate',
    'connect.openIdLogin',
    'connect.mpAutoLogin',
  ]

  it('no write of the catalogue puts a card field, SMS code or password into its URL', async () => {
    // Every function gets a record carrying every secret, for each of its arguments.
    const record = () => Object.fromEntries(SECRETS.map((k) => [k, MARK]))
    // Findings are collected and compared at the end, so one run names every offending function
    // and does not stop at the first.
    const leaks: string[] = []
    for (const [group, members] of Object.entries(api))
      for (const [name, fn] of Object.entries(members)) {
        if (typeof fn !== 'function') continue
        // All functions share one server within this test. Emptying the list in place keeps the
        // requests of one function from being blamed on the next.
        server.requests.length = 0
        // Four arguments cover the longest parameter lists, such as that of getBankBranchList.
        // Each gets a record of its own, because some functions write into the one they are given.
        await (fn as (...a: unknown[]) => Promise<unknown>)(record(), record(), record(), record())
        if (QUERY_WRITES.includes(`${group}.${name}`)) continue
        // Only writes are examined, so POST and PUT requests remain and reads drop out.
        for (const r of server.requests.filter((q) => q.method !== 'GET')) {
          const named = Object.keys(r.query).filter((k) => SECRETS.includes(k))
          // Two signs count: a listed field name in the query, whatever its value, or the marker
          // anywhere in the URL, which also catches a value sent under another name. With no name
          // to report, the message shows the URL instead.
          if (named.length || r.url.includes(MARK))
            leaks.push(`${group}.${name}: ${named.join(',') || r.url}`)
        }
      }
    expect(leaks).toEqual([])
  })

  // Complements the test above, which a call that silently dropped these fields would also pass.
  it('the secret-bearing calls carry every field in the body', async () => {
    for (const fn of [
      api.merch.merchBindCardSmsCode,
      api.merch.merchBindCard,
      api.login.modifyPass,
      api.user.modifyPass,
      api.login.resetByMobile,
      api.login.merchLogin,
    ]) {
      // Needed so that index 0 below is the request of the function just called, and not that of
      // the first one in the list.
      server.requests.length = 0
      await fn(Object.fromEntries(SECRETS.map((k) => [k, MARK])) as never)
      // Both sides are sorted because field order does not matter here, and the match is exact: a
      // missing field fails, and so does an added one. `SECRETS` is copied first, since sort
      // reorders an array in place.
      expect(Object.keys(server.requests[0].form).sort()).toEqual([...SECRETS].sort())
    }
  })
})
