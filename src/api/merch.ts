// Merchant file, cards, recognition and consumption authentication.
import { randomString } from '@/utils'
import { FORM, JSON_TYPED, send, seg, Method, type Args } from './client'

const G = 'merch'

export const getMerchAudDetail = (id: unknown = 'X') =>
  send(`${G}/getMerchAudDetail`, {
    url: `/api/merch/info/aud/detail/${seg(id)}`,
    method: Method.GET,
    needToken: true,
  })

export const getMerchDetail = (record: Args = {}) =>
  send(`${G}/getMerchDetail`, {
    url: '/api/merch/info/detail',
    method: Method.GET,
    params: record,
    needToken: true,
  })

export const merchStatusQuery = (id: unknown = 'X') =>
  send(`${G}/merchStatusQuery`, {
    url: `/api/merch/info/aud/status/${seg(id)}`,
    method: Method.GET,
    needToken: true,
  })

export const merchSupplyMicro = (record: Args) =>
  send(`${G}/merchSupplyMicro`, {
    url: '/api/merch/info/supply/micro',
    method: Method.POST,
    data: record,
    header: { ...FORM },
    needToken: true,
  })

export const merchSupplyMicroResubmit = (record: Args) =>
  send(`${G}/merchSupplyMicroResubmit`, {
    url: '/api/merch/info/supply/micro/resubmit',
    method: Method.POST,
    data: record,
    header: { ...FORM },
    needToken: true,
  })

// A fresh 32-character request serial goes first; the caller's own `reqFlowNo` replaces it.
const withFlowNo = (record: Args): Args => ({ reqFlowNo: randomString(32), ...record })

export const identifyIDCard = (record: Args) =>
  send(`${G}/identifyIDCard`, {
    url: '/api/merch/common/ocr/idcard/identify',
    method: Method.POST,
    data: withFlowNo(record),
    header: { ...FORM },
    needToken: true,
  })

export const identifyBankcard = (record: Args) =>
  send(`${G}/identifyBankcard`, {
    url: '/api/merch/common/ocr/bankcard/identify',
    method: Method.POST,
    data: withFlowNo(record),
    header: { ...FORM },
    needToken: true,
  })

export const merchBankCardList = (record: Args = {}) =>
  send(`${G}/merchBankCardList`, {
    url: '/api/merch/card/list',
    method: Method.GET,
    params: record,
    needToken: true,
  })

export const merchBankCardDetail = (record: Args = {}) =>
  send(`${G}/merchBankCardDetail`, {
    url: '/api/merch/card/detail',
    method: Method.GET,
    params: record,
    needToken: true,
  })

const jsonTyped = (call: string, url: string, record: Args) =>
  send(`${G}/${call}`, {
    url,
    method: Method.POST,
    params: record,
    header: { ...JSON_TYPED },
    dataType: 'json',
    needToken: true,
  })

export const merchBindCardSmsCode = (record: Args) =>
  jsonTyped('merchBindCardSmsCode', '/api/merch/card/smsCode', record)
export const merchBindCard = (record: Args) => jsonTyped('merchBindCard', '/api/merch/card/bind', record)
export const merchMergeFlagQuery = (record: Args = {}) =>
  jsonTyped('merchMergeFlagQuery', '/api/merch/info/merge/flag/query', record)
export const merchMergeFlagUpdate = (record: Args) =>
  jsonTyped('merchMergeFlagUpdate', '/api/merch/info/merge/flag', record)

export const merchTransD0AuthList = (record: Args = {}) =>
  send(`${G}/merchTransD0AuthList`, {
    url: '/api/merch/transd0/auth/list',
    method: Method.GET,
    params: record,
    needToken: true,
  })

export const merchTransD0AuthDetail = (record: Args = {}) =>
  send(`${G}/merchTransD0AuthDetail`, {
    url: '/api/merch/transd0/auth/detail',
    method: Method.GET,
    params: record,
    needToken: true,
  })

export const merchTransD0AuthConfirm = (record: Args) =>
  send(`${G}/merchTransD0AuthConfirm`, {
    url: '/api/merch/transd0/auth/confirm',
    method: Method.POST,
    params: record,
    header: { ...FORM },
    dataType: 'json',
    needToken: true,
  })

export const getMerchList = (record: Args = {}) =>
  send(`${G}/getMerchList`, {
    url: '/api/merch/info/list',
    method: Method.GET,
    params: record,
    needToken: true,
  })
