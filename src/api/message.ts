// Messages and the manager's version records.
import { send, seg, Method, type Args } from './client'
import { code, many, one, record, rows, text } from './shape'

const G = 'message'

/** A message of either kind. `createTime` is epoch milliseconds or a date text. */
export interface Message {
  id?: number | string
  title?: string
  content?: string
  createTime?: number | string
  /** 1 read; any other value (or none) unread. */
  readFlag?: number | string
}

// `createTime` may be epoch milliseconds: kept as sent, the pages' date routine reads both.
const message = record({ id: code, title: text, content: text, createTime: code, readFlag: code })

/** A message list's page: `msgType` 0 system, 1 user. */
export interface MessageQuery {
  pageNumber?: number
  pageSize?: number
  msgType?: 0 | 1
  [key: string]: Args[string]
}

/** The message lists ask for 5 a page unless the caller says otherwise, and tell the caller so. */
function withPageSize(record: Args): Args {
  if (record.pageSize === undefined) record.pageSize = 5
  return record
}

export const getMessages = (query: MessageQuery = {}) =>
  send<Message[]>(
    `${G}/getMessages`,
    { url: '/api/merch/msg/sys/list', method: Method.GET, params: withPageSize(query) },
    many(rows(message)),
  )

export const getUserMessages = (query: MessageQuery = {}) =>
  send<Message[]>(
    `${G}/getUserMessages`,
    { url: '/api/merch/msg/user/list', method: Method.GET, params: withPageSize(query) },
    many(rows(message)),
  )

export const getMsgUserDetail = (query: { msgId: string }) =>
  send<Message>(
    `${G}/getMsgUserDetail`,
    { url: '/api/merch/msg/user/detail', method: Method.GET, params: query },
    one(message),
  )

export const getMerchMsgDetail = (query: Args = {}) =>
  send<Message>(
    `${G}/getMerchMsgDetail`,
    { url: '/api/merch/msg/sys/detail', method: Method.GET, params: query },
    one(message),
  )

export const messageMarkAsRead = (id: unknown) =>
  send<unknown>(`${G}/messageMarkAsRead`, {
    url: `/api/merch/msg/user/${seg(id)}/read`,
    method: Method.PUT,
  })

export const getAppVersion = (x: unknown) =>
  send<unknown>(`${G}/getAppVersion`, { url: `/appVersion/${seg(x)}`, method: Method.GET })

export const getAppVersionList = (x: unknown, record: Args = {}) =>
  send<unknown[]>(`${G}/getAppVersionList`, {
    url: `/appVersion/appVersion/${seg(x)}`,
    method: Method.GET,
    params: record,
  })

export const getWeChatMpMessage = () =>
  send<unknown>(`${G}/getWeChatMpMessage`, {
    url: '/api/login/user/mini-program/subscribeMessage',
    method: Method.GET,
  })
