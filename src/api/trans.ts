// Transactions.
import { send, Method, type Args } from './client'

const G = 'trans'
const get =
  (call: string, url: string) =>
  (record: Args = {}) =>
    send(`${G}/${call}`, { url, method: Method.GET, params: record, needToken: true })

export const getTransList = get('getTransList', '/api/merch/trans/list')
export const getTransDetail = get('getTransDetail', '/api/merch/trans/detail')
export const getIndexCardSummary = get('getIndexCardSummary', '/api/merch/trans/index/card/summary')
export const getIndexQrcodeSummary = get('getIndexQrcodeSummary', '/api/merch/trans/index/qrcode/summary')
