// Home floor data.
import { full, send, seg } from './client'
import { amount, maybe, one, record, text } from './shape'

const G = 'floor'

/** Today's trading of one kind. */
export interface DaySummary {
  transAmt?: number | string
  transCount?: number | string
}

export interface FloorData {
  /** The page layout: JSON text of `{ list: [{ type, options }] }`. */
  pageData?: string
  bankCardSummary?: DaySummary
  qrCodeSummary?: DaySummary
}

const summary = record({ transAmt: amount, transCount: amount })
// The layout text is read by the home page's own parser, which drops modules it cannot draw.
const floorData = record({ pageData: text, bankCardSummary: maybe(summary), qrCodeSummary: maybe(summary) })

export const getFloorData = () =>
  send<FloorData>(
    `${G}/getFloorData`,
    { url: full('/api/index/pageData/getIndex?clientType=H5'), method: 'get' },
    one(floorData),
  )

export const getCategoryIndexData = (id: unknown = 0) =>
  send<unknown>(`${G}/getCategoryIndexData`, { url: full(`/api/category/get/${seg(id)}`), method: 'get' })
