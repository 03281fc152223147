import { markRaw, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { findPage, type PageDef } from '@/config'

export type Query = Record<string, string>

export type Hook = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

export interface PageInstance {
  readonly id: number
  readonly def: PageDef
  /** Path with the leading "/". */
  readonly path: string
  readonly query: Query
  readonly hooks: { [K in Hook]: ((arg?: unknown) => void)[] }
  /** What the page offers to the page above it (for example a receiver of a chosen value). */
  exposed: Record<string, unknown>
  /** Set by the shell while a pull-down refresh shows. */
  readonly refreshing: ShallowRef<boolean>
  mounted: boolean
  loaded: boolean
}

export type NavOp = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

export type NavResult = { ok: true } | { ok: false; errMsg: string }

export interface NavEvent {
  op: NavOp
  url: string
  result: NavResult
}

/** Splits "/pages/x?a=1&b=2" into its path and decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const i = url.indexOf('?')
  const path = '/' + (i < 0 ? url : url.slice(0, i)).replace(/^\/+/, '')
  const query: Query = {}
  if (i >= 0) {
    for (const pair of url.slice(i + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

let nextId = 1

/**
 * The page stack: tab roots, open / replace / switch tab / relaunch / back, lifecycle events.
 * Views render what it holds; it never touches the DOM.
 */
export class Navigator {
  /** Bottom to top; the top page is the one shown. */
  readonly stack = shallowReactive<PageInstance[]>([])
  /** Tab pages stay alive while another tab shows. */
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  private listeners: ((event: NavEvent) => void)[] = []
  private readyListeners: ((page: PageInstance) => void)[] = []

  /** Calls back each time a page has rendered and is ready. */
  onPageReady(listener: (page: PageInstance) => void): () => void {
    this.readyListeners.push(listener)
    return () => (this.readyListeners = this.readyListeners.filter((l) => l !== listener))
  }

  onChange(listener: (event: NavEvent) => void): () => void {
    this.listeners.push(listener)
    return () => (this.listeners = this.listeners.filter((l) => l !== listener))
  }

  top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The page beneath the current one, or undefined on a root. */
  beneath(): PageInstance | undefined {
    return this.stack[this.stack.length - 2]
  }

  navigateTo(url: string): NavResult {
    return this.run('navigateTo', url, (def, target) => {
      if (def.flags.tab) return fail('navigateTo', 'can not navigateTo a tabbar page')
      this.fire(this.top(), 'hide')
      this.stack.push(this.create(def, target))
      return OK
    })
  }

  redirectTo(url: string): NavResult {
    return this.run('redirectTo', url, (def, target) => {
      if (def.flags.tab) return fail('redirectTo', 'can not redirectTo a tabbar page')
      const old = this.stack.pop()
      if (old) this.destroy(old)
      this.stack.push(this.create(def, target))
      return OK
    })
  }

  switchTab(url: string): NavResult {
    return this.run('switchTab', url, (def, target) => {
      if (!def.flags.tab) return fail('switchTab', 'can not switch to no-tabBar page')
      const current = this.top()
      if (current?.def === def && this.stack.length === 1) return OK
      if (current?.def.flags.tab) this.fire(current, 'hide')
      // Pages above a tab were hidden when they covered it; non-tab pages close.
      while (this.stack.length) {
        const page = this.stack.pop()!
        if (!page.def.flags.tab) this.destroy(page)
      }
      let tab = this.tabs.get(def.path)
      if (tab) {
        this.stack.push(tab)
        this.fire(tab, 'show')
      } else {
        tab = this.create(def, target)
        this.tabs.set(def.path, tab)
        this.stack.push(tab)
      }
      return OK
    })
  }

  reLaunch(url: string): NavResult {
    return this.run('reLaunch', url, (def, target) => {
      while (this.stack.length) {
        const page = this.stack.pop()!
        this.destroy(page)
      }
      for (const tab of [...this.tabs.values()]) this.destroy(tab)
      this.tabs.clear()
      const page = this.create(def, target)
      if (def.flags.tab) this.tabs.set(def.path, page)
      this.stack.push(page)
      return OK
    })
  }

  navigateBack(delta = 1): NavResult {
    if (this.stack.length <= 1)
      return this.emit('navigateBack', '', fail('navigateBack', 'cannot navigate back at first page'))
    const steps = Math.min(Math.max(1, Math.floor(delta)), this.stack.length - 1)
    for (let i = 0; i < steps; i++) {
      // A tab can only be the bottom page, which is never popped.
      this.destroy(this.stack.pop()!)
    }
    this.fire(this.top(), 'show')
    return this.emit('navigateBack', String(steps), OK)
  }

  /** Called by the shell once a page's view has mounted and registered its hooks. */
  mounted(page: PageInstance): void {
    if (page.mounted) return
    page.mounted = true
    page.loaded = true
    this.fire(page, 'load', page.query)
    if (this.top() === page) this.fire(page, 'show')
    this.fire(page, 'ready')
    for (const listener of [...this.readyListeners]) listener(page)
  }

  pullDownRefresh(page: PageInstance): void {
    if (!page.def.flags.pullDown) return
    page.refreshing.value = true
    this.fire(page, 'pullDownRefresh')
  }

  reachBottom(page: PageInstance): void {
    this.fire(page, 'reachBottom')
  }

  private run(
    op: NavOp,
    url: string,
    act: (def: PageDef, target: { path: string; query: Query }) => NavResult,
  ): NavResult {
    const target = parseUrl(url)
    const def = findPage(target.path)
    const result = def ? act(def, target) : fail(op, `page "${target.path}" is not found`)
    return this.emit(op, url, result)
  }

  private emit(op: NavOp, url: string, result: NavResult): NavResult {
    for (const listener of this.listeners) listener({ op, url, result })
    return result
  }

  private create(def: PageDef, target: { path: string; query: Query }): PageInstance {
    return markRaw({
      id: nextId++,
      def,
      path: target.path,
      query: target.query,
      hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
      exposed: {},
      refreshing: shallowRef(false),
      mounted: false,
      loaded: false,
    })
  }

  private destroy(page: PageInstance): void {
    if (page.mounted) this.fire(page, 'unload')
    page.mounted = false
    if (page.def.flags.tab && this.tabs.get(page.def.path) === page) this.tabs.delete(page.def.path)
  }

  private fire(page: PageInstance | undefined, hook: Hook, arg?: unknown): void {
    if (!page || !page.mounted) return
    for (const fn of [...page.hooks[hook]]) fn(arg)
  }
}

const OK: NavResult = { ok: true }
const fail = (op: NavOp, reason: string): NavResult => ({ ok: false, errMsg: `${op}:fail ${reason}` })

/** The app's one navigator. */
export const nav = new Navigator()

/** Page views, loaded lazily by route; a registered page without a view of its own gets the empty page. */
export type ViewLoader = () => Promise<Component>
