import { computed, reactive } from 'vue'
import { merch } from '@/api'
import type { D0AuthDetail } from '@/api/merch'
import { useLoader } from '@/app/kit'
import { onLoad } from '@/app/page'
import { cardRows } from '../kabao/detail'

export function useTransAuthDetail() {
  const state = reactive({ authId: '' })
  const loader = useLoader(() => merch.merchTransD0AuthDetail({ authId: state.authId }), {
    loading: '加载中',
    fallback: '加载失败',
  })
  onLoad((query) => {
    state.authId = query.authId ?? ''
    if (state.authId) void loader.load()
  })
  const record = computed<D0AuthDetail>(() => loader.view.result ?? {})
  return {
    view: loader.view,
    merchId: computed(() => record.value.merchId ?? ''),
    // The same rows as a bound card: CVV2 never shows, numbers are masked.
    rows: computed(() => cardRows(record.value)),
    retry: () => void loader.load(),
  }
}
