import type { Component } from 'vue'
import { once } from '@/platform/once'

type ViewModules = Record<string, () => Promise<{ default: Component }>>

// Start-up fetches only the login screen's view; the map of the others comes with the first other
// page, or while the login screen is idle. A failed fetch is tried again on the next page.
const firstViews: ViewModules = {
  '/pages/login/login2': () => import('../pages/login/login2.vue'),
}
const viewMap = once(() => import('./viewMap').then((m) => m.modules))

export const views = {
  /** The view of a registered page; a page without a view of its own gets the empty page. */
  async load(path: string): Promise<Component> {
    const load = firstViews[path] ?? (await viewMap())[`..${path}.vue`]
    if (load) return (await load()).default
    return (await import('@/components/RegisteredPage.vue')).default
  },
}

// Views already fetched, by path: a page whose code is here is drawn in the task that opens it
// (awaiting even a loaded module's import waits for a frame and a task).
const fetched = new Map<string, Component>()

/** Rejects when the page's chunk cannot be fetched (offline, or a newer build replaced it). */
export async function loadView(path: string): Promise<Component> {
  const view = await views.load(path)
  fetched.set(path, view)
  return view
}

/** The view of a page whose code has been fetched already; undefined before. */
export const fetchedView = (path: string): Component | undefined => fetched.get(path)
