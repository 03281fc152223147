// User record, password, pre-deposit wallet and dual-record verification.
import type { UserInfo } from '@/utils/session'
import { FORM, JSON_TYPED, send, Method, type Args, type Paging } from './client'

const G = 'user'

/** A page of a server-paged list: rows in `records`. */
export interface Records<T> {
  records?: T[]
  total?: number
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

export const getUserInfo = () =>
  send<UserInfo>(`${G}/getUserInfo`, { url: '/api/merch/user/info', method: Method.GET })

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

export const getWalletLog = (record: Paging & { order?: 'desc' | 'asc' }) =>
  send<Records<WalletLogEntry>>(`${G}/getWalletLog`, {
    url: '/api/merch/wallet/log/list',
    method: Method.GET,
    params: { ...record },
  })

export const getUserRecharge = (record: Args = {}) =>
  send<Records<Record<string, unknown>>>(`${G}/getUserRecharge`, {
    url: '/api/merch/wallet/recharge/list',
    method: Method.GET,
    params: record,
  })

export const getWalletBalance = (record?: Args) =>
  send<WalletBalance>(`${G}/getWalletBalance`, {
    url: '/api/merch/wallet/balance',
    method: Method.GET,
    params: record,
  })

export const walletWithdrawList = (record?: Args) =>
  send<WithdrawRow[]>(`${G}/walletWithdrawList`, {
    url: '/api/merch/wallet/withdraw/list',
    method: Method.GET,
    params: record,
  })

export const withdrawalApply = (record: WithdrawalApplication) =>
  send<unknown>(`${G}/withdrawalApply`, {
    url: '/api/merch/wallet/withdraw/apply',
    method: Method.POST,
    data: { ...record },
    header: { ...FORM },
  })

export const willFaceApply = () =>
  send<WillFaceOrder>(`${G}/willFaceApply`, { url: '/api/merch/willFace/apply', method: Method.POST })

export const willFaceAppResult = (record: WillFaceReport) =>
  send<unknown>(`${G}/willFaceAppResult`, {
    url: '/api/merch/willFace/result',
    method: Method.POST,
    data: { ...record },
    header: { ...JSON_TYPED },
  })
