// POS terminals.
import { JSON_TYPED, send, seg, Method, type Args, type Paging } from './client'
import { code, many, one, record, rows, text } from './shape'

const G = 'term'

/** A POS terminal kept for the merchant. */
export interface Terminal {
  termId?: string
  sn?: string
  contacts?: string
  tel?: string
  auditOperation?: string | number
  addr?: string
}

/**
 * Every field may be missing or null, so a row is dropped only when it is no record or a field has
 * the wrong kind, such as an object for `sn`. A `termId` of 123 reads as "123", while an
 * `auditOperation` of 1 stays the number 1.
 */
const terminal = record({
  termId: text,
  sn: text,
  contacts: text,
  tel: text,
  auditOperation: code,
  addr: text,
})

/** A claim for a terminal, as the claim page sends it. */
export interface TermClaim {
  termSn: string
  termName: string
  termMobile: string
  termAddr: string
}

/**
 * An empty list passes the shape, as nothing was dropped; a list whose rows all fail is refused.
 */
export const getTermList = (record: Paging) =>
  send<Terminal[]>(
    `${G}/getTermList`,
    {
      url: '/api/merch/term/list',
      method: Method.GET,
      params: { ...record },
    },
    many(rows(terminal)),
  )

export const merchBindTerm = (record: TermClaim) =>
  send<unknown>(`${G}/merchBindTerm`, {
    url: '/api/merch/term/bind',
    method: Method.POST,
    params: { ...record },
    header: { ...JSON_TYPED },
  })

export const getTermDetail = (record: Args = {}) =>
  send<Terminal>(
    `${G}/getTermDetail`,
    { url: '/api/merch/term/detail', method: Method.GET, params: record },
    one(terminal),
  )

/**
 * The id is a segment of the path, not a parameter.
 */
export const merchTermUnbind = (id: unknown = '') =>
  send<unknown>(`${G}/merchTermUnbind`, {
    url: `/api/merch/term/unbind/${seg(id)}`,
    method: Method.GET,
  })
