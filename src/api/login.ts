// Login and account; every call passes a full URL.
import { FORM, full, send, seg, Method, type Args } from './client'

const G = 'login'

export const merchLogin = (record: Args, clientType?: string) =>
  send(`${G}/merchLogin`, {
    url: full('/api/login/user/merchLogin'),
    method: Method.POST,
    data: record,
    header: clientType === undefined ? { ...FORM } : { ...FORM, clientType },
  })

export const logout = () =>
  send(`${G}/logout`, { url: full('/api/login/user/logout'), method: Method.POST, needToken: true })

export const modifyPass = (record: Args) =>
  send(`${G}/modifyPass`, { url: full('/api/login/user/modifyPass'), method: Method.PUT, params: record })

/** Exists for completeness: the app never sends the refresh token. */
export const refreshTokenFn = (refreshToken: unknown) =>
  send(`${G}/refreshTokenFn`, {
    url: full(`/api/login/user/refresh/${seg(refreshToken)}`),
    method: Method.GET,
  })

export const resetByMobile = (record: Args) =>
  send(`${G}/resetByMobile`, {
    url: full('/api/login/user/resetByMobile'),
    method: Method.POST,
    params: record,
  })

export const sendMobile = (mobile: unknown, kind: unknown = 'LOGIN') =>
  send(`${G}/sendMobile`, { url: full(`/common/sms/${seg(kind)}/${seg(mobile)}`), method: Method.GET })
