/*
 * Holds the password form, checks it locally and sends the change. `submit` runs `passwordProblem`
 * first; a form that passes goes to the server, and success ends the session and leads to the
 * login screen.
 */
import { reactive } from 'vue'
import { user } from '@/api'
import { callServer, hint, useSubmit } from '@/app/kit'
import { navigateToLogin } from '@/app/routines'
import { platform, type ToastOptions } from '@/platform'
import { clearTokens } from '@/utils/session'

export interface PasswordForm {
  origPwd: string
  newPwd: string
  newPwdConfirm: string
}

/** The first failing check of the password form, in order. */
export function passwordProblem(f: PasswordForm): ToastOptions | undefined {
  // Only the length is tested here; whether the old password is right is for the server to say.
  if (f.origPwd.length < 6) return hint('请输入正确旧密码', 2000)
  if (f.newPwd.length < 6) return hint('请输入正确新密码，最小长度6位', 2000)
  if (f.newPwd !== f.newPwdConfirm) return hint('新密码与确认密码不一致', 2000)
  if (f.origPwd === f.newPwd) return hint('旧密码与新密码相同', 2000)
  return undefined
}

export function useEditPassword() {
  const codeForm = reactive<PasswordForm>({ origPwd: '', newPwd: '', newPwdConfirm: '' })

  // Taps while the change is on its way, and after it succeeded, are ignored.
  const change = useSubmit(
    async (later) => {
      const res = await callServer(() => user.modifyPass({ ...codeForm }), {
        loading: '处理中',
        toastRefusal: false,
      })
      if (!res.ok) return false
      platform().ui.toast(hint('修改密码成功!请重新登录', 2000))
      // Tokens are cleared together with the move to login, so the page keeps its session while
      // the toast is showing.
      later.after(1000, () => {
        clearTokens()
        navigateToLogin('redirectTo')
      })
      return true
    },
    { check: () => passwordProblem(codeForm), hold: true },
  )

  return { codeForm, busy: change.busy, submit: () => change.submit() }
}
