import { entryPage, isTabPath } from '@/config'
import { nav, type RouteUrl } from './navigator'

/**
 * Opens a page named by outside text (launch link, share link, typed address, scanned or server
 * link): tab pages by switching tabs, all others on top. The navigator checks the path against
 * the registry, so an unregistered one fails and the current page stays.
 */
export function openPath(path: string) {
  const url = ('/' + path.replace(/^\/+/, '')) as RouteUrl
  return isTabPath(url.split('?')[0]) ? nav.switchTab(url) : nav.navigateTo(url)
}

/** Leaves for the login screen; "redirectTo" replaces the current page. */
export function navigateToLogin(kind: 'redirectTo' | 'navigateTo' = 'redirectTo') {
  const url = `/${entryPage}` as const
  return kind === 'redirectTo' ? nav.redirectTo(url) : nav.navigateTo(url)
}
