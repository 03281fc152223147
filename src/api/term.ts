// POS terminals.
import { JSON_TYPED, send, seg, Method, type Args } from './client'

const G = 'term'

export const getTermList = (record: Args) =>
  send(`${G}/getTermList`, {
    url: '/api/merch/term/list',
    method: Method.GET,
    params: record,
    needToken: true,
  })

export const merchBindTerm = (record: Args) =>
  send(`${G}/merchBindTerm`, {
    url: '/api/merch/term/bind',
    method: Method.POST,
    params: record,
    header: { ...JSON_TYPED },
    dataType: 'json',
    needToken: true,
  })

export const getTermDetail = (record: Args = {}) =>
  send(`${G}/getTermDetail`, {
    url: '/api/merch/term/detail',
    method: Method.GET,
    params: record,
    needToken: true,
  })

export const merchTermUnbind = (id: unknown = '') =>
  send(`${G}/merchTermUnbind`, {
    url: `/api/merch/term/unbind/${seg(id)}`,
    method: Method.GET,
    needToken: true,
  })
