// Account pack: further settlement accounts.
import { FORM, send, seg, Method, type Paging } from './client'
import { amount, code, many, maybe, one, picture, record, rows, text } from './shape'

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

const accountFields = {
  id: code,
  settleFlag: code,
  accountId: text,
  accountType: code,
  accountName: text,
  accountMobile: text,
}
const accountList = record({ list: rows(record(accountFields)), bankCardCount: amount })
const accountDetail = record({
  ...accountFields,
  merchId: text,
  idCard: text,
  bankName: text,
  createTime: text,
  imgBase64Str: picture,
})

export const merchAccountPackList = (paging: Paging) =>
  send<PackAccountList>(
    `${G}/merchAccountPackList`,
    { url: '/api/merch/account/pack/list', method: Method.GET, params: { ...paging } },
    many(accountList),
  )

export const merchAccountPackDetail = (query: { cardId: string }) =>
  send<PackAccountDetail>(
    `${G}/merchAccountPackDetail`,
    { url: '/api/merch/account/pack/detail', method: Method.GET, params: { ...query } },
    // A success without a record shows the page's empty rows.
    one(maybe(accountDetail)),
  )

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
