import { onScopeDispose, reactive } from 'vue'
import { nav, type Query } from '@/app/navigator'
import { onLoad } from '@/app/page'
import { entryPage, packageInfo } from '@/config'
import { platform } from '@/platform'

/** The tag the local error page puts on every message it sends to the app. */
export const ERROR_PAGE_SOURCE = 'quorivo-error-page'

export type ErrorPageAction = 'refresh' | 'close' | 'restart'
const ACTIONS: readonly string[] = ['refresh', 'close', 'restart'] satisfies ErrorPageAction[]

/** The app's own error page, shown in the web view in place of a page that cannot be loaded. */
export const errorPageUrl = (): string => import.meta.env.BASE_URL + packageInfo.webViewErrorPage

/**
 * The address to load, or null when it is not a web address. Only http(s) is ever put into the
 * frame: a "javascript:" or "data:" link from a scanned code would otherwise run as the app.
 */
export function webAddress(src: string | undefined): string | null {
  if (!src) return null
  try {
    const url = new URL(src)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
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
  const state = reactive({
    /** The checked address; "" when the query gave none that may be loaded. */
    src: '',
    /** What the frame shows now; "" while the address is being tried. */
    frameSrc: '',
    loading: false,
    /** Whether the frame has been given the page itself, not only the error page. */
    pageShown: false,
    webviewStyles: { progress: { color: '#FA3534' } },
  })
  let frame: HTMLIFrameElement | null = null
  let attempt = 0

  const showingError = () => state.frameSrc === errorPageUrl()

  function showError() {
    state.loading = false
    state.frameSrc = errorPageUrl()
  }

  async function open() {
    const mine = ++attempt
    if (!state.src) return showError()
    state.frameSrc = ''
    state.loading = true
    const reachable = await platform().webView.reachable(state.src)
    if (mine !== attempt) return // left, or tried again, meanwhile
    if (!reachable) return showError()
    state.pageShown = true
    state.frameSrc = state.src
  }

  // The web view is this page, so closing it means leaving the page. Opened as the only page
  // there is nothing beneath to return to: the app starts over at its entry page instead.
  function close() {
    if (!nav.navigateBack().ok) nav.reLaunch('/' + entryPage)
  }

  function act(action: ErrorPageAction) {
    if (action === 'restart') platform().runtime.restart()
    else if (action === 'close') close()
    // The frame's history has a single entry when it never showed the page itself: nothing
    // to go back to, so the web view closes. Otherwise the page is tried again.
    else if (state.pageShown) void open()
    else close()
  }

  function onMessage(event: MessageEvent) {
    const own = frame?.contentWindow
    // Only the error page in this frame, served with the app, may steer the app.
    if (!own || event.source !== own || event.origin !== window.location.origin || !showingError()) return
    const action = errorPageAction(event.data)
    if (action) act(action)
  }

  /** Keeps the frame element at hand: messages are only taken from its window. */
  function bindFrame(el: unknown) {
    frame = el instanceof HTMLIFrameElement ? el : null
  }

  function frameLoaded() {
    state.loading = false
  }

  function frameFailed() {
    if (state.src && state.frameSrc === state.src) showError()
  }

  onLoad((query: Query) => {
    state.src = webAddress(query.src) ?? ''
    void open()
  })

  window.addEventListener('message', onMessage)
  onScopeDispose(() => {
    attempt++
    window.removeEventListener('message', onMessage)
  })

  return { state, bindFrame, frameLoaded, frameFailed }
}
