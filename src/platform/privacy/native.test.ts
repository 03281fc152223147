import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/app/navigator'
import { openPage } from '@/testing/harness'

const screen = vi.hoisted(() => ({
  calls: [] as string[],
  enable: vi.fn(async (_config: unknown) => {
    screen.calls.push('enable')
    return { success: true }
  }),
  disable: vi.fn(async () => {
    screen.calls.push('disable')
    return { success: true }
  }),
}))
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: screen }))

const { createNativePrivacy } = await import('./native')

beforeEach(() => {
  screen.calls.length = 0
  vi.clearAllMocks()
})

describe('privacy screen', () => {
  it('is on while a page with card or account numbers is on top, off again after it', async () => {
    const h = await openPage('/pages/tabbar/user/my', {
      login: true,
      before: (p) => Object.assign(p, { privacy: createNativePrivacy(p.log) }),
    })
    await h.open('/pages/merch/kabao/list')
    expect(screen.enable).toHaveBeenCalledWith({
      android: { preventScreenshots: true, privacyModeOnActivityHidden: 'splash' },
      ios: { blurEffect: 'light' },
    })
    await h.open('/pages/merch/accountPack/detail')
    nav.navigateBack()
    await h.settle()
    expect(screen.calls).toEqual(['enable']) // still a protected page on top
    nav.navigateBack()
    await h.settle()
    expect(screen.calls).toEqual(['enable', 'disable'])
  })

  it('a quick change of pages ends in the state of the last page', async () => {
    const privacy = createNativePrivacy({ log: () => undefined })
    privacy.protect(true)
    privacy.protect(false)
    privacy.protect(true)
    await vi.waitFor(() => expect(screen.calls.at(-1)).toBe('enable'))
    screen.enable.mockRejectedValueOnce(new Error('not available'))
    privacy.protect(false)
    privacy.protect(true)
    await new Promise((r) => setTimeout(r, 0))
    expect(screen.calls.at(-1)).not.toBe('disable')
  })
})
