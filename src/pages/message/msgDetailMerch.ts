import { computed, reactive } from 'vue'
import { message } from '@/api'
import type { Message } from '@/api/message'
import { useLoader } from '@/app/kit'
import { onLoad } from '@/app/page'
import { timeText } from './msgList'

export function useMsgDetailMerch() {
  const state = reactive({ title: '用户消息', params: { msgId: '' } })
  // An unknown message leaves the page empty, without a message of its own.
  const detail = useLoader(() => message.getMsgUserDetail({ ...state.params }), {
    loading: '加载中',
    toast: false,
  })

  // Loaded once per opening, not again when the page shows again.
  onLoad((query) => {
    state.params.msgId = query.msgId ?? ''
    void detail.load()
  })

  const sysMessage = computed<Message>(() => {
    const r = detail.view.result
    return detail.view.status === 'ready' && r && typeof r === 'object' ? r : {}
  })

  return {
    state,
    sysMessage,
    /** No answer, or none that could be read: offer a retry instead of an empty card. */
    unreachable: computed(() => detail.view.status === 'offline' || detail.view.status === 'failed'),
    status: computed(() => detail.view.status),
    retry: () => void detail.load(),
    timeText,
  }
}
