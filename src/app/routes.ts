// Where the app's shortcuts lead: a scanned code's page, the personal page's tool grid.
import { appConfig } from '@/config'
import { platform, type ScanResult } from '@/platform'
import { hint } from './kit'
import { nav, type RouteUrl } from './navigator'
import { openPath } from './routines'

/** Where a scanned code leads: an in-app page, or the web view showing the scanned text. */
export type ScanRoute =
  { kind: 'page'; url: string } | { kind: 'web'; url: string } | { kind: 'none' } | { kind: 'unknown' }

/**
 * A platform code names its in-app path; other text opens the page named after the first
 * prefix it starts with, an app path its page, an http(s) address the web view; anything else
 * is unknown.
 */
export function scanRoute(
  scan: ScanResult,
  prefixes: readonly string[] = appConfig.scanAuthNavigation,
): ScanRoute {
  if (scan.scanType === 'WX_CODE') {
    const path = (typeof scan.path === 'string' ? scan.path : '').replace(/^\/+/, '')
    return path ? { kind: 'page', url: '/' + path } : { kind: 'none' }
  }
  const code = scan.result ?? ''
  const prefix = prefixes.find((p) => p !== '' && code.startsWith(p))
  if (prefix !== undefined) return { kind: 'page', url: '/' + code.slice(prefix.length).replace(/^\/+/, '') }
  if (code === '') return { kind: 'none' }
  const trimmed = code.trim()
  // An app path opens its page; only a web address goes to the web view. Anything else (a
  // product's barcode digits, plain text) is no place to open: the merchant is told so.
  if (/^\/?pages\//.test(trimmed)) return { kind: 'page', url: '/' + trimmed.replace(/^\/+/, '') }
  if (!/^https?:\/\/[^\s]+$/i.test(trimmed)) return { kind: 'unknown' }
  return { kind: 'web', url: `/pages/tabbar/home/web-view?src=${encodeURIComponent(code)}` }
}

/** Opens what a scan leads to; the web view after 100 ms, as the scanner's screen closes first. */
export function openScanRoute(route: ScanRoute, later: (ms: number, fn: () => void) => void): void {
  if (route.kind === 'unknown') platform().ui.toast(hint('无法识别的二维码', 3000))
  else if (route.kind === 'page') {
    const opened = openPath(route.url)
    if (!opened.ok) platform().ui.toast(hint('无法识别的二维码', 3000))
  } else if (route.kind === 'web') {
    const url = route.url as RouteUrl
    later(100, () => void nav.navigateTo(url))
  }
}

/** The shortcut grid at the foot of the personal page. */
export const TOOL_ENTRIES: readonly { caption: string; icon: string; page: RouteUrl }[] = Object.freeze([
  { caption: '账户卡包', icon: 'static/home/tool-pack.svg', page: '/pages/merch/accountPack/list' },
  { caption: '卡包', icon: 'static/home/tool-card.svg', page: '/pages/merch/kabao/list' },
  {
    caption: '修改密码',
    icon: 'static/home/tool-password.svg',
    page: '/pages/mine/set/securityCenter/editPassword',
  },
  { caption: '意见反馈', icon: 'static/home/tool-feedback.svg', page: '/pages/mine/set/feedBack' },
  { caption: '设置', icon: 'static/home/tool-setting.svg', page: '/pages/mine/set/setUp' },
])

export const openTool = (page: RouteUrl) => void nav.navigateTo(page)
