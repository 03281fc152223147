import type { FrameMessage, WebViewService } from '../definitions'

/**
 * The in-app web view is an iframe page of the app itself, so its history is the app's:
 * closing it is one step back, and its error page never sees more than one entry of its own.
 */
export function createBrowserWebView(win: Window = window): WebViewService {
  return {
    ownOrigin: () => win.location.origin,
    onMessage(listener) {
      const handler = (e: MessageEvent) =>
        listener({ source: e.source, origin: e.origin, data: e.data } satisfies FrameMessage)
      win.addEventListener('message', handler)
      return () => win.removeEventListener('message', handler)
    },
    close: () => win.history.back(),
    historyLength: () => 1,
    back: (steps) => win.history.go(-steps),
  } satisfies WebViewService
}
