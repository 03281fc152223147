import { computed, reactive, ref } from 'vue'
import { merch, user } from '@/api'
import type { MergeFlag } from '@/api/merch'
import type { WithdrawRow } from '@/api/user'
import { callServer, hint, useLoader, useSubmit } from '@/app/kit'
import { confirmMoneyMove, tailOf } from '@/app/moneyMove'
import { nav } from '@/app/navigator'
import { onShow } from '@/app/page'
import { platform } from '@/platform'
import { sameCode } from '@/utils'
import { dateTimeText } from '@/utils/dates'
import { maskNumber } from '@/utils/mask'
import { centsToYuan, centsYuan, sumCents, yuan } from '@/utils/money'

export type { WithdrawRow }

/** "20260507" + "093005" → "2026-05-07 09:30:05", through the app's one date routine. */
export const transTimeText = (date = '', time = ''): string => dateTimeText(date, time)

/** The selected ids still in the list, in selection order, and the cent-exact sum of their rows. */
export function selectionOf(rows: readonly WithdrawRow[], keys: readonly string[]) {
  const byId = new Map(rows.map((r) => [String(r.id), r]))
  const ids = keys.filter((k) => byId.has(k))
  return { ids, cents: sumCents(ids.map((k) => byId.get(k)?.transAmount)) }
}

const SWITCH_DIALOG: Record<MergeFlag, { title: string; content: string; done: string }> = {
  '0': {
    title: '关闭手动集合提现',
    content: '关闭后，每笔交易将自动发起提现到账。\n是否确认关闭手动提现？',
    done: '关闭成功',
  },
  '1': {
    title: '开启手动集合提现',
    content:
      '开启后，交易需在“账户”内进行手动发起提现，可操作多笔交易进行合并到账。\n注：当日未提现金额将于当日24:00自动到账。\n是否确认开启手动提现？',
    done: '开启成功',
  },
}

export function useAccountOperation() {
  const state = reactive({
    checked: false,
    loading: false,
    selectedKeys: [] as string[],
    isAll: false,
    /** Requests of the current show still on their way (balance, switch, list). */
    pending: 0,
  })
  const toast = (title: string) => platform().ui.toast(hint(title, 2000))

  // Each piece keeps what it last showed when a reload fails; what never loaded reads "--".
  const balance = useLoader(() => user.getWalletBalance())
  const mergeFlag = useLoader(() => merch.merchMergeFlagQuery({ mergeFlag: '1' }), { toastRefusal: false })
  const withdrawList = useLoader(() => user.walletWithdrawList())
  const rows = computed<WithdrawRow[]>(() => {
    const r = withdrawList.view.result
    return Array.isArray(r) ? r : []
  })
  const wallet = computed(() => balance.view.result ?? {})
  const amount = (value: unknown) => (balance.view.updatedAt === undefined ? '--' : yuan(value ?? 0))
  const figures = computed(() => ({
    deposit: amount(wallet.value.withdrawAmt),
    account: amount(wallet.value.totalAmt),
  }))

  const selection = computed(() => selectionOf(rows.value, state.selectedKeys))
  // No total while the rows never loaded: "¥0.00" would look like a real sum.
  const sumText = computed(() =>
    withdrawList.view.updatedAt === undefined ? '--' : centsYuan(selection.value.cents),
  )

  // Several loads may overlap (a quick return to the page): only the latest show's answers apply.
  let show = 0
  async function reload() {
    const mine = ++show
    state.pending = 3
    const ui = platform().ui
    // One indicator for the three requests; it goes when the last of them is answered.
    ui.showLoading('加载中')
    const done = () => {
      if (mine !== show) return
      state.pending -= 1
      if (state.pending === 0) ui.hideLoading()
    }
    await Promise.all([
      balance.load().then(done),
      mergeFlag.load().then((res) => {
        if (mine === show && res?.ok && !state.loading) state.checked = !sameCode(res.result?.mergeFlag, '0')
        done()
      }),
      withdrawList.load().then((res) => {
        if (mine === show && res?.ok) {
          // Rows that left the list can be neither counted nor sent: the selection keeps the rest.
          const present = new Set(rows.value.map((r) => String(r.id)))
          state.selectedKeys = state.selectedKeys.filter((k) => present.has(k))
          state.isAll = state.isAll && rows.value.length > 0 && state.selectedKeys.length === present.size
        }
        done()
      }),
    ])
  }
  onShow(() => void reload())

  const views = [balance.view, mergeFlag.view, withdrawList.view]
  /** How the page's loads went, as one look: the list's, unless a figure failed alone. */
  const look = computed(() => {
    const list = withdrawList.view
    const failing = views.find((v) => v.status !== 'ready' && v.status !== 'loading' && v.status !== 'idle')
    return {
      status: list.status,
      has: list.updatedAt !== undefined,
      message: list.message,
      // A figure or the switch that did not refresh counts as a failed refresh of the page.
      stale: list.updatedAt !== undefined && (views.some((v) => v.stale) || failing !== undefined),
      updatedAt: list.updatedAt,
    }
  })

  function toggleRow(row: WithdrawRow) {
    const id = String(row.id)
    const i = state.selectedKeys.indexOf(id)
    if (i >= 0) state.selectedKeys.splice(i, 1)
    else state.selectedKeys.push(id)
  }

  function toggleAll() {
    state.isAll = !state.isAll
    state.selectedKeys = state.isAll ? rows.value.map((r) => String(r.id)) : []
  }

  const isSelected = (row: WithdrawRow) => state.selectedKeys.includes(String(row.id))

  // The switch never moves by itself: it asks for the opposite position and moves on confirm.
  async function tapSwitch() {
    // A switch whose position never loaded is not "off": it cannot be moved.
    if (state.loading || mergeFlag.view.updatedAt === undefined) return
    const wanted: MergeFlag = state.checked ? '0' : '1'
    const dialog = SWITCH_DIALOG[wanted]
    state.loading = true
    const confirmed = await platform().ui.confirm({
      title: dialog.title,
      content: dialog.content,
      confirmText: '确定',
      cancelText: '取消',
      confirmColor: '#FA3534',
    })
    if (!confirmed) {
      state.loading = false
      return
    }
    const before = state.checked
    state.checked = wanted === '1'
    // Busy until the answer; a refused or failed update puts the switch back.
    const res = await callServer(() => merch.merchMergeFlagUpdate({ mergeFlag: wanted }))
    state.loading = false
    if (res.ok) toast(dialog.done)
    else state.checked = before
  }

  // The button shows busy while the application travels (not while its dialog is open).
  const applying = ref(false)
  const withdrawal = useSubmit(
    async (later) => {
      const { ids, cents } = selection.value
      // The payout goes to the settlement account: the confirm names it.
      const detail = await callServer(() => merch.getMerchDetail(), { loading: '请求中' })
      if (!detail.ok) return
      const a = detail.result?.merchAccountInfo
      const tail = tailOf(a?.accountId || a?.accountIdCommon)
      const confirmed = await confirmMoneyMove(
        `合并提现笔数：${ids.length}笔\n合并提现金额：${centsYuan(cents)}\n` +
          `${tail ? `提现至尾号${tail}的账户，` : ''}是否确认发起提现？`,
        '提现',
      )
      if (!confirmed) return
      applying.value = true
      const res = await callServer(
        () =>
          user.withdrawalApply({
            merchId: wallet.value.merchId ?? '',
            accountUuid: wallet.value.accountUuid ?? '',
            withdrawAmt: centsToYuan(cents),
            withdrawId: ids.join(','),
          }),
        { loading: '加载中' },
      )
      applying.value = false
      if (!res.ok) return
      toast('提现申请成功!')
      // A fresh page starts again from its initial state and reloads. Its loading indicator would
      // replace the toast at once, so the merchant gets a moment to read it first.
      later.after(1000, () => void nav.redirectTo('/pages/mine/deposit/operation'))
      return true
    },
    {
      check: () => {
        if (state.pending > 0) return '数据加载中，请稍候'
        if (selection.value.ids.length === 0) return '请选择待提现列表记录'
        if (!wallet.value.merchId) return '未获取到商户账户信息，请稍后重试'
        return undefined
      },
      hold: true,
    },
  )

  return {
    state,
    rows,
    figures,
    look,
    switchKnown: computed(() => mergeFlag.view.updatedAt !== undefined),
    retry: () => void reload(),
    selection,
    sumText,
    yuan,
    transTimeText,
    maskNumber,
    isSelected,
    toggleRow,
    toggleAll,
    tapSwitch,
    withdraw: () => withdrawal.submit(),
    withdrawing: computed(() => applying.value || withdrawal.done.value),
  }
}
