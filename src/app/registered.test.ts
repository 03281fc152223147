import { describe, expect, it } from 'vitest'
import { nav } from './navigator'
import { openPage } from '@/testing/harness'

describe('pages by registry entry', () => {
  it.each([
    ['/pages/mine/signIn', '签到', true],
    ['/pages/mine/set/personMsg', '个人信息', true],
    ['/pages/floor/empty', 'KV', false],
    ['/pages/tabbar/home/web-view', 'KV', true],
    ['/pages/mine/help/tips', '', false],
  ])('%s opens titled "%s" (shows no text: %s)', async (path, title, empty) => {
    const h = await openPage(path)
    expect(nav.top()?.path).toBe(path)
    expect(h.root.querySelector('.nav-title')?.textContent).toBe(title)
    if (empty) expect(h.text().trim()).toBe('')
  })
})
