import { flushPromises } from '@vue/test-utils'
import type { App } from 'vue'
import { vi } from 'vitest'
import { nav, type RouteUrl } from '@/app/navigator'
import { startApp } from '@/app/root'
import { forgetWaitingPage } from '@/app/routines'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { OsName } from '@/platform'
import { resetSession, setAccessToken, setHasLogin, setUserInfo, type UserInfo } from '@/utils/session'
import { installScreen } from './screen'
import { ScriptedServer } from './server'

export interface OpenOptions {
  /** Pages opened first, bottom to top (the first by relaunch), so the page has pages beneath. */
  from?: string[]
  /** A logged-in session; `true` gives the demo merchant. */
  login?: boolean | { token?: string; userInfo?: UserInfo }
  os?: OsName
  server?: ScriptedServer
  /** Prepares the platform before anything runs (storage, queued answers). */
  before?: (p: MemoryPlatform) => void
  /** Leaves `setImmediate` real, for a server answering in-process (the sandbox itself). */
  realImmediate?: boolean
  /** Nothing is near the screen until the test brings it there (`near`); by default everything is. */
  nothingNear?: boolean
}

// Everything the fake clock drives except `setImmediate`, which an in-process server needs.
const ALL_BUT_IMMEDIATE: NonNullable<Parameters<typeof vi.useFakeTimers>[0]>['toFake'] = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'Date',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'performance',
]

export const MERCHANT: UserInfo = {
  id: 1,
  username: 'M100000001',
  realName: '张三',
  mobile: '13800000001',
  face: '',
}

let mounted: { app: App; el: HTMLElement } | undefined
let uninstallScreen: (() => void) | undefined
let stopJournal: (() => void) | undefined

export interface PageHarness {
  /** The app's root element. */
  root: HTMLElement
  platform: MemoryPlatform
  server: ScriptedServer
  /** The top page's element. */
  page(): HTMLElement
  text(): string
  settle(): Promise<void>
  advance(ms: number): Promise<void>
  tap(target: string): Promise<void>
  type(placeholder: string, text: string): Promise<void>
  pullDown(): Promise<void>
  scrollToEnd(): Promise<void>
  /** Brings the page's elements matching a selector near the screen (or, with `false`, away). */
  near(selector: string, isNear?: boolean): Promise<void>
  open(url: string): Promise<void>
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

/**
 * Opens a page by path on the in-memory platform with a scripted server and fake timers,
 * and drives it through its rendered view as a user would.
 */
export async function openPage(url: string, options: OpenOptions = {}): Promise<PageHarness> {
  cleanup()
  vi.useFakeTimers(options.realImmediate ? { toFake: ALL_BUT_IMMEDIATE } : undefined)
  const platform = createMemoryPlatform()
  const server = options.server ?? new ScriptedServer()
  platform.network.handler = server.handle
  if (options.os) platform.setOs(options.os)
  options.before?.(platform)
  const { screen, uninstall } = installScreen(!options.nothingNear)
  uninstallScreen = uninstall

  const app = startApp(platform)
  resetSession()
  forgetWaitingPage()
  if (options.login) {
    const login = options.login === true ? {} : options.login
    setAccessToken(login.token ?? 'test-token')
    setUserInfo(login.userInfo ?? MERCHANT)
    setHasLogin(true)
  }
  const [first, ...rest] = [...(options.from ?? []), url]
  // Tests may name any text as a page: the navigator checks it against the registry.
  nav.reLaunch(first as RouteUrl)
  for (const next of rest) nav.navigateTo(next as RouteUrl)
  // From here on, navigations are the app's own doing.
  stopJournal?.()
  stopJournal = nav.onChange((e) =>
    platform.journal.push({ kind: 'navigate', op: e.op, url: e.url, ok: e.result.ok }),
  )

  const el = document.createElement('div')
  document.body.appendChild(el)
  app.mount(el)
  mounted = { app, el }
  await settle()

  const page = () => {
    const host = el.querySelector<HTMLElement>(
      `.page-host[data-page="${nav.top()?.path}"]:not([style*="display: none"])`,
    )
    if (!host) throw new Error(`page ${nav.top()?.path} is not shown`)
    return host
  }

  const find = (target: string): HTMLElement => {
    const root = page()
    const bySelector = (() => {
      try {
        return root.querySelector<HTMLElement>(target)
      } catch {
        return null
      }
    })()
    if (bySelector) return bySelector
    const all = [
      ...root.querySelectorAll<HTMLElement>(
        'button, a, [role="button"], .van-button, .van-checkbox, .van-cell, span, div, label, i',
      ),
    ]
    const hit = all.filter((el) => el.textContent?.trim() === target).pop()
    if (!hit) throw new Error(`nothing to tap: "${target}"`)
    return hit
  }

  const h: PageHarness = {
    root: el,
    platform,
    server,
    page,
    text: () => page().textContent ?? '',
    settle,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    async tap(target) {
      find(target).click()
      await settle()
    },
    async type(placeholder, text) {
      const input = page().querySelector<HTMLInputElement>(
        `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`,
      )
      if (!input) throw new Error(`no input "${placeholder}"`)
      const max = input.maxLength > 0 ? input.maxLength : Infinity
      input.value = text.slice(0, max)
      input.dispatchEvent(new Event('input'))
      await settle()
    },
    async pullDown() {
      // A finger dragged down the page's pull-down area, as the user does.
      const track = page().querySelector<HTMLElement>('.van-pull-refresh__track')
      if (!track) return settle() // the page has no pull-down
      const touch = (type: string, y: number) => {
        const t = { identifier: 0, target: track, clientX: 100, clientY: y, pageX: 100, pageY: y }
        const e = new Event(type, { bubbles: true, cancelable: true })
        Object.assign(e, { touches: type === 'touchend' ? [] : [t], changedTouches: [t] })
        track.dispatchEvent(e)
      }
      touch('touchstart', 100)
      for (let y = 120; y <= 300; y += 20) touch('touchmove', y)
      touch('touchend', 300)
      await settle()
      await vi.advanceTimersByTimeAsync(0)
      await settle()
    },
    async scrollToEnd() {
      // Scrolls the page from its top to its end; layout-free DOMs get a tall page to scroll.
      const host = page()
      const set = (prop: string, value: number) =>
        Object.defineProperty(host, prop, { configurable: true, value })
      set('scrollHeight', 2000)
      set('clientHeight', 700)
      set('scrollTop', 0)
      host.dispatchEvent(new Event('scroll'))
      set('scrollTop', 1300)
      host.dispatchEvent(new Event('scroll'))
      await settle()
    },
    async near(selector, isNear = true) {
      screen.near(page().querySelectorAll(selector), isNear)
      await settle()
    },
    async open(next) {
      nav.navigateTo(next as RouteUrl)
      await settle()
    },
  }
  return h
}

export function cleanup(): void {
  if (mounted) {
    mounted.app.unmount()
    mounted.el.remove()
  }
  mounted = undefined
  stopJournal?.()
  stopJournal = undefined
  nav.reLaunch('/pages/floor/empty')
  nav.stack.splice(0)
  resetSession()
  uninstallScreen?.()
  uninstallScreen = undefined
  vi.useRealTimers()
}
