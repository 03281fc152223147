import { nav, type PageInstance } from './navigator'
import { openPath } from './routines'

function urlOf(page: PageInstance | undefined): string {
  if (!page) return ''
  const qs = Object.entries(page.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '#' + page.path + (qs ? '?' + qs : '')
}

/**
 * Keeps the address bar's hash and the browser's back button in step with the top page.
 * An address typed (or a link followed) while the app runs opens its page, as a launch link does.
 */
export function syncWithBrowserHistory(): void {
  let pushed = 0
  let ownPops = 0
  let fromBrowser = false
  const replace = () => history.replaceState(null, '', urlOf(nav.top()))
  const asBrowser = <T>(act: () => T): T => {
    fromBrowser = true
    try {
      return act()
    } finally {
      fromBrowser = false
    }
  }

  nav.onChange((event) => {
    if (!event.result.ok || fromBrowser) return
    if (event.op === 'navigateTo') {
      history.pushState(null, '', urlOf(nav.top()))
      pushed++
    } else if (event.op === 'navigateBack') {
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
    const here = location.hash
    const beneath = nav.beneath()
    if (here && here !== urlOf(nav.top()) && here !== urlOf(beneath)) {
      // A new address: the browser has already made its history entry.
      const result = asBrowser(() => openPath(here.slice(1)))
      if (result.ok && !here.includes('tabbar')) pushed++
    } else if (beneath) {
      // The browser's own back button: one page back, as the back arrow would.
      pushed = Math.max(0, pushed - 1)
      asBrowser(() => nav.navigateBack())
    }
    replace()
  })
  replace()
}
