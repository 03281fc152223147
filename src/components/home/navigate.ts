// How a home module turns a tap into a page change, and the customer-service call two of the
// modules offer.
import { appConfig, isTabPath } from '@/config'
import { openPath } from '@/app/routines'
import { parseUrl, type RouteUrl } from '@/app/navigator'
import { vouchForAddress } from '@/utils/address'
import { platform } from '@/platform'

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
