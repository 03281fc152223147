import type { WebViewService } from '../types'

/**
 * The in-app web view is an iframe page of the app itself, so its history is the app's:
 * closing it is one step back, and its error page never sees more than one entry of its own.
 */
export function createBrowserWebView(): WebViewService {
  return {
    // A no-cors request resolves for any answer and rejects only when nothing answers.
    reachable: (url) =>
      fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
        () => true,
        () => false,
      ),
    close: () => history.back(),
    historyLength: () => 1,
    back: (steps) => history.go(-steps),
  }
}
