import { entryPage } from '@/config'
import { nav } from './navigator'

/** Opens a page by path: paths of tab pages ("tabbar") by switching tabs, all others on top. */
export function openPath(path: string) {
  const url = '/' + path.replace(/^\/+/, '')
  return url.includes('tabbar') ? nav.switchTab(url) : nav.navigateTo(url)
}

/** Leaves for the login screen; "redirectTo" replaces the current page. */
export function navigateToLogin(kind: 'redirectTo' | 'navigateTo' = 'redirectTo') {
  const url = '/' + entryPage
  return kind === 'redirectTo' ? nav.redirectTo(url) : nav.navigateTo(url)
}
