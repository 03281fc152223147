/*
 * Drives the colour scheme service with a fake window, checking the query it asks, the changes it
 * passes on and its behaviour without matchMedia.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserColorScheme } from './web'

/** A window whose `(prefers-color-scheme: dark)` query the test turns on and off. */
function fakeWindow(dark: boolean) {
  // One shared object answers each matchMedia call, so flip reaches the very query the service
  // holds.
  const query = Object.assign(new EventTarget(), { matches: dark, media: '' })
  const asked: string[] = []
  const win = {
    matchMedia: (media: string) => {
      asked.push(media)
      return query as unknown as MediaQueryList
    },
  }
  const flip = (to: boolean) => {
    // Set before the event goes out: isDark reads the query, while onChange takes its value from
    // the event.
    query.matches = to
    query.dispatchEvent(Object.assign(new Event('change'), { matches: to }))
  }
  return { win, asked, flip }
}

describe('browser colour scheme', () => {
  it('reads the dark-scheme query and passes on its changes until stopped', () => {
    const { win, asked, flip } = fakeWindow(true)
    const scheme = createBrowserColorScheme(win)
    expect(asked).toEqual(['(prefers-color-scheme: dark)'])
    expect(scheme.isDark()).toBe(true)
    const seen: boolean[] = []
    const stop = scheme.onChange((dark) => seen.push(dark))
    flip(false)
    expect(scheme.isDark()).toBe(false)
    flip(true)
    stop()
    flip(false)
    // The third flip comes after stop, so it leaves no entry.
    expect(seen).toEqual([false, true])
  })

  it('counts a web view without matchMedia as light', () => {
    const scheme = createBrowserColorScheme({} as Window)
    expect(scheme.isDark()).toBe(false)
    // The function returned without a query must still be callable, hence the immediate second
    // call.
    expect(() => scheme.onChange(() => undefined)()).not.toThrow()
  })
})
