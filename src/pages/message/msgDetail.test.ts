/*
 * Opens the two message detail pages in a test harness and compares the text they render. One page
 * takes the whole message as JSON from its query and sends no request; the other takes an id and
 * asks a scripted server. The second group also covers a refusal and a missing answer, which the
 * page shows in place instead of as a message.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type PageHarness } from '@/testing/harness'
import { NO_ANSWER, ok, refused, ScriptedServer } from '@/testing/server'
import { readMessage } from './msgDetail'

/**
 * A missing element gives undefined, while one that is present but empty gives '', so the
 * empty-look tests also prove that the elements are there.
 */
const parts = (h: PageHarness) => ({
  time: h.page().querySelector('.time')?.textContent,
  heading: h.page().querySelector('.heading')?.textContent,
  title: h.page().querySelector('.title')?.textContent,
  content: h.page().querySelector('.content')?.textContent,
})

describe('system message page', () => {
  it.each([
    ['no value', undefined],
    ['broken JSON', '{"title":'],
    ['still percent-encoded text', '%7B%22title%22%3A%22x%22%7D'],
    ['a list, not a record', '[1,2]'],
    ['null', 'null'],
  ])('reads %s as no message', (_, text) => expect(readMessage(text)).toEqual({}))

  // The bare "100%" would break a second percent-decoding, and "&amp;" would change if the text
  // were read as markup.
  it('shows the whole message under the fixed "系统消息" heading, decoded once', async () => {
    const record = {
      id: 3,
      title: '通知 & 提醒? #1',
      content: '第一段 100%\n\n第二段 &amp; #end',
      createTime: '2026-03-05 08:04:09',
    }
    const h = await openPage(
      `/pages/message/msgDetail?sysMsg=${encodeURIComponent(JSON.stringify(record))}`,
      {
        login: true,
      },
    )
    expect(h.page().querySelector('.kind')?.textContent).toBe('系统消息')
    expect(parts(h)).toEqual({
      time: '2026-03-05 08:04:09',
      heading: '系统消息',
      title: '标题：通知 & 提醒? #1',
      content: '内容：第一段 100%\n\n第二段 &amp; #end',
    })
    // The query alone feeds this page.
    expect(h.server.requests).toHaveLength(0)
  })

  // The value ends in the middle of a percent escape, so it cannot be decoded. The labels must
  // still appear, with nothing after them.
  it('shows the empty look for a value that does not decode, and an empty time line without createTime', async () => {
    const h = await openPage('/pages/message/msgDetail?sysMsg=%E0%A4%A', { login: true })
    expect(parts(h)).toEqual({ time: '', heading: '系统消息', title: '标题：', content: '内容：' })
    const h2 = await openPage(`/pages/message/msgDetail?sysMsg=${encodeURIComponent('{"title":"t"}')}`, {
      login: true,
    })
    expect(parts(h2).time).toBe('')
    expect(parts(h2).title).toBe('标题：t')
  })
})

describe('user message page', () => {
  it('loads the message by its id under "加载中" and shows it under "用户消息"', async () => {
    // The time is built from local parts, with month 2 as March, so the expected text holds in any
    // time zone.
    const server = new ScriptedServer().reply(
      'getMsgUserDetail',
      ok({
        id: 5,
        title: '结算到账通知',
        content: '款项已到账。\n请查收。',
        createTime: new Date(2026, 2, 5, 8, 4, 9).getTime(),
      }),
    )
    const h = await openPage('/pages/message/msgDetailMerch?msgId=5', { login: true, server })
    expect(h.server.last('getMsgUserDetail')?.query.msgId).toBe('5')
    expect(h.platform.entries('loading')).toEqual([{ kind: 'loading', title: '加载中' }])
    expect(h.platform.loadingShown()).toBe(false)
    expect(parts(h)).toEqual({
      time: '2026-03-05 08:04:09',
      heading: '用户消息',
      title: '标题：结算到账通知',
      content: '内容：款项已到账。\n请查收。',
    })
  })

  // The refusal must appear on the page itself, which is why the toast list has to stay empty.
  it('shows the refusal in place, indicator hidden and no toast, for an id the server does not know', async () => {
    const server = new ScriptedServer().reply('getMsgUserDetail', refused('消息不存在'))
    const h = await openPage('/pages/message/msgDetailMerch?msgId=999', { login: true, server })
    expect(h.platform.loadingShown()).toBe(false)
    expect(h.platform.toasts()).toEqual([])
    expect(h.page().querySelector('[data-state="refused"]')?.textContent).toContain('消息不存在')
  })

  // The first call gets no answer and the second succeeds, so the title can appear just through
  // the retry.
  it('offers a retry when no answer came', async () => {
    const server = new ScriptedServer()
      .replyOnce('getMsgUserDetail', NO_ANSWER)
      .reply('getMsgUserDetail', ok({ id: 5, title: 't', content: 'c' }))
    const h = await openPage('/pages/message/msgDetailMerch?msgId=5', { login: true, server })
    expect(h.page().querySelector('[data-state="offline"]')).not.toBeNull()
    await h.tap('重新加载')
    expect(parts(h).title).toBe('标题：t')
  })
})
