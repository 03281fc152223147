// Messages and the manager's version records.
import { send, seg, Method, type Args } from './client'

const G = 'message'

/** The message lists ask for 5 a page unless the caller says otherwise, and tell the caller so. */
function withPageSize(record: Args): Args {
  if (record.pageSize === undefined) record.pageSize = 5
  return record
}

export const getMessages = (record: Args = {}) =>
  send(`${G}/getMessages`, {
    url: '/api/merch/msg/sys/list',
    method: Method.GET,
    params: withPageSize(record),
    needToken: true,
  })

export const getUserMessages = (record: Args = {}) =>
  send(`${G}/getUserMessages`, {
    url: '/api/merch/msg/user/list',
    method: Method.GET,
    params: withPageSize(record),
    needToken: true,
  })

export const getMsgUserDetail = (record: Args = {}) =>
  send(`${G}/getMsgUserDetail`, {
    url: '/api/merch/msg/user/detail',
    method: Method.GET,
    params: record,
    needToken: true,
  })

export const getMerchMsgDetail = (record: Args = {}) =>
  send(`${G}/getMerchMsgDetail`, {
    url: '/api/merch/msg/sys/detail',
    method: Method.GET,
    params: record,
    needToken: true,
  })

export const messageMarkAsRead = (id: unknown) =>
  send(`${G}/messageMarkAsRead`, {
    url: `/api/merch/msg/user/${seg(id)}/read`,
    method: Method.PUT,
    needToken: true,
  })

export const getAppVersion = (x: unknown) =>
  send(`${G}/getAppVersion`, { url: `/appVersion/${seg(x)}`, method: Method.GET, type: 'manager' })

export const getAppVersionList = (x: unknown, record: Args = {}) =>
  send(`${G}/getAppVersionList`, {
    url: `/appVersion/appVersion/${seg(x)}`,
    method: Method.GET,
    params: record,
    type: 'manager',
  })

export const getWeChatMpMessage = () =>
  send(`${G}/getWeChatMpMessage`, {
    url: '/api/login/user/mini-program/subscribeMessage',
    method: Method.GET,
  })
