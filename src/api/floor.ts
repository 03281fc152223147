// Home floor data.
import { full, send, seg } from './client'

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

export const getFloorData = () =>
  send<FloorData>(`${G}/getFloorData`, {
    url: full('/api/index/pageData/getIndex?clientType=H5'),
    method: 'get',
  })

export const getCategoryIndexData = (id: unknown = 0) =>
  send<unknown>(`${G}/getCategoryIndexData`, { url: full(`/api/category/get/${seg(id)}`), method: 'get' })
