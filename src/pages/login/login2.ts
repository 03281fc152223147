import { reactive } from 'vue'
import { connect, login, user } from '@/api'
import { nav } from '@/app/navigator'
import { onLoad, onReady, onShow } from '@/app/page'
import { platform } from '@/platform'
import { withinLength } from '@/utils'
import {
  clearLocalData,
  forgetRemembered,
  readRemembered,
  remember,
  resetForLoginScreen,
  setAccessToken,
  setHasLogin,
  setRefreshToken,
  setUserInfo,
  type UserInfo,
} from '@/utils/session'

const HOME = '/pages/tabbar/home/index'
export const APP_CLIENT_ID = 'knbsPocsy'

/** Input limits in code units: the account field takes 15, the password field 20. */
export const MAX_LENGTH = Object.freeze({ merchId: 15, merchPwd: 20 })
const FIT = Object.freeze({
  merchId: withinLength(MAX_LENGTH.merchId),
  merchPwd: withinLength(MAX_LENGTH.merchPwd),
})

export interface LoginForm {
  merchId: string
  merchPwd: string
  enabulePrivacy: boolean
}

/** The first failing check of the login form, in order; null when the form may be sent. */
export function loginProblem(form: LoginForm): string | null {
  if (!form.merchId) return '请输入账号'
  if (form.merchId.length < 11 || form.merchId.length > MAX_LENGTH.merchId) return '请输入正确账号'
  if (!form.merchPwd) return '请输入密码'
  if (form.merchPwd.length < 6) return '密码错误，请重新输入'
  if (!form.enabulePrivacy) return '请阅读并同意条款及隐私协议'
  return null
}

/** The client kind the login call announces: the web build is H5, the shells are the app. */
export function clientType(): string {
  return platform().kind === 'native' ? 'APP' : 'H5'
}

interface LoginResult {
  tokenInfo?: { accessToken?: string; refreshToken?: string }
  userInfo?: UserInfo
}

export function useLogin() {
  const state = reactive({
    merchId: '',
    merchPwd: '',
    appClientId: '',
    rememberPsw: true,
    enabulePrivacy: true,
  })
  const toast = (title: string, duration?: number) => platform().ui.toast({ title, icon: 'none', duration })

  async function connectLogin(loginState: string) {
    const res = await connect.loginCallback(loginState)
    if (!res.data?.success) return
    const tokens = (res.data.result ?? {}) as { accessToken?: string; refreshToken?: string }
    setAccessToken(tokens.accessToken ?? '')
    setRefreshToken(tokens.refreshToken ?? '')
    toast('登录成功!')
    const info = await user.getUserInfo()
    if (!info.data?.success) return
    setUserInfo((info.data.result ?? {}) as UserInfo)
    setHasLogin(true)
    nav.switchTab(HOME)
  }

  onLoad((query) => {
    if (query.state) void connectLogin(query.state)
    resetForLoginScreen()
  })
  onShow(() => resetForLoginScreen())
  onReady(async () => {
    const saved = await readRemembered()
    if (saved.merchId && saved.merchPwd) {
      state.merchId = saved.merchId
      state.merchPwd = saved.merchPwd
    }
  })

  async function submit() {
    await clearLocalData()
    const problem = loginProblem(state)
    if (problem) {
      toast(problem, 2000)
      return
    }
    state.appClientId = APP_CLIENT_ID
    const { merchId, merchPwd } = state
    const res = await login.merchLogin({ merchId, merchPwd, appClientId: state.appClientId }, clientType())
    if (!res.data) return
    if (!res.data.success) {
      toast(res.data.message || '登录失败')
      return
    }
    const result = (res.data.result ?? {}) as LoginResult
    setAccessToken(result.tokenInfo?.accessToken ?? '')
    setRefreshToken(result.tokenInfo?.refreshToken ?? '')
    setUserInfo(result.userInfo ?? {})
    setHasLogin(true)
    if (state.rememberPsw) {
      await remember(merchId, merchPwd)
    } else {
      await forgetRemembered()
      state.merchId = ''
      state.merchPwd = ''
    }
    toast('登录成功!')
    nav.switchTab(HOME)
  }

  return {
    state,
    maxLength: MAX_LENGTH,
    fit: FIT,
    submit,
    openRules: () => nav.navigateTo('/pages/login/privacyRules'),
  }
}
