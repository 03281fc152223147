import { nav as appNav, type Navigator, type PageInstance } from './navigator'
import { openPath } from './routines'

/** The parts of the browser's history the bridge uses (a fake one in tests). */
export interface HistoryHost {
  readonly history: {
    readonly state: unknown
    pushState(data: unknown, unused: string, url?: string): void
    replaceState(data: unknown, unused: string, url?: string): void
    go(delta: number): void
  }
  readonly location: { readonly hash: string }
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

/** What the app writes into each history entry it makes. */
const KEY = 'quorivoPage'
interface EntryMark {
  run: string
  depth: number
}

function urlOf(page: PageInstance | undefined): string {
  if (!page) return ''
  const qs = Object.entries(page.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '#' + page.path + (qs ? '?' + qs : '')
}

/** The stack depth an entry of this run stands for; undefined for entries the app did not make. */
function depthOf(state: unknown, run: string): number | undefined {
  const mark = (state as Record<string, EntryMark | undefined> | null | undefined)?.[KEY]
  return mark?.run === run && Number.isInteger(mark.depth) && mark.depth >= 1 ? mark.depth : undefined
}

/**
 * Keeps the browser's history in step with the page stack: the entry shown stands for the top
 * page, and each entry carries the stack depth it stands for. Opening a page adds an entry; going
 * back, switching tabs and relaunching go back in history to the entry of the new depth (a tab
 * switch or relaunch leaves one page, so the closed pages' entries become forward entries and
 * the next opened page drops them). The browser's back button goes back as many pages as entries
 * were passed; an entry the app did not make (an address typed or followed, an entry left from
 * before a reload) or a forward entry opens its address, as a launch link does.
 */
export function syncWithBrowserHistory(host: HistoryHost = window, nav: Navigator = appNav): () => void {
  const run = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`
  /** The depth of the entry the browser shows. */
  let here = 1
  /** A history.go of the app's own is under way: its popstate is not the user's. */
  let going = false
  let giveUp: ReturnType<typeof setTimeout> | undefined
  /** The address the app wrote into its entry of each depth (an entry is only rewritten when it differs). */
  const written: (string | undefined)[] = []

  const mark = (depth: number) => ({ [KEY]: { run, depth } satisfies EntryMark })
  const urlAt = (depth: number) => urlOf(nav.stack[depth - 1])

  function sync(): void {
    if (going) return
    const want = nav.stack.length
    if (want === 0) return
    if (here > want) {
      going = true
      // Should the browser ignore the move (nothing there to go back to), the app stops waiting
      // and lets the entry it stands on stand for the top page.
      giveUp = setTimeout(() => {
        going = false
        here = Math.min(here, nav.stack.length)
        written[here] = undefined
        sync()
      }, 3000)
      host.history.go(want - here)
      return
    }
    if (written[here] !== urlAt(here)) {
      written[here] = urlAt(here)
      host.history.replaceState(mark(here), '', written[here])
    }
    while (here < want) {
      here++
      written.length = here
      written[here] = urlAt(here)
      host.history.pushState(mark(here), '', written[here])
    }
  }

  function onPopState(event: { state: unknown }): void {
    const depth = depthOf(event.state, run)
    if (going) {
      going = false
      clearTimeout(giveUp)
      here = depth ?? nav.stack.length
      sync()
      return
    }
    // The entry the app already stands on (a late answer to a move it stopped waiting for).
    if (depth !== undefined && depth === here) return sync()
    if (depth !== undefined && depth < here) {
      // The browser's back button (or its history list): back as many pages as entries passed.
      here = depth
      if (nav.stack.length > depth) nav.navigateBack(nav.stack.length - depth)
      sync()
      return
    }
    // A forward entry, or one the app did not make: the browser shows a new entry, whose page opens.
    here = depth ?? here + 1
    if (depth === undefined) written[here] = undefined
    openPath(host.location.hash.replace(/^#/, ''))
    sync()
  }

  const stopListening = nav.onChange(() => sync())
  host.addEventListener('popstate', onPopState)
  sync()
  return () => {
    stopListening()
    host.removeEventListener('popstate', onPopState)
    clearTimeout(giveUp)
  }
}
