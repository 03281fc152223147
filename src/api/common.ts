// Lookups, app version, feedback and the upload target.
import { full, send, seg, Method, type Args } from './client'

const G = 'common'

export const feedBack = (record: Args) =>
  send(`${G}/feedBack`, {
    url: '/api/merch/common/feedback',
    method: Method.POST,
    params: record,
    needToken: true,
  })

export const getAppVersion = (platform: string) =>
  send(`${G}/getAppVersion`, { url: `/api/merch/common/appVersion/${seg(platform)}`, method: Method.GET })

export const getBankBranchList = (
  typeCode: unknown = '',
  province: unknown = '',
  city: unknown = '',
  keyword: unknown = '',
) =>
  send(`${G}/getBankBranchList`, {
    url: `/api/merch/common/banks/branch/item/${seg(typeCode)}/${seg(province)}/${seg(city)}/${seg(keyword)}`,
    method: Method.GET,
    message: false,
  })

export const getBankByName = (
  province: unknown = '',
  city: unknown = '',
  bankName: unknown = '',
  accountName: unknown = '',
) =>
  send(`${G}/getBankByName`, {
    url: `/api/merch/common/banks/item/${seg(province)}/${seg(city)}/${seg(bankName)}/${seg(accountName)}`,
    method: Method.GET,
    message: false,
  })

export const getBankRegionsById = (id: unknown = 0, level: unknown = 2) =>
  send(`${G}/getBankRegionsById`, {
    url: `/api/merch/common/region/bank/${seg(id)}/${seg(level)}`,
    method: Method.GET,
    message: false,
  })

export const getBankTypeList = () =>
  send(`${G}/getBankTypeList`, {
    url: '/api/merch/common/banks/type/list',
    method: Method.GET,
    message: false,
  })

export const getMccById = (id: unknown = 0) =>
  send(`${G}/getMccById`, {
    url: `/api/merch/common/mcc/item/${seg(id)}`,
    method: Method.GET,
    message: false,
  })

export const getRegionsById = (id: unknown = 0, level: unknown = 2) =>
  send(`${G}/getRegionsById`, {
    url: `/api/merch/common/region/item/${seg(id)}/${seg(level)}`,
    method: Method.GET,
    message: false,
  })

export const getSnByTusn = (tusn: unknown = '') =>
  send(`${G}/getSnByTusn`, {
    url: `/api/merch/common/term/prefix/${seg(tusn)}`,
    method: Method.GET,
    message: false,
  })

/** Target of multipart uploads made by the upload control (header `accessToken`, no signing). */
export const upload = full('/api/merch/common/upload/file')
