// The answer shape every endpoint uses: the client tests `success` first, reads `result`,
// and reacts to `status` 403 / `code` 20002 / `code` 40003 on its own.

export interface Envelope<T = unknown> {
  success: boolean
  message: string
  code: number
  result: T | null
  status: number
}

export const CODE_OK = 200
export const CODE_BAD_INPUT = 400
export const CODE_LOGIN_EXPIRED = 403
export const CODE_NOT_FOUND = 404
export const CODE_USER_MISSING = 20002
export const CODE_BANK_NO_MATCH = 20031
export const CODE_MERCHANT_MISSING = 40003

export function ok<T>(result: T, message = '操作成功'): Envelope<T> {
  return { success: true, message, code: CODE_OK, result, status: CODE_OK }
}

export function fail(message: string, code: number = CODE_BAD_INPUT): Envelope<null> {
  // `status` only carries HTTP-like values; application codes such as 20002 keep status 200
  // so that the client's "login expired" rule (status 403) never fires by accident.
  const status = code >= 100 && code < 600 ? code : CODE_OK
  return { success: false, message, code, result: null, status }
}

export function loginExpired(message = '登录已过期'): Envelope<null> {
  return { success: false, message, code: CODE_LOGIN_EXPIRED, result: null, status: CODE_LOGIN_EXPIRED }
}

/** Thrown by handlers and validators; the error handler turns it into a failure envelope. */
export class ApiFail extends Error {
  readonly code: number
  readonly httpStatus: number
  constructor(message: string, code: number = CODE_BAD_INPUT, httpStatus = 200) {
    super(message)
    this.code = code
    this.httpStatus = httpStatus
  }
}

export function bad(message: string, code: number = CODE_BAD_INPUT): never {
  throw new ApiFail(message, code)
}
