/*
 * Runs the browser connectivity service against a bare EventTarget posing as a window, so its
 * events can be dispatched by hand.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserConnectivity } from './web'

describe('browser connectivity', () => {
  it('reads navigator.onLine and passes on online/offline events until stopped', () => {
    const win = new EventTarget() as Window & { navigator: { onLine: boolean } }
    Object.assign(win, { navigator: { onLine: false } })
    const c = createBrowserConnectivity(win)
    expect(c.isOnline()).toBe(false)
    const seen: boolean[] = []
    const stop = c.onChange((online) => seen.push(online))
    win.dispatchEvent(new Event('online'))
    win.dispatchEvent(new Event('offline'))
    stop()
    // Comes after stop() has removed both handlers, so it adds no third entry.
    win.dispatchEvent(new Event('online'))
    expect(seen).toEqual([true, false])
  })
})
