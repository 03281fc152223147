import { reactive } from 'vue'
import { login } from '@/api'
import { callServer, hint, useSubmit } from '@/app/kit'
import { nav } from '@/app/navigator'
import { currentPage, pageBeneath } from '@/app/page'
import { useSmsCountdown } from '@/app/smsCode'
import { platform, type ToastOptions } from '@/platform'
import { isMobile, withinLengths } from '@/utils'
import { FILL_ACCOUNT } from './shared'

/** The countdown of the reset code, app-wide like the card binding's. */
export const COUNTDOWN_ID = 'password-reset'
export const SECONDS = 60
/** The code kind the reset asks the SMS service for. */
export const SMS_KIND = 'RESET'

export const MAX_LENGTH = Object.freeze({ mobile: 11, code: 6, password: 20, confirm: 20 })

export interface ResetForm {
  mobile: string
  code: string
  password: string
  confirm: string
}

/** The first failing check of the reset form, in order. */
export function resetProblem(form: ResetForm): ToastOptions | undefined {
  if (!isMobile(form.mobile)) return hint('请输入正确手机号', 2000)
  if (form.code.length < 4 || form.code.length > 6) return hint('请输入正确验证码', 2000)
  if (!form.password) return hint('请输入新密码', 2000)
  if (form.password.length < 6 || form.password.length > 20) return hint('新密码长度应为6到20位', 2000)
  if (form.password !== form.confirm) return hint('两次输入的密码不一致', 2000)
  return undefined
}

export function useForgotPassword() {
  const page = currentPage()
  const form = reactive<ResetForm>({ mobile: '', code: '', password: '', confirm: '' })
  const { countdown, tips, counting, follow } = useSmsCountdown(COUNTDOWN_ID)

  async function requestCode() {
    const ui = platform().ui
    if (countdown.pending()) return
    if (!isMobile(form.mobile)) return ui.toast(hint('请输入正确手机号'))
    if (!countdown.begin(Date.now())) return ui.toast(hint('请倒计时结束后再发送'))
    follow()
    const res = await callServer(() => login.sendMobile(form.mobile, SMS_KIND), {
      loading: '正在获取验证码',
      fallback: '验证码发送失败',
    })
    if (res.ok) {
      countdown.sent(Date.now(), SECONDS)
      ui.toast(hint('验证码已发送'))
      ui.toast(hint('短信验证码发送成功', 2000))
    } else {
      countdown.failed()
    }
    follow()
  }

  // Success goes back to the login screen with the account in its field (a new password to type).
  const reset = useSubmit(
    async (later) => {
      const { mobile, code, password } = form
      const res = await callServer(() => login.resetByMobile({ mobile, code, password }), {
        loading: '处理中',
        fallback: '重置密码失败',
      })
      if (!res.ok) return false
      platform().ui.toast(hint('密码重置成功，请用新密码登录', 2000))
      later.after(1000, () => {
        const below = pageBeneath(page)
        const fill = below?.exposed[FILL_ACCOUNT]
        if (typeof fill === 'function') {
          fill(mobile)
          nav.navigateBack()
        } else {
          nav.reLaunch('/pages/login/login2')
        }
      })
      return true
    },
    { check: () => resetProblem(form), hold: true },
  )

  return {
    form,
    tips,
    counting,
    maxLength: MAX_LENGTH,
    fit: withinLengths(MAX_LENGTH),
    busy: reset.busy,
    done: reset.done,
    requestCode,
    submit: () => reset.submit(),
  }
}
