/*
 * Signs users in and out, refreshes tokens, changes and resets passwords, sends SMS codes and
 * completes the connect login. Tokens and connect states go to the client in the clear while the
 * database keeps only their sha256, so a lookup hashes what the client sends back. Guesses at a
 * known user's password or reset code pass through guarded under that user's key, so those routes
 * draw on one budget. Changing or resetting a password also revokes the user's token rows in the
 * same transaction.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { authenticate, findMerchant, type Auth, type SandboxContext, type UserRow } from '../context.ts'
import type { DB } from '../db.ts'
import { bad, fail, ok } from '../envelope.ts'
import { accountKey, countSmsSend, forgetLoginFailures, guarded } from '../limits.ts'
import { userIdOfMerchantNo } from '../repos/merchants.ts'
import { fields, lengthBetween, MOBILE_RE, required, segments, text } from '../input.ts'
import {
  hashPassword,
  randomDigits,
  randomHex,
  randomToken,
  safeEqual,
  sha256,
  verifyPassword,
} from '../security.ts'
import { notifyUser, userInfo } from '../views.ts'
import { PUBLIC, USER, userOf } from '../plugins/auth.ts'
import { Input, SHORT, Str, bare, form, path, query } from '../schemas.ts'

export const APP_CLIENT_ID = 'knbsPocsy'
const CONNECT_STATE_TTL_MS = 10 * 60_000
/**
 * The notice sent with a code spells out five minutes as fixed text, so change both together.
 */
const SMS_TTL_MS = 5 * 60_000
const SMS_INTERVAL_MS = 60_000

/**
 * Puts both hashes in one row, so revoking that row ends the access token and its refresh token
 * together. expiresIn is in whole seconds, rounded down: a tokenTtlMs of 7200500 gives 7200.
 */
export function issueTokens(ctx: SandboxContext, userId: number) {
  const now = ctx.now()
  const accessToken = randomToken()
  const refreshToken = randomToken()
  ctx.db
    .prepare(
      'INSERT INTO tokens (token_hash, refresh_hash, user_id, created_at, expires_at, refresh_expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(sha256(accessToken), sha256(refreshToken), userId, now, now + ctx.tokenTtlMs, now + ctx.refreshTtlMs)
  return { accessToken, refreshToken, expiresIn: Math.floor(ctx.tokenTtlMs / 1000) }
}

/** Finds the login for an account: the mobile number or the merchant number. */
export function findUserByAccount(db: DB, account: string): UserRow | undefined {
  // The mobile number is tried first and wins if a merchant number happens to be the same string.
  const byMobile = db.prepare('SELECT * FROM users WHERE mobile = ? AND deleted = 0').get(account)
  if (byMobile) return byMobile as UserRow
  const userId = userIdOfMerchantNo(db, account)
  if (userId === undefined) return undefined
  // The deleted flag is tested again here because a merchant number can still lead to a user
  // marked deleted.
  return db.prepare('SELECT * FROM users WHERE id = ? AND deleted = 0').get(userId) as UserRow | undefined
}

/** Issues a one-time connect-login state for an account (the CLI and the dev endpoint use it). */
export function issueConnectState(ctx: SandboxContext, userId: number): string {
  // The plain state exists only in the return value; the table gets its hash, so a lost state
  // cannot be read back and a new one must be issued.
  const state = randomToken(24)
  ctx.db
    .prepare('INSERT INTO connect_states (state_hash, user_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(state), userId, ctx.now() + CONNECT_STATE_TTL_MS)
  return state
}

async function checkLogin(
  ctx: SandboxContext,
  account: string,
  password: string,
  address: string,
): Promise<UserRow> {
  const user = findUserByAccount(ctx.db, account)
  // One budget per user, whichever of its account names (mobile, merchant number) is typed.
  const key = user ? accountKey(user.id) : `account:${account.toLowerCase()}`
  // verifyPassword runs even when no user was found, with an undefined hash, and the !!user test
  // then forces a false result. An unknown account thus passes through guarded too, under its
  // lower-cased name.
  const good = await guarded(
    ctx,
    key,
    address,
    async () => (await verifyPassword(password, user?.password_hash)) && !!user,
  )
  // One message covers both an unknown account and a wrong password, so the reply does not tell
  // which it was.
  if (!user || !good) bad('账号或密码错误')
  return user
}

export const PasswordChange = Input({ origPwd: Str(SHORT), newPwd: Str(SHORT), newPwdConfirm: Str(SHORT) })

export async function changePassword(
  ctx: SandboxContext,
  auth: Auth,
  f: { origPwd?: string; newPwd?: string; newPwdConfirm?: string },
  address: string,
) {
  const orig = required(f, 'origPwd', '请输入旧密码')
  const next = required(f, 'newPwd', '请输入新密码')
  const confirm = text(f, 'newPwdConfirm')
  // These form checks come before guarded, so a mistyped confirmation costs no guess from the
  // budget.
  lengthBetween(next, 6, 20, '新密码长度应为6到20位')
  if (next !== confirm) bad('新密码与确认密码不一致')
  if (next === orig) bad('旧密码与新密码相同')
  // The old password is a guess like a login's: it draws on the same budget.
  const right = await guarded(ctx, accountKey(auth.user.id), address, () =>
    verifyPassword(orig, auth.user.password_hash),
  )
  if (!right) bad('旧密码不正确')
  // Hashing is awaited before the transaction opens, because the transaction callback is
  // synchronous and cannot wait for it.
  const hash = await hashPassword(next)
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, auth.user.id)
    // Every session of the user ends; the app sends the user back to the login screen.
    ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(auth.user.id)
  })()
  return ok(null, '修改密码成功')
}

const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app.sandbox
  const { db } = ctx

  app.post(
    '/api/login/user/merchLogin',
    {
      config: PUBLIC,
      schema: form(Input({ merchId: Str(SHORT), merchPwd: Str(SHORT), appClientId: Str(SHORT) })),
    },
    async (req) => {
      const f = fields(req)
      const account = required(f, 'merchId', '请输入账号')
      // Fifteen is the length of the merchant numbers merch.ts generates (89831 plus ten digits),
      // and eleven that of a mobile number.
      lengthBetween(account, 11, 15, '请输入正确账号')
      const password = required(f, 'merchPwd', '请输入密码')
      // An overlong password is turned away before any hashing, with the same words as a wrong
      // one.
      if (password.length > 64) bad('账号或密码错误')
      if (text(f, 'appClientId') !== APP_CLIENT_ID) bad('客户端标识不正确')
      const user = await checkLogin(ctx, account, password, req.ip)
      return ok(
        { tokenInfo: issueTokens(ctx, user.id), userInfo: userInfo(req, user, findMerchant(db, user.id)) },
        '登录成功',
      )
    },
  )

  // Logging out without a session has nothing to end; answering "expired" would only make the
  // app show its expiry toast on the way back to the login screen.
  app.post('/api/login/user/logout', { config: PUBLIC, schema: bare }, (req, reply) => {
    if (!req.headers['accesstoken']) return ok(null, '已退出登录')
    const auth = authenticate(ctx, req, true)
    // authenticate gives either a session or a failure with its own status and envelope; the user
    // key tells them apart. The route is PUBLIC, so the handler has to pass that failure on
    // itself.
    if (!('user' in auth)) {
      reply.code(auth.http)
      return auth.envelope
    }
    // Only the row of this token is revoked; the user's sessions on other devices go on.
    db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?').run(auth.tokenHash)
    return ok(null, '已退出登录')
  })

  app.put('/api/login/user/modifyPass', { config: USER, schema: form(PasswordChange) }, (req) =>
    changePassword(ctx, userOf(req), fields(req), req.ip),
  )

  app.get('/api/login/user/refresh/*', { config: PUBLIC, schema: path }, (req) => {
    const [refresh] = segments(req, '/api/login/user/refresh/', 1)
    if (!refresh) bad('刷新令牌不能为空')
    const now = ctx.now()
    const row = db
      .prepare(
        'SELECT token_hash, user_id FROM tokens WHERE refresh_hash = ? AND revoked = 0 AND refresh_expires_at > ?',
      )
      .get(sha256(refresh), now) as { token_hash: string; user_id: number } | undefined
    if (!row) bad('刷新令牌无效或已过期')
    // The old row is revoked before a new pair is issued, so a refresh token works once and the
    // access token issued with it ends too.
    db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?').run(row.token_hash)
    return ok(issueTokens(ctx, row.user_id))
  })

  // The sandbox has no SMS gateway: codes are delivered to the user's message centre.
  app.get('/common/sms/*', { config: PUBLIC, schema: path }, (req) => {
    const [kind, mobile] = segments(req, '/common/sms/', 2)
    // The kind becomes the stored purpose with SMS_ in front: RESET is saved as SMS_RESET, the one
    // purpose resetByMobile accepts.
    if (!/^[A-Z_]{1,20}$/.test(kind)) bad('短信类型不正确')
    if (!MOBILE_RE.test(mobile)) bad('请输入正确手机号')
    const now = ctx.now()
    // MAX over no rows still returns one row, holding null, which means nothing was sent to this
    // number yet. After a send, a request 59999 ms later is refused and one at 60000 ms passes.
    const last = db.prepare('SELECT MAX(at) AS at FROM sms_sends WHERE mobile = ?').get(mobile) as {
      at: number | null
    }
    if (last.at !== null && now - last.at < SMS_INTERVAL_MS) bad('验证码发送过于频繁，请稍后再试')
    // Counted before the user lookup, so sends to numbers without a user count as well. Those
    // requests also get the same success reply, though no code is created.
    countSmsSend(ctx, mobile, req.ip)
    const user = db.prepare('SELECT * FROM users WHERE mobile = ? AND deleted = 0').get(mobile) as
      UserRow | undefined
    if (user) {
      const code = randomDigits(6)
      db.prepare(
        'INSERT INTO sms_codes (serial, user_id, mobile, purpose, subject, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(randomHex(16), user.id, mobile, `SMS_${kind}`, mobile, code, now, now + SMS_TTL_MS)
      notifyUser(db, user.id, '短信验证码', `您的验证码为 ${code}，5分钟内有效。（沙箱环境不发送短信）`, now)
    }
    return ok(null, '验证码已发送')
  })

  app.post(
    '/api/login/user/resetByMobile',
    {
      config: PUBLIC,
      schema: form(
        Input({
          mobile: Str(SHORT),
          code: Str(SHORT),
          smsCode: Str(SHORT),
          password: Str(SHORT),
          newPwd: Str(SHORT),
        }),
      ),
    },
    async (req) => {
      const f = fields(req)
      const mobile = required(f, 'mobile', '请输入手机号')
      if (!MOBILE_RE.test(mobile)) bad('请输入正确手机号')
      const code = text(f, 'code') || text(f, 'smsCode')
      if (!code) bad('请输入验证码')
      const password = text(f, 'password') || text(f, 'newPwd')
      if (!password) bad('请输入新密码')
      lengthBetween(password, 6, 20, '新密码长度应为6到20位')
      const now = ctx.now()
      // Only the newest unused, unexpired code is considered, so asking for a second code puts the
      // first out of play.
      const row = db
        .prepare(
          // Only a code sent for a reset resets: a login code is no key to the password.
          "SELECT * FROM sms_codes WHERE mobile = ? AND purpose = 'SMS_RESET' AND used = 0 AND expires_at > ? ORDER BY created_at DESC LIMIT 1",
        )
        .get(mobile, now) as { serial: string; user_id: number; code: string; attempts: number } | undefined
      // Five wrong entries use up a code: once attempts is 5, even the right digits are refused.
      if (!row || row.attempts >= 5) bad('验证码已失效，请重新获取')
      const right = await guarded(ctx, accountKey(row.user_id), req.ip, () => safeEqual(row.code, code))
      if (!right) {
        // Written outside the transaction and before bad throws, so the failed attempt stays
        // counted.
        db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE serial = ?').run(row.serial)
        bad('验证码不正确')
      }
      const hash = await hashPassword(password)
      // All four changes stand or fall together: the code is spent, the new hash is set, the
      // user's sessions end and earlier login failures are cleared, so the user can sign in with
      // the new password at once.
      db.transaction(() => {
        db.prepare('UPDATE sms_codes SET used = 1 WHERE serial = ?').run(row.serial)
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.user_id)
        db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(row.user_id)
        forgetLoginFailures(ctx, row.user_id)
      })()
      return ok(null, '密码已重置')
    },
  )

  app.get('/api/connect/result', { config: PUBLIC, schema: query(Input({ state: Str(SHORT) })) }, (req) => {
    const state = text(fields(req), 'state')
    if (!state) bad('缺少登录状态参数')
    const now = ctx.now()
    const row = db
      .prepare(
        'SELECT state_hash, user_id FROM connect_states WHERE state_hash = ? AND used = 0 AND expires_at > ?',
      )
      .get(sha256(state), now) as { state_hash: string; user_id: number } | undefined
    if (!row) bad('登录状态无效或已过期')
    // The account may have been deleted after the state was issued, so it is looked up afresh.
    const user = db.prepare('SELECT * FROM users WHERE id = ? AND deleted = 0').get(row.user_id) as
      UserRow | undefined
    if (!user) bad('登录状态无效或已过期')
    // Marked used before the tokens are issued; a second request with the same state no longer
    // matches used = 0.
    db.prepare('UPDATE connect_states SET used = 1 WHERE state_hash = ?').run(row.state_hash)
    return ok(issueTokens(ctx, user.id), '登录成功')
  })

  // Stand-in for the third-party login page: whoever proves the account's password gets a
  // one-time state to finish the connect login with (see the README).
  app.post(
    '/dev/connect/state',
    { config: PUBLIC, schema: form(Input({ account: Str(SHORT), password: Str(SHORT) })) },
    async (req) => {
      const f = fields(req)
      const account = required(f, 'account', '请输入账号')
      const password = required(f, 'password', '请输入密码')
      const user = await checkLogin(ctx, account, password, req.ip)
      const state = issueConnectState(ctx, user.id)
      return ok({ state, link: `Quorivo://pages/login/login2?state=${encodeURIComponent(state)}` })
    },
  )

  // The outer call fixes the feature name and returns the handler, which only answers with the
  // failure envelope.
  const unsupported = (what: string) => () => fail(`沙箱环境不支持${what}`)
  app.get(
    '/api/login/user/mini-program/auto-login',
    { config: PUBLIC, schema: bare },
    unsupported('小程序登录'),
  )
  app.get('/api/login/user/mini-program/subscribeMessage', { config: PUBLIC, schema: bare }, () => ok([]))
  app.get('/api/connect/app/login', { config: PUBLIC, schema: bare }, unsupported('第三方账号登录'))
  app.get('/api/connect/login/web/*', { config: PUBLIC, schema: path }, unsupported('第三方账号登录'))
}

export default loginRoutes
