import { computed, reactive } from 'vue'
import { message } from '@/api'
import type { Message } from '@/api/message'
import { usePagedList } from '@/app/kit'
import { nav } from '@/app/navigator'
import { currentPage, onLoad, onShow } from '@/app/page'
import { countFirstPage, markOpened } from '@/app/unread'
import { sameCode } from '@/utils'
import { MARK_READ, timeText } from './shared'

export type { Message }
export type MsgTab = 0 | 1

/** A tab shown again after this long starts its list again from page 1. */
export const RELOAD_AFTER_MS = 60_000

export const isUnread = (m: Message) => !sameCode(m.readFlag, '1')

export function useMsgList() {
  const state = reactive({
    tabCurrentIndex: 1 as MsgTab,
    /** A pane's pull-down refresh is on its way, per tab. */
    refreshing: [false, false] as [boolean, boolean],
  })
  const makeTab = (tab: MsgTab) => ({
    state: tab,
    text: tab === 0 ? '系统消息' : '用户消息',
    list: usePagedList(
      (page) => {
        const record = { pageNumber: page.pageNumber, pageSize: page.pageSize, msgType: tab }
        return tab === 0 ? message.getMessages(record) : message.getUserMessages(record)
      },
      // A scroll after the end asks again: a new message may have come.
      { pageSize: 10, loading: '加载中', askAfterEnd: true },
    ),
  })
  const navList = [makeTab(0), makeTab(1)] as const

  // The tab stays alive: it loads when it opens, and its current tab again from page 1 when it
  // shows after a while (new messages come on top of newest-first pages). Each first page counts
  // that kind's unread messages for the messages tab.
  let loadedAt = 0
  async function reloadTab(tab: MsgTab) {
    const { list } = navList[tab]
    await list.reload()
    if (list.state.status === 'ready' || list.state.status === 'empty') countFirstPage(tab, list.state.rows)
  }
  function reloadCurrent() {
    loadedAt = Date.now()
    return reloadTab(state.tabCurrentIndex)
  }
  onLoad(() => void reloadCurrent())
  onShow(() => {
    if (Date.now() - loadedAt > RELOAD_AFTER_MS) void reloadCurrent()
  })

  function changeTab(tab: number) {
    if ((tab !== 0 && tab !== 1) || tab === state.tabCurrentIndex) return
    state.tabCurrentIndex = tab
    for (const t of navList) t.list.clear()
    void reloadCurrent()
  }

  // The detail page says when a user message's detail loaded: only then it reads as read here.
  currentPage().exposed[MARK_READ] = (id: unknown) => {
    for (const m of navList[1].list.state.rows) if (sameCode(m.id, String(id))) m.readFlag = 1
  }

  /** Pull-down in a pane: that tab again from page 1. */
  async function refresh(tab: MsgTab) {
    state.refreshing[tab] = true
    try {
      if (tab === state.tabCurrentIndex) loadedAt = Date.now()
      await reloadTab(tab)
    } finally {
      state.refreshing[tab] = false
    }
  }

  function open(m: Message) {
    markOpened(state.tabCurrentIndex, m)
    if (state.tabCurrentIndex === 0) {
      nav.navigateTo(`/pages/message/msgDetail?sysMsg=${encodeURIComponent(JSON.stringify(m))}`)
      return
    }
    nav.navigateTo(`/pages/message/msgDetailMerch?msgId=${encodeURIComponent(String(m.id ?? ''))}`)
  }

  return {
    state,
    active: computed({ get: () => state.tabCurrentIndex, set: (tab: number) => changeTab(tab) }),
    tabs: navList.map((t) => ({ state: t.state, text: t.text, list: t.list.state })),
    reachEnd: () => void navList[state.tabCurrentIndex].list.more(),
    retry: () => void reloadCurrent(),
    refresh,
    timeText,
    isUnread,
    open,
  }
}
