import { computed, reactive } from 'vue'
import { message } from '@/api'
import type { Message } from '@/api/message'
import { useLoader } from '@/app/kit'
import { currentPage, onLoad, pageBeneath } from '@/app/page'
import { MARK_READ, timeText } from './shared'

export function useMsgDetailMerch() {
  const state = reactive({ title: '用户消息', params: { msgId: '' } })
  // An unknown message shows the server's refusal, with a retry.
  const detail = useLoader(() => message.getMsgUserDetail({ ...state.params }), {
    loading: '加载中',
    toastRefusal: false,
  })

  const page = currentPage()
  // Loaded once per opening, not again when the page shows again. The server marks the message
  // read with its detail: the list beneath shows it read only when the detail came.
  async function load() {
    const res = await detail.load()
    if (!res?.ok) return
    const mark = pageBeneath(page)?.exposed[MARK_READ]
    if (typeof mark === 'function') mark(state.params.msgId)
  }
  onLoad((query) => {
    state.params.msgId = query.msgId ?? ''
    void load()
  })

  const sysMessage = computed<Message>(() => {
    const r = detail.view.result
    return r && typeof r === 'object' ? r : {}
  })

  return {
    state,
    sysMessage,
    view: detail.view,
    retry: () => void load(),
    timeText,
  }
}
