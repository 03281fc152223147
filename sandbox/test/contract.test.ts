// Every function of the app's catalogue reaches a route the sandbox serves, with the same method,
// and the sandbox accepts the app's signing. The app's own modules build the requests.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { login, makeApp, MERCHANT, PASSWORD, PNG_BASE64, testNow, TODAY } from './helpers.ts'

/**
 * What the app's request module hands to its transport, declared here because load() returns
 * untyped modules. The replay below uses the url, method, headers and body.
 */
interface WireRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  call?: string
}
type WireResponse = { status: number; body: unknown } | { error: string }
/**
 * Group name, then member name. Members are unknown because not each of them is a function:
 * common.upload is a plain string.
 */
type Catalogue = Record<string, Record<string, unknown>>

// Loaded by specifier at run time: the app's sources are type-checked by the app's own config.
const load = (specifier: string) => import(/* @vite-ignore */ specifier)

const today = TODAY

/** Plausible arguments per call; calls not listed are made with their defaults. */
const SAMPLES: Record<string, unknown[]> = {
  'common.feedBack': [{ type: 'FUNCTION', content: '合约测试' }],
  'common.getAppVersion': ['IOS'],
  'common.getBankBranchList': ['102', '440000', '440300', 'default'],
  'common.getBankByName': ['440000', '440300', '工商银行', ''],
  'common.getSnByTusn': ['00005302QV5S20260101'],
  'merch.getMerchAudDetail': [1],
  'merch.merchStatusQuery': [1],
  'merch.merchSupplyMicro': [
    { mccIdPath: ['5812'], regionIdPath: ['440000', '440300', '440305'], legalName: '王小明' },
  ],
  'merch.merchSupplyMicroResubmit': [{ mccIdPath: ['5812'], legalName: '王小明' }],
  'merch.identifyIDCard': [{ imgBase64Str: PNG_BASE64, idCardSide: 'front' }],
  'merch.identifyBankcard': [{ imgBase64Str: PNG_BASE64 }],
  'merch.merchBankCardList': [{ pageNumber: 1, pageSize: 50 }],
  'merch.merchBankCardDetail': [{ cardId: 1 }],
  'merch.merchBindCardSmsCode': [
    {
      bankAccountName: '王小明',
      idCardNo: '11010519491231002X',
      bankCardNo: '6225880000001111',
      mobile: MERCHANT,
    },
  ],
  'merch.merchBindCard': [
    {
      bankAccountName: '王小明',
      idCardNo: '11010519491231002X',
      bankCardNo: '6225880000001111',
      mobile: MERCHANT,
      smsCode: '123456',
      smsNo: 'x',
    },
  ],
  'merch.merchMergeFlagQuery': [{ mergeFlag: '1' }],
  'merch.merchMergeFlagUpdate': [{ mergeFlag: '1' }],
  'merch.merchTransD0AuthList': [{ pageNumber: 1, pageSize: 20 }],
  'merch.merchTransD0AuthDetail': [{ authId: 1 }],
  'merch.merchTransD0AuthConfirm': [
    {
      transDate: today,
      transTime: '10:00:00',
      rrn: '000000000000',
      amount: '1.00',
      imgD0Pic: PNG_BASE64,
      imgBankCard: PNG_BASE64,
    },
  ],
  'term.getTermList': [{ pageNumber: 1, pageSize: 5 }],
  'term.merchBindTerm': [
    {
      termSn: 'CONTRACT0001',
      termName: '王小明',
      termMobile: MERCHANT,
      termAddr: '上海市浦东新区张杨路500号',
    },
  ],
  'term.getTermDetail': [{ termId: '10010001' }],
  'term.merchTermUnbind': ['10010002'],
  'trans.getTransList': [
    {
      pageNumber: 1,
      pageSize: 10,
      transDateStart: today,
      transDateEnd: today,
      transStatus: 'A',
      transType: 0,
    },
  ],
  'trans.getTransDetail': [{ transType: '0', transDate: today, transId: 1 }],
  'accountPack.merchAccountPackList': [{ pageNumber: 1, pageSize: 50 }],
  'accountPack.merchAccountPackDetail': [{ cardId: 1 }],
  'accountPack.merchAccountPackAdd': [
    {
      accountName: '王小明',
      idCardNo: '11010519491231002X',
      cardNo: '6214830000001111',
      mobile: MERCHANT,
      regionIdBankPath: ['310000', '310100'],
      accountBankNo: 'X',
      imgBase64Str: PNG_BASE64,
    },
  ],
  'accountPack.merchAccountPackSet': [1],
  'accountPack.merchAccountPackDelete': ['X'],
  'activityAmt.merchActivityAmtList': [{ pageNumber: 1, pageSize: 20 }],
  'activityAmt.merchActivityAmtDetail': [{ id: 1 }],
  'message.getMessages': [{ pageNumber: 1, pageSize: 10, msgType: 0 }],
  'message.getUserMessages': [{ pageNumber: 1, pageSize: 10, msgType: 1 }],
  'message.getMsgUserDetail': [{ msgId: 1 }],
  'message.getMerchMsgDetail': [{ id: 1 }],
  'message.messageMarkAsRead': [1],
  'message.getAppVersion': ['ANDROID'],
  'message.getAppVersionList': ['ANDROID', { pageNumber: 1, pageSize: 10 }],
  'login.merchLogin': [{ merchId: MERCHANT, merchPwd: PASSWORD, appClientId: 'knbsPocsy' }, 'APP'],
  // A wrong old password: the call reaches its route without ending the session.
  'login.modifyPass': [{ origPwd: 'not-the-old-one', newPwd: 'Another#2027', newPwdConfirm: 'Another#2027' }],
  'login.refreshTokenFn': ['no-such-refresh-token'],
  'login.resetByMobile': [{ mobile: MERCHANT, code: '000000', password: 'Another#2027' }],
  'login.sendMobile': [MERCHANT],
  'connect.loginCallback': ['no-such-state'],
  'connect.openIdLogin': [{}, 'APP'],
  'connect.webConnect': ['WECHAT'],
  'user.modifyPass': [{ origPwd: 'not-the-old-one', newPwd: 'Another#2027', newPwdConfirm: 'Another#2027' }],
  'user.getWalletLog': [{ pageNumber: 1, pageSize: 10, order: 'desc' }],
  'user.getUserRecharge': [{ pageNumber: 1, pageSize: 10, order: 'desc' }],
  'user.withdrawalApply': [{ merchId: 'x', accountUuid: 'x', withdrawAmt: 1, withdrawId: [1, 2] }],
  'user.willFaceAppResult': [{ orderNo: 'WF-none', appResultSuccess: 'false' }],
  'signIn.signTime': ['2026-01'],
  'article.getArticleCategory': ['HELP'],
  'article.getArticleDetail': ['ABOUT'],
  'article.getArticleDetailByType': ['ABOUT'],
}
/** Ends the session: made last. */
const LAST = 'login.logout'

/**
 * One captured request with the catalogue function that was running when it was sent, so a failure
 * can name its source.
 */
interface Recorded {
  fn: string
  req: WireRequest
}

let app: FastifyInstance
let catalogue: Catalogue
let baseUrl: string
let upload: string | undefined
/**
 * Filled once in beforeAll and then read by the tests. The replay follows its order, so the logout
 * recorded last is also sent last.
 */
const recorded: Recorded[] = []

// Runs the whole catalogue against a stub transport and keeps what it would have sent; of all
// this, just the login reaches the sandbox. The order counts: platform and transport are put in
// place first, then the access token, then the calls, since the recorded headers must carry that
// token.
beforeAll(async () => {
  // The app's client signs with the system clock: let it read the sandbox's day and time.
  vi.useFakeTimers({ toFake: ['Date'], now: testNow(), shouldAdvanceTime: true })
  app = makeApp()
  const [api, request, session, platformMod, memory, config] = await Promise.all([
    load('@/api'),
    load('@/utils/request'),
    load('@/utils/session'),
    load('@/platform'),
    load('@/platform/memory'),
    load('@/config'),
  ])
  catalogue = api as Catalogue
  baseUrl = config.serverConfig.apiBaseUrl
  platformMod.setPlatform(memory.createMemoryPlatform())
  // The name of the function in progress: the loop below writes it and the transport closure reads
  // it. This works because the calls are awaited one at a time; run in parallel, requests would be
  // filed under the wrong name.
  let current = ''
  // Answers each request as a success with a null result, so the app's functions can resolve and
  // the loop goes on without a server.
  request.setTransport(async (req: WireRequest): Promise<WireResponse> => {
    recorded.push({ fn: current, req })
    return { status: 200, body: { success: true, message: '', code: 200, result: null, status: 200 } }
  })
  // A real login on the sandbox: the replayed requests are later checked against this very
  // session.
  session.setAccessToken(await login(app))

  // Flattens the groups into pairs such as ['login.logout', fn], the same keys SAMPLES uses.
  // Members that are not functions drop out, among them the upload address, which has a test of
  // its own.
  const calls = Object.entries(catalogue).flatMap(([group, ns]) =>
    Object.entries(ns)
      .filter(([, fn]) => typeof fn === 'function')
      .map(([name, fn]) => [`${group}.${name}`, fn as (...a: unknown[]) => Promise<unknown>] as const),
  )
  // The comparison gives 1 or -1 when one side is the logout and 0 otherwise; the sort is stable,
  // so the rest keep catalogue order.
  calls.sort(([a], [b]) => Number(a === LAST) - Number(b === LAST))
  for (const [name, fn] of calls) {
    current = name
    await fn(...(SAMPLES[name] ?? []))
  }
  request.setTransport(undefined)
  upload = catalogue.common?.upload as string | undefined
})
afterAll(async () => {
  vi.useRealTimers()
  await app?.close()
})

describe('catalogue contract', () => {
  // The replay loops over the recorded list and would pass on an empty one, so this sets a floor
  // of sixty names and asks for a few by name.
  it('covers the catalogue', () => {
    const names = new Set(recorded.map((r) => r.fn))
    expect(names.size).toBeGreaterThanOrEqual(60)
    for (const n of [
      'user.getUserInfo',
      'user.willFaceApply',
      'floor.getFloorData',
      'login.logout',
      'connect.loginCallback',
    ])
      expect(names).toContain(n)
  })

  it('makes one request per function', () => {
    const counts = new Map<string, number>()
    for (const r of recorded) counts.set(r.fn, (counts.get(r.fn) ?? 0) + 1)
    // Whatever is left holds the function and its count, for instance ['login.logout', 2], so the
    // failure message says where to look.
    expect([...counts].filter(([, n]) => n !== 1)).toEqual([])
  })

  it('every request reaches a route with its method and passes the signature check', async () => {
    const problems: string[] = []
    for (const { fn, req } of recorded) {
      // The slice below cuts off as many characters as baseUrl has, which leaves a usable path
      // only if the address really starts with it.
      expect(req.url.startsWith(baseUrl)).toBe(true)
      const res = await app.inject({
        method: req.method as 'GET',
        url: req.url.slice(baseUrl.length),
        headers: req.headers,
        payload: req.body,
      })
      const body = res.json<{ message?: string; status?: number }>()
      // Business refusals are fine here, since the samples hold made-up ids and codes. A 404
      // counts only with the message for an unknown route, and a status of 403 in the body means
      // that the token or signature was turned down.
      if (res.statusCode === 404 && body.message === '接口不存在')
        problems.push(`${fn}: ${req.method} ${req.url} is no route`)
      else if (body.status === 403) problems.push(`${fn}: refused as unsigned or expired (${body.message})`)
    }
    expect(problems).toEqual([])
  })

  it('the upload target takes a multipart picture with the header token', async () => {
    expect(upload).toEqual(expect.stringContaining('/api/merch/common/upload/file'))
    // When the whole file runs, the replay above has already sent the logout for the first
    // session, so this test logs in for itself.
    const token = await login(app)
    const boundary = 'contract'
    // Joined as buffers because the picture's bytes would not survive being put into a string.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      Buffer.from(PNG_BASE64, 'base64'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // No signing parameters go with it: the route has to accept the accessToken header alone.
    const res = await app.inject({
      method: 'POST',
      url: (upload as string).slice(baseUrl.length),
      headers: { accessToken: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    expect(res.json()).toMatchObject({ success: true })
  })
})
