// Home floor data.
import { full, send, seg } from './client'

const G = 'floor'

export const getFloorData = () =>
  send(`${G}/getFloorData`, {
    url: full('/api/index/pageData/getIndex?clientType=H5'),
    method: 'get',
    needToken: true,
  })

export const getCategoryIndexData = (id: unknown = 0) =>
  send(`${G}/getCategoryIndexData`, { url: full(`/api/category/get/${seg(id)}`), method: 'get' })
