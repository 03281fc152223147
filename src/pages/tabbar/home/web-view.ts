import { onScopeDispose, reactive } from 'vue'
import { nav, type Query } from '@/app/navigator'
import { onLoad } from '@/app/page'
import { entryPage, packageInfo } from '@/config'
import { platform, type FrameMessage } from '@/platform'
import { hostLine, isPlainHttp, takeVouch } from '@/utils/address'

/** The tag the local error page puts on every message it sends to the app. */
export const ERROR_PAGE_SOURCE = 'quorivo-error-page'

export type ErrorPageAction = 'refresh' | 'close' | 'restart'
const ACTIONS: readonly string[] = ['refresh', 'close', 'restart'] satisfies ErrorPageAction[]

/**
 * How long a page may take to finish loading before the error page takes its place. A frame
 * reports no failure of its own (a refused or unreachable page still "loads"), so only a load
 * that never ends can be told apart.
 */
export const LOAD_LIMIT_MS = 20000

/** The app's own error page, shown in the web view in place of a page that cannot be loaded. */
export const errorPageUrl = (): string => import.meta.env.BASE_URL + packageInfo.webViewErrorPage

/**
 * The address to load, or null when it may not be loaded. Only http(s) is ever put into the
 * frame: a "javascript:" or "data:" link from a scanned code would otherwise run as the app.
 * Nor the app's own origin: the frame may keep its own origin (sites need their storage), and a
 * page of the app's origin would then run with the app's rights.
 */
export function webAddress(src: string | undefined, ownOrigin: string): string | null {
  if (!src) return null
  try {
    const url = new URL(src)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    return url.origin === ownOrigin ? null : url.href
  } catch {
    return null
  }
}

/** The action a message from the error page asks for; null for any other message. */
export function errorPageAction(data: unknown): ErrorPageAction | null {
  if (typeof data !== 'object' || data === null) return null
  const { source, action } = data as Record<string, unknown>
  return source === ERROR_PAGE_SOURCE && typeof action === 'string' && ACTIONS.includes(action)
    ? (action as ErrorPageAction)
    : null
}

export function useWebView() {
  const p = platform()
  const state = reactive({
    /** The checked address; "" when the query gave none that may be loaded. */
    src: '',
    /** What the frame shows now: the page or the error page. */
    frameSrc: '',
    loading: false,
    /** Whether the frame has been given the page itself, not only the error page. */
    pageShown: false,
    webviewStyles: { progress: { color: '#FA3534' } },
    /** Where the page comes from, under the title: "🔒 example.com" / "不安全 example.com". */
    host: '',
    plain: false,
  })
  let frame: HTMLIFrameElement | null = null
  let limit: number | undefined

  const showingError = () => state.frameSrc === errorPageUrl()

  function stopLimit() {
    if (limit !== undefined) p.timers.clearTimeout(limit)
    limit = undefined
  }

  function showError() {
    stopLimit()
    state.loading = false
    state.frameSrc = errorPageUrl()
  }

  // The page goes straight into the frame: a probe beforehand would call one-time links twice
  // and could not see sites that refuse to be framed anyway.
  function open() {
    if (!state.src) return showError()
    stopLimit()
    state.loading = true
    state.pageShown = true
    state.frameSrc = state.src
    limit = p.timers.setTimeout(() => {
      limit = undefined
      if (state.loading && state.frameSrc === state.src) showError()
    }, LOAD_LIMIT_MS)
  }

  // The web view is this page, so closing it means leaving the page. Opened as the only page
  // there is nothing beneath to return to: the app starts over at its entry page instead.
  function close() {
    if (!nav.navigateBack().ok) nav.reLaunch(`/${entryPage}` as const)
  }

  function act(action: ErrorPageAction) {
    if (action === 'restart') p.runtime.restart()
    else if (action === 'close') close()
    // The frame's history is the browser's own, shared with the app and closed to it for a
    // foreign page, so "two entries back" cannot be taken there: a page that has been tried is
    // loaded again, and with nothing ever tried (a single entry) the web view closes.
    else if (state.pageShown) open()
    else close()
  }

  function onMessage(message: FrameMessage) {
    const own = frame?.contentWindow
    // Only the error page in this frame, served with the app, may steer the app.
    if (!own || message.source !== own || message.origin !== p.webView.ownOrigin() || !showingError()) return
    const action = errorPageAction(message.data)
    if (action) act(action)
  }

  /** Keeps the frame element at hand: messages are only taken from its window. */
  function bindFrame(el: unknown) {
    frame = el instanceof HTMLIFrameElement ? el : null
  }

  function frameLoaded() {
    stopLimit()
    state.loading = false
  }

  function frameFailed() {
    if (state.src && state.frameSrc === state.src) showError()
  }

  // A plain http page from a link or a scan may be anybody's: the merchant is asked first. The
  // server's own floor data is taken as it stands.
  async function allowed(src: string): Promise<boolean> {
    if (!isPlainHttp(src) || takeVouch(src)) return true
    return p.ui.confirm({
      title: '提示',
      content: `该网页未加密，内容可能被篡改：\n${new URL(src).host}\n是否继续打开？`,
      confirmText: '继续打开',
      cancelText: '取消',
    })
  }

  async function start(query: Query) {
    const src = webAddress(query.src, p.webView.ownOrigin()) ?? ''
    if (src && !(await allowed(src))) return close()
    state.src = src
    state.host = hostLine(src)
    state.plain = isPlainHttp(src)
    // The shells show the page in their in-app browser over the app (it keeps its own error
    // page there); this page closes when the browser does.
    if (p.webView.present && state.src) return void p.webView.present(state.src).then(close)
    open()
  }
  onLoad((query: Query) => void start(query))

  const stopMessages = p.webView.onMessage(onMessage)
  onScopeDispose(() => {
    stopLimit()
    stopMessages()
  })

  return { state, bindFrame, frameLoaded, frameFailed }
}
