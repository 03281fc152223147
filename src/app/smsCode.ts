// The SMS-code button's text and state on a page, following an app-wide countdown: the start
// text, "N秒后重新获取" while it runs, "发送中..." while a request is on its way, then "重新获取".
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { smsCountdown } from '@/utils/smsCountdown'
import { onUnload } from './page'

export const START_TEXT = '获取验证码'
export const AGAIN_TEXT = '重新获取'

export function useSmsCountdown(id: string) {
  // The countdown outlives the page; the page only redraws it once a second while it is open.
  const countdown = smsCountdown(id)
  const now = ref(Date.now())
  let tick: number | undefined
  let closed = false
  function follow() {
    if (tick !== undefined) platform().timers.clearTimeout(tick)
    tick = undefined
    now.value = Date.now()
    if (closed || !countdown.running(now.value)) return
    tick = platform().timers.setTimeout(follow, 1000)
  }
  follow()
  onUnload(() => {
    closed = true
    if (tick !== undefined) platform().timers.clearTimeout(tick)
    tick = undefined
  })

  const tips = computed(() => {
    const left = countdown.remaining(now.value)
    if (left > 0) return `${left}秒后重新获取`
    if (countdown.pending()) return '发送中...'
    return countdown.started() ? AGAIN_TEXT : START_TEXT
  })
  const counting = computed(() => countdown.running(now.value))

  return { countdown, tips, counting, follow }
}
