/*
 * Feeds the bank card list page: paged cards, two headline counts and the moves to binding and
 * detail. Each page answer passes through the rows callback, which returns the cards and also
 * copies the counts into the page's own state. The figures are computed from that state and from
 * whether the list has been updated yet.
 */
import { computed, reactive } from 'vue'
import { merch } from '@/api'
import type { BankCard } from '@/api/merch'
import { pageRows, usePagedList } from '@/app/kit'
import { nav, withQuery } from '@/app/navigator'
import { onLoad } from '@/app/page'
import { formatHourStamp, sameCode } from '@/utils'
import { maskNumber } from '@/utils/mask'
import type { UserInfo } from '@/utils/session'
import { useSignedInList } from '../shared'
import { countText } from '../shared/cards'

const ICON_BASE = import.meta.env.BASE_URL + 'static/kabao/'

/**
 * Any type other than the two known codes gives undefined, so callers must cope with a card that
 * has neither name nor icon.
 */
export function cardKind(card: BankCard): { name: string; icon: string } | undefined {
  if (sameCode(card.cardType, '0')) return { name: '借记卡', icon: ICON_BASE + 'debit.svg' }
  if (sameCode(card.cardType, '1')) return { name: '信用卡', icon: ICON_BASE + 'credit.svg' }
  return undefined
}

export function useKabaoList() {
  const state = reactive({
    userInfo: {} as UserInfo,
    nowTime: '',
    bankCardCount: undefined as unknown,
    bankCardCreditCount: undefined as unknown,
  })

  const list = usePagedList((page) => merch.merchBankCardList(page), {
    pageSize: 50,
    loading: '加载中',
    // Every scroll to the end asks again: a card bound elsewhere may have been added.
    askAfterEnd: true,
    rows: (result) => {
      const rows = pageRows<BankCard>(result)
      // The counts change only with a page that holds cards.
      if (rows.length && result && typeof result === 'object') {
        // A count missing from the answer keeps its former value, since the key is tested before
        // it is copied.
        if ('bankCardCount' in result) state.bankCardCount = result.bankCardCount
        if ('bankCardCreditCount' in result) state.bankCardCreditCount = result.bankCardCreditCount
      }
      return rows
    },
  })

  // Taken once when the page loads; a retry or a further page does not move the stamp.
  onLoad(() => {
    state.nowTime = formatHourStamp(new Date())
  })
  const load = useSignedInList(state, list)

  const figures = computed(() => [
    { value: countText(state.bankCardCount, list.state.updatedAt !== undefined), label: '认证银行卡' },
    { value: countText(state.bankCardCreditCount, list.state.updatedAt !== undefined), label: '认证信用卡' },
  ])

  return {
    state,
    list: list.state,
    figures,
    cardKind,
    maskNumber,
    retry: load,
    more: () => void list.more(),
    bind: () => nav.navigateTo('/pages/merch/kabao/bind'),
    // The id is compared with undefined so that 0 still goes out as "0"; a card without an id
    // sends an empty cardId.
    detail: (card: BankCard) =>
      nav.navigateTo(
        withQuery('/pages/merch/kabao/detail', { cardId: card.id === undefined ? '' : String(card.id) }),
      ),
  }
}
