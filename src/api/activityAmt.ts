// Activity fees.
import { send, Method, type Args } from './client'

const G = 'activityAmt'

export const merchActivityAmtList = (record: Args = {}) =>
  send(`${G}/merchActivityAmtList`, {
    url: '/api/merch/activity/amt/list',
    method: Method.GET,
    params: record,
    needToken: true,
  })

export const merchActivityAmtDetail = (record: Args = {}) =>
  send(`${G}/merchActivityAmtDetail`, {
    url: '/api/merch/activity/amt/detail',
    method: Method.GET,
    params: record,
    needToken: true,
  })
