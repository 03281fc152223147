import type { Component } from 'vue'

// Every page view is its own chunk: start-up fetches only the entry page.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

export const views = {
  /** The view of a registered page; a page without a view of its own gets the empty page. */
  async load(path: string): Promise<Component> {
    const load = modules[`..${path}.vue`]
    if (load) return (await load()).default
    return (await import('@/components/RegisteredPage.vue')).default
  },
}

/** Rejects when the page's chunk cannot be fetched (offline, or a newer build replaced it). */
export const loadView = (path: string): Promise<Component> => views.load(path)
