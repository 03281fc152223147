// User record, password, pre-deposit wallet and dual-record verification.
import { FORM, JSON_TYPED, send, Method, type Args } from './client'

const G = 'user'

export const getUserInfo = () =>
  send(`${G}/getUserInfo`, { url: '/api/merch/user/info', method: Method.GET, needToken: true })

export const modifyPass = (record: Args) =>
  send(`${G}/modifyPass`, {
    url: '/api/merch/user/modifyPass',
    method: Method.POST,
    data: record,
    header: { ...FORM },
    needToken: true,
  })

export const getWalletLog = (record: Args = {}) =>
  send(`${G}/getWalletLog`, {
    url: '/api/merch/wallet/log/list',
    method: Method.GET,
    params: record,
    needToken: true,
  })

export const getUserRecharge = (record: Args = {}) =>
  send(`${G}/getUserRecharge`, {
    url: '/api/merch/wallet/recharge/list',
    method: Method.GET,
    params: record,
    needToken: true,
  })

export const getWalletBalance = (record?: Args) =>
  send(`${G}/getWalletBalance`, {
    url: '/api/merch/wallet/balance',
    method: Method.GET,
    params: record,
    needToken: true,
  })

export const walletWithdrawList = (record?: Args) =>
  send(`${G}/walletWithdrawList`, {
    url: '/api/merch/wallet/withdraw/list',
    method: Method.GET,
    params: record,
    needToken: true,
  })

export const withdrawalApply = (record: Args) =>
  send(`${G}/withdrawalApply`, {
    url: '/api/merch/wallet/withdraw/apply',
    method: Method.POST,
    data: record,
    header: { ...FORM },
    needToken: true,
  })

export const willFaceApply = () =>
  send(`${G}/willFaceApply`, { url: '/api/merch/willFace/apply', method: Method.POST, needToken: true })

export const willFaceAppResult = (record: Args) =>
  send(`${G}/willFaceAppResult`, {
    url: '/api/merch/willFace/result',
    method: Method.POST,
    data: record,
    header: { ...JSON_TYPED },
    dataType: 'json',
    needToken: true,
  })
