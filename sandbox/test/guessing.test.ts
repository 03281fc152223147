// Holes a second review of the sandbox found: each case here failed on the sandbox before its mending.
import type { FastifyInstance } from 'fastify'
import { connect, type AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { placeholderPng } from '../src/images.ts'
import {
  attempt,
  call,
  closedAfterEach,
  clock,
  login,
  MERCHANT,
  PASSWORD,
  PNG_BASE64,
  signParams,
} from './helpers.ts'

const open = closedAfterEach()

/**
 * Sends the signed-in user's password change with a fixed new password, so the old password is the
 * one thing that varies between calls.
 */
const changePassword = (app: FastifyInstance, token: string, origPwd: string) =>
  call(app, 'PUT', '/api/login/user/modifyPass', {
    token,
    form: { origPwd, newPwd: 'Another#2027', newPwdConfirm: 'Another#2027' },
  })

describe('one guessing budget per account', () => {
  // Thirty at once is far more than the five failures that shut an account. A limiter that booked
  // checks in progress as failures would turn some of these away.
  it('lets every one of many simultaneous right passwords in', async () => {
    const app = open()
    const answers = await Promise.all(Array.from({ length: 30 }, () => attempt(app, MERCHANT, PASSWORD)))
    expect(answers.filter((a) => !a.success)).toEqual([])
  })

  it('does not shut strangers out of a shared address: wrong passwords count per account', async () => {
    const app = open()
    // Makes one wrong guess on each of 21 accounts, 13900000000 to 13900000020, all from one
    // address. Counted by address alone, that would be far past the limit of five.
    for (let i = 0; i < 21; i++)
      await attempt(app, `1390000${String(i).padStart(4, '0')}`, 'guess', '10.0.0.66')
    expect((await attempt(app, MERCHANT, PASSWORD, '10.0.0.66')).success).toBe(true)
    // The guessed account itself waits, from that address.
    expect(await attempt(app, '13900000000', 'guess', '10.0.0.66')).toMatchObject({ success: false })
  })

  it("counts the password change's old password with the logins, so it cannot be guessed without limit", async () => {
    const app = open()
    const token = await login(app)
    // Three failed logins and two wrong old passwords make five, which spends the budget only if
    // both routes book into the same account. The two old passwords are still checked, as their
    // message shows.
    for (let i = 0; i < 3; i++) await attempt(app, MERCHANT, `guess-${i}`)
    for (let i = 0; i < 2; i++)
      expect((await changePassword(app, token, `old-${i}`)).body.message).toBe('旧密码不正确')
    // With the budget spent, each of ten parallel tries must get 429, so sending them together
    // lets none slip past the count.
    const parallel = await Promise.all(
      Array.from({ length: 10 }, (_, i) => changePassword(app, token, `p-${i}`)),
    )
    expect(parallel.every((r) => r.body.code === 429)).toBe(true)
    // Even the right password has to wait, on this route and on the login alike; otherwise the
    // answer would tell a guesser that it was right.
    expect((await changePassword(app, token, PASSWORD)).body.code).toBe(429)
    expect((await attempt(app, MERCHANT, PASSWORD)).code).toBe(429)
  })

  it('counts wrong SMS codes of a card binding with the logins', async () => {
    const app = open()
    const token = await login(app)
    const card = {
      bankAccountName: '王小明',
      idCardNo: '11010519491231002X',
      bankCardNo: '6225889876543210',
      mobile: MERCHANT,
    }
    const sms = await call(app, 'POST', '/api/merch/card/smsCode', { token, form: card })
    expect(sms.body.success).toBe(true)
    // The answer to the SMS request holds the serial under which the code is stored, so the test
    // can look up the real code and avoid it.
    const { code } = app.sandbox.db
      .prepare('SELECT code FROM sms_codes WHERE serial = ?')
      .get(sms.body.result) as { code: string }
    // Should the stored code happen to be 000000, the guess switches to 111111, so it is wrong in
    // each case.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++)
      await call(app, 'POST', '/api/merch/card/bind', {
        token,
        form: { ...card, smsNo: sms.body.result, smsCode: wrong },
      })
    // Five wrong codes at the card binding are enough to make the login itself wait, the right
    // password included.
    expect((await attempt(app, MERCHANT, PASSWORD)).code).toBe(429)
  })
})

describe('SMS sends', () => {
  // Takes the client address as an argument, because the limits below are told apart by where a
  // request comes from.
  const send = async (app: FastifyInstance, mobile: string, from: string) =>
    (await app.inject({ method: 'GET', url: `/common/sms/RESET/${mobile}`, remoteAddress: from })).json<{
      success: boolean
      code: number
      message: string
    }>()
  // Gives each send its own phone number, so the limit on repeated sends to one number does not
  // interfere: number(7) is 13700000007.
  const number = (i: number) => `1370000${String(i).padStart(4, '0')}`

  it('caps the sends per address and hour, and for the whole sandbox', async () => {
    const c = clock()
    const app = open({ now: c.now, smsPerHour: 15 })
    // Ten sends from the first address pass and the eleventh gets 429. Five more from a second
    // address bring the total to 15, so the refused one was not counted. The next comes from a
    // third, unused address and can be stopped only by the total for the whole sandbox.
    for (let i = 0; i < 10; i++) expect((await send(app, number(i), '10.0.0.1')).success).toBe(true)
    expect(await send(app, number(10), '10.0.0.1')).toMatchObject({ success: false, code: 429 })
    for (let i = 11; i < 16; i++) expect((await send(app, number(i), '10.0.0.2')).success).toBe(true)
    expect(await send(app, number(16), '10.0.0.3')).toMatchObject({ success: false, code: 429 })
    // One hour and one second, just enough for the sends above to fall out of the hourly window.
    c.advance(3_601_000)
    expect((await send(app, number(17), '10.0.0.1')).success).toBe(true)
  })
})

/**
 * Returns the content type and the body in one object; callers split off payload and spread the
 * rest into the request headers.
 */
function multipart(data: Buffer) {
  const boundary = 'guessing'
  return {
    'content-type': `multipart/form-data; boundary=${boundary}`,
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  }
}

async function upload(app: FastifyInstance, token: string, data: Buffer) {
  const { payload, ...headers } = multipart(data)
  const res = await app.inject({
    method: 'POST',
    url: '/api/merch/common/upload/file',
    headers: { accessToken: token, ...headers },
    payload,
  })
  return res.json<{ success: boolean; code: number; message: string }>()
}

/** A picture that declares a size it does not carry: its header alone says how much decoding takes. */
function declaring(width: number, height: number): Buffer {
  // In a PNG the width stands at byte 16 and the height at byte 20, after the 8-byte signature and
  // the length and type of the first chunk, 4 bytes each. Both are big-endian. The pixel data
  // stays that of an 8 by 8 picture, so the file remains tiny whatever it declares.
  const png = placeholderPng(8, 8, '#336699')
  png.writeUInt32BE(width, 16)
  png.writeUInt32BE(height, 20)
  return png
}

describe('pictures', () => {
  it('takes 50 uploads per user and hour', async () => {
    const c = clock()
    const app = open({ now: c.now })
    const token = await login(app)
    const png = Buffer.from(PNG_BASE64, 'base64')
    for (let i = 0; i < 50; i++) expect((await upload(app, token, png)).success).toBe(true)
    expect(await upload(app, token, png)).toMatchObject({ success: false, code: 429 })
    c.advance(3_601_000)
    // Logs in again so that the check does not depend on the first token outliving the hour.
    expect((await upload(app, await login(app), png)).success).toBe(true)
  })

  it('refuses a picture of more than 25 megapixels, by upload and in a form', async () => {
    const app = open()
    const token = await login(app)
    // 5000 by 5000 is 25,000,000 pixels, exactly the limit, and still passes; 6000 by 5000 is
    // 30,000,000 and does not.
    expect((await upload(app, token, declaring(5000, 5000))).success).toBe(true)
    const huge = declaring(6000, 5000)
    expect(await upload(app, token, huge)).toMatchObject({
      success: false,
      message: expect.stringMatching(/像素过大/),
    })
    // The same bytes as base64 in a form field take another way into the sandbox, which has to
    // apply the limit too.
    const ocr = await call(app, 'POST', '/api/merch/common/ocr/bankcard/identify', {
      token,
      form: { reqFlowNo: 'r1', imgBase64Str: huge.toString('base64') },
    })
    expect(ocr.body.success).toBe(false)
  })
})

/** Sends a request over a real socket in the given pieces; answers what came back (status line first). */
async function rawRequest(app: FastifyInstance, pieces: (string | Buffer)[]): Promise<string> {
  // Port 0 lets the system pick a free port, which is then read from the server's address.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  return new Promise((resolve) => {
    let answer = ''
    const writeAll = async () => {
      for (const p of pieces) {
        // The server may have answered and closed before all pieces are out; writing on would
        // serve nothing.
        if (socket.destroyed) break
        socket.write(p)
        // The short pause keeps the pieces apart; written back to back they could reach the server
        // joined together.
        await new Promise((r) => setTimeout(r, 5))
      }
    }
    const socket = connect(port, '127.0.0.1', () => void writeAll())
    socket.on('data', (chunk) => {
      answer += chunk.toString('utf8')
      // The sandbox's JSON answers end in the status field, so this pattern marks a complete one.
      // Without it, a connection kept alive would stay open after the answer.
      if (/"status":\d+\}$/.test(answer)) socket.destroy()
    })
    // A refused body may end the connection while it is still being sent.
    socket.on('error', () => socket.destroy())
    socket.on('close', () => resolve(answer))
  })
}

describe('request bodies', () => {
  it('decodes a form body read in pieces, escapes and characters cut at any border', async () => {
    const app = open()
    const token = await login(app)
    // The terminal claim echoes nothing, the feedback does: its content is stored as decoded.
    const content = '反馈 a+b=c&d%e'
    // Spaces become + as in an HTML form, while the real plus sign travels as %2B, so the decoder
    // must tell the two apart. The trailing content2 holds broken escapes, which must not spoil
    // the field before it.
    const body = Buffer.from(
      `type=OTHER&content=${encodeURIComponent(content).replace(/%20/g, '+')}&content2=%zz%4`,
      'utf8',
    )
    const q = new URLSearchParams(signParams(token, app.sandbox.ctx.now()))
    const head =
      `POST /api/merch/common/feedback?${q} HTTP/1.1\r\nHost: localhost\r\naccessToken: ${token}\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`
    const pieces: (string | Buffer)[] = [head]
    // Two bytes at a time: the value starts at byte 19, so its first character, sent as %E5%8F%8D,
    // arrives as '=%', 'E5', '%8', 'F%', '8D'. Escapes and the three-byte character are thus both
    // split.
    for (let i = 0; i < body.length; i += 2) pieces.push(body.subarray(i, i + 2))
    const answer = await rawRequest(app, pieces)
    expect(answer).toMatch(/^HTTP\/1.1 200/)
    const row = app.sandbox.db.prepare('SELECT content FROM feedback ORDER BY id DESC LIMIT 1').get() as {
      content: string
    }
    expect(row.content).toBe(content)
  })

  it('refuses a streamed form body at the route limit, and any JSON body past 1 MB', async () => {
    const app = open()
    const token = await login(app)
    const q = new URLSearchParams(signParams(token, app.sandbox.ctx.now()))
    // One piece in chunked encoding: the length in hexadecimal, here 100000 for 1 MB, then the
    // data, each closed by a line break.
    const chunk = `${(1024 * 1024).toString(16)}\r\n${'A'.repeat(1024 * 1024)}\r\n`
    // No Content-Length announces the size, so the limit can only act on the bytes counted while
    // reading. The closing zero-length chunk is not sent either: the 413 has to come before the
    // body ends.
    const answer = await rawRequest(app, [
      `POST /api/merch/term/bind?${q} HTTP/1.1\r\nHost: localhost\r\naccessToken: ${token}\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n\r\n9\r\ntermAddr=\r\n`,
      chunk,
      chunk,
    ])
    expect(answer).toMatch(/^HTTP\/1.1 413/)
    expect(answer).toContain('请求内容过大')
    const json = await call(app, 'POST', '/api/merch/transd0/auth/confirm', {
      token,
      json: { rrn: '1', transDate: '2026-01-01', imgD0Pic: 'A'.repeat(2 * 1024 * 1024) },
    })
    expect(json.http).toBe(413)
  })
})

describe('framing, referrers and uploaded files', () => {
  it('forbids framing the app and the API by other sites, and sends no referrer', async () => {
    const app = open()
    for (const url of ['/api/merch/common/appVersion/ANDROID', '/api/app/download/index', '/no/such/page']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.headers['x-frame-options'], url).toBe('DENY')
      expect(res.headers['content-security-policy'], url).toContain("frame-ancestors 'none'")
      expect(res.headers['referrer-policy'], url).toBe('no-referrer')
    }
  })

  it('serves an uploaded file under a sandboxing policy', async () => {
    const app = open()
    const token = await login(app)
    // Takes the body out of the helper's result, which leaves the content type to be spread into
    // the headers.
    const { payload, ...headers } = multipart(Buffer.from(PNG_BASE64, 'base64'))
    const res = await app.inject({
      method: 'POST',
      url: '/api/merch/common/upload/file',
      headers: { accessToken: token, ...headers },
      payload,
    })
    // The upload answers with a full address, of which inject needs the path.
    const file = await app.inject({ method: 'GET', url: new URL(res.json().result as string).pathname })
    expect(file.headers['content-security-policy']).toMatch(/^sandbox(;|$)/)
  })
})

describe('durability', () => {
  it('syncs every commit to the disk in full', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorivo-sync-'))
    try {
      const app = buildApp({ dbFile: join(dir, 'sandbox.db') })
      // This app is built directly, not through open(), so it is handed over to be closed with the
      // others.
      open.keep(app)
      // In SQLite the value 2 stands for FULL. The setting belongs to the connection, so it is
      // read from the app's own one and not from a second connection to the file.
      expect(app.sandbox.db.pragma('synchronous', { simple: true })).toBe(2)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('account pack', () => {
  it("refuses an account of someone other than the merchant's legal person", async () => {
    const app = open()
    const token = await login(app)
    const add = (accountName: string, idCardNo: string) =>
      call(app, 'POST', '/api/merch/account/pack/add', {
        token,
        form: {
          accountName,
          idCardNo,
          cardNo: '6222021234567890123',
          mobile: MERCHANT,
          imgBase64Str: PNG_BASE64,
          accountBankNo: '102290000011',
        },
      })
    // Each pair has one half right: another name with the legal person's ID number, then the right
    // name with another number. A check of just one of the two fields would let one of them
    // through.
    for (const [name, id] of [
      ['李四', '11010519491231002X'],
      ['王小明', '110105199001011234'],
    ])
      expect((await add(name, id)).body).toMatchObject({
        success: false,
        message: '只能添加商户法人本人名下的账户',
      })
  })
})
