import { reactive } from 'vue'
import { common, login } from '@/api'
import type { AppVersionInfo } from '@/api/common'
import { callServer, hint, useSubmit } from '@/app/kit'
import { draftAccount, forgetDrafts } from '@/app/drafts'
import { nav } from '@/app/navigator'
import { onLoad, onShow } from '@/app/page'
import { navigateToLogin } from '@/app/routines'
import { appColors, appConfig } from '@/config'
import { platform } from '@/platform'
import { clearTokens, isLogin, type UserInfo } from '@/utils/session'
import { isNewerVersion, versionCode } from '@/utils/version'

const UNITS: [number, string][] = [
  [1073741824, 'GB'],
  [1048576, 'MB'],
  [1024, 'KB'],
]

/** The cache size as the settings row shows it: "0B", "1023B", "1.50KB", "2.00MB". */
export function cacheSizeText(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  for (const [size, unit] of UNITS) if (n >= size) return (n / size).toFixed(2) + unit
  return n + 'B'
}

export function useSettings() {
  const p = platform()
  const state = reactive({
    userInfo: {} as UserInfo,
    fileSizeString: '0B',
    versionData: {} as AppVersionInfo,
    localVersion: undefined as { version: string; versionCode: string } | undefined,
    lightColor: appColors.$lightColor,
    name: appConfig.name,
  })

  async function computeSize() {
    try {
      state.fileSizeString = cacheSizeText(await p.cache.size())
    } catch {
      state.fileSizeString = '0B'
    }
  }

  onLoad(() => {
    void callServer(() => common.getAppVersion(p.system.releaseChannel()), {
      toastRefusal: false,
      toastNoAnswer: false,
    }).then((res) => {
      if (res.ok && res.result) state.versionData = res.result
    })
    void p.runtime
      .installedVersion()
      .then((version) => (state.localVersion = { version, versionCode: versionCode(version) }))
      .catch(() => undefined)
  })
  onShow(() => {
    state.userInfo = isLogin()
    void computeSize()
  })

  // One toast and one new size once the whole cache is gone, however many entries it had.
  const clearing = useSubmit(async () => {
    try {
      await p.cache.clear()
      p.ui.toast(hint('缓存清理完成', 2000))
    } catch {
      p.ui.toast(hint('文件路径读取失败', 2000))
    }
    await computeSize()
  })

  function checkVersion() {
    const offered = state.versionData.appVersion
    const installed = state.localVersion?.version
    // Without a version record, or before the app told its own version, there is nothing to compare.
    if (!offered || !installed) return
    if (isNewerVersion(offered, installed)) {
      void p.updater.start({
        appVersion: offered,
        downloadUrl: state.versionData.downloadUrl,
        updateContent: state.versionData.updateContent,
      })
    } else p.ui.toast(hint('当前版本已是最新版', 2000))
  }

  // The confirm button stays busy until the login screen has taken this page's place.
  const quitting = useSubmit(
    async () => {
      const loggedIn = !!state.userInfo.id
      return p.ui.confirmThen(
        {
          content: loggedIn ? '确定要退出登录么？' : '确定要返回登录么？',
          confirmColor: state.lightColor,
        },
        async () => {
          await callServer(() => login.logout(), { toastRefusal: false, toastNoAnswer: false })
          // Half-filled merchant forms hold identity and card numbers: they go with the account.
          await forgetDrafts(draftAccount())
          clearTokens()
          navigateToLogin('redirectTo')
        },
      )
    },
    { hold: true },
  )

  return {
    state,
    clearCache: () => clearing.submit(),
    checkVersion,
    quit: () => quitting.submit(),
    openFeedback: () => void nav.navigateTo('/pages/mine/set/feedBack'),
    openAbout: () => void nav.navigateTo('/pages/mine/set/editionIntro'),
  }
}
