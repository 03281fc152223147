import { computed, reactive } from 'vue'
import { term } from '@/api'
import { nav } from '@/app/navigator'
import { onUnload } from '@/app/page'
import { platform, type ToastOptions } from '@/platform'
import { isMobile, withinLength } from '@/utils'
import { scanCode } from '@/utils/scan'

export interface TermBindForm {
  termSn: string
  termName: string
  termMobile: string
  termAddr: string
}

/** Input limits, in UTF-16 code units as the inputs count them. */
export const MAX_LENGTH: Readonly<Record<keyof TermBindForm, number>> = Object.freeze({
  termSn: 64,
  termName: 32,
  termMobile: 32,
  termAddr: 128,
})

/** Formatters that hold each input to its limit in code units. */
const FIT: Readonly<Record<keyof TermBindForm, (text: string) => string>> = Object.freeze({
  termSn: withinLength(MAX_LENGTH.termSn),
  termName: withinLength(MAX_LENGTH.termName),
  termMobile: withinLength(MAX_LENGTH.termMobile),
  termAddr: withinLength(MAX_LENGTH.termAddr),
})

const hint = (title: string, duration?: number): ToastOptions => ({ title, icon: 'none', duration })

/** The toast of the first failing check, in order; undefined when the claim may be sent. */
export function claimProblem(form: TermBindForm): ToastOptions | undefined {
  if (form.termSn.length < 2) return hint('请输入正确序列号', 2000)
  if (form.termName.length < 2) return hint('请输入正确姓名', 2000)
  if (!isMobile(form.termMobile)) return hint('请输入正确电话号码')
  const addr = form.termAddr.length
  if (addr < 4 || addr > MAX_LENGTH.termAddr) return hint('请输入正确布放地址', 2000)
  return undefined
}

export function useTermBind() {
  const state = reactive({
    merchTermBind: { termSn: '', termName: '', termMobile: '', termAddr: '' } as TermBindForm,
    /** A claim is on its way to the server. */
    sending: false,
    /** The claim was accepted; the page is about to close. */
    claimed: false,
  })
  // A second claim for the same terminal is a fault, so the button holds off until this
  // one is answered, and for good once it has been accepted.
  const busy = computed(() => state.sending || state.claimed)

  // Once the merchant has left by hand, going back after a claim would close the page beneath.
  let closed = false
  let backTimer: number | undefined
  onUnload(() => {
    closed = true
    if (backTimer !== undefined) platform().timers.clearTimeout(backTimer)
  })

  async function scanSn() {
    const outcome = await scanCode()
    const ui = platform().ui
    if (outcome.kind === 'scanned') {
      state.merchTermBind.termSn = outcome.result.result
      ui.toast(hint('序列号:' + outcome.result.result, 3000))
    } else if (outcome.kind === 'failed') {
      ui.toast(hint('扫码失败:' + outcome.error.message, 3000))
    }
  }

  async function submit() {
    if (busy.value) return
    const ui = platform().ui
    const problem = claimProblem(state.merchTermBind)
    if (problem) return ui.toast(problem)

    state.sending = true
    const res = await term.merchBindTerm({ ...state.merchTermBind })
    state.sending = false
    if (!res.data) return
    if (!res.data.success) return ui.toast(hint(res.data.message || '申领失败', 2000))

    state.claimed = true
    ui.toast(hint('申领成功', 2000))
    if (closed) return
    backTimer = platform().timers.setTimeout(() => {
      backTimer = undefined
      nav.navigateBack()
    }, 1000)
  }

  return { state, busy, maxLength: MAX_LENGTH, fit: FIT, scanSn, submit }
}
