// Login and account; every call passes a full URL.
import type { UserInfo } from '@/utils/session'
import { FORM, full, send, seg, Method, type Args } from './client'
import { maybe, one, record, text, userRecord } from './shape'

const G = 'login'

export interface Tokens {
  accessToken?: string
  refreshToken?: string
}

export interface LoginResult {
  tokenInfo?: Tokens
  userInfo?: UserInfo
}

export interface LoginArgs {
  merchId: string
  merchPwd: string
  appClientId: string
}

export const tokens = record({ accessToken: text, refreshToken: text })
const loginResult = record({ tokenInfo: maybe(tokens), userInfo: maybe(userRecord) })

export const merchLogin = (fields: LoginArgs, clientType?: string) =>
  send<LoginResult>(
    `${G}/merchLogin`,
    {
      url: full('/api/login/user/merchLogin'),
      method: Method.POST,
      data: { ...fields },
      header: clientType === undefined ? { ...FORM } : { ...FORM, clientType },
    },
    one(loginResult),
  )

/** `signWith`: ends a login that was never taken as the session (the session's when absent). */
export const logout = (signWith?: string) =>
  send<unknown>(`${G}/logout`, { url: full('/api/login/user/logout'), method: Method.POST, signWith })

// Passwords and SMS codes travel in a form body, never in the URL.
export const modifyPass = (record: Args) =>
  send<unknown>(`${G}/modifyPass`, {
    url: full('/api/login/user/modifyPass'),
    method: Method.PUT,
    data: { ...record },
    header: { ...FORM },
  })

/** Exists for completeness: the app never sends the refresh token. */
export const refreshTokenFn = (refreshToken: unknown) =>
  send<Tokens>(`${G}/refreshTokenFn`, {
    url: full(`/api/login/user/refresh/${seg(refreshToken)}`),
    method: Method.GET,
  })

export const resetByMobile = (record: Args) =>
  send<unknown>(`${G}/resetByMobile`, {
    url: full('/api/login/user/resetByMobile'),
    method: Method.POST,
    data: { ...record },
    header: { ...FORM },
  })

export const sendMobile = (mobile: unknown, kind: unknown = 'LOGIN') =>
  send<unknown>(`${G}/sendMobile`, {
    url: full(`/common/sms/${seg(kind)}/${seg(mobile)}`),
    method: Method.GET,
  })
