/*
 * Shows the merchant's bank accounts in pages of 50 and lets one of them be made the settlement
 * card. Records pass from the paged list through accountRow to become display text, while the card
 * count is picked out of the same answers. A settlement change is confirmed, sent, announced by a
 * toast and followed by a fresh list opened on top, so this page does not patch its own rows.
 */
import { computed, reactive } from 'vue'
import { accountPack } from '@/api'
import type { PackAccount } from '@/api/accountPack'
import { callServer, hint, pageRows, usePagedList, useSubmit } from '@/app/kit'
import { confirmMoneyMove, tailOf } from '@/app/moneyMove'
import { nav, withQuery } from '@/app/navigator'
import { onLoad } from '@/app/page'
import { platform } from '@/platform'
import { formatHourStamp, textOf } from '@/utils'
import { maskMobile, maskNumber } from '@/utils/mask'
import type { UserInfo } from '@/utils/session'
import { countText } from '../shared/cards'
import { accountTypeText, ANEW_AFTER_MS, isSettlement, openListAnew, pause } from './shared'
import { useSignedInList } from '../shared'

export type { PackAccount }

export interface AccountRowView {
  account: PackAccount
  settle: boolean
  cardNo: string
  type: string
  holder: string
}

/**
 * The type line is empty when the code has no text: 'S' gives '账户类型: 对私结算', an unknown code gives
 * '' instead of a label with nothing after it.
 */
export function accountRow(a: PackAccount): AccountRowView {
  return {
    account: a,
    settle: isSettlement(a),
    cardNo: '卡号: ' + maskNumber(a.accountId),
    type: accountTypeText(a.accountType) && '账户类型: ' + accountTypeText(a.accountType),
    holder: `户名: ${textOf(a.accountName)} ｜手机号: ${maskMobile(a.accountMobile)}`,
  }
}

export function useAccountPackList() {
  const state = reactive({ userInfo: {} as UserInfo, nowTime: '', bankCardCount: undefined as unknown })

  const list = usePagedList((page) => accountPack.merchAccountPackList(page), {
    pageSize: 50,
    loading: '加载中',
    askAfterEnd: true,
    rows: (result) => {
      const rows = pageRows<PackAccount>(result)
      // The count is taken from an answer that has rows. An empty page, which askAfterEnd can
      // bring after the last one, leaves the earlier figure in place.
      if (rows.length && result && typeof result === 'object' && 'bankCardCount' in result)
        state.bankCardCount = result.bankCardCount
      return rows
    },
  })

  onLoad(() => {
    state.nowTime = formatHourStamp(new Date())
  })
  const load = useSignedInList(state, list)

  // One settlement change at a time: a second tap while one is on its way is ignored.
  const setter = useSubmit(async (later, a: PackAccount) => {
    if (!(await confirmMoneyMove(`确认将尾号${tailOf(a.accountId)}的账户设为结算卡？`))) return
    const res = await callServer(() => accountPack.merchAccountPackSet(a.id), {
      loading: '请求中',
      fallback: '设置失败',
    })
    if (!res.ok) return false
    platform().ui.toast(hint('设置成功', 2000))
    // Still busy meanwhile: no second setting before the fresh list shows.
    await pause(later, ANEW_AFTER_MS)
    // Opened on top, so this page stays beneath and can be returned to. That is why the setter has
    // no hold option, unlike the deletion on the detail page, which replaces itself.
    openListAnew()
    return true
  })

  return {
    state,
    list: list.state,
    rows: computed(() => list.state.rows.map(accountRow)),
    figures: computed(() => [
      { value: countText(state.bankCardCount, list.state.updatedAt !== undefined), label: '认证银行卡' },
    ]),
    setting: setter.busy,
    retry: load,
    more: () => void list.more(),
    add: () => nav.navigateTo('/pages/merch/accountPack/add'),
    // The name cardId must match the one the detail page reads from its query.
    detail: (a: PackAccount) =>
      nav.navigateTo(withQuery('/pages/merch/accountPack/detail', { cardId: textOf(a.id) })),
    makeSettlement: (a: PackAccount) => setter.submit(a),
  }
}
