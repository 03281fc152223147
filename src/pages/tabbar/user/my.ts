/*
 * Holds the state behind the personal page: the login record, the two wallet figures and the
 * shortcuts. The record is read again on show and on pull-down, while the figures are fetched on a
 * tap and wiped by one shared function, whether by a second tap, the timer, or the page being
 * hidden or unloaded. The template gets computed texts, so raw amounts are formatted only while
 * revealed.
 */
import { computed, reactive } from 'vue'
import { user } from '@/api'
import { useLoader } from '@/app/kit'
import { nav, type RouteUrl } from '@/app/navigator'
import { currentPage, onHide, onPullDownRefresh, onShow, onUnload, stopPullDownRefresh } from '@/app/page'
import { callService } from '@/components/home/navigate'
import { platform } from '@/platform'
import { unitPrice } from '@/utils'
import { maskMobile } from '@/utils/mask'
import { isLogin, type UserInfo } from '@/utils/session'

/**
 * An entry without a page is not a mistake: shortcut() then calls the service line instead of
 * navigating.
 */
export const SHORTCUTS: readonly { label: string; icon: string; color: string; page?: RouteUrl }[] =
  Object.freeze([
    { label: '补全资料', icon: 'records-o', color: '#fa3534', page: '/pages/merch/add' },
    { label: '商户', icon: 'shop-o', color: '#ff9f28', page: '/pages/merch/merchInfo' },
    { label: '终端', icon: 'desktop-o', color: '#1989fa', page: '/pages/merch/termList' },
    { label: '结算', icon: 'balance-o', color: '#07c160', page: '/pages/mine/deposit/operation' },
    { label: '售后服务', icon: 'service-o', color: '#7232dd' },
  ])

/** How long the figures stay shown after a tap on the eye. */
export const REVEAL_MS = 30_000
export const HIDDEN = '¥ ***'

export function usePersonal() {
  const page = currentPage()
  const state = reactive({
    userInfo: {} as UserInfo,
    accountAmt: 0 as number | string,
    depositAmt: 0 as number | string,
    /** The figures are shown; only in memory, until the tab is left or REVEAL_MS pass. */
    revealed: false,
  })

  // The eye: one tap loads the balance and shows both figures for a while; nothing is kept.
  const balance = useLoader(() => user.getWalletBalance(), { fallback: '余额查询失败' })
  let timer: number | undefined
  // Safe to run at any moment, also when nothing is shown or when the timer itself called it. It
  // cancels a load under way, so a late answer does not reveal figures on a page already left.
  function conceal() {
    balance.cancel()
    if (timer !== undefined) platform().timers.clearTimeout(timer)
    timer = undefined
    state.revealed = false
    state.accountAmt = 0
    state.depositAmt = 0
  }
  async function toggleBalance() {
    // A tap during loading counts as a change of mind and cancels the request.
    if (state.revealed || balance.view.status === 'loading') return conceal()
    const res = await balance.load()
    // Without a good answer the figures stay hidden and no timer starts.
    if (!res?.ok) return
    // A missing result or amount becomes 0 and is shown as a figure, not as an error.
    state.accountAmt = res.result?.totalAmt ?? 0
    state.depositAmt = res.result?.withdrawAmt ?? 0
    state.revealed = true
    timer = platform().timers.setTimeout(conceal, REVEAL_MS)
  }
  onHide(conceal)
  onUnload(conceal)

  onShow(() => (state.userInfo = isLogin()))
  onPullDownRefresh(() => {
    state.userInfo = isLogin()
    stopPullDownRefresh(page)
  })

  function shortcut(entry: (typeof SHORTCUTS)[number]) {
    if (entry.page) nav.navigateTo(entry.page)
    else callService()
  }

  return {
    state,
    figures: computed(() =>
      state.revealed
        ? { account: '¥ ' + unitPrice(state.accountAmt), deposit: '¥ ' + unitPrice(state.depositAmt) }
        : { account: HIDDEN, deposit: HIDDEN },
    ),
    checking: computed(() => balance.view.status === 'loading'),
    toggleBalance,
    phone: computed(() => maskMobile(state.userInfo.mobile)),
    shortcuts: SHORTCUTS,
    shortcut,
    openFunds: () => void nav.navigateTo('/pages/mine/deposit/operation'),
  }
}
