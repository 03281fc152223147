import { computed, reactive } from 'vue'
import { term } from '@/api'
import { callServer, hint, useSubmit } from '@/app/kit'
import { platform, type ToastOptions } from '@/platform'
import { isMobile, withinLengths } from '@/utils'
import { useScannedSerial } from './shared/scannedSerial'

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
const FIT = withinLengths(MAX_LENGTH)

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
    merchTermBind: { termSn: '', termName: '', termMobile: '', termAddr: '' },
  })
  const serial = useScannedSerial(
    { get: () => state.merchTermBind.termSn, set: (v) => void (state.merchTermBind.termSn = v) },
    MAX_LENGTH.termSn,
  )
  const maxLength = computed(() => ({ ...MAX_LENGTH, termSn: serial.maxLength.value }))
  const fit = { ...FIT, termSn: serial.fit }

  // A second claim for the same terminal is a fault: taps are ignored while one is on its way,
  // and for good once it has been accepted (the page is about to close).
  const claim = useSubmit(
    async (later) => {
      const res = await callServer(() => term.merchBindTerm({ ...state.merchTermBind }), {
        fallback: '申领失败',
      })
      if (!res.ok) return false
      platform().ui.toast(hint('申领成功', 2000))
      later.back(1000)
      return true
    },
    { check: () => claimProblem(state.merchTermBind), hold: true },
  )
  const busy = computed(() => claim.busy.value || claim.done.value)

  return { state, busy, maxLength, fit, scanSn: serial.scan, submit: () => claim.submit() }
}
