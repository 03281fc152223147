// Account pack: further settlement accounts.
import { FORM, send, seg, Method, type Paging } from './client'

const G = 'accountPack'

/** "1": the settlement card; "0": any other account. Codes may arrive as numbers. */
type Code = string | number

/** An account of the pack as the list shows it; `accountType` "S" private, "G" corporate. */
export interface PackAccount {
  id?: Code
  settleFlag?: Code
  accountId?: string
  accountType?: Code
  accountName?: string
  accountMobile?: string
}

export interface PackAccountList {
  list?: PackAccount[]
  bankCardCount?: number | string
}

export interface PackAccountDetail extends PackAccount {
  merchId?: string
  idCard?: string
  bankName?: string
  createTime?: string
  /** The card photograph, a JPEG as base64 text. */
  imgBase64Str?: string
}

/** The add form, sent whole and form-encoded; the two lists travel joined by ",". */
export interface PackAccountForm {
  accountName: string
  idCardNo: string
  cardNo: string
  mobile: string
  regionBank: string
  regionIdBankPath: string[]
  regionNameBankPath: string[]
  accountBankName: string
  accountBankNo: string
  /** Bare base64 of the card photograph. */
  imgBase64Str: string
}

export const merchAccountPackList = (record: Paging) =>
  send<PackAccountList>(`${G}/merchAccountPackList`, {
    url: '/api/merch/account/pack/list',
    method: Method.GET,
    params: { ...record },
  })

export const merchAccountPackDetail = (record: { cardId: string }) =>
  send<PackAccountDetail>(`${G}/merchAccountPackDetail`, {
    url: '/api/merch/account/pack/detail',
    method: Method.GET,
    params: { ...record },
  })

export const merchAccountPackAdd = (record: PackAccountForm) =>
  send<unknown>(`${G}/merchAccountPackAdd`, {
    url: '/api/merch/account/pack/add',
    method: Method.POST,
    data: { ...record },
    header: { ...FORM },
  })

export const merchAccountPackSet = (id: unknown = 'X') =>
  send<unknown>(`${G}/merchAccountPackSet`, {
    url: `/api/merch/account/pack/set/${seg(id)}`,
    method: Method.GET,
  })

export const merchAccountPackDelete = (id: unknown = 'X') =>
  send<unknown>(`${G}/merchAccountPackDelete`, {
    url: `/api/merch/account/pack/delete/${seg(id)}`,
    method: Method.GET,
  })
