import type { Component } from 'vue'

type ViewModules = Record<string, () => Promise<{ default: Component }>>

// Start-up fetches only the login screen's view; the map of the others comes with the first other
// page, or while the login screen is idle. A failed fetch is tried again on the next page.
const firstViews: ViewModules = {
  '/pages/login/login2': () => import('../pages/login/login2.vue'),
}
let map: Promise<ViewModules> | undefined
function viewMap(): Promise<ViewModules> {
  const loading = (map ??= import('./viewMap').then((m) => m.modules))
  loading.catch(() => {
    if (map === loading) map = undefined
  })
  return loading
}

export const views = {
  /** The view of a registered page; a page without a view of its own gets the empty page. */
  async load(path: string): Promise<Component> {
    const load = firstViews[path] ?? (await viewMap())[`..${path}.vue`]
    if (load) return (await load()).default
    return (await import('@/components/RegisteredPage.vue')).default
  },
}

/** Rejects when the page's chunk cannot be fetched (offline, or a newer build replaced it). */
export const loadView = (path: string): Promise<Component> => views.load(path)
