import { createApp, type App } from 'vue'
import { appColors, appConfig, entryPage, findPage } from '@/config'
import { platform, setPlatform, type Platform } from '@/platform'
import { unitPrice } from '@/utils'
import { onMerchantDataMissing } from '@/utils/request/hooks'
import { isLogin } from '@/utils/session'
import AppShell from './AppShell.vue'
import { afterFirstPaint } from './firstPaint'
import { followColorScheme } from './colorScheme'
import { pageFromLaunchArgs, pageFromShareLink } from './links'
import { nav } from './navigator'
import { navigateToLogin, openPath } from './routines'
import { followTextSize } from './textSize'

const MERCHANT_FORM = '/pages/merch/add'

/** Opens the page a launch link names; a link naming no registered page fails quietly. */
export function openLaunchLink(link: string): void {
  const page = pageFromLaunchArgs(link)
  if (page) openPath(page)
}

export function checkLaunchLink(): void {
  openLaunchLink(platform().runtime.launchArgs())
}

/** Where a share link leads, as the merchant knows it: the page's title (and the path it opens). */
export function shareTarget(page: string): string {
  const path = (page.split('?')[0] ?? '').replace(/^\//, '')
  const title = findPage(path)?.title
  return title ? `${title}（/${path}）` : `/${path}`
}

export async function checkShareLink(): Promise<void> {
  const p = platform()
  let text: string
  try {
    text = await p.clipboard.read()
  } catch {
    return
  }
  const page = pageFromShareLink(text, appConfig.shareLink)
  if (page === null) return
  // The question names where the link leads: a link is anybody's text, the merchant decides.
  const go = await p.ui.confirm({
    title: '提示',
    content: page
      ? `检测到一个分享链接是否跳转？\n前往：${shareTarget(page)}`
      : '检测到一个分享链接是否跳转？',
    confirmText: '跳转',
  })
  // The clipboard is left as it is: the question comes again on the next return.
  if (go && page) openPath(page)
}

function onBackKey(): boolean {
  const top = nav.top()
  if (!top || top.def.flags.root || nav.stack.length <= 1) {
    platform().runtime.exit()
  } else {
    nav.navigateBack()
  }
  return true
}

let offLaunchScreen: (() => void) | undefined

/**
 * Start-up in order: the platform (request client and session are modules), the shared
 * routines and colours, the entry page, then the launch link (0 ms) and the share link on show.
 */
export function startApp(p: Platform, mountOn?: Element | string): App {
  setPlatform(p)
  followColorScheme(p)
  // The completion form is where a merchant without merchant data goes; the route lives here.
  // Never a second completion form above one that is open already.
  onMerchantDataMissing(() => {
    if (!nav.stack.some((pg) => pg.path === MERCHANT_FORM)) nav.navigateTo(MERCHANT_FORM)
  })

  followTextSize(p)
  const app = createApp(AppShell)
  Object.assign(app.config.globalProperties, { isLogin, navigateToLogin, unitPrice, ...appColors })
  offLaunchScreen?.()
  offLaunchScreen = nav.onPageReady(() => {
    offLaunchScreen?.()
    offLaunchScreen = undefined
    p.runtime.hideLaunchScreen()
  })
  nav.reLaunch(`/${entryPage}`)
  if (mountOn) app.mount(mountOn)

  p.timers.setTimeout(checkLaunchLink, 0)
  // The clipboard's code and its question come after the first screen is painted.
  afterFirstPaint(() => void checkShareLink())
  p.runtime.onForeground(() => void checkShareLink())
  p.runtime.onBackKey(onBackKey)
  // Links that arrive while the app runs open their page as the launch link does at start.
  p.runtime.onLaunchLink?.(openLaunchLink)
  const privacy = p.privacy
  if (privacy) nav.onChange(() => privacy.protect(nav.top()?.def.flags.secure === true))
  return app
}
