// Merchant file, cards, recognition and consumption authentication.
import { randomString } from '@/utils'
import type { UserInfo } from '@/utils/session'
import { FORM, JSON_TYPED, send, seg, Method, type Args, type Paging } from './client'
import { amount, code, many, maybe, one, picture, record, rows, text, userRecord } from './shape'

const G = 'merch'

/** Codes arrive as text; some servers send numbers (compared with `sameCode`). */
type Code = string | number

/** The merchant record of the merchant detail, as displayed. */
export interface MerchRecord {
  id?: Code
  merchName?: string
  merchId?: string
  merchPname?: string
  mcc?: string
  mccName?: string
  legalName?: string
  legalMobile?: string
  legalCertType?: Code
  legalCertNo?: string
  contacts?: string
  mobile?: string
  contactsCertType?: Code
  contactsCertNo?: string
  addr?: string
  provinceName?: string
  cityName?: string
  countyName?: string
  busiScope?: string
  /** "3": micro merchant; anything else a standard merchant. */
  gradeMerchLevel?: Code
}

/** The settlement account of the merchant detail: "S" private, "G" corporate. */
export interface MerchAccountRecord {
  accountType?: Code
  accountName?: string
  accountId?: string
  accountNameCommon?: string
  accountIdCommon?: string
  idCard?: string
  accountMobile?: string
  bankName?: string
  typeName?: string
}

/** One picture of the merchant file: its kind and a JPEG as base64 text. */
export interface MerchImage {
  imgType?: Code
  img?: string
}

export interface MerchDetail {
  merchInfo?: MerchRecord | null
  merchAccountInfo?: MerchAccountRecord | null
  auditOpreation?: Code
  auditOpinion?: string
  imgList?: MerchImage[] | null
}

/** The merchant file as the audit keeps it (the fields the resubmission page reads). */
export interface AudMerchInfo {
  id?: string | number
  legalName?: string
  legalCertNo?: string
  addr?: string
  mccName?: string
  mccIdPath?: string
  mccNamePath?: string
  provinceCode?: string
  provinceName?: string
  cityCode?: string
  cityName?: string
  countyCode?: string
  countyName?: string
  certStartDate?: string
  certEndDate?: string
  /** "3": a micro merchant, whose photographs come with the file. */
  gradeMerchLevel?: string | number
  [key: string]: unknown
}

/** The settlement account of a merchant file. */
export interface AudAccountInfo {
  accountId?: string
  accountMobile?: string
  bankName?: string
  bankCode?: string
  [key: string]: unknown
}

/** A photograph of the file: `imgType` "2" portrait side, "3" emblem side, "4" bank card, "5" holder, "101" premises. */
export interface AudImage {
  imgType?: string | number
  /** Bare base64 content. */
  img?: string
}

export interface MerchAudDetail {
  merchInfo?: AudMerchInfo
  merchAccountInfo?: AudAccountInfo
  /** The audit's verdict ("1" closed, "3" failed, "4" rejected) and its opinion. */
  auditOpreation?: Code
  auditOpinion?: string
  imgList?: AudImage[]
}

const image = record({ imgType: code, img: picture })

const merchDetail = record({
  merchInfo: maybe(
    record({
      id: code,
      merchName: text,
      merchId: text,
      merchPname: text,
      mcc: text,
      mccName: text,
      legalName: text,
      legalMobile: text,
      legalCertType: code,
      legalCertNo: text,
      contacts: text,
      mobile: text,
      contactsCertType: code,
      contactsCertNo: text,
      addr: text,
      provinceName: text,
      cityName: text,
      countyName: text,
      busiScope: text,
      gradeMerchLevel: code,
    }),
  ),
  merchAccountInfo: maybe(
    record({
      accountType: code,
      accountName: text,
      accountId: text,
      accountNameCommon: text,
      accountIdCommon: text,
      idCard: text,
      accountMobile: text,
      bankName: text,
      typeName: text,
    }),
  ),
  auditOpreation: code,
  auditOpinion: text,
  imgList: maybe(rows(image)),
})

const audDetail = record({
  merchInfo: maybe(
    record({
      id: code,
      legalName: text,
      legalCertNo: text,
      addr: text,
      mccName: text,
      mccIdPath: text,
      mccNamePath: text,
      provinceCode: text,
      provinceName: text,
      cityCode: text,
      cityName: text,
      countyCode: text,
      countyName: text,
      certStartDate: text,
      certEndDate: text,
      gradeMerchLevel: code,
    }),
  ),
  merchAccountInfo: maybe(record({ accountId: text, accountMobile: text, bankName: text, bankCode: text })),
  auditOpreation: code,
  auditOpinion: text,
  imgList: maybe(rows(image)),
})

export const getMerchAudDetail = (id: unknown = 'X') =>
  send<MerchAudDetail>(
    `${G}/getMerchAudDetail`,
    { url: `/api/merch/info/aud/detail/${seg(id)}`, method: Method.GET },
    one(audDetail),
  )

export const getMerchDetail = (params: Args = {}) =>
  send<MerchDetail>(
    `${G}/getMerchDetail`,
    { url: '/api/merch/info/detail', method: Method.GET, params },
    one(merchDetail),
  )

export const merchStatusQuery = (id: unknown = 'X') =>
  send<unknown>(`${G}/merchStatusQuery`, {
    url: `/api/merch/info/aud/status/${seg(id)}`,
    method: Method.GET,
  })

/**
 * What the first submission and the resubmission both send; lists joined by ",". The order on the
 * wire is the one the pages' record builders write.
 */
interface MerchFileRecord {
  mcc: string
  region: string
  regionIdPath: string
  regionNamePath: string
  busiAddr: string
  legalName: string
  legalCertNo: string
  legalCertDateStart: string
  legalCertDateEnd: string
  accountCardNo: string
  accountMobile: string
  accountBankNo: string
  accountBankName: string
  imgLegalFront: string
  imgLegalBack: string
  imgBankCard: string
  mccIdPath: string
  mccNamePath: string
}

/** The merchant submission record: with the terminal. */
export interface MerchSupplyInfo extends MerchFileRecord {
  termSn: string
}

/** The resubmitted record: no terminal, two more photographs. */
export interface MerchResubmitInfo extends MerchFileRecord {
  imgHolderIdCard: string
  imgArea: string
}

/** A first submission's answer: the merchant's new user record. */
export interface SupplyAnswer {
  userInfo?: UserInfo
}

export const merchSupplyMicro = (fields: MerchSupplyInfo) =>
  send<SupplyAnswer>(
    `${G}/merchSupplyMicro`,
    { url: '/api/merch/info/supply/micro', method: Method.POST, data: { ...fields }, header: { ...FORM } },
    one(maybe(record({ userInfo: maybe(userRecord) }))),
  )

export const merchSupplyMicroResubmit = (record: MerchResubmitInfo) =>
  send<unknown>(`${G}/merchSupplyMicroResubmit`, {
    url: '/api/merch/info/supply/micro/resubmit',
    method: Method.POST,
    data: { ...record },
    header: { ...FORM },
  })

// A fresh 32-character request serial goes first; the caller's own `reqFlowNo` replaces it.
const withFlowNo = (record: Args): Args => ({ reqFlowNo: randomString(32), ...record })

/** What the identity-card recognition reads: the portrait side or the emblem side. */
export interface IdCardRecognition {
  name?: string
  idCardNo?: string
  validBegin?: string
  /** "99991231": valid for the long term. */
  validEnd?: string
}

export interface BankcardRecognition {
  cardNo?: string
  bankName?: string
  bankIdNo?: string
}

// A recognition that read nothing may come without a result: the form then keeps what was typed.
const idCardRead = maybe(record({ name: text, idCardNo: text, validBegin: text, validEnd: text }))
const bankcardRead = maybe(record({ cardNo: text, bankName: text, bankIdNo: text }))

export const identifyIDCard = (fields: { imgBase64Str: string; idCardSide: 'front' | 'back' }) =>
  send<IdCardRecognition>(
    `${G}/identifyIDCard`,
    {
      url: '/api/merch/common/ocr/idcard/identify',
      method: Method.POST,
      data: withFlowNo({ ...fields }),
      header: { ...FORM },
    },
    one(idCardRead),
  )

export const identifyBankcard = (fields: { imgBase64Str: string }) =>
  send<BankcardRecognition>(
    `${G}/identifyBankcard`,
    {
      url: '/api/merch/common/ocr/bankcard/identify',
      method: Method.POST,
      data: withFlowNo({ ...fields }),
      header: { ...FORM },
    },
    one(bankcardRead),
  )

/** A card of the card bag: "0" debit, "1" credit. */
export interface BankCard {
  id?: Code
  cardType?: Code
  cardNo?: string
  cardHolderName?: string
  mobileNo?: string
}

export interface BankCardList {
  list?: BankCard[]
  bankCardCount?: number | string
  bankCardCreditCount?: number | string
}

/** One bound card; CVV2 and validity as the server returns them (never shown as such). */
export interface BankCardDetail {
  cardType?: Code
  merchId?: string
  cardHolderName?: string
  cardNo?: string
  mobileNo?: string
  /** The holder's identity number, where the server gives one. */
  idCardNo?: string
  /** The issuing bank, where the server gives one. */
  bankName?: string
  cardVnoEncrypt?: string
  cardExpDateEncrypt?: string
}

/** The binding form: card data travels in the query, as the operator's server reads it. */
export interface CardBindForm {
  bankAccountName: string
  idCardNo: string
  bankCardNo: string
  mobile: string
  cvv2: string
  /** YYMM. */
  cardValid: string
  smsCode: string
  smsNo: string
}

const bankCard = record({ id: code, cardType: code, cardNo: text, cardHolderName: text, mobileNo: text })
const bankCardList = record({ list: rows(bankCard), bankCardCount: amount, bankCardCreditCount: amount })
const bankCardDetail = record({
  cardType: code,
  merchId: text,
  cardHolderName: text,
  cardNo: text,
  mobileNo: text,
  idCardNo: text,
  bankName: text,
  cardVnoEncrypt: text,
  cardExpDateEncrypt: text,
})

export const merchBankCardList = (paging: Paging) =>
  send<BankCardList>(
    `${G}/merchBankCardList`,
    { url: '/api/merch/card/list', method: Method.GET, params: { ...paging } },
    many(bankCardList),
  )

export const merchBankCardDetail = (query: { cardId: string }) =>
  send<BankCardDetail>(
    `${G}/merchBankCardDetail`,
    { url: '/api/merch/card/detail', method: Method.GET, params: { ...query } },
    // A success without a record shows the page's empty rows.
    one(maybe(bankCardDetail)),
  )

const jsonTyped = <T = unknown>(
  call: string,
  url: string,
  fields: object,
  shape?: Parameters<typeof send<T>>[2],
) =>
  send<T>(
    `${G}/${call}`,
    { url, method: Method.POST, params: { ...(fields as Args) }, header: { ...JSON_TYPED } },
    shape,
  )

// The switch reads the flag only; an answer without one leaves the switch as it was asked.
const mergeFlag = maybe(record({ mergeFlag: code }))

// Card data travels in a form body, never in the URL, which gateways and access logs record.
const cardForm = <T = unknown>(call: string, url: string, record: object) =>
  send<T>(`${G}/${call}`, {
    url,
    method: Method.POST,
    data: { ...(record as Args) },
    header: { ...FORM },
  })

/** `result`: the SMS serial (`smsNo`) when `code` is 200. */
export const merchBindCardSmsCode = (record: CardBindForm) =>
  cardForm<string>('merchBindCardSmsCode', '/api/merch/card/smsCode', record)
export const merchBindCard = (record: CardBindForm) =>
  cardForm<unknown>('merchBindCard', '/api/merch/card/bind', record)
/** "1": manual merged withdrawal on; "0": every transaction is paid out by itself. */
export type MergeFlag = '0' | '1'
export const merchMergeFlagQuery = (record: { mergeFlag: MergeFlag }) =>
  jsonTyped<{ mergeFlag?: string | number }>(
    'merchMergeFlagQuery',
    '/api/merch/info/merge/flag/query',
    record,
    one(mergeFlag),
  )
export const merchMergeFlagUpdate = (record: { mergeFlag: MergeFlag }) =>
  jsonTyped<{ mergeFlag?: string | number }>(
    'merchMergeFlagUpdate',
    '/api/merch/info/merge/flag',
    record,
    one(mergeFlag),
  )

/** A transaction awaiting consumption authentication: "0" not authenticated, "1" awaiting review, "2" rejected, "3" approved. */
export interface D0Auth {
  id?: Code
  transName?: string
  cardNo?: string
  termId?: string
  transAmount?: string | number
  transDate?: string
  transTime?: string
  rrn?: string
  status?: Code
  errMsg?: string
}

export interface D0AuthList {
  list?: D0Auth[]
}

/** The detail of one authentication (card holder's data as the server returns it). */
export interface D0AuthDetail extends D0Auth {
  merchId?: string
  cardHolderName?: string
  mobileNo?: string
  idCardNo?: string
  bankName?: string
  cardVnoEncrypt?: string
  cardExpDateEncrypt?: string
}

export interface D0AuthConfirm {
  transDate: string
  transTime: string
  rrn: string
  amount: string
  /** Bare base64 of the receipt photograph. */
  imgD0Pic: string
  /** Bare base64 of the card photograph. */
  imgBankCard: string
}

/** `status`: one state or several joined by "," (all states when absent). */
const d0Fields = {
  id: code,
  transName: text,
  cardNo: text,
  termId: text,
  transAmount: amount,
  transDate: text,
  transTime: text,
  rrn: text,
  status: code,
  errMsg: text,
}
const d0AuthList = record({ list: rows(record(d0Fields)) })
const d0AuthDetail = record({
  ...d0Fields,
  merchId: text,
  cardHolderName: text,
  mobileNo: text,
  idCardNo: text,
  bankName: text,
  cardVnoEncrypt: text,
  cardExpDateEncrypt: text,
})

export const merchTransD0AuthList = (query: Paging & { status?: string }) =>
  send<D0AuthList>(
    `${G}/merchTransD0AuthList`,
    { url: '/api/merch/transd0/auth/list', method: Method.GET, params: { ...query } },
    many(d0AuthList),
  )

export const merchTransD0AuthDetail = (query: { authId: string }) =>
  send<D0AuthDetail>(
    `${G}/merchTransD0AuthDetail`,
    { url: '/api/merch/transd0/auth/detail', method: Method.GET, params: { ...query } },
    one(maybe(d0AuthDetail)),
  )

// Two photographs of about 1.4 MB each cannot travel in a URL: the fields go in the form body
// the call declares (servers that read query parameters read form parameters alike).
export const merchTransD0AuthConfirm = (record: D0AuthConfirm) =>
  send<unknown>(`${G}/merchTransD0AuthConfirm`, {
    url: '/api/merch/transd0/auth/confirm',
    method: Method.POST,
    data: { ...record },
    header: { ...FORM },
  })

export const getMerchList = (record: Args = {}) =>
  send<unknown>(`${G}/getMerchList`, {
    url: '/api/merch/info/list',
    method: Method.GET,
    params: record,
  })
