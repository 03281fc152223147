/*
 * Lists the transactions to be authenticated, with one tab per state, and opens the confirmation
 * page for a chosen record. The selected tab is shared state that the page request reads when it
 * is made, so changing tabs means setting the index and then loading again. Answered records are
 * turned into display rows by authRow, while the raw record travels along for the handover.
 */
import { computed, reactive } from 'vue'
import { merch } from '@/api'
import type { D0Auth } from '@/api/merch'
import { usePagedList } from '@/app/kit'
import { nav, withQuery } from '@/app/navigator'
import { sameCode, textOf } from '@/utils'
import { yuan } from '@/utils/money'
import { maskNumber } from '@/utils/mask'
import type { UserInfo } from '@/utils/session'
import { useSignedInList } from '../shared'
import { clockText, dateText } from '@/utils/dates'

export type { D0Auth }

/** The state tabs: all records, then one tab per state ("" asks for every state). */
export const TABS = [
  { name: '全部', status: '' },
  { name: '未认证', status: '0' },
  { name: '待审核', status: '1' },
  { name: '已驳回', status: '2' },
  { name: '审核通过', status: '3' },
] as const

export type StatusTone = 'todo' | 'review' | 'rejected' | 'approved'

/**
 * An entry without a button is a state in which the user has nothing to do: under review or
 * approved.
 */
const STATUS: Record<string, { text: string; tone: StatusTone; button?: string }> = {
  '0': { text: '状态: 未认证', tone: 'todo', button: '去认证' },
  '1': { text: '状态: 待审核', tone: 'review' },
  '2': { text: '状态: 已驳回', tone: 'rejected', button: '重新认证' },
  '3': { text: '状态: 审核通过', tone: 'approved' },
}

/**
 * The optional parts stay undefined when they do not apply. The untouched record is kept because
 * the other fields are masked or formatted and could not be handed on.
 */
export interface AuthRowView {
  record: D0Auth
  cardNo: string
  term: string
  time: string
  rrn: string
  status?: { text: string; tone: StatusTone }
  reason?: string
  button?: string
}

/**
 * An unknown code such as '7' still gives a row, but without status, reason or button. The reason
 * depends on the matched key, so it appears just for rejected records.
 */
export function authRow(r: D0Auth): AuthRowView {
  const code = Object.keys(STATUS).find((c) => sameCode(r.status, c))
  const s = code === undefined ? undefined : STATUS[code]
  return {
    record: r,
    cardNo: maskNumber(r.cardNo),
    term: `终端号: ${textOf(r.termId)} ｜${yuan(r.transAmount)}`,
    time: `交易时间: ${dateText(r.transDate)} ｜${clockText(r.transTime)}`,
    rrn: '交易流水号: ' + textOf(r.rrn),
    status: s && { text: s.text, tone: s.tone },
    reason: code === '2' ? '驳回原因: ' + textOf(r.errMsg) : undefined,
    button: s?.button,
  }
}

/** The confirmation page of a record: the whole record as JSON text, encoded once into the query. */
export const confirmUrl = (r: D0Auth) =>
  withQuery('/pages/merch/transAuth/confirm', { authData: JSON.stringify(r) })

export function useTransAuthList() {
  const state = reactive({ userInfo: {} as UserInfo, tab: 0 })

  const list = usePagedList(
    (page) => {
      // The first tab adds no status to the query at all; tab 3 adds status '2'. An index outside
      // the tabs falls back to asking for all states.
      const status = TABS[state.tab]?.status ?? ''
      return merch.merchTransD0AuthList(status ? { ...page, status } : page)
    },
    { pageSize: 20, loading: '加载中', askAfterEnd: true },
  )

  const load = useSignedInList(state, list)

  function selectTab(i: number) {
    // Tapping the tab already selected does not load again.
    if (i === state.tab) return
    state.tab = i
    // A reload drops the answers for the tab left behind.
    load()
  }

  return {
    state,
    tabs: TABS.map((t) => t.name),
    list: list.state,
    rows: computed(() => list.state.rows.map(authRow)),
    selectTab,
    retry: load,
    more: () => void list.more(),
    open: (r: D0Auth) => nav.navigateTo(confirmUrl(r)),
  }
}
