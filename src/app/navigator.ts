import { markRaw, shallowReactive, shallowRef, type ShallowRef } from 'vue'
import { findPage, type PageDef, type Route } from '@/config'
import { platform } from '@/platform'

export type Query = Record<string, string>

export type Hook = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

/** Why a page shows: opened, uncovered by going back, or reached by switching tabs. */
export type ShowCause = 'open' | 'back' | 'tab'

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

export type { Route }

/**
 * What navigation takes: a registered route, optionally with a query, or a path relative to the
 * current page's folder ("./transDetail?id=1", "../message/msgList").
 */
export type RouteUrl = Route | `${Route}?${string}` | `./${string}` | `../${string}`

/** A route with its query: values are percent-encoded, empty and missing values are left out. */
export function withQuery(
  route: Route,
  query: Record<string, string | number | boolean | null | undefined>,
): RouteUrl {
  const qs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return qs ? `${route}?${qs}` : route
}

export type NavOp = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

export type NavResult = { ok: true } | { ok: false; errMsg: string }

export interface NavEvent {
  op: NavOp
  url: string
  result: NavResult
}

/**
 * Splits "/pages/x?a=1&b=2" into its path and query. Keys and values are percent-decoded exactly
 * once; "+" is a plus sign, not a space (this is no form body). A relative path ("./x", "../y/x")
 * resolves against the folder of `from`.
 */
export function parseUrl(url: string, from?: string): { path: string; query: Query } {
  const i = url.indexOf('?')
  const raw = i < 0 ? url : url.slice(0, i)
  const path = from !== undefined && /^\.\.?\//.test(raw) ? resolve(raw, from) : '/' + raw.replace(/^\/+/, '')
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
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "./b" and "../c/d" against the page "/pages/x/a": "/pages/x/b" and "/pages/c/d". */
function resolve(relative: string, from: string): string {
  const parts = from.split('/').filter(Boolean)
  parts.pop() // the page itself: what remains is its folder
  for (const part of relative.split('/')) {
    if (part === '..') parts.pop()
    else if (part !== '.' && part !== '') parts.push(part)
  }
  return '/' + parts.join('/')
}

let nextId = 1

export type NavLog = (...parts: unknown[]) => void

/** Diagnostic lines go to the platform's log; before a platform is installed, to the console. */
const platformLog: NavLog = (...parts) => {
  try {
    platform().log.log(...parts)
  } catch {
    console.error(...parts)
  }
}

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

  constructor(private readonly log: NavLog = platformLog) {}

  /** Calls back each time a page has rendered (its view, or the view that offers to load it again). */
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

  navigateTo(url: RouteUrl): NavResult {
    return this.run('navigateTo', url, (def, target) => {
      if (def.flags.tab) return fail('navigateTo', 'can not navigateTo a tabbar page')
      this.fire(this.top(), 'hide')
      this.stack.push(this.create(def, target))
      return OK
    })
  }

  redirectTo(url: RouteUrl): NavResult {
    return this.run('redirectTo', url, (def, target) => {
      if (def.flags.tab) return fail('redirectTo', 'can not redirectTo a tabbar page')
      const old = this.stack.pop()
      if (old) this.destroy(old)
      this.stack.push(this.create(def, target))
      return OK
    })
  }

  switchTab(url: RouteUrl): NavResult {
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
        this.fire(tab, 'show', 'tab')
      } else {
        tab = this.create(def, target)
        this.tabs.set(def.path, tab)
        this.stack.push(tab)
      }
      return OK
    })
  }

  reLaunch(url: RouteUrl): NavResult {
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
    const steps = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    // A page holding work that would be lost asks first (and goes back itself when told to).
    const closing = this.stack.slice(-steps)
    if (
      closing.some(
        (page) => typeof page.exposed.holdLeave === 'function' && page.exposed.holdLeave() === true,
      )
    )
      return this.emit('navigateBack', String(steps), fail('navigateBack', 'held by the page'))
    for (let i = 0; i < steps; i++) {
      // A tab can only be the bottom page, which is never popped.
      this.destroy(this.stack.pop()!)
    }
    this.fire(this.top(), 'show', 'back')
    return this.emit('navigateBack', String(steps), OK)
  }

  /** Called by the shell once a page's view has mounted and registered its hooks. */
  mounted(page: PageInstance): void {
    if (page.mounted) return
    page.mounted = true
    page.loaded = true
    this.fire(page, 'load', page.query)
    if (this.top() === page) this.fire(page, 'show', 'open')
    this.fire(page, 'ready')
    this.rendered(page)
  }

  /** Called by the shell when a page's view could not be loaded and the page offers to try again. */
  viewFailed(page: PageInstance, error: unknown): void {
    this.log(`Page view ${page.path} failed to load:`, describe(error))
    this.rendered(page)
  }

  pullDownRefresh(page: PageInstance): void {
    if (!page.def.flags.pullDown) return
    page.refreshing.value = true
    this.fire(page, 'pullDownRefresh')
  }

  reachBottom(page: PageInstance): void {
    this.fire(page, 'reachBottom')
  }

  private rendered(page: PageInstance): void {
    for (const listener of [...this.readyListeners])
      this.guard(`ready listener of ${page.path}`, () => listener(page))
  }

  private run(
    op: NavOp,
    url: string,
    act: (def: PageDef, target: { path: string; query: Query }) => NavResult,
  ): NavResult {
    const target = parseUrl(url, this.top()?.path ?? '/')
    const def = findPage(target.path)
    const result = def ? act(def, target) : fail(op, `page "${target.path}" is not found`)
    return this.emit(op, url, result)
  }

  private emit(op: NavOp, url: string, result: NavResult): NavResult {
    for (const listener of [...this.listeners])
      this.guard(`navigation listener (${op})`, () => listener({ op, url, result }))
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

  /** Runs a page's hooks; one that throws (or rejects) is logged and the others still run. */
  private fire(page: PageInstance | undefined, hook: Hook, arg?: unknown): void {
    if (!page || !page.mounted) return
    for (const fn of [...page.hooks[hook]]) this.guard(`${hook} of ${page.path}`, () => fn(arg))
  }

  private guard(what: string, run: () => unknown): void {
    try {
      const result = run()
      if (isThenable(result))
        result.then(undefined, (error: unknown) => this.log(`${what} failed:`, describe(error)))
    } catch (error) {
      this.log(`${what} failed:`, describe(error))
    }
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function'
}

/** Text of an error for the log; never throws, whatever was thrown. */
function describe(error: unknown): string {
  try {
    if (error instanceof Error) return error.stack || `${error.name}: ${error.message}`
    return String(error)
  } catch {
    return 'unprintable error'
  }
}

const OK: NavResult = { ok: true }
const fail = (op: NavOp, reason: string): NavResult => ({ ok: false, errMsg: `${op}:fail ${reason}` })

/** The app's one navigator. */
export const nav = new Navigator()
