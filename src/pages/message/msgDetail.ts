import { reactive } from 'vue'
import type { Message } from '@/api/message'
import { onLoad } from '@/app/page'
import { timeText } from './shared'

/**
 * The message record the list passed as JSON text. The navigator has already percent-decoded
 * the query value once, which is all the decoding it needs; anything that is no record is none.
 */
export function readMessage(text: string | undefined): Message {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Message) : {}
  } catch {
    return {}
  }
}

export function useMsgDetail() {
  const state = reactive({ title: '系统消息', sysMessage: {} as Message })
  onLoad((query) => {
    state.sysMessage = readMessage(query.sysMsg)
  })
  return { state, timeText }
}
