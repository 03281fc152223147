// User record, password, pre-deposit wallet and dual-record verification.
import type { UserInfo } from '@/utils/session'
import { FORM, JSON_TYPED, send, Method, type Args, type Paging } from './client'
import { amount, code, key, many, maybe, one, record, rows, text, userRecord } from './shape'

const G = 'user'

/** A page of a server-paged list: rows in `records`. */
export interface Records<T> {
  records?: T[]
  total?: number | string
  size?: number
  current?: number
  pages?: number
}

/** An entry of the pre-deposit change log. */
export interface WalletLogEntry {
  id?: number | string
  detail?: string
  serviceType?: string
  money?: number | string
  createTime?: string
}

export interface WalletBalance {
  totalAmt?: number | string
  withdrawAmt?: number | string
  merchId?: string
  accountUuid?: string
}

/** A transaction waiting for withdrawal. */
export interface WithdrawRow {
  id: number | string
  cardNo?: string
  transAmount?: number | string
  rrn?: string
  transDate?: string
  transTime?: string
}

export interface WithdrawalApplication {
  merchId: string
  accountUuid: string
  /** The cent-exact sum of the selected rows, in yuan. */
  withdrawAmt: number
  /** The selected row ids joined by ",", in the order they were selected. */
  withdrawId: string
}

/** The verification order the server opens for a dual-record check. */
export interface WillFaceOrder {
  faceId?: string
  orderNo?: string
  nonce?: string
  userId?: string
  sign?: string
  appId?: string
  keyLicence?: string
  signTicket?: string
  merchId?: string
  termSn?: string
}

/** The order as received with the verdict of the verification added. */
export interface WillFaceReport extends WillFaceOrder {
  appResultSuccess: string
  appResultMsg: string
  appResultFaceCode: string
  appResultFaceMsg: string
  appResultWillCode: string
  appResultWillMsg: string
}

const walletLog = record({
  records: rows(record({ id: code, detail: text, serviceType: text, money: amount, createTime: text })),
  total: amount,
})
const walletBalance = record({ totalAmt: amount, withdrawAmt: amount, merchId: text, accountUuid: text })
// A row without an id cannot be selected for withdrawal.
const withdrawRow = record({
  id: key,
  cardNo: text,
  transAmount: amount,
  rrn: text,
  transDate: text,
  transTime: text,
})
const willFaceOrder = record({
  faceId: text,
  orderNo: text,
  nonce: text,
  userId: text,
  sign: text,
  appId: text,
  keyLicence: text,
  signTicket: text,
  merchId: text,
  termSn: text,
})

/** `signWith`: the token of a login not yet taken as the session (the session's when absent). */
export const getUserInfo = (signWith?: string) =>
  send<UserInfo>(
    `${G}/getUserInfo`,
    { url: '/api/merch/user/info', method: Method.GET, signWith },
    one(maybe(userRecord)),
  )

/** The password change: the old password and the new one twice. */
export interface PasswordChange {
  origPwd: string
  newPwd: string
  newPwdConfirm: string
}

export const modifyPass = (record: PasswordChange) =>
  send<unknown>(`${G}/modifyPass`, {
    url: '/api/merch/user/modifyPass',
    method: Method.POST,
    data: { ...record },
    header: { ...FORM },
  })

export const getWalletLog = (query: Paging & { order?: 'desc' | 'asc' }) =>
  send<Records<WalletLogEntry>>(
    `${G}/getWalletLog`,
    { url: '/api/merch/wallet/log/list', method: Method.GET, params: { ...query } },
    many(walletLog),
  )

export const getUserRecharge = (record: Args = {}) =>
  send<Records<Record<string, unknown>>>(`${G}/getUserRecharge`, {
    url: '/api/merch/wallet/recharge/list',
    method: Method.GET,
    params: record,
  })

export const getWalletBalance = (params?: Args) =>
  send<WalletBalance>(
    `${G}/getWalletBalance`,
    { url: '/api/merch/wallet/balance', method: Method.GET, params },
    one(walletBalance),
  )

export const walletWithdrawList = (params?: Args) =>
  send<WithdrawRow[]>(
    `${G}/walletWithdrawList`,
    { url: '/api/merch/wallet/withdraw/list', method: Method.GET, params },
    many(rows(withdrawRow)),
  )

export const withdrawalApply = (record: WithdrawalApplication) =>
  send<unknown>(`${G}/withdrawalApply`, {
    url: '/api/merch/wallet/withdraw/apply',
    method: Method.POST,
    data: { ...record },
    header: { ...FORM },
  })

export const willFaceApply = () =>
  send<WillFaceOrder>(
    `${G}/willFaceApply`,
    { url: '/api/merch/willFace/apply', method: Method.POST },
    one(willFaceOrder),
  )

export const willFaceAppResult = (record: WillFaceReport) =>
  send<unknown>(`${G}/willFaceAppResult`, {
    url: '/api/merch/willFace/result',
    method: Method.POST,
    data: { ...record },
    header: { ...JSON_TYPED },
  })
