import { computed, reactive, ref } from 'vue'
import { merch } from '@/api'
import type { CardBindForm } from '@/api/merch'
import { callServer, hint, useSubmit } from '@/app/kit'
import { useSmsCountdown } from '@/app/smsCode'
import { platform, type ToastOptions } from '@/platform'
import { isMobile, sameCode, withinLengths } from '@/utils'

export type { CardBindForm }

/** The countdown's identity: one for the binding, app-wide. */
export const COUNTDOWN_ID = 'page-edit'
export const SECONDS = 60
export { AGAIN_TEXT, START_TEXT } from '@/app/smsCode'

export const MAX_LENGTH = Object.freeze({
  bankAccountName: 11,
  idCardNo: 20,
  bankCardNo: 32,
  mobile: 11,
  cvv2: 11,
})

type Checked = Pick<CardBindForm, 'bankAccountName' | 'idCardNo' | 'bankCardNo' | 'mobile'>

/** The checks shared by the code request and the submission; the card number's lower bound differs. */
function holderProblem(form: Checked, cardMin: number): ToastOptions | undefined {
  if (form.bankAccountName.length < 2) return hint('请输入正确姓名', 2000)
  if (form.idCardNo.length <= 10 || form.idCardNo.length > 18) return hint('请输入正确身份证号码', 2000)
  if (form.bankCardNo.length < cardMin || form.bankCardNo.length > 32) return hint('请输入正确银行卡号', 2000)
  if (!isMobile(form.mobile)) return hint('请输入正确手机号')
  return undefined
}

/** First failing check before a code is asked for (a card number of 6 to 32 characters). */
export const codeProblem = (form: Checked) => holderProblem(form, 6)

/** First failing check before the binding is sent (a card number of 9 to 32 characters). */
export function bindProblem(form: CardBindForm): ToastOptions | undefined {
  const problem = holderProblem(form, 9)
  if (problem) return problem
  if (form.smsCode.length < 4 || form.smsCode.length > 6) return hint('请输入正确验证码', 2000)
  return undefined
}

/** YYMM of a chosen year and month: the last two digits of the year, then the two-digit month. */
export function validityCode(year: string | number, month: string | number): string {
  return String(year).slice(-2) + String(month).padStart(2, '0')
}

/** "MM/YY", the way the card prints it; empty when none was chosen. */
export function validityText(cardValid: string): string {
  return /^\d{4}$/.test(cardValid) ? `${cardValid.slice(2)}/${cardValid.slice(0, 2)}` : ''
}

export function useKabaoBind() {
  const state = reactive({
    merchCardBind: {
      bankAccountName: '',
      idCardNo: '',
      bankCardNo: '',
      mobile: '',
      cvv2: '',
      cardValid: '',
      smsCode: '',
      smsNo: '',
    },
    seconds: SECONDS,
    showValidity: false,
  })

  const { countdown, tips, counting, follow } = useSmsCountdown(COUNTDOWN_ID)

  async function requestCode() {
    const ui = platform().ui
    // A request on its way: a tap sends nothing, not even a toast over the indicator.
    if (countdown.pending()) return
    const problem = codeProblem(state.merchCardBind)
    if (problem) return ui.toast(problem)
    if (!countdown.begin(Date.now())) return ui.toast(hint('请倒计时结束后再发送'))
    follow()
    const res = await callServer(() => merch.merchBindCardSmsCode({ ...state.merchCardBind }), {
      loading: '正在获取验证码',
      fallback: '验证码发送失败',
    })
    if (res.ok && sameCode(res.envelope.code, '200')) {
      countdown.sent(Date.now(), state.seconds)
      ui.toast(hint('验证码已发送'))
      state.merchCardBind.smsNo = typeof res.result === 'string' ? res.result : String(res.result ?? '')
      ui.toast(hint('短信验证码发送成功', 2000))
    } else {
      countdown.failed()
      if (res.ok) ui.toast(hint(res.message || '验证码发送失败', 2000))
    }
    follow()
  }

  const bind = useSubmit(
    async (later) => {
      const res = await callServer(() => merch.merchBindCard({ ...state.merchCardBind }), {
        fallback: '认证失败',
      })
      if (!res.ok) return false
      platform().ui.toast(hint('认证成功', 2000))
      later.back(1000)
      return true
    },
    { check: () => bindProblem(state.merchCardBind), hold: true },
  )

  // Validity picker: years from this one to 2099.
  const thisYear = new Date().getFullYear()
  const minDate = new Date(thisYear, 0, 1)
  const maxDate = new Date(2099, 11, 31)
  const pickerValue = ref<string[]>([String(thisYear), '01'])
  function confirmValidity({ selectedValues }: { selectedValues: string[] }) {
    const [year = String(thisYear), month = '01'] = selectedValues
    state.merchCardBind.cardValid = validityCode(year, month)
    state.showValidity = false
  }

  const fit = withinLengths(MAX_LENGTH)

  return {
    state,
    tips,
    counting,
    validity: computed(() => validityText(state.merchCardBind.cardValid)),
    busy: computed(() => bind.busy.value || bind.done.value),
    fit,
    maxLength: MAX_LENGTH,
    minDate,
    maxDate,
    pickerValue,
    openValidity: () => void (state.showValidity = true),
    closeValidity: () => void (state.showValidity = false),
    confirmValidity,
    requestCode,
    submit: () => bind.submit(),
  }
}
