// Faults a probe of the sandbox found: each case here failed on the sandbox before its mending.
import type { FastifyInstance } from 'fastify'
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app.ts'
import {
  attempt,
  call,
  closedAfterEach,
  clock,
  login,
  MERCHANT,
  NEWCOMER,
  PASSWORD,
  PNG_BASE64,
  signParams,
} from './helpers.ts'

const open = closedAfterEach()

describe('login limiter', () => {
  it('checks at most five of a burst of parallel wrong guesses; the rest, the right password too, wait', async () => {
    const app = open()
    // The right password is started last, behind twenty wrong ones. All 21 run together, so a
    // limiter that counted failures only after the slow check would let far more than five
    // through.
    const guesses = Array.from({ length: 20 }, (_, i) => attempt(app, MERCHANT, `guess-${i}`))
    const answers = await Promise.all([...guesses, attempt(app, MERCHANT, PASSWORD)])
    const checked = answers.filter((a) => a.message === '账号或密码错误').length
    expect(checked).toBeLessThanOrEqual(5)
    // Each answer is either a checked wrong password or a 429, with nothing in between: if five
    // were checked, the other 16 have to wait.
    expect(answers.filter((a) => a.code === 429)).toHaveLength(answers.length - checked)
    expect(answers.some((a) => a.success)).toBe(false)
  })

  it('backs off with a growing delay instead of locking the account for the window', async () => {
    const c = clock()
    const app = open({ now: c.now })
    // Five failures start the first wait. After 31 seconds one more guess is checked again, and
    // its failure starts a longer wait: 31 seconds later the right password still gets 429, while
    // 61 seconds are enough. That refused try in between must not start the wait anew, or the last
    // login would fail.
    for (let i = 0; i < 5; i++) await attempt(app, MERCHANT, `guess-${i}`)
    expect(await attempt(app, MERCHANT, PASSWORD)).toMatchObject({ success: false, code: 429 })
    c.advance(31_000)
    expect((await attempt(app, MERCHANT, 'guess-5')).message).toBe('账号或密码错误')
    c.advance(31_000)
    expect(await attempt(app, MERCHANT, PASSWORD)).toMatchObject({ code: 429 })
    c.advance(30_000)
    expect((await attempt(app, MERCHANT, PASSWORD)).success).toBe(true)
  })

  it('counts failures per client address too, without shutting out the account elsewhere', async () => {
    const app = open()
    for (let i = 0; i < 5; i++) await attempt(app, MERCHANT, `guess-${i}`, '10.0.0.66')
    expect(await attempt(app, MERCHANT, PASSWORD, '10.0.0.66')).toMatchObject({ success: false, code: 429 })
    expect((await attempt(app, MERCHANT, PASSWORD, '10.0.0.7')).success).toBe(true)
  })

  it('lets the owner in right after a password reset by SMS', async () => {
    // The SMS code is a guess too: it waits out the backoff like a password would.
    const c = clock()
    const app = open({ now: c.now })
    for (let i = 0; i < 5; i++) await attempt(app, NEWCOMER, `guess-${i}`)
    expect((await attempt(app, NEWCOMER, PASSWORD)).code).toBe(429)
    c.advance(31_000)
    expect((await call(app, 'GET', `/common/sms/RESET/${NEWCOMER}`)).body.success).toBe(true)
    // The code is read from the database, newest first, in place of a phone that would receive it.
    const { code } = app.sandbox.db
      .prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC LIMIT 1')
      .get(NEWCOMER) as { code: string }
    const reset = await call(app, 'POST', '/api/login/user/resetByMobile', {
      form: { mobile: NEWCOMER, code, password: 'Fresh@2026' },
    })
    expect(reset.body.success).toBe(true)
    // A wrong password right after the reset is checked and not put off, and the right one passes
    // directly after it. Had the five old failures been kept, this sixth would have started a new
    // wait.
    expect((await attempt(app, NEWCOMER, 'wrong-again')).message).toBe('账号或密码错误')
    expect((await attempt(app, NEWCOMER, 'Fresh@2026')).success).toBe(true)
  })

  it('resets only with a code sent for a reset', async () => {
    const app = open()
    // Asks for a code under LOGIN instead of RESET. The number and the code are both genuine, so
    // the purpose is the only thing the reset can object to.
    expect((await call(app, 'GET', `/common/sms/LOGIN/${NEWCOMER}`)).body.success).toBe(true)
    const { code } = app.sandbox.db
      .prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC LIMIT 1')
      .get(NEWCOMER) as { code: string }
    const reset = await call(app, 'POST', '/api/login/user/resetByMobile', {
      form: { mobile: NEWCOMER, code, password: 'Fresh@2026' },
    })
    expect(reset.body).toMatchObject({ success: false, message: '验证码已失效，请重新获取' })
    // The old password still works, so the refused reset changed nothing.
    expect((await attempt(app, NEWCOMER, PASSWORD)).success).toBe(true)
  })
})

/** Sends only the head of a request (and a little of its body) over a real socket; answers the status line. */
async function headOnly(app: FastifyInstance, head: string): Promise<string> {
  // Rejects after two seconds without an answer: a server that waits for the announced body would
  // stay silent, as the rest of it is never sent. The first data to arrive holds the status line,
  // which is all the caller needs, so the socket is dropped there.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(head + 'x'.repeat(1024)))
    const timer = setTimeout(() => {
      socket.destroy()
      reject(new Error('no answer before the body was sent'))
    }, 2000)
    socket.once('data', (chunk) => {
      clearTimeout(timer)
      socket.destroy()
      resolve(chunk.toString('latin1').split('\r\n')[0])
    })
    socket.once('error', reject)
  })
}

describe('request size and order', () => {
  it('refuses an unauthenticated body before reading it', async () => {
    const app = open()
    // Announces 62,914,560 bytes, which is 60 MB, while headOnly sends a single kilobyte of them.
    // The request has no token, so the 403 must be decided from the head alone.
    const status = await headOnly(
      app,
      'POST /api/merch/info/supply/micro HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 62914560\r\n\r\n',
    )
    expect(status).toBe('HTTP/1.1 403 Forbidden')
  })

  it('answers an unsigned call with malformed JSON as unauthenticated, not as bad JSON', async () => {
    const app = open()
    const token = await login(app)
    // The token is valid but the signing parameters are absent, and the JSON breaks off after the
    // colon. A 403 instead of a 400 shows that the signature is checked before the body is parsed.
    const res = await app.inject({
      method: 'POST',
      url: '/api/merch/willFace/result',
      headers: { 'content-type': 'application/json', accessToken: token },
      payload: '{"orderNo": ',
    })
    expect(res.statusCode).toBe(403)
  })

  it('keeps bodies small except on the routes that carry photographs', async () => {
    const app = open()
    const token = await login(app)
    // The same 2 MB text goes to both routes: the terminal claim refuses it as too large, while
    // the route that reads bank card pictures takes it as an extra field.
    const big = 'x'.repeat(2 * 1024 * 1024)
    const claim = await call(app, 'POST', '/api/merch/term/bind', {
      token,
      form: { termSn: 'SN-BIG-1', termName: '王小明', termMobile: MERCHANT, termAddr: big },
    })
    expect(claim.http).toBe(413)
    const ocr = await call(app, 'POST', '/api/merch/common/ocr/bankcard/identify', {
      token,
      form: { reqFlowNo: 'r1', imgBase64Str: PNG_BASE64, padding: big },
    })
    expect(ocr.body.success).toBe(true)
  })

  it('caps the query string far below the head limit, except where photographs travel in it', async () => {
    const app = open()
    const token = await login(app)
    // 100 KB is too long for an ordinary query and gets 414 with a readable message, where a
    // server's own head limit would cut the request off before the app could answer.
    const long = await call(app, 'GET', '/api/merch/trans/list', {
      token,
      query: { transType: 0, padding: 'x'.repeat(100 * 1024) },
    })
    expect(long.http).toBe(414)
    expect(long.body).toMatchObject({ success: false, message: '请求地址过长' })
    const confirm = await call(app, 'POST', '/api/merch/transd0/auth/confirm', {
      token,
      jsonTyped: true,
      query: { rrn: '1', transDate: '2026-01-01', imgD0Pic: 'A'.repeat(1024 * 1024) },
    })
    // The complaint about a missing record comes from the route itself, so the megabyte in the
    // query did get through to it.
    expect(confirm.body.message).toBe('认证记录不存在')
  })
})

describe('bad input answers 400, never 500', () => {
  it('refuses JSON nested deeper than any call needs', async () => {
    const app = open()
    const token = await login(app)
    // Signed, so that the request gets past the signature check and reaches the parser. The 10,000
    // nested arrays are valid JSON of about 20 KB, so neither syntax nor size can be the reason
    // for the refusal.
    const res = await app.inject({
      method: 'POST',
      url: `/api/merch/willFace/result?${new URLSearchParams(signParams(token, app.sandbox.ctx.now()))}`,
      headers: { 'content-type': 'application/json', accessToken: token },
      payload: '{"orderNo":' + '['.repeat(10_000) + ']'.repeat(10_000) + '}',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toMatch(/嵌套过深/)
  })

  // Each row gives the wording for the title, the content type and the raw body. They fail at
  // different points: no boundary line in the body, a part without its closing line, and no
  // boundary named in the header.
  it.each([
    ['a body that is no multipart at all', 'multipart/form-data; boundary=----x', 'garbage'],
    [
      'a part that never ends',
      'multipart/form-data; boundary=----x',
      '------x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    ],
    ['a multipart type without boundary', 'multipart/form-data', 'x'],
  ])('answers an upload of %s with 400', async (_name, type, payload) => {
    const app = open()
    const token = await login(app)
    const res = await app.inject({
      method: 'POST',
      url: '/api/merch/common/upload/file',
      headers: { accessToken: token, 'content-type': type },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, code: 400 })
  })
})

/**
 * The part is labelled image/png by default, also for the damaged data in the tests below, so a
 * refusal there has to come from looking at the bytes and not at the label.
 */
function multipart(data: Buffer, type = 'image/png') {
  const boundary = 'hardening'
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  }
}

describe('uploads', () => {
  const PNG = Buffer.from(PNG_BASE64, 'base64')

  it('serves a stored picture as a picture only: nosniff and a disposition', async () => {
    const app = open()
    const token = await login(app)
    const up = multipart(PNG)
    const res = await app.inject({
      method: 'POST',
      url: '/api/merch/common/upload/file',
      headers: { accessToken: token, ...up.headers },
      payload: up.payload,
    })
    const url = new URL(res.json().result as string)
    // The upload returns a full address; its path alone is requested, and without a token, as an
    // img element would load it.
    const file = await app.inject({ method: 'GET', url: url.pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['x-content-type-options']).toBe('nosniff')
    expect(file.headers['content-disposition']).toMatch(/^inline; filename="[0-9a-f-]+\.png"$/)
  })

  // Each row looks like a picture at its start but is none. The second works on a copy, since fill
  // writes in place and PNG is shared by the tests here; it clears bytes 16 to 23, where width and
  // height stand.
  it.each([
    [
      'a PNG signature before other content',
      Buffer.concat([PNG.subarray(0, 8), Buffer.from('<script>alert(1)</script>')]),
    ],
    ['a PNG header declaring no pixels', Buffer.from(PNG).fill(0, 16, 24)],
    ['a JPEG start marker alone', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])],
  ])('refuses %s, by upload and in a form', async (_name, data) => {
    const app = open()
    const token = await login(app)
    const up = multipart(data)
    const res = await app.inject({
      method: 'POST',
      url: '/api/merch/common/upload/file',
      headers: { accessToken: token, ...up.headers },
      payload: up.payload,
    })
    expect(res.json()).toMatchObject({ success: false })
    // The form route gets the same bytes as base64, so both ways in are held to one check.
    const ocr = await call(app, 'POST', '/api/merch/common/ocr/bankcard/identify', {
      token,
      form: { reqFlowNo: 'r1', imgBase64Str: data.toString('base64') },
    })
    expect(ocr.body).toMatchObject({ success: false, message: '未识别到有效图片，请重新上传' })
  })
})

describe('SMS codes', () => {
  it('keeps the one-a-minute rule and the answer the same whether or not the number has an account', async () => {
    const app = open()
    const send = async (mobile: string) => (await call(app, 'GET', `/common/sms/RESET/${mobile}`)).body
    // Two sends in a row for each number: the first is accepted, the second comes within the
    // minute. Comparing both pairs as a whole would show up any difference that tells a registered
    // number from an unknown one.
    const known = [await send(NEWCOMER), await send(NEWCOMER)]
    const unknown = [await send('13912345678'), await send('13912345678')]
    expect(unknown).toEqual(known)
    // Pins down the second answer, since the comparison above would also hold if neither number
    // were limited.
    expect(unknown[1]).toMatchObject({ success: false, message: '验证码发送过于频繁，请稍后再试' })
  })
})

describe('start-up', () => {
  let dir: string
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }))

  it('refuses a damaged database, naming the file and how to reset it', async () => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-damaged-'))
    const file = join(dir, 'sandbox.db')
    const app = buildApp({ dbFile: file })
    // Closing first lets SQLite write its log back into the main file, so the bytes read next are
    // the whole database.
    await app.close()
    // The ten pages overwritten run from byte 819,200 up to 860,160. Buffer.fill throws if the
    // file is shorter than that, so the test relies on a fresh database being larger.
    const bytes = readFileSync(file)
    // Overwrite pages in the middle of the file: the header stays valid, the tree does not.
    bytes.fill(0x5a, 200 * 4096, 210 * 4096)
    writeFileSync(file, bytes)
    // A log left behind could lay sound pages over the overwritten ones and hide the damage.
    rmSync(`${file}-wal`, { force: true })
    // The message may span several lines, hence a pattern that also matches line breaks between
    // the file name and the advice.
    expect(() => buildApp({ dbFile: file })).toThrow(new RegExp(`${file}[\\s\\S]*delete the file`))
  })

  it('names the file when it is no database at all', () => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-damaged-'))
    const file = join(dir, 'sandbox.db')
    writeFileSync(file, 'this is not a database, just text that is long enough'.repeat(100))
    expect(() => buildApp({ dbFile: file })).toThrow(file)
  })

  it('deletes expired sessions at start and periodically', async () => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-tokens-'))
    const file = join(dir, 'sandbox.db')
    const c = clock()
    const count = (a: FastifyInstance) =>
      (a.sandbox.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n
    // The first app leaves one session in the file. The second opens the same file with the clock
    // eight days on and must have removed it by the time buildApp returns.
    const first = buildApp({ dbFile: file, now: c.now })
    await login(first)
    await first.close()
    c.advance(8 * 24 * 3_600_000)
    // The fake timers have to be in place before buildApp, which is where the app sets its
    // interval. Everything else stays real, so requests still run normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const again = buildApp({ dbFile: file, now: c.now })
      open.keep(again)
      expect(count(again)).toBe(0)
      await login(again)
      expect(count(again)).toBe(1)
      // Two clocks are moved by hand: the app's own, which decides whether a session has expired,
      // and then the timers by one hour, which sets off the periodic clean-up.
      c.advance(8 * 24 * 3_600_000)
      vi.advanceTimersByTime(60 * 60_000)
      expect(count(again)).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('host names', () => {
  it('answers only to its own names, so a rebound name gets nothing and no CORS grant', async () => {
    const app = open()
    // Host and origin agree here, as they do when a foreign name is pointed at this machine, so
    // comparing the two would not help: the name itself must be refused. The missing CORS header
    // also keeps the page from reading the refusal.
    const res = await app.inject({
      method: 'GET',
      url: '/api/merch/common/banks/type/list',
      headers: { host: 'rebind.example:38150', origin: 'http://rebind.example:38150' },
    })
    expect(res.statusCode).toBe(403)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    const own = await app.inject({
      method: 'GET',
      url: '/api/merch/common/banks/type/list',
      headers: { host: '127.0.0.1:38150', origin: 'http://localhost:38150' },
    })
    expect(own.json().success).toBe(true)
    expect(own.headers['access-control-allow-origin']).toBe('http://localhost:38150')
  })
})
