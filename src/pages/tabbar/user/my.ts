import { reactive } from 'vue'
import { nav, type RouteUrl } from '@/app/navigator'
import { currentPage, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/app/page'
import { callService } from '@/components/home/navigate'
import { isLogin, type UserInfo } from '@/utils/session'

export const SHORTCUTS: readonly { label: string; icon: string; color: string; page?: RouteUrl }[] =
  Object.freeze([
    { label: '补全资料', icon: 'records-o', color: '#fa3534', page: '/pages/merch/add' },
    { label: '商户', icon: 'shop-o', color: '#ff9f28', page: '/pages/merch/merchInfo' },
    { label: '终端', icon: 'desktop-o', color: '#1989fa', page: '/pages/merch/termList' },
    { label: '结算', icon: 'balance-o', color: '#07c160', page: '/pages/mine/deposit/operation' },
    { label: '售后服务', icon: 'service-o', color: '#7232dd' },
  ])

export function usePersonal() {
  const page = currentPage()
  const state = reactive({ userInfo: {} as UserInfo, accountAmt: 0, depositAmt: 0 })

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
    shortcuts: SHORTCUTS,
    shortcut,
    openFunds: () => void nav.navigateTo('/pages/mine/deposit/operation'),
  }
}
