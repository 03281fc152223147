import { computed, reactive, shallowRef } from 'vue'
import { common, floor } from '@/api'
import type { AppVersionInfo } from '@/api/common'
import type { FloorData } from '@/api/floor'
import { latest, outcome, useLater, useLoader } from '@/app/kit'
import { refreshUnread } from '@/app/unread'
import { nav } from '@/app/navigator'
import { currentPage, onPullDownRefresh, onShow, onUnload, stopPullDownRefresh } from '@/app/page'
import { openScanRoute, scanRoute } from '@/app/routes'
import { platform, type Platform } from '@/platform'
import { formatHourStamp } from '@/utils'
import { scanCode } from '@/utils/scan'
import { askToCompleteMerchantFile } from '@/utils/request'
import { isLogin, type UserInfo } from '@/utils/session'
import { isNewerVersion, versionCode } from '@/utils/version'

import type { PosTransInfo } from '@/components/home/types'
import type { QrcodeTransInfo } from '@/components/home/types'

/** The page layout of the floor data, or undefined when the text is no layout. */
export function parseLayout(pageData: unknown): { list: unknown[] } | undefined {
  if (typeof pageData !== 'string') return undefined
  try {
    const layout: unknown = JSON.parse(pageData)
    if (!layout || typeof layout !== 'object') return undefined
    const list = (layout as { list?: unknown }).list
    return { list: Array.isArray(list) ? list : [] }
  } catch {
    return undefined
  }
}

// Per app run (one platform per run): the versions the updater was already started for.
const offered = new WeakMap<Platform, Set<string>>()

/**
 * Starts the updater when the server offers a newer version than the one installed, at most
 * once per version and app run (the home page checks on every show).
 */
export function offerUpdate(release: AppVersionInfo | undefined, installed: string | undefined): boolean {
  const version = release?.appVersion
  if (!version || !isNewerVersion(version, installed)) return false
  const p = platform()
  const seen = offered.get(p) ?? new Set<string>()
  offered.set(p, seen)
  if (seen.has(version)) return false
  seen.add(version)
  void p.updater.start({
    appVersion: version,
    downloadUrl: release.downloadUrl,
    updateContent: release.updateContent,
  })
  return true
}

const LOGIN = '/pages/login/login2'

export function useHome() {
  const page = currentPage()
  const p = platform()
  const later = useLater()
  const state = reactive({
    /** The drawn layout's modules; they stay while the floor loads again. */
    modules: [] as unknown[],
    /** When the drawn modules arrived; undefined while nothing was drawn. */
    drawnAt: undefined as number | undefined,
    posTransInfo: {} as PosTransInfo,
    qrcodeTransInfo: {} as QrcodeTransInfo,
    userInfo: {} as UserInfo,
    versionData: {} as AppVersionInfo,
    localVersion: undefined as { version: string; versionCode: string } | undefined,
    online: p.connectivity.isOnline(),
  })
  // Only the latest load is drawn: an earlier answer arriving late is dropped. A failure shows in
  // place (the no-network look or the refusal, with a retry; over drawn modules, their age): the
  // tab also lies beneath other pages, whose own toasts it must not crowd.
  const floorLoader = useLoader(() => floor.getFloorData(), { toastRefusal: false, toastNoAnswer: false })
  const versionTickets = latest()

  /** The floor answered with something that is no layout, and nothing was drawn before. */
  const unreadable = shallowRef(false)

  async function loadFloor() {
    const res = await floorLoader.load()
    if (!res?.ok || later.isClosed()) return
    const data: FloorData = res.result ?? {}
    const layout = parseLayout(data.pageData)
    unreadable.value = !layout && state.drawnAt === undefined
    if (!layout) return
    state.modules = layout.list
    state.drawnAt = Date.now()
    const stamp = formatHourStamp(new Date())
    state.posTransInfo = {
      posTransAmt: data.bankCardSummary?.transAmt,
      posTransCount: data.bankCardSummary?.transCount,
      posCurrentNowDate: stamp,
    }
    state.qrcodeTransInfo = {
      qrcodeTransAmt: data.qrCodeSummary?.transAmt,
      qrcodeTransCount: data.qrCodeSummary?.transCount,
      qrCurrentNowDate: stamp,
    }
  }

  async function checkUpdate() {
    const ticket = versionTickets.next()
    const [installed, answer] = await Promise.all([
      p.runtime.installedVersion().catch(() => undefined),
      common.getAppVersion(p.system.releaseChannel()).catch(() => undefined),
    ])
    if (!versionTickets.isCurrent(ticket) || later.isClosed()) return
    if (installed) state.localVersion = { version: installed, versionCode: versionCode(installed) }
    const read = answer ? outcome(answer) : undefined
    const release = read?.ok ? read.result : undefined
    // Only a record with somewhere to download from counts (the home page's rule).
    if (release?.downloadUrl) state.versionData = release
    if (!state.versionData.downloadUrl) return
    offerUpdate(state.versionData, state.localVersion?.version)
  }

  function checkSession() {
    state.userInfo = isLogin()
    if (!isLogin('auth') && !nav.stack.some((pg) => pg.path === LOGIN)) nav.navigateTo(LOGIN)
    if (!state.userInfo.username) void askToCompleteMerchantFile()
  }

  // The modules and summaries drawn stay on screen while the floor loads again.
  function init() {
    void loadFloor()
    void checkUpdate()
    checkSession()
  }

  async function scan() {
    const outcome = await scanCode()
    if (outcome.kind !== 'scanned' || later.isClosed()) return
    openScanRoute(scanRoute(outcome.result), later.after)
  }

  // Back online: the tab in view loads its floor again without a tap.
  const stopWatching = p.connectivity.onChange((online) => {
    const back = online && !state.online
    state.online = online
    if (back && nav.top() === page) void loadFloor()
  })
  onUnload(stopWatching)

  // The page's creation and its first show share one run: one floor and one version request.
  init()
  let shownOnce = false
  onShow(() => {
    if (shownOnce) init()
    shownOnce = true
  })
  // The messages tab's count: after a login, and on later shows at most once a minute.
  onShow(() => void refreshUnread())
  onPullDownRefresh(() => {
    // The indicator stops at once; the answers fill the page as they come.
    stopPullDownRefresh(page)
    init()
  })

  /** The floor's look: drawn modules (dimmed while reloading), else why none are drawn. */
  const look = computed(() => {
    const v = floorLoader.view
    const has = state.drawnAt !== undefined
    if (!has && unreadable.value && v.status === 'ready') {
      return { status: 'refused', has, message: '数据有误', stale: false, updatedAt: undefined }
    }
    return {
      status: v.status,
      has,
      message: v.message,
      stale: has && (v.stale || v.status === 'refused'),
      updatedAt: state.drawnAt,
    }
  })

  return { state, look, scan, init, retry: () => void loadFloor() }
}
