/*
 * Opens pages straight from their path and checks the title bar and, where a row gives one, the
 * whole visible text.
 */
import { describe, expect, it } from 'vitest'
import { nav } from './navigator'
import { openPage } from '@/testing/harness'

describe('pages by registry entry', () => {
  it.each([
    ['/pages/mine/signIn', '签到', '暂未开放'],
    ['/pages/mine/set/personMsg', '个人信息', '暂未开放'],
    ['/pages/mine/set/securityCenter/faceLogin', '面容登录', '暂未开放'],
    ['/pages/floor/empty', 'KV', undefined],
    ['/pages/tabbar/home/web-view', 'KV', ''],
    ['/pages/mine/help/tips', '', undefined],
  ])('%s opens titled "%s" (shows: %s)', async (path, title, shown) => {
    const h = await openPage(path)
    expect(nav.top()?.path).toBe(path)
    expect(h.root.querySelector('.nav-title')?.textContent).toBe(title)
    // An undefined text skips this check, whereas '' demands a page that shows no text.
    if (shown !== undefined) expect(h.text().trim()).toBe(shown)
  })
})
