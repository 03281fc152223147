import { reactive } from 'vue'
import { term } from '@/api'
import type { Terminal } from '@/api/term'
import { usePagedList } from '@/app/kit'
import { nav } from '@/app/navigator'
import { onShow } from '@/app/page'
import { sameCode } from '@/utils'
import { isLogin, type UserInfo } from '@/utils/session'

export type { Terminal }

const STATUS: Record<string, string> = { '0': '状态: 审核中', '8': '状态: 撤机中', '9': '状态: 已装机' }

/** The status line of a terminal card; none for an unknown status. */
export function statusLine(t: Terminal): string | undefined {
  const code = Object.keys(STATUS).find((c) => sameCode(t.auditOperation, c))
  return code === undefined ? undefined : STATUS[code]
}

export function useTermList() {
  const state = reactive({ userInfo: {} as UserInfo })
  // Only the first page is ever asked for, five at a time; fewer than ten rows ends the list.
  const list = usePagedList((page) => term.getTermList(page), {
    pageSize: 5,
    isLast: (rows) => rows.length < 10,
    loading: '加载中',
  })

  // Every show reloads the first page: a claim made on the page above shows on return.
  function load() {
    state.userInfo = isLogin()
    // Without a merchant file nothing is asked: the list offers the completion form instead.
    if (!state.userInfo.username) return list.needsMerchantFile()
    void list.reload()
  }
  onShow(load)

  return {
    state,
    list: list.state,
    statusLine,
    retry: load,
    more: () => void list.more(),
    claim: () => nav.navigateTo('/pages/merch/termBind'),
  }
}
