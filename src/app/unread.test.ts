import { describe, expect, it } from 'vitest'
import type { Message } from '@/api/message'
import { nav } from '@/app/navigator'
import { openPage, type PageHarness } from '@/testing/harness'
import { ok, ScriptedServer } from '@/testing/server'
import { setAccessToken } from '@/utils/session'
import { badgeText, UNREAD_INTERVAL } from './unread'

const HOME = '/pages/tabbar/home/index'
const MESSAGES = '/pages/message/msgList'

const msg = (id: number, readFlag: number): Message => ({
  id,
  title: `通知${id}`,
  content: '内容',
  createTime: 1700000000000,
  readFlag,
})
/** A first page of ten messages, `unread` of them unread. */
const page = (from: number, unread: number) =>
  Array.from({ length: 10 }, (_, i) => msg(from + i, i < unread ? 0 : 1))

const server = (system: number, user: number) =>
  new ScriptedServer()
    .reply('getMessages', ok(page(100, system)))
    .reply('getUserMessages', ok(page(200, user)))
    .reply('getFloorData', ok({ pageData: '{"list":[]}' }))

const badge = (h: PageHarness) => h.root.querySelector('.tab-bar .badge')?.textContent?.trim() ?? ''

describe('the unread badge on the messages tab', () => {
  it.each([
    [0, 0, ''],
    [1, 2, '3'],
    [9, 0, '9'],
    [4, 8, '9+'],
  ])('system %i + user %i unread on the first pages → "%s"', async (system, user, text) => {
    const h = await openPage(HOME, { login: true, server: server(system, user) })
    expect(badge(h)).toBe(text)
    expect(h.server.last('getUserMessages')?.query).toMatchObject({
      pageNumber: '1',
      pageSize: '10',
      msgType: '1',
    })
  })

  it.each([
    [-1, ''],
    [0, ''],
    [10, '9+'],
  ])('%i reads "%s"', (n, text) => expect(badgeText(n)).toBe(text))

  it('falls as a message is opened, and an opened system message stays counted out', async () => {
    const h = await openPage(HOME, { login: true, server: server(2, 1) })
    expect(badge(h)).toBe('3')
    nav.switchTab(MESSAGES)
    await h.settle()
    const bodies = (tab: 0 | 1) => [
      ...h.page().querySelectorAll<HTMLElement>(`.pane[data-tab="${tab}"] .message-card .body`),
    ]
    bodies(1)[0].click()
    await h.settle()
    nav.navigateBack()
    await h.settle()
    expect(badge(h)).toBe('2')
    await h.tap('系统消息')
    bodies(0)[0].click()
    await h.settle()
    nav.navigateBack()
    await h.settle()
    expect(badge(h)).toBe('1')
    // Counted again from the server a minute later: the opened system message still counts no more.
    await h.advance(UNREAD_INTERVAL)
    nav.switchTab(HOME)
    await h.settle()
    expect(badge(h)).toBe('1')
  })

  it('a pulled-down message pane asks for its page 1 again and counts it afresh', async () => {
    let unread = 2
    const server = new ScriptedServer()
      .reply('getMessages', ok(page(100, 0)))
      .reply('getUserMessages', () => ok(page(200, unread)))
    const h = await openPage(MESSAGES, { login: true, server })
    nav.switchTab(HOME)
    nav.switchTab(MESSAGES)
    await h.settle()
    expect(badge(h)).toBe('2')
    unread = 5
    const track = h.page().querySelector<HTMLElement>('.pane[data-tab="1"] .van-pull-refresh__track')!
    const touch = (type: string, y: number) => {
      const t = { identifier: 0, target: track, clientX: 100, clientY: y, pageX: 100, pageY: y }
      const e = new Event(type, { bubbles: true, cancelable: true })
      Object.assign(e, { touches: type === 'touchend' ? [] : [t], changedTouches: [t] })
      track.dispatchEvent(e)
    }
    touch('touchstart', 100)
    for (let y = 120; y <= 300; y += 20) touch('touchmove', y)
    touch('touchend', 300)
    await h.advance(0)
    expect(
      h.server
        .calls('getUserMessages')
        .map((r) => r.query.pageNumber)
        .at(-1),
    ).toBe('1')
    expect(badge(h)).toBe('5')
  })

  it('asks on a show of the home tab at most once a minute, and again after a new login', async () => {
    const h = await openPage(HOME, { login: true, server: server(1, 1) })
    const asked = () => h.server.calls('getUserMessages').length
    expect(asked()).toBe(1)
    nav.switchTab('/pages/tabbar/user/my')
    nav.switchTab(HOME)
    await h.advance(UNREAD_INTERVAL - 1000)
    nav.switchTab('/pages/tabbar/user/my')
    nav.switchTab(HOME)
    await h.settle()
    expect(asked()).toBe(1)
    await h.advance(1000)
    nav.switchTab('/pages/tabbar/user/my')
    nav.switchTab(HOME)
    await h.settle()
    expect(asked()).toBe(2)

    // Another login counts afresh at once.
    setAccessToken('another-token')
    nav.switchTab('/pages/tabbar/user/my')
    await h.settle()
    expect(badge(h)).toBe('')
    nav.switchTab(HOME)
    await h.settle()
    expect(asked()).toBe(3)
    expect(badge(h)).toBe('2')
  })
})
