// Connect logins.
import { send, seg, Method, type Args } from './client'

const G = 'connect'

export const loginCallback = (state: unknown) =>
  send(`${G}/loginCallback`, {
    url: `/api/connect/result?state=${seg(state)}`,
    method: Method.GET,
    needToken: false,
  })

export const mpAutoLogin = (record: Args = {}) =>
  send(`${G}/mpAutoLogin`, {
    url: '/api/login/user/mini-program/auto-login',
    method: Method.GET,
    params: record,
  })

export const openIdLogin = (record: Args, clientType?: string) =>
  send(`${G}/openIdLogin`, {
    url: '/api/connect/app/login',
    method: Method.GET,
    params: record,
    needToken: true,
    header: clientType === undefined ? {} : { clientType },
  })

export const webConnect = (kind: unknown) =>
  send(`${G}/webConnect`, {
    url: `/api/connect/login/web/${seg(kind)}`,
    method: Method.GET,
    needToken: true,
    header: { clientType: 'H5' },
  })
