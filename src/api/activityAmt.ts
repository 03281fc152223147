// Activity fees.
import { send, Method, type Args, type Paging } from './client'
import { amount, code, many, record, rows, text } from './shape'

const G = 'activityAmt'

/** A service fee of a terminal: `feeType` "1" data service (SIM), "2" POS service. */
export interface ActivityFee {
  id?: string | number
  merchId?: string
  termId?: string
  sn?: string
  openDate?: string
  feeType?: string | number
  simCharge?: string | number
  posCharge?: string | number
  /** "0" not handled, "1" paid in full, "2" not paid in full. */
  merchPayStatus?: string | number
  /** "0" not handled, "1" succeeded, "2" failed. */
  merchPayResult?: string | number
}

const fee = record({
  id: code,
  merchId: text,
  termId: text,
  sn: text,
  openDate: text,
  feeType: code,
  simCharge: amount,
  posCharge: amount,
  merchPayStatus: code,
  merchPayResult: code,
})

/** A plain array of fees (not a page object). */
export const merchActivityAmtList = (paging: Paging) =>
  send<ActivityFee[]>(
    `${G}/merchActivityAmtList`,
    { url: '/api/merch/activity/amt/list', method: Method.GET, params: { ...paging } },
    many(rows(fee)),
  )

export const merchActivityAmtDetail = (record: Args = {}) =>
  send<ActivityFee>(`${G}/merchActivityAmtDetail`, {
    url: '/api/merch/activity/amt/detail',
    method: Method.GET,
    params: record,
  })
