// Connect logins.
import { send, seg, Method, type Args } from './client'
import { tokens, type LoginResult, type Tokens } from './login'
import { maybe, one } from './shape'

const G = 'connect'

/**
 * The state sits in the URL text itself, so `seg` must encode it: "a&b=c" travels as "a%26b%3Dc"
 * and stays one value.
 */
export const loginCallback = (state: unknown) =>
  send<Tokens>(
    `${G}/loginCallback`,
    { url: `/api/connect/result?state=${seg(state)}`, method: Method.GET },
    one(maybe(tokens)),
  )

export const mpAutoLogin = (record: Args = {}) =>
  send<LoginResult>(`${G}/mpAutoLogin`, {
    url: '/api/login/user/mini-program/auto-login',
    method: Method.GET,
    params: record,
  })

/**
 * Without a `clientType` the header object is empty, so no header of that name is set with an
 * undefined value.
 */
export const openIdLogin = (record: Args, clientType?: string) =>
  send<LoginResult>(`${G}/openIdLogin`, {
    url: '/api/connect/app/login',
    method: Method.GET,
    params: record,
    header: clientType === undefined ? {} : { clientType },
  })

/**
 * `kind` changes only the path; the header is fixed.
 */
export const webConnect = (kind: unknown) =>
  send<string>(`${G}/webConnect`, {
    url: `/api/connect/login/web/${seg(kind)}`,
    method: Method.GET,
    header: { clientType: 'H5' },
  })
