import { describe, expect, it } from 'vitest'
import { nav } from './navigator'
import { openPage } from '@/testing/harness'

describe('registered-only pages', () => {
  it.each([
    ['/pages/mine/signIn', '签到'],
    ['/pages/mine/set/personMsg', '个人信息'],
    ['/pages/floor/empty', 'KV'],
    ['/pages/tabbar/home/web-view', 'KV'],
    ['/pages/mine/help/tips', ''],
  ])('%s opens as an empty page titled "%s"', async (path, title) => {
    const h = await openPage(path)
    expect(nav.top()?.path).toBe(path)
    expect(h.root.querySelector('.nav-title')?.textContent).toBe(title)
    expect(h.text().trim()).toBe('')
  })
})
