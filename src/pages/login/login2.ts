import { reactive } from 'vue'
import { afterPaint } from '@/app/firstPaint'
import { callServer, hint, useSubmit } from '@/app/kit'
import { nav } from '@/app/navigator'
import { enterAfterLogin } from '@/app/routines'
import { currentPage, onLoad, onReady, onShow } from '@/app/page'
import { platform } from '@/platform'
import { textOf, withinLength } from '@/utils'
import { maskMobile } from '@/utils/mask'
import { once } from '@/platform/once'
import { fingerCredentials, fingerLoginReady } from '@/utils/fingerLogin'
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
} from '@/utils/session'
import { FILL_ACCOUNT } from './shared'

const HOME = '/pages/tabbar/home/index'

// The login's calls and the answer checks they carry arrive with the first call (the login screen
// fetches them while idle): the screen paints without them.
const connect = once(() => import('@/api/connect'))
const login = once(() => import('@/api/login'))
const user = once(() => import('@/api/user'))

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
  return platform().system.clientType()
}

export function useLogin() {
  const state = reactive({
    merchId: '',
    merchPwd: '',
    appClientId: '',
    rememberPsw: true,
    enabulePrivacy: true,
    /** Fingerprint login is on for the remembered account on this device. */
    fingerReady: false,
    /** The saved account has been read (and filled in, or left out). */
    settled: false,
    /** A field was entered before that: the merchant's own typing is never overwritten. */
    touched: false,
  })
  const toast = (title: string, duration?: number) => platform().ui.toast(hint(title, duration))

  // A link's state may be anybody's (a link sent to trick the phone into another account): the
  // session is taken only after the merchant has seen whose it is and said yes. Until then the
  // session that was there stays as it was; "取消" ends the link's login on the server too.
  let linkPending = false
  async function connectLogin(loginState: string) {
    linkPending = true
    try {
      const res = await callServer(async () => (await connect()).loginCallback(loginState), {
        toastRefusal: false,
      })
      if (!res.ok) return
      const accessToken = res.result?.accessToken ?? ''
      const refreshToken = res.result?.refreshToken ?? ''
      const info = await callServer(async () => (await user()).getUserInfo(accessToken), {
        toastRefusal: false,
      })
      if (!info.ok) return
      const who = info.result ?? {}
      const yes = await platform().ui.confirm({
        title: '提示',
        content: `将以账号 ${maskMobile(who.mobile) || textOf(who.username)} 登录`,
        confirmText: '登录',
        cancelText: '取消',
      })
      if (!yes) {
        void callServer(async () => (await login()).logout(accessToken), { toastRefusal: false })
        return leaveLink()
      }
      resetForLoginScreen()
      setAccessToken(accessToken)
      setRefreshToken(refreshToken)
      setUserInfo(who)
      setHasLogin(true)
      toast('登录成功!')
      enterAfterLogin(HOME)
    } finally {
      linkPending = false
    }
  }

  // Opened by the link over other pages: back to them, session untouched. As the only page (the
  // app was started by the link) the login screen stays and starts afresh.
  function leaveLink() {
    linkPending = false
    if (nav.stack.length > 1 && nav.navigateBack().ok) return
    resetForLoginScreen()
  }

  // The password reset hands back the account it reset: typed in, the new password to come.
  currentPage().exposed[FILL_ACCOUNT] = (account: unknown) => {
    state.merchId = FIT.merchId(String(account ?? ''))
    state.merchPwd = ''
  }

  onLoad((query) => {
    if (query.state) void connectLogin(query.state)
    else resetForLoginScreen()
  })
  onShow(() => {
    if (!linkPending) resetForLoginScreen()
  })
  async function fillRemembered() {
    const saved = await readRemembered()
    // A field the merchant entered meanwhile is theirs: the saved account never overwrites it.
    if (saved.merchId && saved.merchPwd && !state.touched && !state.merchId && !state.merchPwd) {
      state.merchId = saved.merchId
      state.merchPwd = saved.merchPwd
    }
    state.settled = true
    state.fingerReady = await fingerLoginReady()
  }
  // The saved account, and the calls fetched ahead (a failure is left for the call itself to
  // report), once the screen is painted: neither competes with its first paint.
  onReady(() =>
    afterPaint(() => {
      void fillRemembered()
      for (const load of [login, user, connect]) load().catch(() => undefined)
    }),
  )

  // Taps while a login is on its way are ignored: one login, one session.
  const sending = useSubmit(async () => {
    // The remembered password is removed while the login travels, and is gone before its answer
    // is read (the local storage is cleared at once).
    const cleared = clearLocalData()
    const problem = loginProblem(state)
    if (problem) {
      await cleared
      toast(problem, 2000)
      return
    }
    state.appClientId = APP_CLIENT_ID
    const { merchId, merchPwd } = state
    const res = await callServer(
      async () =>
        (await login()).merchLogin({ merchId, merchPwd, appClientId: state.appClientId }, clientType()),
      { fallback: '登录失败', duration: null },
    )
    await cleared
    if (!res.ok) return
    setAccessToken(res.result?.tokenInfo?.accessToken ?? '')
    setRefreshToken(res.result?.tokenInfo?.refreshToken ?? '')
    setUserInfo(res.result?.userInfo ?? {})
    setHasLogin(true)
    // Kept before the home tab shows: a merchant who closes the app at once finds it next time.
    if (state.rememberPsw) {
      await remember(merchId, merchPwd)
    } else {
      await forgetRemembered()
      state.merchId = ''
      state.merchPwd = ''
    }
    toast('登录成功!')
    enterAfterLogin(HOME)
  })

  // A passed fingerprint check hands over the remembered account and password; the login itself
  // is the one "登录" makes.
  let checking = false
  async function fingerLogin() {
    if (checking || sending.busy.value) return
    checking = true
    try {
      const creds = await fingerCredentials()
      if (!creds.ok) {
        if (!creds.cancelled) toast(creds.message, 2000)
        return
      }
      state.merchId = creds.merchId
      state.merchPwd = creds.merchPwd
      await sending.submit()
    } finally {
      checking = false
    }
  }

  return {
    state,
    /** A field was entered; before the saved account is read, it then stays out. */
    touch: () => {
      if (!state.settled) state.touched = true
    },
    fingerLogin,
    maxLength: MAX_LENGTH,
    fit: FIT,
    busy: sending.busy,
    submit: () => sending.submit(),
    openRules: () => nav.navigateTo('/pages/login/privacyRules'),
    openReset: () => nav.navigateTo('/pages/login/forgotPassword'),
  }
}
