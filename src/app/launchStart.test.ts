import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startWhenPainted, type LaunchFiles } from './launchStart'

const files: LaunchFiles = {
  entry: './assets/index.js',
  modules: ['./assets/login.js'],
  styles: ['./assets/index.css', './assets/kit.css'],
  preloadStyles: ['./assets/login.css'],
  waitMs: 1000,
}

// A page of its own, with no browsing context: nothing it links is fetched.
let doc: Document

/** What the page has asked for so far, as "rel href". */
const asked = () =>
  [...doc.head.querySelectorAll('link, script')].map((el) =>
    el instanceof HTMLScriptElement
      ? `module ${el.getAttribute('src')}`
      : `${el.getAttribute('rel')} ${el.getAttribute('href')}`,
  )
const sheet = (href: string) =>
  doc.head.querySelector<HTMLLinkElement>(`link[rel="stylesheet"][href="${href}"]`)!

function fakeWindow(paintReported: boolean) {
  let report: (() => void) | undefined
  class Observer {
    static supportedEntryTypes = paintReported ? ['largest-contentful-paint'] : []
    constructor(cb: () => void) {
      report = cb
    }
    observe() {}
    disconnect() {}
  }
  const win = {
    PerformanceObserver: Observer,
    requestAnimationFrame: (cb: () => void) => setTimeout(cb, 16),
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
  } as unknown as Window
  return { win, paint: () => report?.() }
}

describe('the app is asked for once the launch picture is on the screen', () => {
  let picture: HTMLImageElement
  beforeEach(() => {
    vi.useFakeTimers()
    doc = new DOMParser().parseFromString(
      '<body><div id="launch-screen"><img src="p.webp" /></div></body>',
      'text/html',
    )
    picture = doc.querySelector('img')!
    Object.defineProperty(picture, 'complete', { value: false, configurable: true })
  })
  afterEach(() => vi.useRealTimers())

  it('asks for nothing before the paint, then runs the entry only when its stylesheets are in', () => {
    const { win, paint } = fakeWindow(true)
    startWhenPainted(files, doc, win)
    vi.advanceTimersByTime(500)
    expect(asked()).toEqual([])
    paint()
    expect(asked()).toEqual([
      'modulepreload ./assets/index.js',
      'modulepreload ./assets/login.js',
      'preload ./assets/login.css',
      'stylesheet ./assets/index.css',
      'stylesheet ./assets/kit.css',
    ])
    sheet('./assets/index.css').dispatchEvent(new Event('load'))
    expect(asked()).not.toContain('module ./assets/index.js')
    // A stylesheet that fails holds the app back no longer than one that comes.
    sheet('./assets/kit.css').dispatchEvent(new Event('error'))
    expect(asked().filter((a) => a === 'module ./assets/index.js')).toHaveLength(1)
    // Later reports and the time limit ask for nothing twice.
    paint()
    vi.advanceTimersByTime(2000)
    expect(asked()).toHaveLength(6)
  })

  it.each([
    ['the picture arrives', 'load'],
    ['the picture fails', 'error'],
  ])('without paint reports, starts a frame after %s', (_, event) => {
    const { win } = fakeWindow(false)
    startWhenPainted({ ...files, styles: [] }, doc, win)
    vi.advanceTimersByTime(100)
    expect(asked()).toEqual([])
    picture.dispatchEvent(new Event(event))
    vi.advanceTimersByTime(16)
    expect(asked()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(asked()).toContain('module ./assets/index.js')
  })

  it('starts when the picture fails though paints are reported, or when nothing is painted in time', () => {
    const { win } = fakeWindow(true)
    startWhenPainted({ ...files, styles: [] }, doc, win)
    picture.dispatchEvent(new Event('error'))
    expect(asked()).toContain('module ./assets/index.js')

    doc.head.innerHTML = ''
    startWhenPainted({ ...files, styles: [] }, doc, fakeWindow(true).win)
    vi.advanceTimersByTime(999)
    expect(asked()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(asked()).toContain('module ./assets/index.js')
  })
})
