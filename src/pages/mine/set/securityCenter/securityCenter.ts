import { nav, type RouteUrl } from '@/app/navigator'

/** A row's icon: a glyph of the kit's font, or `drawn` for one the app draws itself. */
export const SECURITY_ROWS: readonly {
  label: string
  icon?: string
  drawn?: 'fingerprint'
  page: RouteUrl
}[] = Object.freeze([
  { label: '修改密码', icon: 'lock', page: '/pages/mine/set/securityCenter/editPassword' },
  { label: '面容登录', icon: 'smile-o', page: '/pages/mine/set/securityCenter/faceLogin' },
  { label: '指纹登录', drawn: 'fingerprint', page: '/pages/mine/set/securityCenter/fingerLogin' },
])

export function useSecurityCenter() {
  return { rows: SECURITY_ROWS, open: (page: RouteUrl) => void nav.navigateTo(page) }
}
