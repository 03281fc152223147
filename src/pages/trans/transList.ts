import { computed, reactive, toRaw } from 'vue'
import { trans } from '@/api'
import type { Transaction, TransListQuery } from '@/api/trans'
import { hint, usePagedList } from '@/app/kit'
import { nav } from '@/app/navigator'
import { onShow } from '@/app/page'
import { platform } from '@/platform'
import { formatDate, sameCode } from '@/utils'
import { yuan } from '@/utils/money'
import { maskNumber } from '@/utils/mask'
import { isLogin, type UserInfo } from '@/utils/session'
import { findRows, PRESETS, presetRange, useLoadAll, type MatchKey, type PresetKey } from './finder'
import { clockText, dateText } from '@/utils/dates'

export type { Transaction }

export type TransStatus = TransListQuery['transStatus']
/** A row as the list shows it: its place in the list, and what a search found it by. */
type Shown = { row: Transaction; index: number; hits: ReadonlySet<MatchKey> | undefined }
export type TabIndex = 0 | 1

const ALL_STATUSES: { value: TransStatus; text: string } = { value: 'A', text: '全部' }

export const STATUS_CHOICES: readonly { value: TransStatus; text: string }[] = [
  ALL_STATUSES,
  { value: 'S', text: '成功' },
  { value: 'F', text: '失败' },
]

export const CROSS_DAY = '当天日期只可查询当天交易，不可跨天'
export const TOO_LONG = '日期跨度不可超过30天'
const PAGE_SIZE = 10

/** Days since the epoch of a YYYY-MM-DD date, free of time zones and daylight saving. */
export function dayNumber(ymd: string): number {
  const [y = 0, m = 1, d = 1] = ymd.split('-').map(Number)
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000)
}

/** The local midnight of a YYYY-MM-DD date. */
export function parseDay(ymd: string): Date {
  const [y = 0, m = 1, d = 1] = ymd.split('-').map(Number)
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
export function cardLines(t: Transaction, tab: TabIndex, hits?: ReadonlySet<MatchKey>) {
  // A row found by a number the card does not show gets that number as a line of its own.
  const extra = [
    ...(hits?.has('rrn') ? [`参考号: ${t.rrn ?? ''}`] : []),
    ...(hits?.has('trace') ? [`流水号: ${t.traceNo ?? ''}`] : []),
  ]
  return {
    marks: {
      amount: !!hits?.has('amount'),
      card: !!hits?.has('card'),
      term: !!hits?.has('term'),
    },
    extra,
    merch: `商户号: ${t.merchId ?? ''}`,
    amount: `交易金额: ${yuan(t.amount)}`,
    name: `交易类型: ${t.transName ?? ''}`,
    payout: payoutLine(t.settleFlag),
    status: { text: `交易状态: ${t.respDesc ?? ''}`, ok: succeeded(t) },
    date: `交易日期: ${dateText(t.transDate)} - ${clockText(t.transTime)}`,
    card: tab === 0 ? `卡号: ${maskNumber(t.cardNo)}` : undefined,
    term: `终端号: ${t.termId ?? ''}`,
    fee: `手续费: ${yuan(t.fee)}`,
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
    /** The preset chip the range came from; empty for a range picked in the calendar. */
    preset: '' as PresetKey | '',
    /** The search text over the loaded rows of the selected tab. */
    query: '',
    /** A pane's pull-down refresh is on its way, per tab. */
    refreshing: [false, false] as [boolean, boolean],
  })
  const makeTab = (tab: TabIndex) => ({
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
  })
  const navList = [makeTab(0), makeTab(1)] as const
  const loadAll = useLoadAll()
  let shownOnce = false

  /** Whether the tab may ask the server now; says why not where the merchant should know. */
  function mayLoad(): boolean {
    if (!state.userInfo.username) {
      // Both tabs: neither can list anything before the file is completed.
      for (const t of navList) t.list.needsMerchantFile()
      return false
    }
    const problem = rangeProblem(state.transDateStart, state.transDateEnd, formatDate(new Date()))
    if (problem) {
      platform().ui.toast(hint(problem, 3000))
      return false
    }
    return true
  }

  /** The next page of a tab; `replace` starts the tab again from page 1. */
  function load(tab: TabIndex, replace: boolean): Promise<void> {
    const { list } = navList[tab]
    if (replace) {
      loadAll.cancel()
      list.clear()
    }
    if (!mayLoad()) return Promise.resolve()
    return list.more()
  }

  function selectTab(tab: TabIndex) {
    state.tabCurrentIndex = tab
    loadAll.cancel()
    for (const t of navList) t.list.clear()
  }

  function setRange(start: string, end: string, preset: PresetKey | '') {
    state.transDateStart = start
    state.transDateEnd = end
    state.transDate = `${start} - ${end}`
    state.preset = preset
  }

  // A fresh show starts over: today, all statuses, bank cards — with one request even when the
  // QR-code tab was selected before. Coming back from a transaction's detail keeps the
  // merchant's place: range, status, tab, search and the rows with their scroll position.
  onShow((cause) => {
    state.userInfo = isLogin()
    state.bounds = calendarBounds(new Date())
    if (cause === 'back' && shownOnce) {
      if (!state.userInfo.username) for (const t of navList) t.list.needsMerchantFile()
      return
    }
    const today = formatDate(new Date())
    // The same view again (today, all, bank cards, no search): its rows stay, dimmed, until page 1
    // answers again, and stay with their age if it does not.
    const same =
      shownOnce &&
      state.tabCurrentIndex === 0 &&
      state.transDateStart === today &&
      state.transDateEnd === today &&
      state.transStatus === 'A' &&
      state.query === ''
    shownOnce = true
    setRange(today, today, 'today')
    state.transStatus = 'A'
    state.transStatusLabel = '全部'
    state.query = ''
    if (same) {
      navList[1].list.clear()
      if (mayLoad()) void navList[0].list.reload()
      return
    }
    selectTab(0)
    void load(0, true)
  })

  function changeTab(tab: number) {
    if (tab !== 0 && tab !== 1) return
    if (tab === state.tabCurrentIndex) return
    selectTab(tab)
    void load(tab, true)
  }

  /**
   * A new range, checked before it replaces the old one: a refused range leaves the range and the
   * rows on screen as they were, with the rule's toast.
   */
  function applyRange(start: string, end: string, preset: PresetKey | '') {
    const problem = rangeProblem(start, end, formatDate(new Date()))
    if (problem) {
      platform().ui.toast(hint(problem, 3000))
      return
    }
    setRange(start, end, preset)
    void load(state.tabCurrentIndex, true)
  }

  function chooseRange(dates: Date[]) {
    state.calendarShown = false
    const [start, end = start] = dates
    if (!start || !end) return
    applyRange(formatDate(start), formatDate(end), '')
  }

  function choosePreset(key: PresetKey) {
    const { start, end } = presetRange(key, new Date())
    applyRange(start, end, key)
  }

  function chooseStatus(value: unknown) {
    state.pickerShown = false
    const choice = STATUS_CHOICES.find((c) => c.value === value) ?? ALL_STATUSES
    state.transStatus = choice.value
    state.transStatusLabel = choice.text
    void load(state.tabCurrentIndex, true)
  }

  const cancelStatus = () => chooseStatus('A')

  /** Pull-down in a pane: that tab again from page 1 under the same filter. */
  async function refresh(tab: TabIndex) {
    state.refreshing[tab] = true
    try {
      if (mayLoad()) {
        loadAll.cancel()
        await navList[tab].list.reload()
      }
    } finally {
      state.refreshing[tab] = false
    }
  }

  /** Pages through the rest of the selected tab's range so the search covers all of it. */
  function startLoadAll() {
    const tab = state.tabCurrentIndex
    const { list } = navList[tab]
    void loadAll.start({
      state: list.state,
      more: () => (tab === state.tabCurrentIndex && mayLoad() ? list.more() : Promise.resolve()),
    })
  }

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
  const searching = computed(() => state.query.trim() !== '')
  /**
   * Each tab's rows as shown (all of them, or the ones the search finds with what they matched),
   * and the same in pages of 10. Entries and pages that did not change keep their identity, so
   * appending a page leaves the cards above it alone.
   */
  const shownOf = (t: (typeof navList)[number]) => {
    let lastItems: Shown[] = []
    let lastPages: Shown[][] = []
    const shown = computed((): Shown[] => {
      if (searching.value) return (lastItems = findRows(t.list.state.rows, state.query))
      // Rows are never changed in place: the list and its length are what to follow, not each row.
      const list = t.list.state.rows
      void list.length
      const items = toRaw(list).map((row, index) => {
        const old = lastItems[index]
        return old && old.row === row && old.hits === undefined ? old : { row, index, hits: undefined }
      })
      return (lastItems = items)
    })
    const pages = computed(() => {
      const items = shown.value
      const next: Shown[][] = []
      for (let at = 0; at < items.length; at += PAGE_SIZE) {
        const page = items.slice(at, at + PAGE_SIZE)
        const old = lastPages[next.length]
        next.push(old && old.length === page.length && old.every((e, i) => e === page[i]) ? old : page)
      }
      return (lastPages = next)
    })
    return { shown, pages }
  }
  const selectedList = computed(() => navList[state.tabCurrentIndex].list.state)
  const presetCaption = computed(() => PRESETS.find((p) => p.key === state.preset)?.caption ?? '')

  return {
    state,
    active,
    rangeDates,
    pickStatus: ({ selectedValues }: { selectedValues: unknown[] }) => chooseStatus(selectedValues[0]),
    tabs: navList.map((t) => ({ state: t.state, text: t.text, list: t.list.state, ...shownOf(t) })),
    statusColumns: STATUS_CHOICES.map((c) => ({ text: c.text, value: c.value })),
    presets: PRESETS,
    presetCaption,
    searching,
    selectedList,
    loadAll: loadAll.run,
    startLoadAll,
    cancelLoadAll: loadAll.cancel,
    cardLines,
    changeTab,
    reachEnd: (tab: TabIndex) => void load(tab, false),
    retry: (tab: TabIndex) => void load(tab, true),
    refresh,
    openCalendar: () => (state.calendarShown = true),
    openPicker: () => (state.pickerShown = true),
    chooseRange,
    choosePreset,
    chooseStatus,
    cancelStatus,
    openDetail,
  }
}
