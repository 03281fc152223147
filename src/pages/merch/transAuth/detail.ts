import { computed } from 'vue'
import { merch } from '@/api'
import { cardRows } from '../shared/cards'
import { useQueryRecord } from '../shared'

export function useTransAuthDetail() {
  const { view, record, retry } = useQueryRecord('authId', (authId) =>
    merch.merchTransD0AuthDetail({ authId }),
  )
  return {
    view,
    merchId: computed(() => record.value.merchId ?? ''),
    // The same rows as a bound card: CVV2 never shows, numbers are masked.
    rows: computed(() => cardRows(record.value)),
    retry,
  }
}
