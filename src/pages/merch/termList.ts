import { reactive } from 'vue'
import { term } from '@/api'
import { nav } from '@/app/navigator'
import { onShow } from '@/app/page'
import type { LoadStatus } from '@/components/LoadMore.vue'
import { platform } from '@/platform'
import { sameCode } from '@/utils'
import { isLogin, type UserInfo } from '@/utils/session'

export interface Terminal {
  termId?: string
  sn?: string
  contacts?: string
  tel?: string
  auditOperation?: string | number
  addr?: string
}

const STATUS: Record<string, string> = { '0': '状态: 审核中', '8': '状态: 撤机中', '9': '状态: 已装机' }

/** The status line of a terminal card; none for an unknown status. */
export function statusLine(t: Terminal): string | undefined {
  const code = Object.keys(STATUS).find((c) => sameCode(t.auditOperation, c))
  return code === undefined ? undefined : STATUS[code]
}

export function useTermList() {
  const state = reactive({
    userInfo: {} as UserInfo,
    loadStatus: 'more' as LoadStatus,
    termList: [] as Terminal[],
    params: { pageNumber: 1, pageSize: 5 },
  })

  // Only the first page is ever asked for; every show reloads it (a claim shows on return).
  let latest = 0
  async function load() {
    state.userInfo = isLogin()
    if (!state.userInfo.username) return
    const ui = platform().ui
    const mine = ++latest
    state.params.pageNumber = 1
    ui.showLoading('加载中')
    state.termList = []
    const res = await term.getTermList({ ...state.params })
    // A later show emptied the list and asked again: only its answer fills it.
    if (mine !== latest) return
    ui.hideLoading()
    if (!res.data) return
    if (!res.data.success) {
      state.loadStatus = 'noMore'
      return
    }
    const page = Array.isArray(res.data.result) ? (res.data.result as Terminal[]) : []
    if (page.length < 10) state.loadStatus = 'noMore'
    state.termList.push(...page)
  }

  onShow(() => void load())

  return {
    state,
    statusLine,
    claim: () => nav.navigateTo('/pages/merch/termBind'),
  }
}
