// How a home module turns a tap into a page change, how a scanned code is routed, and the
// customer-service call two of the modules offer.
import { appConfig, isTabPath } from '@/config'
import { openPath } from '@/app/routines'
import { nav, parseUrl, type RouteUrl } from '@/app/navigator'
import { vouchForAddress } from '@/utils/address'
import { hint } from '@/app/kit'
import { platform, type ScanResult } from '@/platform'

/** Where a module item leads. */
export interface ModuleLink {
  /** "pages": open `___path`; "other": a fixed target chosen by `title`. */
  ___type?: string
  ___path?: string
  id?: string | number
  title?: string
}

export interface ModuleItem {
  img?: string
  title?: string
  url?: ModuleLink
}

const TRANS_TAB = '/pages/trans/transList'

/** Targets of "other" links, by the link's title; any other title leads nowhere. */
export const OTHER_TARGETS: Readonly<Record<string, RouteUrl>> = Object.freeze({
  首页: '/pages/tabbar/home/index',
  商户信息: '/pages/merch/merchInfoTab',
  终端信息: '/pages/merch/termList',
  实名认证: '/pages/merch/kabao/bind',
  交易图表: '/pages/trans/charts',
  卡包: '/pages/merch/kabao/list',
  消费认证: '/pages/merch/transAuth/list',
  双录认证: '/pages/willFace/apply',
})

/** What a tappable module item is called for assistive technology: its caption or its link's title. */
export function itemLabel(item: ModuleItem | null | undefined): string {
  return text(item?.title) || text(item?.url?.title) || '查看详情'
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * The page a module tap leads to, or undefined when it leads nowhere. "pages" links hand `id`
 * and `title` on percent-encoded (a title may hold "&" or "#"); a tab path switches tabs and
 * takes no query.
 */
export function linkTarget(
  arg: 'transInfo' | 'accountInfo' | ModuleItem | null | undefined,
): string | undefined {
  if (arg === 'transInfo' || arg === 'accountInfo') return TRANS_TAB
  if (!arg || typeof arg !== 'object') return undefined
  const link = arg.url
  if (!link || typeof link !== 'object') return undefined
  if (link.___type === 'pages') {
    const path = text(link.___path)
    if (!path.startsWith('/')) return undefined
    if (isTabPath(path)) return path
    return `${path}?id=${encodeURIComponent(text(link.id))}&title=${encodeURIComponent(text(link.title))}`
  }
  if (link.___type === 'other') {
    const title = text(link.title)
    return Object.hasOwn(OTHER_TARGETS, title) ? OTHER_TARGETS[title] : undefined
  }
  return undefined
}

/** The only way a module changes page. */
export function modelNavigateTo(arg: 'transInfo' | 'accountInfo' | ModuleItem | null | undefined): void {
  const target = linkTarget(arg)
  if (!target) return
  // The server's own floor data may lead to a plain http page without a question.
  const { path, query } = parseUrl(target)
  if (path === WEB_VIEW && query.src) vouchForAddress(query.src)
  openPath(target)
}

const WEB_VIEW = '/pages/tabbar/home/web-view'

/** Where a scanned code leads: an in-app page, or the web view showing the scanned text. */
export type ScanRoute = { kind: 'page'; url: string } | { kind: 'web'; url: string } | { kind: 'none' }

/**
 * A platform code names its in-app path; other text opens the page named after the first
 * prefix it starts with; text that starts with none is shown in the web view.
 */
export function scanRoute(
  scan: ScanResult,
  prefixes: readonly string[] = appConfig.scanAuthNavigation,
): ScanRoute {
  if (scan.scanType === 'WX_CODE') {
    const path = text(scan.path).replace(/^\/+/, '')
    return path ? { kind: 'page', url: '/' + path } : { kind: 'none' }
  }
  const code = scan.result ?? ''
  const prefix = prefixes.find((p) => p !== '' && code.startsWith(p))
  if (prefix !== undefined) return { kind: 'page', url: '/' + code.slice(prefix.length).replace(/^\/+/, '') }
  if (code === '') return { kind: 'none' }
  return { kind: 'web', url: `/pages/tabbar/home/web-view?src=${encodeURIComponent(code)}` }
}

/** Opens what a scan leads to; the web view after 100 ms, as the scanner's screen closes first. */
export function openScanRoute(route: ScanRoute, later: (ms: number, fn: () => void) => void): void {
  if (route.kind === 'page') {
    const opened = openPath(route.url)
    if (!opened.ok) platform().ui.toast(hint('无法识别的二维码', 3000))
  } else if (route.kind === 'web') {
    const url = route.url as RouteUrl
    later(100, () => void nav.navigateTo(url))
  }
}

/** Starts the phone dialer with the hotline; a device that cannot dial is told the number. */
export function callService(number: string = appConfig.customerServiceMobile): void {
  const p = platform()
  const failed = () =>
    p.ui.toast({ title: '拨打客服电话失败，请拨打' + number, icon: 'none', duration: 2000 })
  try {
    const started: unknown = p.dialer.call(number)
    if (started instanceof Promise) started.catch(failed)
  } catch {
    failed()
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
