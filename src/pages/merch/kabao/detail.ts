/*
 * Fetches one bank card by the page's cardId query value and derives header and rows from that
 * single record, so they change together whenever it does.
 */
import { computed } from 'vue'
import { merch } from '@/api'
import { textOf } from '@/utils'
import { useQueryRecord } from '../shared'
import { cardRows, cardTypeName } from '../shared/cards'

export function useKabaoDetail() {
  const { view, record, retry } = useQueryRecord('cardId', (cardId) => merch.merchBankCardDetail({ cardId }))
  return {
    view,
    typeName: computed(() => cardTypeName(record.value.cardType)),
    merchId: computed(() => textOf(record.value.merchId)),
    rows: computed(() => cardRows(record.value)),
    retry,
  }
}
