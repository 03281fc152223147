/*
 * Exercises authentication over the API: password login, the signature and token checks on later
 * calls, and login through a one-time connect state. Each test gets a new app, because sessions,
 * failed attempts and used nonces would otherwise carry over from one test to the next. Tests
 * about time pass the app a manual clock and sign their calls with the same clock, so a window can
 * be crossed without waiting. Most refusals are checked on the response envelope, whose `code` and
 * `status` tell the reasons apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  call,
  clock,
  login,
  makeApp,
  md5,
  MERCHANT,
  NEWCOMER,
  PASSWORD,
  signParams,
  testNow,
} from './helpers.ts'

const USER_INFO = '/api/merch/user/info'
const LOGIN = '/api/login/user/merchLogin'

describe('login', () => {
  let app: FastifyInstance
  beforeEach(() => {
    app = makeApp()
  })
  afterEach(() => app.close())

  it('answers tokens and the user record; username only once a merchant file exists', async () => {
    const merchant = await call(app, 'POST', LOGIN, {
      form: { merchId: MERCHANT, merchPwd: PASSWORD, appClientId: 'knbsPocsy' },
    })
    expect(merchant.body).toMatchObject({ success: true, code: 200, status: 200 })
    expect(merchant.body.result.tokenInfo).toEqual(
      expect.objectContaining({ accessToken: expect.any(String), refreshToken: expect.any(String) }),
    )
    expect(merchant.body.result.userInfo).toMatchObject({
      id: expect.any(Number),
      username: '898310000000001',
      realName: '王小明',
      mobile: MERCHANT,
    })

    const newcomer = await call(app, 'POST', LOGIN, {
      form: { merchId: NEWCOMER, merchPwd: PASSWORD, appClientId: 'knbsPocsy' },
    })
    expect(newcomer.body.success).toBe(true)
    // Checks that the key is absent, not merely empty, which is how `userInfo` treats a user
    // without a merchant.
    expect(newcomer.body.result.userInfo).not.toHaveProperty('username')
  })

  it('accepts the merchant number as the account', async () => {
    await expect(login(app, '898310000000001')).resolves.toEqual(expect.any(String))
  })

  // Each row spoils one field of a valid login, so the message can be traced to that field. A
  // wrong password and an unknown account must give the same text, which keeps a caller from
  // learning which accounts exist.
  it.each([
    [{ merchId: MERCHANT, merchPwd: 'wrong-password', appClientId: 'knbsPocsy' }, '账号或密码错误'],
    [{ merchId: '13800009999', merchPwd: PASSWORD, appClientId: 'knbsPocsy' }, '账号或密码错误'],
    [{ merchId: '1380000', merchPwd: PASSWORD, appClientId: 'knbsPocsy' }, '请输入正确账号'],
    [{ merchId: MERCHANT, merchPwd: '', appClientId: 'knbsPocsy' }, '请输入密码'],
    [{ merchId: MERCHANT, merchPwd: PASSWORD }, '客户端标识不正确'],
  ])('refuses %o', async (payload, message) => {
    const { body } = await call(app, 'POST', LOGIN, { form: payload })
    expect(body).toMatchObject({ success: false, message })
  })

  it('stops password guessing per account after five failures, until the window has passed', async () => {
    // This test needs to move time, so it builds its own app on a manual clock and closes it in
    // `finally`, even when an expectation fails.
    const c = clock()
    const limited = makeApp({ now: c.now })
    try {
      // Returns the whole response, unlike `login`, so refused attempts can be inspected.
      const attempt = (account: string, password: string) =>
        call(limited, 'POST', LOGIN, {
          form: { merchId: account, merchPwd: password, appClientId: 'knbsPocsy' },
        })
      // The merchant number names the same user and shares its budget.
      for (let i = 0; i < 5; i++)
        expect((await attempt(i % 2 ? '898310000000001' : MERCHANT, `guess-${i}`)).body.message).toBe(
          '账号或密码错误',
        )
      // The sixth attempt uses the right password and is still refused: once the budget is spent,
      // a correct password does not lift the block.
      const blocked = await attempt(MERCHANT, PASSWORD)
      expect(blocked.body).toMatchObject({ success: false, code: 429 })
      expect(blocked.body.message).toContain('登录失败次数过多')
      // Another account logs in during the block, so the budget belongs to the user and not to the
      // whole app.
      expect((await attempt(NEWCOMER, PASSWORD)).body.success).toBe(true)
      // One second past fifteen minutes, so the window has surely ended; the same password that
      // was refused above now works.
      c.advance(15 * 60_000 + 1000)
      expect((await attempt(MERCHANT, PASSWORD)).body.success).toBe(true)
    } finally {
      await limited.close()
    }
  })
})

describe('signed calls', () => {
  let app: FastifyInstance
  let token: string
  // One clock serves the whole suite, and the refusal table below reads it too. Tests move it
  // forward, so it is set back before each of them.
  const c = clock()
  beforeEach(async () => {
    // The clock has to be set before the app is built and the login made, or the token would be
    // issued at a time left over from an earlier test.
    c.set(testNow())
    app = makeApp({ now: c.now })
    token = await login(app)
  })
  afterEach(() => app.close())

  it('accepts md5(nonce + timestamp + token) in lower-case hex with the header token', async () => {
    const { body } = await call(app, 'GET', USER_INFO, { token, now: c.now() })
    expect(body).toMatchObject({ success: true, result: { mobile: MERCHANT } })
  })

  it('accepts a clock difference just inside five minutes', async () => {
    // 299 seconds either way is one second inside the limit; the refusal table tries 301 seconds,
    // one second beyond it.
    expect((await call(app, 'GET', USER_INFO, { token, now: c.now() - 299_000 })).body.success).toBe(true)
    expect((await call(app, 'GET', USER_INFO, { token, now: c.now() + 299_000 })).body.success).toBe(true)
  })

  // The options are functions of the token because this table is built while the suite is being
  // collected, before `beforeEach` has logged in. They also read the clock late, after it has been
  // reset.
  const refusals: [string, (t: string) => Parameters<typeof call>[3]][] = [
    ['no token at all', () => ({})],
    ['a token but no signing parameters', (t) => ({ token: t, unsigned: true })],
    ['an unknown token', () => ({ token: 'not-a-token-the-sandbox-issued' })],
    ['a wrong sign', (t) => ({ token: t, sign: { sign: md5('something else') } })],
    ['a timestamp more than 5 minutes old', (t) => ({ token: t, now: c.now() - 301_000 })],
    ['a timestamp more than 5 minutes ahead', (t) => ({ token: t, now: c.now() + 301_000 })],
    [
      'a timestamp in milliseconds',
      (t) => ({
        token: t,
        sign: (() => {
          // The signature is computed correctly over this very string, so the unit of the
          // timestamp is what gets the call refused. Read as seconds, a millisecond value is about
          // a thousand times too large and falls far outside five minutes.
          const ts = String(c.now())
          return { nonce: 'abcdef', timestamp: ts, sign: md5('abcdef' + ts + t) }
        })(),
      }),
    ],
  ]
  it.each(refusals)('refuses %s with envelope status 403', async (_name, options) => {
    // The row's options are spread last, so a row with its own `now` replaces the default one.
    const { body, http } = await call(app, 'GET', USER_INFO, { now: c.now(), ...options(token) })
    expect(body).toMatchObject({ success: false, status: 403, code: 403 })
    expect(body.result).toBeNull()
    // The HTTP status has to agree with the envelope's 403.
    expect(http).toBe(403)
  })

  it('refuses a replayed nonce, also on another endpoint', async () => {
    // The same signed parameters are sent three times without moving the clock, so the timestamp
    // stays valid and the used nonce is the reason for the refusals. The third call shows that
    // nonces are not counted per endpoint.
    const sign = signParams(token, c.now(), 'q1w2e3')
    expect((await call(app, 'GET', USER_INFO, { token, sign })).body.success).toBe(true)
    expect((await call(app, 'GET', USER_INFO, { token, sign })).body.status).toBe(403)
    expect((await call(app, 'GET', '/api/merch/term/list', { token, sign })).body.status).toBe(403)
    // A fresh nonce in the same second is fine.
    expect(
      (await call(app, 'GET', USER_INFO, { token, sign: signParams(token, c.now(), 'z9x8c7') })).body.success,
    ).toBe(true)
  })

  it('refuses a token once it has expired', async () => {
    // One millisecond past twelve hours. The call is signed at the new time, so its timestamp is
    // current and the token's age is what fails.
    c.advance(12 * 3_600_000 + 1)
    expect((await call(app, 'GET', USER_INFO, { token, now: c.now() })).body.status).toBe(403)
  })

  it('answers code 20002 for a user that was deleted', async () => {
    // The flag is set directly in the database after login, so the session itself is still there
    // when the call arrives.
    app.sandbox.db.prepare('UPDATE users SET deleted = 1 WHERE mobile = ?').run(MERCHANT)
    const { body } = await call(app, 'GET', USER_INFO, { token, now: c.now() })
    expect(body).toMatchObject({ success: false, code: 20002 })
    // A deleted user must stay distinguishable from a refused session, which answers 403.
    expect(body.status).not.toBe(403)
  })

  it('answers code 40003 on merchant data for a user without a merchant file, and serves the rest', async () => {
    const t = await login(app, NEWCOMER)
    // These paths need merchant data, and the newcomer has none; the code 40003 differs from a
    // session error because the token is good.
    for (const path of [
      '/api/merch/term/list',
      '/api/merch/trans/list?transType=0',
      '/api/merch/info/detail',
      '/api/merch/wallet/balance',
    ]) {
      expect((await call(app, 'GET', path, { token: t, now: c.now() })).body).toMatchObject({
        success: false,
        code: 40003,
      })
    }
    // The same token works where no merchant file is needed.
    for (const path of [
      USER_INFO,
      '/api/index/pageData/getIndex?clientType=H5',
      '/api/merch/msg/user/list',
    ]) {
      expect((await call(app, 'GET', path, { token: t, now: c.now() })).body.success).toBe(true)
    }
  })

  it('ends the token at logout; logging out without a session is harmless', async () => {
    expect((await call(app, 'POST', '/api/login/user/logout', { token, now: c.now() })).body.success).toBe(
      true,
    )
    expect((await call(app, 'GET', USER_INFO, { token, now: c.now() })).body.status).toBe(403)
    // Sent without a token or signature, and still answered as a success.
    expect((await call(app, 'POST', '/api/login/user/logout')).body.success).toBe(true)
  })

  // The two endpoints take the same fields but in different places: the flag tells whether they
  // travel in the query string or in the form.
  it.each([
    ['POST', '/api/merch/user/modifyPass', false],
    ['PUT', '/api/login/user/modifyPass', true],
  ])(
    '%s %s changes the password: sessions end and only the new password logs in',
    async (method, path, inQuery) => {
      const fieldsOf = (orig: string, next: string) => ({ origPwd: orig, newPwd: next, newPwdConfirm: next })
      const send = (f: Record<string, string>) =>
        call(app, method, path, { token, now: c.now(), ...(inQuery ? { query: f } : { form: f }) })
      // The order matters: both refused changes come first and must leave the session and the
      // password untouched, since the successful change below uses the same token and the original
      // password.
      expect((await send(fieldsOf('not-the-password', 'Another#2027'))).body).toMatchObject({
        success: false,
        message: '旧密码不正确',
      })
      expect(
        (await send({ origPwd: PASSWORD, newPwd: 'Another#2027', newPwdConfirm: 'Another#2028' })).body
          .message,
      ).toBe('新密码与确认密码不一致')
      expect((await send(fieldsOf(PASSWORD, 'Another#2027'))).body.success).toBe(true)

      // The token that made the change is ended as well, so a client has to log in again.
      expect((await call(app, 'GET', USER_INFO, { token, now: c.now() })).body.status).toBe(403)
      // `login` rejects with the server's message, which is how the old password is shown to be
      // dead.
      await expect(login(app, MERCHANT, PASSWORD)).rejects.toThrow('账号或密码错误')
      await expect(login(app, MERCHANT, 'Another#2027')).resolves.toEqual(expect.any(String))
    },
  )
})

describe('connect login', () => {
  let app: FastifyInstance
  beforeEach(() => {
    app = makeApp()
  })
  afterEach(() => app.close())

  it('turns a state the sandbox issued into a session, once', async () => {
    const state = app.sandbox.issueConnectState(MERCHANT) as string
    const first = await call(app, 'GET', `/api/connect/result?state=${encodeURIComponent(state)}`)
    expect(first.body.success).toBe(true)
    // The access token from the exchange is used on a signed call, which proves it is a working
    // session and not just a success answer.
    const info = await call(app, 'GET', USER_INFO, { token: first.body.result.accessToken })
    expect(info.body.result.mobile).toBe(MERCHANT)
    // The same state a second time must fail, since the first exchange used it up.
    expect(
      (await call(app, 'GET', `/api/connect/result?state=${encodeURIComponent(state)}`)).body.success,
    ).toBe(false)
  })

  it('refuses states it did not issue', async () => {
    // A made-up state and a missing one must both give a message about the login state.
    for (const url of ['/api/connect/result?state=made-up', '/api/connect/result']) {
      const { body } = await call(app, 'GET', url)
      expect(body.success).toBe(false)
      expect(body.message).toMatch(/登录状态/)
    }
  })

  it('issues a state through the dev endpoint only for the right password', async () => {
    const wrong = await call(app, 'POST', '/dev/connect/state', {
      form: { account: MERCHANT, password: 'nope-nope' },
    })
    expect(wrong.body.success).toBe(false)
    const right = await call(app, 'POST', '/dev/connect/state', {
      form: { account: MERCHANT, password: PASSWORD },
    })
    // Exchanges the issued state as well, because a state that is returned but cannot be redeemed
    // would be useless.
    const done = await call(
      app,
      'GET',
      `/api/connect/result?state=${encodeURIComponent(right.body.result.state)}`,
    )
    expect(done.body.success).toBe(true)
  })
})
