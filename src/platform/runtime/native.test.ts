import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/app/navigator'
import { appConfig } from '@/config'
import { openPage } from '@/testing/harness'
import type { AppRuntime, Logger, OsName } from '../definitions'
import { createMemoryPlatform } from '../memory'

// The plugins' JS APIs, mocked at their module boundary: listeners are kept so that tests can
// play the system's events.
const app = vi.hoisted(() => ({
  launchUrl: '' as string,
  listeners: new Map<string, ((event: never) => void)[]>(),
  exitApp: vi.fn(async () => undefined),
}))
const settings = vi.hoisted(() => ({ open: vi.fn(async (_options: unknown) => ({ status: true })) }))
const launcher = vi.hoisted(() => ({ openUrl: vi.fn(async (_options: unknown) => ({ completed: true })) }))
const splash = vi.hoisted(() => ({ hide: vi.fn(async () => undefined) }))

vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (app.launchUrl ? { url: app.launchUrl } : undefined),
    getInfo: async () => ({ version: '2.0.93' }),
    exitApp: app.exitApp,
    addListener: async (name: string, listener: (event: never) => void) => {
      app.listeners.set(name, [...(app.listeners.get(name) ?? []), listener])
      return { remove: async () => undefined }
    },
  },
}))
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: settings,
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: splash }))
vi.mock('@capacitor/camera', () => ({ Camera: {} }))
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  SystemBars: { setStyle: vi.fn(async () => undefined) },
}))

const { createNativeRuntime, SWIPE_BACK_EVENT } = await import('./native')
const { createNativeCamera } = await import('../camera/native')
const { createNativeDialer } = await import('../dialer/native')

function emit(name: string, event: unknown) {
  for (const listener of app.listeners.get(name) ?? []) (listener as (e: unknown) => void)(event)
}

const log: Logger = { log: () => undefined }
const web = {
  restart: vi.fn(),
  hideLaunchScreen: vi.fn(),
  afterPaint: (run: () => void) => run(),
} as unknown as AppRuntime

/** Opens the app on the in-memory platform with the native runtime in place of its own. */
async function startNative(os: OsName, launchUrl = '') {
  app.launchUrl = launchUrl
  const runtime = await createNativeRuntime(log, web, os)
  const h = await openPage('/pages/login/login2', {
    os,
    before: (p) => Object.assign(p, { runtime }),
  })
  await h.advance(0)
  return h
}

const paths = () => nav.stack.map((p) => p.path)

beforeEach(() => {
  app.listeners.clear()
  app.exitApp.mockClear()
  settings.open.mockClear()
  launcher.openUrl.mockClear()
})

describe('native runtime', () => {
  // Without a session (every start), a page that needs one waits for the login.
  it.each([
    ['Quorivo://pages/login/privacy?x=1', ['/pages/login/login2', '/pages/login/privacy']],
    ['Quorivo://pages/merch/termList?x=1', ['/pages/login/login2']],
    ['quorivo://pages/tabbar/user/my', ['/pages/login/login2']],
    [
      'QUORIVO://' + encodeURIComponent('pages/login/privacy?x=1'),
      ['/pages/login/login2', '/pages/login/privacy'],
    ],
    ['quorivo://pages/no/such', ['/pages/login/login2']],
    ['quorivo:no-page-here', ['/pages/login/login2']],
  ])('a link arriving while the app runs (%s) opens its page as at start', async (link, stack) => {
    const h = await startNative('android')
    emit('appUrlOpen', { url: link })
    await h.settle()
    expect(paths()).toEqual(stack)
  })

  it('does not open the start link a second time when iOS hands it to the listener too', async () => {
    const start = `${appConfig.schemeLink}pages/login/privacy`
    const h = await startNative('ios', start)
    expect(paths()).toEqual(['/pages/login/login2', '/pages/login/privacy'])
    emit('appUrlOpen', { url: start })
    await h.settle()
    expect(paths()).toEqual(['/pages/login/login2', '/pages/login/privacy'])
    // The same link later is a new arrival.
    nav.navigateBack()
    emit('appUrlOpen', { url: start })
    await h.settle()
    expect(paths()).toEqual(['/pages/login/login2', '/pages/login/privacy'])
  })

  it('never puts a javascript: target from a link into the web view', async () => {
    const h = await startNative('android')
    emit('appUrlOpen', {
      url: 'quorivo://pages/tabbar/home/web-view?src=' + encodeURIComponent('javascript:alert(1)'),
    })
    await h.settle()
    expect(nav.top()?.path).toBe('/pages/tabbar/home/web-view')
    expect(h.root.querySelector('iframe')?.getAttribute('src')).toMatch(/error\.html$/)
  })

  it('back key: one page back on an inner page, leaves the app on a root page', async () => {
    const h = await startNative('android')
    nav.navigateTo('/pages/merch/termList')
    emit('backButton', {})
    await h.settle()
    expect(paths()).toEqual(['/pages/login/login2'])
    expect(app.exitApp).not.toHaveBeenCalled()
    emit('backButton', {})
    expect(app.exitApp).toHaveBeenCalledOnce()
  })

  it('iOS swipe from the edge closes an inner page and never quits on a root page', async () => {
    const h = await startNative('ios')
    nav.navigateTo('/pages/merch/termList')
    window.dispatchEvent(new Event(SWIPE_BACK_EVENT))
    await h.settle()
    expect(paths()).toEqual(['/pages/login/login2'])
    window.dispatchEvent(new Event(SWIPE_BACK_EVENT))
    await h.settle()
    expect(paths()).toEqual(['/pages/login/login2'])
    expect(app.exitApp).not.toHaveBeenCalled()
  })

  it.each(['android', 'ios'] as const)('opens this app’s settings page on %s', async (os) => {
    const runtime = await createNativeRuntime(log, web, os)
    await runtime.openUrl('app-settings:')
    await createNativeCamera(log, os, createMemoryPlatform().storage).openSettings()
    const both = { optionAndroid: 'application_details', optionIOS: 'app' }
    expect(settings.open.mock.calls).toEqual([[both], [both]])
    expect(launcher.openUrl).not.toHaveBeenCalled()
  })

  it('hands web, dialer and store addresses to the system and nothing else', async () => {
    const runtime = await createNativeRuntime(log, web, 'android')
    for (const url of [
      'https://x.example/a',
      'tel:4008009090',
      'javascript:alert(1)',
      'data:text/html,x',
      'file:///etc/hosts',
    ])
      await runtime.openUrl(url)
    expect(launcher.openUrl.mock.calls.map(([o]) => o)).toEqual([
      { url: 'https://x.example/a' },
      { url: 'tel:4008009090' },
    ])
  })

  it('counts a return from the background as coming to the foreground, not a passing banner', async () => {
    const runtime = await createNativeRuntime(log, web, 'ios')
    const seen = vi.fn()
    runtime.onForeground(seen)
    emit('appStateChange', { isActive: true })
    expect(seen).not.toHaveBeenCalled()
    emit('resume', undefined)
    expect(seen).toHaveBeenCalledOnce()
  })

  it('dials through a tel: link, and a device that cannot dial rejects', async () => {
    const dialer = createNativeDialer()
    await expect(dialer.call('400-800 9090')).resolves.toBeUndefined()
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'tel:400-8009090' })
    launcher.openUrl.mockResolvedValueOnce({ completed: false })
    await expect(dialer.call('4008009090')).rejects.toThrow('no dialer')
  })

  it('takes the launch screen away once the first page is there', async () => {
    splash.hide.mockClear()
    await startNative('android')
    expect(splash.hide).toHaveBeenCalledOnce()
  })
})
