import { computed, reactive } from 'vue'
import { trans } from '@/api'
import type { Transaction, TransListQuery } from '@/api/trans'
import { hint, usePagedList } from '@/app/kit'
import { nav } from '@/app/navigator'
import { onShow } from '@/app/page'
import { platform } from '@/platform'
import { formatDate, sameCode, unitPrice } from '@/utils'
import { maskNumber } from '@/utils/mask'
import { isLogin, type UserInfo } from '@/utils/session'

export type { Transaction }

export type TransStatus = TransListQuery['transStatus']
export type TabIndex = 0 | 1

export const STATUS_CHOICES: readonly { value: TransStatus; text: string }[] = [
  { value: 'A', text: '全部' },
  { value: 'S', text: '成功' },
  { value: 'F', text: '失败' },
]

export const CROSS_DAY = '当天日期只可查询当天交易，不可跨天'
export const TOO_LONG = '日期跨度不可超过30天'
const PAGE_SIZE = 10

/** Days since the epoch of a YYYY-MM-DD date, free of time zones and daylight saving. */
export function dayNumber(ymd: string): number {
  const [y, m, d] = ymd.split('-').map(Number)
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000)
}

/** The local midnight of a YYYY-MM-DD date. */
export function parseDay(ymd: string): Date {
  const [y, m, d] = ymd.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/**
 * Why a range may not be asked for, or undefined. A range that ends today must be today alone;
 * a span of exactly 30 days is allowed.
 */
export function rangeProblem(start: string, end: string, today: string): string | undefined {
  if (start !== end && end === today) return CROSS_DAY
  if (dayNumber(end) - dayNumber(start) > 30) return TOO_LONG
  return undefined
}

/** What the calendar lets the merchant pick: one year back up to today (a later end would slip past the cross-day rule). */
export function calendarBounds(now: Date): { minDate: Date; maxDate: Date } {
  const maxDate = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const minDate = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate())
  return { minDate, maxDate }
}

/** The payout line of a row card: only the flags "N" and "Y" have one. */
export function payoutLine(flag: unknown): { text: string; ok: boolean } | undefined {
  if (sameCode(flag, 'N')) return { text: '出款状态: 未出款', ok: false }
  if (sameCode(flag, 'Y')) return { text: '出款状态: 已出款', ok: true }
  return undefined
}

export const succeeded = (t: Transaction) => sameCode(t.respCode, '00')

/** The lines of one row card, top to bottom; the card line only on the bank-card tab. */
export function cardLines(t: Transaction, tab: TabIndex) {
  return {
    merch: `商户号: ${t.merchId ?? ''}`,
    amount: `交易金额: ￥${unitPrice(t.amount)}`,
    name: `交易类型: ${t.transName ?? ''}`,
    payout: payoutLine(t.settleFlag),
    status: { text: `交易状态: ${t.respDesc ?? ''}`, ok: succeeded(t) },
    date: `交易日期: ${t.transDate ?? ''} - ${t.transTime ?? ''}`,
    card: tab === 0 ? `卡号: ${maskNumber(t.cardNo)}` : undefined,
    term: `终端号: ${t.termId ?? ''}`,
    fee: `手续费: ￥${unitPrice(t.fee)}`,
  }
}

export function useTransList() {
  const state = reactive({
    userInfo: {} as UserInfo,
    transDate: '',
    transDateStart: '',
    transDateEnd: '',
    transStatus: '' as TransStatus | '',
    transStatusLabel: '',
    tabCurrentIndex: 0 as TabIndex,
    calendarShown: false,
    pickerShown: false,
    /** Renewed on every show: the tab stays alive across midnight. */
    bounds: calendarBounds(new Date()),
  })
  const navList = ([0, 1] as const).map((tab) => ({
    state: tab,
    text: tab === 0 ? '银行卡' : '二维码',
    list: usePagedList(
      (page) =>
        trans.getTransList({
          pageNumber: page.pageNumber,
          pageSize: page.pageSize,
          transDateStart: state.transDateStart,
          transDateEnd: state.transDateEnd,
          transStatus: state.transStatus || 'A',
          transType: tab,
        }),
      // A scroll after the end asks again: new transactions may have come in meanwhile.
      { pageSize: PAGE_SIZE, askAfterEnd: true },
    ),
  }))

  /** The next page of a tab; `replace` starts the tab again from page 1. */
  function load(tab: TabIndex, replace: boolean) {
    const { list } = navList[tab]
    if (replace) list.clear()
    if (!state.userInfo.username) {
      list.clear()
      return
    }
    const problem = rangeProblem(state.transDateStart, state.transDateEnd, formatDate(new Date()))
    if (problem) {
      platform().ui.toast(hint(problem, 3000))
      return
    }
    void list.more()
  }

  function selectTab(tab: TabIndex) {
    state.tabCurrentIndex = tab
    for (const t of navList) t.list.clear()
  }

  // Every show starts over: today, all statuses, bank cards — with one request even when the
  // QR-code tab was selected before.
  onShow(() => {
    state.userInfo = isLogin()
    state.bounds = calendarBounds(new Date())
    const today = formatDate(new Date())
    state.transDateStart = today
    state.transDateEnd = today
    state.transDate = `${today} - ${today}`
    state.transStatus = 'A'
    state.transStatusLabel = '全部'
    selectTab(0)
    load(0, true)
  })

  function changeTab(tab: number) {
    if (tab !== 0 && tab !== 1) return
    if (tab === state.tabCurrentIndex) return
    selectTab(tab)
    load(tab, true)
  }

  function chooseRange(dates: Date[]) {
    state.calendarShown = false
    const [start, end = start] = dates
    if (!start) return
    state.transDateStart = formatDate(start)
    state.transDateEnd = formatDate(end)
    state.transDate = `${state.transDateStart} - ${state.transDateEnd}`
    load(state.tabCurrentIndex, true)
  }

  function chooseStatus(value: unknown) {
    state.pickerShown = false
    const choice = STATUS_CHOICES.find((c) => c.value === value) ?? STATUS_CHOICES[0]
    state.transStatus = choice.value
    state.transStatusLabel = choice.text
    load(state.tabCurrentIndex, true)
  }

  const cancelStatus = () => chooseStatus('A')

  function openDetail(t: Transaction) {
    const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))
    nav.navigateTo(
      `/pages/trans/transDetail?transType=${state.tabCurrentIndex}&transDate=${q(t.transDate)}&transId=${q(t.id)}`,
    )
  }

  // The tab bar and the swipe both go through `changeTab`; a change made by the page itself does not.
  const active = computed({ get: () => state.tabCurrentIndex, set: (tab: number) => changeTab(tab) })
  const rangeDates = computed(() =>
    state.transDateStart
      ? [parseDay(state.transDateStart), parseDay(state.transDateEnd || state.transDateStart)]
      : null,
  )

  return {
    state,
    active,
    rangeDates,
    pickStatus: ({ selectedValues }: { selectedValues: unknown[] }) => chooseStatus(selectedValues[0]),
    tabs: navList.map((t) => ({ state: t.state, text: t.text, list: t.list.state })),
    statusColumns: STATUS_CHOICES.map((c) => ({ text: c.text, value: c.value })),
    cardLines,
    changeTab,
    reachEnd: (tab: TabIndex) => load(tab, false),
    retry: (tab: TabIndex) => load(tab, true),
    openCalendar: () => (state.calendarShown = true),
    openPicker: () => (state.pickerShown = true),
    chooseRange,
    chooseStatus,
    cancelStatus,
    openDetail,
  }
}
