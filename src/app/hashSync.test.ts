/*
 * Plays the page stack `nav` and a scripted browser history against each other through
 * `syncWithBrowserHistory`. A test acts from the app's side with `nav` calls, or from the
 * browser's side with `back`, `forward` and `type`, then compares the open pages with the history
 * entries. Moves the app asks for are queued and happen when `settle` runs, so a test has to
 * settle before it reads the history. `nav` is shared by all tests, and each one starts from the
 * home page with a new history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from './navigator'
import { setHasLogin } from '@/utils/session'
import { syncWithBrowserHistory, type HistoryHost } from './hashSync'

/** The browser's session history of one document: entries, the one shown, popstate on moves. */
class FakeHistory implements HistoryHost {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '' }]
  index = 0
  private listeners: ((event: { state: unknown }) => void)[] = []
  private moves: (() => void)[] = []
  readonly history: HistoryHost['history']

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this
    // The getters and methods below reach the fake through `self`, because inside them `this`
    // would be the `history` object.
    this.history = {
      get state() {
        return self.entries[self.index].state
      },
      pushState(state, _, url = '') {
        // As in a browser, a push drops the entries ahead of the shown one: with three entries and
        // the first shown, two are left.
        self.entries.splice(self.index + 1, Infinity, { state, url })
        self.index++
      },
      replaceState(state, _, url = '') {
        self.entries[self.index] = { state, url }
      },
      // As in a browser: the move happens later, then popstate fires.
      go(delta) {
        // The target is worked out when the move runs, from the index of that moment, not from the
        // one at the call.
        self.moves.push(() => self.moveTo(self.index + delta))
      },
    }
  }

  get location() {
    const url = this.entries[this.index].url
    return { hash: url.slice(url.indexOf('#')) }
  }

  addEventListener(_: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners.push(listener)
  }
  removeEventListener(_: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners = this.listeners.filter((l) => l !== listener)
  }

  /** A browser that ignores the moves asked for (nothing there to go to). */
  ignoreMoves() {
    this.moves = []
  }
  /** Lets the browser finish the moves the app asked for. */
  settle() {
    // A popstate listener may ask for a further move while one is carried out, so the queue is
    // read again until it is empty.
    while (this.moves.length) this.moves.shift()!()
  }
  back(steps = 1) {
    this.moveTo(this.index - steps)
    this.settle()
  }
  forward() {
    this.moveTo(this.index + 1)
    this.settle()
  }
  /** An address typed into the bar (or a link followed): a new entry without state. */
  type(hash: string) {
    this.entries.splice(this.index + 1, Infinity, { state: null, url: hash })
    this.index++
    // The new entry carries null as its state, which sets it apart from entries pushed with a
    // state.
    this.pop()
    this.settle()
  }
  urls() {
    return this.entries.map((e) => e.url)
  }
  shown() {
    return this.entries[this.index].url
  }

  private moveTo(index: number) {
    // A move past either end, or to the entry already shown, changes nothing and fires no
    // popstate.
    if (index < 0 || index >= this.entries.length || index === this.index) return
    this.index = index
    this.pop()
  }
  private pop() {
    // Goes over a copy, so a listener that adds another during the event does not lengthen this
    // round.
    for (const listener of [...this.listeners]) listener({ state: this.entries[this.index].state })
  }
}

let fake: FakeHistory
let stop: () => void

const HOME = '#/pages/tabbar/home/index'
const TERMS = '#/pages/merch/termList'
const BIND = '#/pages/merch/termBind'
const MY = '#/pages/tabbar/user/my'
const paths = () => nav.stack.map((p) => p.path)

/**
 * For steps that must succeed: the result is asserted, then the moves still queued are finished.
 */
function open(url: Parameters<typeof nav.navigateTo>[0]) {
  expect(nav.navigateTo(url).ok).toBe(true)
  fake.settle()
}

beforeEach(() => {
  // A session is in force: addresses open their pages (without one they wait for the login).
  setHasLogin(true)
  // Done before the sync starts, so the stack holds one page when the new history is attached.
  nav.reLaunch('/pages/tabbar/home/index')
  fake = new FakeHistory()
  stop = syncWithBrowserHistory(fake, nav)
})
afterEach(() => stop())

describe('browser history and the page stack', () => {
  it('makes one entry per opened page and goes back in history with the back arrow', () => {
    open('/pages/merch/termList')
    open('/pages/merch/termBind?sn=a%2Bb')
    expect(fake.urls()).toEqual([HOME, TERMS, `${BIND}?sn=a%2Bb`])
    // Two pages close in one call, and the history has to go from index 2 to index 0.
    nav.navigateBack(2)
    fake.settle()
    expect(fake.shown()).toBe(HOME)
    expect(paths()).toEqual(['/pages/tabbar/home/index'])
  })

  it('goes back as many pages as the browser went back, and forward opens the entry again', () => {
    open('/pages/merch/termList')
    open('/pages/merch/termBind')
    fake.back(2)
    expect(paths()).toEqual(['/pages/tabbar/home/index'])
    fake.forward()
    expect(paths()).toEqual(['/pages/tabbar/home/index', '/pages/merch/termList'])
    expect(fake.shown()).toBe(TERMS)
  })

  it('a typed tab address closes the pages above and back then leaves the app, reopening nothing', () => {
    open('/pages/merch/termList')
    open('/pages/merch/termBind')
    // The typed entry lands at index 3, above the entries of the three open pages.
    fake.type(MY)
    expect(paths()).toEqual(['/pages/tabbar/user/my'])
    // History went back to the app's first entry, which now stands for the tab.
    expect(fake.index).toBe(0)
    expect(fake.shown()).toBe(MY)
    // Index 0 is the first entry, so both steps back are out of range and the stack must stay as
    // it is.
    fake.back()
    fake.back()
    expect(paths()).toEqual(['/pages/tabbar/user/my'])
  })

  it("drops the closed pages' entries once a page opens after a tab switch", () => {
    open('/pages/merch/termList')
    nav.switchTab('/pages/tabbar/user/my')
    fake.settle()
    open('/pages/mine/set/setUp')
    // The switch left the list's entry ahead of the tab's; opening the next page pushes over it.
    expect(fake.urls()).toEqual([MY, '#/pages/mine/set/setUp'])
    fake.back()
    expect(paths()).toEqual(['/pages/tabbar/user/my'])
  })

  it('a typed page address opens above the current page; back closes it', () => {
    fake.type(`${TERMS}?state=a%2Bb`)
    expect(paths()).toEqual(['/pages/tabbar/home/index', '/pages/merch/termList'])
    // The query arrives decoded: `a%2Bb` in the address is read as `a+b`.
    expect(nav.top()?.query).toEqual({ state: 'a+b' })
    fake.back()
    expect(paths()).toEqual(['/pages/tabbar/home/index'])
  })

  it('a typed address of no page is undone and the current page stays', () => {
    open('/pages/merch/termList')
    fake.type('#/pages/no/such')
    expect(paths()).toEqual(['/pages/tabbar/home/index', '/pages/merch/termList'])
    expect(fake.shown()).toBe(TERMS)
  })

  it('replaces the entry on a redirect and follows a relaunch back to one entry', () => {
    open('/pages/merch/termList')
    nav.redirectTo('/pages/merch/termBind')
    fake.settle()
    // The redirect overwrites the entry at index 1, so no third one appears.
    expect(fake.urls()).toEqual([HOME, BIND])
    nav.reLaunch('/pages/login/login2')
    fake.settle()
    expect(fake.index).toBe(0)
    expect(fake.shown()).toBe('#/pages/login/login2')
  })

  it('keeps step when pages open while the browser is still going back', () => {
    open('/pages/merch/termList')
    open('/pages/merch/termBind')
    // Nothing is settled between these two calls: the page opens while the move back to index 0 is
    // still queued. Pushed at once, its entry would land above the closed pages.
    nav.switchTab('/pages/tabbar/user/my')
    nav.navigateTo('/pages/mine/set/setUp')
    fake.settle()
    expect(fake.urls()).toEqual([MY, '#/pages/mine/set/setUp'])
    expect(fake.index).toBe(1)
  })

  it('stops waiting for a move the browser ignores and keeps following the stack', () => {
    // The clock is faked before the move is asked for, so the wait for it can be run out by hand
    // below.
    vi.useFakeTimers()
    open('/pages/merch/termList')
    nav.navigateBack()
    fake.ignoreMoves()
    open('/pages/merch/termBind')
    // The bind page is open by now, but its entry is held back while the move is awaited.
    expect(fake.urls()).toEqual([HOME, TERMS])
    vi.advanceTimersByTime(3000)
    // The browser stayed at index 1, so the bind page takes over the entry of the closed list.
    expect(fake.urls()).toEqual([HOME, BIND])
    fake.back()
    expect(paths()).toEqual(['/pages/tabbar/home/index'])
    vi.useRealTimers()
  })

  it('opens an entry left from before a reload by its address', () => {
    // The sync is stopped while the entries are swapped and the stack is relaunched, so neither
    // reaches the history as an app move.
    stop()
    fake.entries = [
      { state: { quorivoPage: { run: 'earlier', depth: 1 } }, url: HOME },
      { state: { quorivoPage: { run: 'earlier', depth: 2 } }, url: TERMS },
      { state: null, url: '' },
    ]
    fake.index = 2
    nav.reLaunch('/pages/login/login2')
    stop = syncWithBrowserHistory(fake, nav)
    fake.back()
    // The entry says depth 2 but belongs to another run, so its address counts: the list opens
    // above the login page.
    expect(paths()).toEqual(['/pages/login/login2', '/pages/merch/termList'])
  })
})
