// Sign-in (no screen uses it yet).
import { full, send, seg, Method } from './client'

const G = 'signIn'

export const sign = () => send<unknown>(`${G}/sign`, { url: full('/api/user/sign'), method: Method.POST })

/**
 * Shares its path with `sign`; the method tells them apart, and the time travels in the query.
 */
export const signTime = (time: unknown) =>
  send<unknown>(`${G}/signTime`, {
    url: full(`/api/user/sign?time=${seg(time)}`),
    method: Method.GET,
  })
