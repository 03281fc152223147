// Bad input gets a failure envelope with a Chinese message: never a crash, a stack trace or a 5xx.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  call,
  login,
  makeApp,
  NEWCOMER,
  NOT_AN_IMAGE,
  PNG_BASE64,
  signParams,
  type CallOptions,
} from './helpers.ts'

/**
 * One app serves all tests here, unlike a fresh app per test, which works because the cases are
 * requests that should be refused and so leave the data as it was. A new case that succeeds in
 * changing something could upset later ones: the resubmission case, for example, needs the
 * newcomer to stay without a merchant file.
 */
let app: FastifyInstance
/**
 * Empty until `beforeAll` has logged in. The case table is built earlier, when the module loads,
 * so it names a user and the token is looked up when the test runs.
 */
const tokens: Record<'merchant' | 'newcomer', string> = { merchant: '', newcomer: '' }
beforeAll(async () => {
  app = makeApp()
  tokens.merchant = await login(app)
  tokens.newcomer = await login(app, NEWCOMER)
})
afterAll(() => app.close())

/**
 * A full set of form fields for a merchant file. The overrides are spread last, so `supply({
 * mccIdPath: '' })` blanks that one field and keeps the rest, and the expected message can be tied
 * to the changed field. `supply({})` sends the defaults as they are.
 */
const supply = (o: Record<string, string>) => ({
  regionIdPath: '440000,440300,440305',
  busiAddr: '深圳市南山区科技园',
  legalName: '李新',
  legalCertNo: '44030519900101123X',
  legalCertDateStart: '20200101',
  legalCertDateEnd: '99991231',
  accountCardNo: '6222021234567890128',
  accountMobile: NEWCOMER,
  accountBankNo: '102440300001',
  imgLegalFront: PNG_BASE64,
  imgLegalBack: PNG_BASE64,
  imgBankCard: PNG_BASE64,
  termSn: 'SN-BAD-1',
  mccIdPath: '5812',
  ...o,
})

/**
 * 'nobody' sends no token, for paths that must answer without a session.
 */
type Who = 'merchant' | 'newcomer' | 'nobody'
/**
 * Each row holds the test title, the caller, method, path, request options, the expected message
 * and optionally the HTTP status. A string must equal the message exactly, while a pattern needs
 * to match just part of it. Where the status is left out, the test merely demands one below 500,
 * because many refusals are told by the envelope alone. Titles have to be kept in step with the
 * test body: 'malformed JSON' is compared by name there, so renaming that row would send it down
 * the ordinary path with its own options.
 */
const CASES: [string, Who, string, string, CallOptions, string | RegExp, number?][] = [
  ['an unknown path', 'merchant', 'GET', '/api/merch/nothing/here', {}, '接口不存在', 404],
  ['a known path with another method', 'merchant', 'DELETE', '/api/merch/user/info', {}, '接口不存在', 404],
  ['an unknown path outside the API prefix, by POST', 'nobody', 'POST', '/whatever', {}, '接口不存在', 404],
  [
    'malformed JSON',
    'merchant',
    'POST',
    '/api/merch/willFace/result',
    { headers: { 'content-type': 'application/json' }, json: undefined, form: undefined, query: {} },
    /JSON|格式/,
  ],
  [
    'a content type the API does not take',
    'nobody',
    'POST',
    '/api/login/user/merchLogin',
    { headers: { 'content-type': 'text/xml' } },
    '不支持的请求格式',
    415,
  ],
  [
    'an empty JSON body without fields',
    'nobody',
    'POST',
    '/api/login/user/merchLogin',
    { jsonTyped: true },
    '请输入账号',
  ],
  [
    'a transaction type outside 0 and 1',
    'merchant',
    'GET',
    '/api/merch/trans/list',
    { query: { transType: 5 } },
    /交易类型/,
  ],
  [
    'an impossible date',
    'merchant',
    'GET',
    '/api/merch/trans/list',
    { query: { transType: 0, transDateStart: '2026-02-30' } },
    /日期格式/,
  ],
  [
    'a status with SQL in it',
    'merchant',
    'GET',
    '/api/merch/trans/list',
    { query: { transType: 0, transStatus: "A' OR '1'='1" } },
    /交易状态/,
  ],
  [
    'page number 0',
    'merchant',
    'GET',
    '/api/merch/term/list',
    { query: { pageNumber: 0, pageSize: 5 } },
    '分页参数不正确',
  ],
  [
    'a page size that is no number',
    'merchant',
    'GET',
    '/api/merch/card/list',
    { query: { pageNumber: 1, pageSize: 'ten' } },
    '分页参数不正确',
  ],
  [
    'an unknown transaction',
    'merchant',
    'GET',
    '/api/merch/trans/detail',
    { query: { transType: 0, transDate: '2026-01-01', transId: 999999 } },
    '交易记录不存在',
  ],
  [
    'the default id "X" of the settlement call',
    'merchant',
    'GET',
    '/api/merch/account/pack/set/X',
    {},
    '账户不存在',
  ],
  ['an empty id segment', 'merchant', 'GET', '/api/merch/account/pack/delete/', {}, '账户不存在'],
  [
    'an unknown account',
    'merchant',
    'GET',
    '/api/merch/account/pack/detail',
    { query: { cardId: 424242 } },
    '账户不存在',
  ],
  ['another merchant’s file', 'merchant', 'GET', '/api/merch/info/aud/detail/2', {}, '商户资料不存在'],
  ['a card detail without id', 'merchant', 'GET', '/api/merch/card/detail', {}, '缺少卡片编号'],
  [
    'an unknown message',
    'merchant',
    'GET',
    '/api/merch/msg/user/detail',
    { query: { msgId: 999999 } },
    '消息不存在',
  ],
  [
    'a region id that is no code',
    'nobody',
    'GET',
    '/api/merch/common/region/item/abc/2',
    {},
    '地区参数不正确',
  ],
  ['an unknown region', 'nobody', 'GET', '/api/merch/common/region/item/999999/2', {}, '地区不存在'],
  [
    'broken percent-encoding in a path segment',
    'nobody',
    'GET',
    '/api/merch/common/banks/item/%E0%A4%A///',
    {},
    '路径参数格式不正确',
  ],
  ['an empty branch search', 'nobody', 'GET', '/api/merch/common/banks/item////', {}, '请输入银行名称查询'],
  ['an unknown platform', 'nobody', 'GET', '/api/merch/common/appVersion/WINDOWS', {}, /平台参数不正确/],
  [
    'a claim without serial number',
    'merchant',
    'POST',
    '/api/merch/term/bind',
    { jsonTyped: true, query: { termName: '王小明' } },
    '请输入正确序列号',
  ],
  [
    'a claim with a bad phone',
    'merchant',
    'POST',
    '/api/merch/term/bind',
    {
      jsonTyped: true,
      query: { termSn: 'AB12', termName: '王小明', termMobile: '12345', termAddr: '上海市浦东新区' },
    },
    '请输入正确电话号码',
  ],
  [
    'a file without MCC',
    'newcomer',
    'POST',
    '/api/merch/info/supply/micro',
    { form: supply({ mccIdPath: '' }) },
    '请选择MCC',
  ],
  [
    'a file with an identity number of 15 digits',
    'newcomer',
    'POST',
    '/api/merch/info/supply/micro',
    { form: supply({ legalCertNo: '440305900101123' }) },
    '请输入正确证件号码',
  ],
  [
    'a file whose city is not in its province',
    'newcomer',
    'POST',
    '/api/merch/info/supply/micro',
    { form: supply({ regionIdPath: '440000,110100' }) },
    '请输入正确地区',
  ],
  [
    'a file whose photograph is no picture',
    'newcomer',
    'POST',
    '/api/merch/info/supply/micro',
    { form: supply({ imgLegalFront: NOT_AN_IMAGE }) },
    '法人身份证正面照不是有效的图片',
  ],
  [
    'a file with the placeholder branch "X"',
    'newcomer',
    'POST',
    '/api/merch/info/supply/micro',
    { form: supply({ accountBankNo: 'X' }) },
    '请选择正确开户支行',
  ],
  [
    'a file with an expired identity card',
    'newcomer',
    'POST',
    '/api/merch/info/supply/micro',
    { form: supply({ legalCertDateStart: '20000101', legalCertDateEnd: '20100101' }) },
    /证件已过期/,
  ],
  [
    'a resubmission by a user without file',
    'newcomer',
    'POST',
    '/api/merch/info/supply/micro/resubmit',
    { form: supply({}) },
    '商户资料缺失,请补全商户信息',
  ],
  [
    'feedback of an unknown kind',
    'merchant',
    'POST',
    '/api/merch/common/feedback',
    { query: { type: 'RANT', content: 'x' } },
    '反馈类型不正确',
  ],
  [
    'feedback without content',
    'merchant',
    'POST',
    '/api/merch/common/feedback',
    { query: { type: 'FUNCTION' } },
    '请填写反馈内容',
  ],
  [
    'feedback citing a picture never uploaded',
    'merchant',
    'POST',
    '/api/merch/common/feedback',
    {
      query: {
        type: 'OTHER',
        content: 'x',
        images: 'http://localhost/api/merch/common/upload/file/../../x.png',
      },
    },
    /反馈图片不存在/,
  ],
  [
    'a withdrawal for another account',
    'merchant',
    'POST',
    '/api/merch/wallet/withdraw/apply',
    { form: { merchId: '000', accountUuid: 'x', withdrawAmt: '1', withdrawId: '1' } },
    /账户信息不一致/,
  ],
  [
    'a merge flag other than 0 and 1',
    'merchant',
    'POST',
    '/api/merch/info/merge/flag',
    { jsonTyped: true, query: { mergeFlag: '2' } },
    /合并提现标志/,
  ],
  [
    'a dual-record report without order',
    'merchant',
    'POST',
    '/api/merch/willFace/result',
    { json: { appResultSuccess: 'true' } },
    '缺少认证订单号',
  ],
  [
    'a card SMS request for a bad card number',
    'merchant',
    'POST',
    '/api/merch/card/smsCode',
    {
      jsonTyped: true,
      query: {
        bankAccountName: '王小明',
        idCardNo: '11010519491231002X',
        bankCardNo: '12ab',
        mobile: '13800000001',
      },
    },
    '请输入正确银行卡号',
  ],
  [
    'a confirmation of an unknown authentication',
    'merchant',
    'POST',
    '/api/merch/transd0/auth/confirm',
    { query: { rrn: '1', transDate: '2026-01-01' } },
    '认证记录不存在',
  ],
]

describe('bad input', () => {
  it.each(CASES)('%s', async (_name, who, method, path, opts, message, http) => {
    // The token is set after the spread, so it overrides one given in the row; for 'nobody' it is
    // undefined.
    const o: CallOptions = { ...opts, token: who === 'nobody' ? undefined : tokens[who] }
    // The malformed case goes to `inject` directly, because its payload has to be raw text that
    // breaks off after `"orderNo": `. The row's own options are not used for it. The signing
    // parameters go into the URL, since the body cannot carry anything readable.
    const res =
      _name === 'malformed JSON'
        ? await app.inject({
            method: 'POST',
            // Signed: the session is checked before the body is read.
            url: `${path}?${new URLSearchParams(signParams(tokens.merchant))}`,
            headers: { 'content-type': 'application/json', accessToken: tokens.merchant },
            payload: '{"orderNo": ',
          })
        : (await call(app, method, path, o)).res
    // Parsing is a check in itself: an HTML or plain-text error page would fail here.
    const body = res.json()
    // Compares the complete set of keys, sorted so their order does not matter. A missing key
    // fails, and so does an extra one such as `stack`.
    expect(Object.keys(body).sort()).toEqual(['code', 'message', 'result', 'status', 'success'])
    expect(body.success).toBe(false)
    // Exact text for strings, so a changed wording fails the row; patterns leave room for variable
    // parts.
    if (typeof message === 'string') expect(body.message).toBe(message)
    else expect(body.message).toMatch(message)
    // One character in this range of Chinese ideographs is enough. It catches English default
    // messages from the framework that slipped through untranslated, even where a row's own
    // pattern would accept them, as `/JSON|格式/` would.
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/)
    // Searches the raw body and not just the message, so details leaking through any field are
    // found. A stack line such as `at run (app.ts:12:5)` matches the first alternative through its
    // line and column numbers.
    expect(res.body).not.toMatch(/\bat .+:\d+:\d+|Error:|SQLITE/)
    expect(res.statusCode).toBeLessThan(500)
    // Checked just for rows that give a status, such as 404 for unknown paths or 415 for an
    // unsupported content type.
    if (http) expect(res.statusCode).toBe(http)
  })

  it('answers a body over the limit with 413 and a message', async () => {
    // The content alone is 9 * 1024 * 1024 = 9437184 characters. The type is a valid one and the
    // token is good, so size is what the refusal is about.
    const res = await call(app, 'POST', '/api/merch/common/feedback', {
      token: tokens.merchant,
      form: { type: 'OTHER', content: 'x'.repeat(9 * 1024 * 1024) },
    })
    expect(res.http).toBe(413)
    expect(res.body).toMatchObject({ success: false, message: '请求内容过大' })
  })

  it('keeps the database intact after hostile text', async () => {
    // 24 characters that would close a string literal and drop the table if they were ever pasted
    // into a statement instead of being bound as a value.
    const hostile = "'); DROP TABLE users; --"
    // Encoded so that the quote, spaces and semicolons arrive as one path segment. The answers to
    // this call and the next are not checked; what counts is the state afterwards.
    await call(app, 'GET', `/api/merch/common/banks/item/440000/440300/${encodeURIComponent(hostile)}/`)
    // The account is cut to 15 characters, as long as a merchant number, which leaves `'); DROP
    // TABLE ` with its trailing space. `padEnd` changes nothing here, because the text is already
    // longer than 11. The password carries the whole text.
    await call(app, 'POST', '/api/login/user/merchLogin', {
      form: { merchId: hostile.padEnd(11, 'x').slice(0, 15), merchPwd: hostile, appClientId: 'knbsPocsy' },
    })
    // Reading the user record needs the `users` table, so a success shows that it is still there
    // and that the merchant's session survived too.
    expect((await call(app, 'GET', '/api/merch/user/info', { token: tokens.merchant })).body.success).toBe(
      true,
    )
  })
})
