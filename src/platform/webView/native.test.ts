import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/app/navigator'
import { openPage } from '@/testing/harness'
import type { WebViewService } from '../definitions'

// The in-app browser plugin, mocked at its module boundary; tests play its events.
const browser = vi.hoisted(() => {
  const listeners = new Map<string, ((event: unknown) => void)[]>()
  return {
    listeners,
    canGoBack: false,
    openWebView: vi.fn(async (_options: { url: string }) => ({ id: 'wv1' })),
    executeScript: vi.fn(async (_options: { id?: string; code: string }) => undefined),
    goBack: vi.fn(async () => ({ canGoBack: browser.canGoBack })),
    close: vi.fn(async () => {
      for (const l of listeners.get('closeEvent') ?? []) l({ id: 'wv1', url: '' })
    }),
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener])
      return {
        remove: async () =>
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((l) => l !== listener),
          ),
      }
    }),
  }
})
vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: browser, ToolBarType: { NAVIGATION: 'navigation' } }))

const { createNativeWebView, errorPageScript, selfContained } = await import('./native')

const local = (name: string) => readFileSync(join(process.cwd(), 'src/hybrid/html', name), 'utf8')
const ERROR_HTML = await selfContained(local('error.html'), async (href) => local(href))
const emit = (name: string, event: unknown) => (browser.listeners.get(name) ?? []).forEach((l) => l(event))
/** The token of the error page shown last (from the script that put it there). */
const shownToken = () => {
  const code = browser.executeScript.mock.calls.at(-1)?.[0].code ?? ''
  return /token: "([^"]+)"/.exec(code)?.[1]
}
const press = (action: string, token = shownToken(), source = 'quorivo-error-page') =>
  emit('messageFromWebview', { id: 'wv1', detail: { source, token, action } })
const flush = () => new Promise((r) => setTimeout(r, 0))

function setUp() {
  const restart = vi.fn()
  const web = { close: vi.fn() } as unknown as WebViewService
  const view = createNativeWebView({
    log: { log: () => undefined },
    runtime: { restart },
    web,
    errorPage: async () => ERROR_HTML,
  })
  return { view, restart }
}

beforeEach(() => {
  vi.clearAllMocks()
  browser.listeners.clear()
  browser.canGoBack = false
})

describe('native web view', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/hosts', 'not a url'])(
    'never opens %s',
    async (url) => {
      await setUp().view.present!(url)
      expect(browser.openWebView).not.toHaveBeenCalled()
    },
  )

  it('shows the page; a failed load puts the error page in its place, whose refresh with no history closes', async () => {
    const { view } = setUp()
    let closed = false
    const shown = view.present!('https://x.example/a').then(() => (closed = true))
    await flush()
    expect(browser.openWebView.mock.calls[0][0]).toMatchObject({ url: 'https://x.example/a' })

    press('close') // a site posting the error page's message before any error: ignored
    await flush()
    expect(browser.close).not.toHaveBeenCalled()

    emit('pageLoadError', { id: 'wv1' })
    await flush()
    expect(browser.executeScript.mock.calls[0][0].code).toContain('服务器异常')

    press('close', shownToken(), 'somebody-else')
    press('close', 'a-guessed-token')
    await flush()
    expect(browser.close).not.toHaveBeenCalled()

    press('refresh')
    await flush()
    expect(browser.goBack).toHaveBeenCalledOnce()
    expect(browser.close).toHaveBeenCalledOnce()
    await shown
    expect(closed).toBe(true)
  })

  it('refresh with a page before the failed one goes back to it; restart closes and restarts', async () => {
    const { view, restart } = setUp()
    void view.present!('https://x.example/a')
    await flush()
    emit('pageLoadError', { id: 'wv1' })
    await flush()
    browser.canGoBack = true
    press('refresh')
    await flush()
    expect(browser.close).not.toHaveBeenCalled()
    press('restart') // the error page is gone after going back: no longer obeyed
    await flush()
    expect(restart).not.toHaveBeenCalled()

    emit('pageLoadError', { id: 'wv1' })
    await flush()
    press('restart')
    await flush()
    expect(browser.close).toHaveBeenCalledOnce()
    expect(restart).toHaveBeenCalledOnce()
  })

  it('the error page goes in whole: its style inline, no file of its own looked for on the failed site', () => {
    expect(ERROR_HTML).toContain('服务器异常')
    expect(ERROR_HTML).toContain(local('error.css').trim().slice(0, 40))
    expect(ERROR_HTML).not.toMatch(/<link|<script/i)
  })

  it('the injected error page messages the app from its buttons', () => {
    const posted: unknown[] = []
    const w = window as unknown as { mobileApp?: { postMessage: (m: unknown) => void } }
    w.mobileApp = { postMessage: (m) => void posted.push(m) }
    try {
      new Function(errorPageScript('<button data-action="close">点击关闭</button>', 't1'))()
      document.querySelector<HTMLButtonElement>('button[data-action="close"]')!.click()
      expect(posted).toEqual([{ detail: { source: 'quorivo-error-page', token: 't1', action: 'close' } }])
    } finally {
      delete w.mobileApp
    }
  })
})

describe('web-view page in the shells', () => {
  it('hands the address to the in-app browser, frames nothing, and closes when the browser does', async () => {
    let closeBrowser = () => undefined as void
    const present = vi.fn((_url: string) => new Promise<void>((r) => (closeBrowser = r)))
    const h = await openPage('/pages/tabbar/home/index', {
      login: true,
      before: (p) => Object.assign(p.webView, { present }),
    })
    await h.open('/pages/tabbar/home/web-view?src=' + encodeURIComponent('https://x.example/a?b=1'))
    expect(present).toHaveBeenCalledWith('https://x.example/a?b=1')
    expect(h.root.querySelector('iframe')).toBeNull()
    closeBrowser()
    await h.settle()
    expect(nav.top()?.path).toBe('/pages/tabbar/home/index')
  })
})
