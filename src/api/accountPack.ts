// Account pack: further settlement accounts.
import { FORM, send, seg, Method, type Args } from './client'

const G = 'accountPack'

export const merchAccountPackList = (record: Args = {}) =>
  send(`${G}/merchAccountPackList`, {
    url: '/api/merch/account/pack/list',
    method: Method.GET,
    params: record,
    needToken: true,
  })

export const merchAccountPackDetail = (record: Args = {}) =>
  send(`${G}/merchAccountPackDetail`, {
    url: '/api/merch/account/pack/detail',
    method: Method.GET,
    params: record,
    needToken: true,
  })

export const merchAccountPackAdd = (record: Args) =>
  send(`${G}/merchAccountPackAdd`, {
    url: '/api/merch/account/pack/add',
    method: Method.POST,
    data: record,
    header: { ...FORM },
    needToken: true,
  })

export const merchAccountPackSet = (id: unknown = 'X') =>
  send(`${G}/merchAccountPackSet`, {
    url: `/api/merch/account/pack/set/${seg(id)}`,
    method: Method.GET,
    needToken: true,
  })

export const merchAccountPackDelete = (id: unknown = 'X') =>
  send(`${G}/merchAccountPackDelete`, {
    url: `/api/merch/account/pack/delete/${seg(id)}`,
    method: Method.GET,
    needToken: true,
  })
