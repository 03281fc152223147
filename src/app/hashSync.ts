import { nav, type PageInstance } from './navigator'

function urlOf(page: PageInstance | undefined): string {
  if (!page) return ''
  const qs = Object.entries(page.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '#' + page.path + (qs ? '?' + qs : '')
}

/** Keeps the address bar's hash and the browser's back button in step with the top page. */
export function syncWithBrowserHistory(): void {
  let pushed = 0
  let ownPops = 0
  let fromBrowser = false
  const replace = () => history.replaceState(null, '', urlOf(nav.top()))

  nav.onChange((event) => {
    if (!event.result.ok) return
    if (event.op === 'navigateTo') {
      history.pushState(null, '', urlOf(nav.top()))
      pushed++
    } else if (event.op === 'navigateBack') {
      if (fromBrowser) return
      const steps = Math.min(Number(event.url) || 1, pushed)
      if (steps > 0) {
        pushed -= steps
        ownPops++
        history.go(-steps)
      } else replace()
    } else {
      replace()
    }
  })

  window.addEventListener('popstate', () => {
    if (ownPops > 0) {
      ownPops--
      replace()
      return
    }
    // The browser's own back button: one page back, as the back arrow would.
    if (nav.stack.length > 1) {
      pushed = Math.max(0, pushed - 1)
      fromBrowser = true
      try {
        nav.navigateBack()
      } finally {
        fromBrowser = false
      }
    }
    replace()
  })
  replace()
}
