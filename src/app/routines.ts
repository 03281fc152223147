import { entryPage, isTabPath, pages } from '@/config'
import { isLogin } from '@/utils/session'
import { nav, type NavResult, type RouteUrl } from './navigator'

/** A page named from outside while there was no session: opened once a login succeeds (memory only). */
let waiting: string | undefined

const needsSession = (route: string) =>
  pages.some((page) => '/' + page.path === route && page.flags.open !== true)

/**
 * Opens a page named by outside text (launch link, share link, typed address, reload, the
 * browser's history, scanned or server link): tab pages by switching tabs, all others on top. The
 * navigator checks the path against the registry, so an unregistered one fails and the current
 * page stays. A page that needs a session, named while there is none, waits for the login: the
 * login screen shows, and a successful login goes on to it with its query.
 */
export function openPath(path: string): NavResult {
  const url = ('/' + path.replace(/^\/+/, '')) as RouteUrl
  const route = url.split('?')[0] ?? url
  if (!isLogin('auth') && needsSession(route)) {
    waiting = url
    const login = `/${entryPage}` as const
    return nav.top()?.path === login ? { ok: true } : nav.navigateTo(login)
  }
  return isTabPath(route) ? nav.switchTab(url) : nav.navigateTo(url)
}

/** After a successful login: the home tab, then the page that waited for the login, if any. */
export function enterAfterLogin(home: RouteUrl): void {
  const target = waiting
  waiting = undefined
  nav.switchTab(home)
  if (target && target.split('?')[0] !== home) openPath(target)
}

/** Forgets a page that waited for a login (a session reset, tests). */
export function forgetWaitingPage(): void {
  waiting = undefined
}

/** Leaves for the login screen; "redirectTo" replaces the current page. */
export function navigateToLogin(kind: 'redirectTo' | 'navigateTo' = 'redirectTo') {
  const url = `/${entryPage}` as const
  return kind === 'redirectTo' ? nav.redirectTo(url) : nav.navigateTo(url)
}
