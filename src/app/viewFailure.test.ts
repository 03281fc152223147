import { describe, expect, it, vi } from 'vitest'
import { openPage } from '@/testing/harness'
import { nav } from './navigator'
import { views } from './views'

describe('a page view that fails to load', () => {
  it('offers to load it again, takes the launch screen away, and shows the page once it loads', async () => {
    const load = vi.spyOn(views, 'load')
    load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    const h = await openPage('/pages/login/privacy')
    expect(h.text()).toContain('页面加载失败')
    expect(h.platform.entries('launchScreen')).toHaveLength(1)
    expect(h.platform.entries('log').map((e) => e.text)).toEqual([
      expect.stringContaining('Page view /pages/login/privacy failed to load: TypeError: Failed to fetch'),
    ])

    load.mockRejectedValueOnce(new TypeError('still offline'))
    await h.tap('重新加载')
    expect(h.text()).toContain('页面加载失败')

    await h.tap('重新加载')
    expect(h.text()).not.toContain('页面加载失败')
    expect(nav.top()?.loaded).toBe(true)
  })
})
