import { inject, onScopeDispose, type InjectionKey } from 'vue'
import type { Hook, PageInstance, Query, ShowCause } from './navigator'
import { nav } from './navigator'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page instance the calling view belongs to. */
export function currentPage(): PageInstance {
  const page = inject(PAGE_KEY)
  if (!page) throw new Error('not inside a page')
  return page
}

function register(hook: Hook, fn: (arg?: unknown) => void): void {
  const page = currentPage()
  page.hooks[hook].push(fn)
  onScopeDispose(() => {
    const list = page.hooks[hook]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Lifecycle events of the page, as the navigator fires them. */
export const onLoad = (fn: (query: Query) => void) => register('load', (q) => fn(q as Query))
/** `cause` tells a return from a page above apart from a switch to the tab and a first show. */
export const onShow = (fn: (cause: ShowCause) => void) =>
  register('show', (cause) => fn((cause as ShowCause | undefined) ?? 'open'))
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** Runs only on pages whose registry entry enables pull-down refresh. */
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)

export function stopPullDownRefresh(page: PageInstance): void {
  page.refreshing.value = false
}

/** The page beneath the current one on the stack, if any. */
export function pageBeneath(page: PageInstance): PageInstance | undefined {
  const i = nav.stack.indexOf(page)
  return i > 0 ? nav.stack[i - 1] : undefined
}
