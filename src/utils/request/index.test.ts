/*
 * Checks the request client from the outside: what it puts on the wire, what it hands back to the
 * caller, and what it does to session and screen on the way. Requests run through the in-memory
 * platform's network into a scripted server, which records them and plays back queued answers. The
 * session setters decide whether a request is signed, and certain answers clear that session
 * again, so several tests follow a token from login through an answer to the next request. Tests
 * that need a failing or raw network replace the handler and bypass the server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { serverConfig } from '@/config'
import { setPlatform, type WireRequest, type WireResponse } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { type CallName, ScriptedServer, type Answer, type RecordedRequest } from '@/testing/server'
import { md5 } from '@/utils/md5'
import {
  isLogin,
  session,
  setAccessToken,
  setHasLogin,
  setRefreshToken,
  setUserInfo,
  setUuid,
} from '@/utils/session'
import { http, onMerchantDataMissing, type RequestOptions } from '.'

const BASE = serverConfig.apiBaseUrl
/**
 * The query keys that signing adds. Tests loop over them to prove that they are absent from
 * bodies, uploads and unsigned requests.
 */
const SIGNING = ['nonce', 'timestamp', 'sign']

let p: MemoryPlatform
let server: ScriptedServer

beforeEach(() => {
  p = createMemoryPlatform()
  setPlatform(p)
  server = new ScriptedServer()
  // Joins the two halves: what the client sends reaches the server's record, and the server's
  // answer goes back as the wire response.
  p.network.handler = server.handle
})

/** Sends one call tagged "t" and gives back its completion and the request as the server saw it. */
async function call(options: Omit<RequestOptions, 'call'>, answer?: Answer) {
  // "t" is no catalogue call: the client is tested below the catalogue.
  if (answer !== undefined) server.replyOnce('t' as CallName, answer)
  // The tag is what the server matches its queued answer by, so it has to be the same `t` as in
  // `replyOnce`.
  const completion = await http.request({ ...options, call: 't' })
  return { completion, req: server.requests.at(-1)! }
}

/**
 * Fills all five session fields, so a test of the reset can see each of them go back to empty. The
 * token is a parameter because it enters the signature.
 */
const loggedIn = (token = 'tok-123') => {
  setAccessToken(token)
  setRefreshToken('refresh')
  setUuid('uuid-1')
  setUserInfo({ id: 1, username: 'M1' })
  setHasLogin(true)
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const JSON_TYPE = { 'content-type': 'application/json' }

describe('request step: signing', () => {
  // The third column checks where `data` went: into the query for GET, which has no body, and into
  // the body for POST and PUT. `params` belong in the query for every row.
  it.each<[string, Omit<RequestOptions, 'call'>, (req: RecordedRequest) => void]>([
    [
      'GET with params and data',
      { url: '/api/a', params: { a: '1' }, data: { b: '2' } },
      (r) => expect([r.body, r.query.b]).toEqual([undefined, '2']),
    ],
    [
      'POST form',
      { url: '/api/a', method: 'POST', params: { a: '1' }, data: { b: '2' }, header: { ...FORM } },
      (r) => expect(r.form).toEqual({ b: '2' }),
    ],
    [
      'POST JSON',
      { url: '/api/a', method: 'POST', params: { a: '1' }, data: { b: '2' }, header: { ...JSON_TYPE } },
      (r) => expect(JSON.parse(r.body!)).toEqual({ b: '2' }),
    ],
    [
      'PUT form',
      { url: '/api/a', method: 'PUT', params: { a: '1' }, data: { b: '2' }, header: { ...FORM } },
      (r) => expect(r.form).toEqual({ b: '2' }),
    ],
  ])(
    '%s: md5(nonce + seconds + token) in the query, token in the header, body untouched',
    async (_, options, checkBody) => {
      // The 999 ms tell cutting from rounding: the timestamp must be 1700000000, while rounding
      // would give 1700000001.
      vi.useFakeTimers({ now: 1_700_000_000_999 })
      loggedIn('tok-123')
      const { req } = await call(options)
      const { nonce, timestamp, sign } = req.query
      expect(nonce).toMatch(/^[A-Za-z0-9]{6}$/)
      expect(timestamp).toBe('1700000000')
      // The three parts are joined with no separator, in this order, and the nonce is read back
      // from the request because it differs each time.
      expect(sign).toBe(md5(nonce + '1700000000' + 'tok-123'))
      expect(req.query.a).toBe('1')
      expect(req.headers.accessToken).toBe('tok-123')
      for (const key of SIGNING) expect(req.body ?? '').not.toContain(key)
      checkBody(req)
    },
  )

  // The path already has a `?`, so the signing parameters must follow with `&`. The pattern is
  // anchored at both ends, which also fixes their order and rules out extra parameters.
  it('puts the signing parameters after a query string the path already carries', async () => {
    loggedIn()
    const { req } = await call({ url: '/api/index/pageData/getIndex?clientType=H5', method: 'get' })
    expect(req.url).toMatch(
      new RegExp(
        `^${BASE}/api/index/pageData/getIndex\\?clientType=H5&nonce=\\w{6}&timestamp=\\d{10}&sign=[0-9a-f]{32}$`,
      ),
    )
  })

  it('replaces a call parameter that has a signing name', async () => {
    loggedIn('tok')
    const { req } = await call({ url: '/api/a', params: { sign: 'mine', nonce: 'n' } })
    // `getAll` would return two values if the signature were appended beside the caller's `sign`;
    // a single one proves that it was replaced.
    expect(new URL(req.url).searchParams.getAll('sign')).toEqual([
      md5(req.query.nonce + req.query.timestamp + 'tok'),
    ])
    expect(req.query.nonce).not.toBe('n')
  })

  it('makes a fresh nonce for every request, so two requests in one second differ', async () => {
    // With the clock frozen both timestamps are equal, so only the nonce can make the two
    // signatures differ.
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    loggedIn()
    const a = (await call({ url: '/api/a' })).req.query
    const b = (await call({ url: '/api/a' })).req.query
    expect(a.timestamp).toBe(b.timestamp)
    expect(a.nonce).not.toBe(b.nonce)
    expect(a.sign).not.toBe(b.sign)
  })

  it.each([
    ['GET', { url: '/api/a', params: { a: '1' } }],
    ['POST form', { url: '/api/a', method: 'POST', data: { b: '2' }, header: { ...FORM } }],
  ])('without a token a %s call goes out unsigned', async (_, options) => {
    const { req } = await call(options)
    // The keys must be missing altogether; an empty `sign` or `accessToken` would fail here too.
    for (const key of SIGNING) expect(req.query).not.toHaveProperty(key)
    expect(req.headers).not.toHaveProperty('accessToken')
  })

  it('copies the header record and never changes it', async () => {
    loggedIn()
    // Writing to a frozen object throws in module code, so a client that added `accessToken` to
    // the caller's record would not get through this call cleanly.
    const header = Object.freeze({ clientType: 'APP' })
    const { completion, req } = await call(
      { url: '/api/a', method: 'POST', data: { b: '2' }, header },
      { success: true },
    )
    expect(completion.data).toEqual({ success: true })
    expect(header).toEqual({ clientType: 'APP' })
    expect(req.headers).toMatchObject({ clientType: 'APP', accessToken: 'tok-123' })
  })
})

describe('request step: address, method, body', () => {
  it.each([
    ['/api/a/b', `${BASE}/api/a/b`],
    [`${BASE}/api/a/b`, `${BASE}/api/a/b`],
    ['HTTPS://Other.example:8443/x', 'HTTPS://Other.example:8443/x'],
    ['//cdn.example/x', '//cdn.example/x'],
    ['/api/go?to=http://x.example/', `${BASE}/api/go?to=http://x.example/`],
  ])('%s goes to %s', async (url, expected) => {
    let wire: WireRequest | undefined
    // The comma expression keeps the wire request and then answers with an error; only the address
    // matters here. Nobody is logged in, so no signing parameters follow it.
    p.network.handler = async (w) => ((wire = w), { error: 'none' })
    await http.request({ url })
    expect(wire!.url).toBe(expected)
  })

  it('reaches the same address with the full URL and with the path alone', async () => {
    loggedIn()
    const a = (await call({ url: `${BASE}/api/merch/term/list`, params: { x: '1' } })).req
    const b = (await call({ url: '/api/merch/term/list', params: { x: '1' } })).req
    // Only the path and the parameter names are compared, since nonce and signature change with
    // every request.
    expect(a.url.split('?')[0]).toBe(b.url.split('?')[0])
    expect(Object.keys(a.query)).toEqual(Object.keys(b.query))
  })

  it.each([
    ['get', 'GET'],
    ['post', 'POST'],
    [undefined, 'GET'],
  ])('method %s is sent as %s', async (method, sent) => {
    const { req } = await call({ url: '/api/a', method })
    expect(req.method).toBe(sent)
  })

  it('joins list values with "," in a form body', async () => {
    const { req } = await call({
      url: '/api/a',
      method: 'POST',
      data: { ids: ['1', '2', '3'], name: '张 三' },
      header: { ...FORM },
    })
    // The list arrives as the single value `1,2,3`, and the name shows that a space and non-Latin
    // characters survive the form encoding.
    expect(req.form).toEqual({ ids: '1,2,3', name: '张 三' })
  })
})

describe('completion', () => {
  // The HTTP status does not decide the outcome: even HTTP 403 hands the envelope over as it came.
  // The 403 that ends a session is the `status` field inside the envelope.
  it.each([200, 403, 404, 500])(
    'HTTP %i with an envelope reaches the caller unchanged',
    async (httpStatus) => {
      const body = { success: false, code: 500, message: '服务繁忙' }
      const { completion } = await call({ url: '/api/a' }, { httpStatus, body })
      expect(completion.data).toEqual(body)
    },
  )

  it('hands over a body that is not an envelope, with nothing shown', async () => {
    const { completion } = await call({ url: '/api/a' }, { httpStatus: 502, body: 'Bad Gateway' })
    expect(completion.data).toBe('Bad Gateway')
    // An empty journal means no toast, dialog or loading change was caused by the plain text body.
    expect(p.journal).toEqual([])
  })

  // The last row throws before any promise exists, so catching rejections alone would not be
  // enough to keep `http.request` from failing.
  it.each<[string, (req: WireRequest) => Promise<WireResponse>]>([
    ['no answer', async () => ({ error: 'timeout' })],
    ['a rejecting network', () => Promise.reject(new Error('offline'))],
    [
      'a throwing network',
      () => {
        throw new Error('boom')
      },
    ],
  ])('%s completes once, without data, and never rejects', async (_, handler) => {
    const send = vi.fn(handler)
    p.network.handler = send
    const completion = await http.request({ url: '/api/a' })
    expect(completion.data).toBeUndefined()
    expect(completion.errMsg).toEqual(expect.any(String))
    // Counting the sends shows that a failed request is not tried again.
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('still completes with the response when the response step throws', async () => {
    // An envelope with status 403 makes the response step show a toast, so this breaks that step
    // in the middle. The caller must still get the answer.
    p.ui.toast = () => {
      throw new Error('ui gone')
    }
    const { completion } = await call({ url: '/api/a' }, { status: 403 })
    expect(completion.data).toEqual({ status: 403 })
  })
})

describe('response step', () => {
  const EXPIRED = '您的登录状态已过期，请重新登录'
  const NO_USER = '用户信息不存在，请重新登录'

  // The third row carries both signals: status 403 wins over code 40003, so the session ends and
  // the dialog about the merchant file stays away.
  it.each([
    ['status 403', { success: false, status: 403 }, EXPIRED],
    ['code 20002', { success: false, code: 20002, message: 'x' }, NO_USER],
    ['status 403 with code 40003', { success: false, status: 403, code: 40003 }, EXPIRED],
  ])('%s: toast, loading closed, session reset, no dialog', async (_, envelope, title) => {
    loggedIn()
    // Opens a loading state for the response step to close. This is the journal's first entry,
    // which `slice(1)` leaves out below.
    p.ui.showLoading('加载中')
    const { completion } = await call({ url: '/api/a' }, envelope)
    expect(completion.data).toEqual(envelope)
    // The whole rest of the journal is compared, so a dialog or a second toast would fail the test
    // as well.
    expect(p.journal.slice(1)).toEqual([
      { kind: 'toast', title, icon: 'none', duration: 1500 },
      { kind: 'hideLoading' },
    ])
    expect({ ...session }).toEqual({
      hasLogin: false,
      accessToken: '',
      refreshToken: '',
      uuid: '',
      userInfo: {},
    })
    // After the reset `isLogin()` gives an empty object, not `false`, so its bare result is still
    // truthy.
    expect(isLogin()).toEqual({})
  })

  it('sends the next request unsigned after a 403', async () => {
    loggedIn()
    await call({ url: '/api/a' }, { status: 403 })
    const { req } = await call({ url: '/api/b' })
    for (const key of SIGNING) expect(req.query).not.toHaveProperty(key)
    expect(req.headers).not.toHaveProperty('accessToken')
  })

  it('code 40003 asks to complete the merchant file; confirm opens the form after 200 ms', async () => {
    // The clock must be faked before the dialog is answered, so that the 200 ms delay is set on
    // the fake timer.
    vi.useFakeTimers()
    const open = vi.fn()
    // Registering replaces the handler kept in the module, so each test sees calls to its own spy
    // only.
    onMerchantDataMissing(open)
    loggedIn()
    p.queueDialogAnswer(true)
    const envelope = { success: false, code: 40003, message: '缺失' }
    const { completion } = await call({ url: '/api/a' }, envelope)
    expect(completion.data).toEqual(envelope)
    expect(p.entries('dialog').map((d) => d.options)).toEqual([
      {
        title: '提示',
        content: '商户资料缺失,请补全商户信息',
        cancelText: '取消',
        confirmText: '去补全',
        confirmColor: '#FA3534',
      },
    ])
    expect(p.toasts()).toEqual([])
    // Unlike a 403, this code leaves the session alone: the merchant stays logged in to fill in
    // the form.
    expect(session.accessToken).toBe('tok-123')
    // 199 ms plus 1 ms pins the delay to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(open).toHaveBeenCalledOnce()
  })

  it('code 40003 cancelled opens nothing', async () => {
    vi.useFakeTimers()
    const open = vi.fn()
    onMerchantDataMissing(open)
    p.queueDialogAnswer(false)
    await call({ url: '/api/a' }, { code: 40003 })
    // 1000 ms is well past the 200 ms delay, so a form that was going to open would have opened by
    // now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('late answers and odd failures', () => {
  it.each([
    ['status 403', { success: false, status: 403 }],
    ['code 20002', { success: false, code: 20002 }],
  ])('a %s for a request signed with an earlier token leaves the new session alone', async (_, envelope) => {
    loggedIn('old-token')
    // Holds the answer back, so the session can change between sending the request and receiving
    // its reply.
    const held = server.hold('t' as CallName)
    server.reply('t' as CallName, envelope)
    const late = http.request({ url: '/api/a', call: 't' })
    // The request must have left with `old-token` before the new login. Otherwise it would be
    // signed with `new-token`, and the answer would rightly end that session.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    loggedIn('new-token') // a fresh login meanwhile
    held.release()
    expect((await late).data).toEqual(envelope)
    expect(session.accessToken).toBe('new-token')
    expect(session.hasLogin).toBe(true)
    // The merchant is not told of an expired login either, since the answer speaks of a token no
    // longer in use.
    expect(p.toasts()).toEqual([])
  })

  // Each of these three values throws while it is being turned into text. This one has no
  // `toString` at all, so `String(value)` raises a TypeError.
  const noText = Object.create(null) as object
  const throwingText = {
    toString() {
      throw new Error('no text')
    },
  }
  // Passes an `instanceof Error` check, yet reading its `message` throws, so the usual way to get
  // an error's text fails too.
  const throwingMessage = Object.defineProperty(new Error(), 'message', {
    get() {
      throw new Error('no message')
    },
  })
  it.each([
    ['an object without a prototype', noText],
    ['a value whose toString throws', throwingText],
    ['an error whose message throws', throwingMessage],
  ])('a network that throws %s still completes, with a fixed text', async (_, value) => {
    p.network.handler = () => Promise.reject(value)
    await expect(http.request({ url: '/api/a' })).resolves.toEqual({ errMsg: 'request:fail unknown error' })
    // Uploads use a network function of their own, so the same value has to be tried there
    // separately.
    p.network.upload = () => Promise.reject(value)
    await expect(http.upload({ url: '/api/u', filePath: 'blob:x' })).resolves.toEqual({
      errMsg: 'request:fail unknown error',
    })
  })
})

describe('upload', () => {
  it('sends the file as field "file" with only the accessToken header and no signing parameters', async () => {
    loggedIn('tok-9')
    server.replyOnce('uploadFile', { success: true, result: 'img-1' })
    const progress = vi.fn()
    // Goes through the real API function, so the test also covers the address and the call tag
    // that it passes to the client.
    const { uploadFile } = await import('@/api/common')
    const done = await uploadFile({ filePath: 'blob:http://app/abc', fileName: 'a.jpg' }, progress)
    expect(done.data?.result).toBe('img-1')
    const req = server.last('uploadFile')!
    expect(req.url).toBe(`${BASE}/api/merch/common/upload/file`)
    expect(req.method).toBe('POST')
    // The comparison is exact: one more header would fail it. An upload carries the token but no
    // nonce, timestamp or signature.
    expect(req.headers).toEqual({ accessToken: 'tok-9' })
    for (const key of SIGNING) expect(req.query).not.toHaveProperty(key)
    expect(req.upload).toEqual({ field: 'file', filePath: 'blob:http://app/abc', fileName: 'a.jpg' })
    expect(progress).toHaveBeenLastCalledWith({ loaded: 1000, total: 1000 })
  })

  it('goes through the same response step: a 403 ends the session', async () => {
    loggedIn()
    server.replyOnce('t' as CallName, { success: false, status: 403 })
    const done = await http.upload({ url: '/api/u', filePath: 'blob:x', call: 't' })
    expect(done.data).toEqual({ success: false, status: 403 })
    // An upload's answer ends the session just as a request's does, with the same toast.
    expect(session.accessToken).toBe('')
    expect(p.toasts()).toEqual(['您的登录状态已过期，请重新登录'])
  })

  it('without a session it goes out with no header at all', async () => {
    await http.upload({ url: '/api/u', filePath: 'blob:x', call: 't' })
    // Without a token the `accessToken` header is left out, not sent empty.
    expect(server.requests.at(-1)?.headers).toEqual({})
  })
})

describe('dialogs of the response step', () => {
  it("the 40003 dialog and a page's own dialog both get their answers, one after the other", async () => {
    const mine = p.ui.confirm({ content: '是否打开分享的页面' })
    // The call completes although its dialog is still waiting behind the page's own, so a caller
    // is not held up until the merchant answers.
    await call({ url: '/api/a' }, { code: 40003 })
    expect(p.openDialog()?.content).toBe('是否打开分享的页面')
    // The count takes in the open dialog as well as the waiting one; the 40003 dialog opens only
    // after the first is answered.
    expect(p.pendingDialogs()).toBe(2)
    p.answerDialog(false)
    await expect(mine).resolves.toBe(false)
    expect(p.openDialog()?.content).toBe('商户资料缺失,请补全商户信息')
    p.answerDialog(false)
    expect(p.pendingDialogs()).toBe(0)
  })
})
