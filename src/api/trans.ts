// Transactions.
import { send, Method, type Args } from './client'
import { amount, code, many, one, record, rows, text, type Shape } from './shape'

const G = 'trans'
const get =
  <T = unknown>(call: string, url: string, shape?: Shape<T>) =>
  (params: Args = {}) =>
    send<T>(`${G}/${call}`, { url, method: Method.GET, params }, shape)

/** One transaction as the list and the detail read it. Codes may arrive as numbers. */
export interface Transaction {
  id?: number | string
  merchId?: string
  amount?: number | string
  fee?: number | string
  transName?: string
  /** "N" not paid out, "Y" paid out (list); "N" not posted, "M" posted (detail). */
  settleFlag?: string | number
  /** "00" success, anything else failure. */
  respCode?: string | number
  respDesc?: string
  transDate?: string
  transTime?: string
  cardNo?: string
  termId?: string
  /** 0 debit, 1 credit; may be missing. */
  cardType?: number | string | null
  issBankName?: string
  rrn?: string
  traceNo?: string
}

const transaction = record({
  id: code,
  merchId: text,
  amount,
  fee: amount,
  transName: text,
  settleFlag: code,
  respCode: code,
  respDesc: text,
  transDate: text,
  transTime: text,
  cardNo: text,
  termId: text,
  cardType: code,
  issBankName: text,
  rrn: text,
  traceNo: text,
})

/** The filter of the transaction list: dates YYYY-MM-DD, status "A" / "S" / "F", kind 0 card / 1 QR. */
export interface TransListQuery {
  pageNumber: number
  pageSize: number
  transDateStart: string
  transDateEnd: string
  transStatus: 'A' | 'S' | 'F'
  transType: 0 | 1
}

/** One transaction asked for by kind ("0" / "1"), date and id. */
export interface TransDetailQuery {
  transType: string
  transDate: string
  transId: string
}

/** A page of rows is the result itself (no record around it). */
export const getTransList = (query: TransListQuery) =>
  get<Transaction[]>('getTransList', '/api/merch/trans/list', many(rows(transaction)))({ ...query })
export const getTransDetail = (query: TransDetailQuery) =>
  get<Transaction>('getTransDetail', '/api/merch/trans/detail', one(transaction))({ ...query })
export const getIndexCardSummary = get('getIndexCardSummary', '/api/merch/trans/index/card/summary')
export const getIndexQrcodeSummary = get('getIndexQrcodeSummary', '/api/merch/trans/index/qrcode/summary')
