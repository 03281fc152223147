/*
 * Drives the message list page through a harness against a scripted server and checks both its
 * rows and its requests. Scrolling is simulated by setting the pane's geometry, and the footer's
 * status tells whether more rows, no more or a retry is expected. The cases cover paging,
 * duplicates, failed pages, changing tabs, and the way to a message's detail and back. Many of
 * them compare the list of requested page numbers, since a wrong repeat or skip would not always
 * show in the rows.
 */
import { describe, expect, it } from 'vitest'
import type { Message } from '@/api/message'
import { nav } from '@/app/navigator'
import { openPage, type PageHarness } from '@/testing/harness'
import { NO_ANSWER, ok, refused, ScriptedServer, type Answer } from '@/testing/server'
import { timeText } from './shared'

/**
 * Messages are read by default; a test about the unread mark sets readFlag through over, which is
 * spread last and so wins.
 */
const msg = (id: number, over: Partial<Message> = {}): Message => ({
  id,
  title: `消息${id}`,
  content: `内容${id}`,
  createTime: new Date(2026, 2, 5, 8, 4, 9).getTime(),
  readFlag: 1,
  ...over,
})
/**
 * Ids rise from the first: msgs(11, 4) gives 11 to 14.
 */
const msgs = (from: number, n: number) => Array.from({ length: n }, (_, i) => msg(from + i))

const open = (server: ScriptedServer) => openPage('/pages/message/msgList', { login: true, server })
/**
 * Tab 1 holds the user messages and tab 0 the system messages. Each helper looks inside one pane,
 * so rows of the other cannot be counted by mistake.
 */
const pane = (h: PageHarness, tab: 0 | 1) => h.page().querySelector<HTMLElement>(`.pane[data-tab="${tab}"]`)!
const cards = (h: PageHarness, tab: 0 | 1) => [...pane(h, tab).querySelectorAll<HTMLElement>('.message-card')]
const footer = (h: PageHarness, tab: 0 | 1) =>
  pane(h, tab).querySelector('.load-more')?.getAttribute('data-status')

/**
 * Sets the sizes by hand and fires two scroll events, at 0 and at 1400, so the page sees a
 * downward move. 1400 plus the 600 visible reaches the full 2000. The properties are configurable
 * because each call defines them again.
 */
async function scrollToEnd(h: PageHarness, tab: 0 | 1) {
  const el = pane(h, tab)
  const set = (prop: string, value: number) => Object.defineProperty(el, prop, { configurable: true, value })
  set('scrollHeight', 2000)
  set('clientHeight', 600)
  set('scrollTop', 0)
  el.dispatchEvent(new Event('scroll'))
  set('scrollTop', 1400)
  el.dispatchEvent(new Event('scroll'))
  await h.settle()
}

describe('message times', () => {
  // Numbers, numeric text and date text must all end in the same local form; missing or unreadable
  // values give an empty text, not an error.
  it.each([
    ['epoch milliseconds', new Date(2026, 2, 5, 8, 4, 9).getTime(), '2026-03-05 08:04:09'],
    ['epoch milliseconds as text', String(new Date(2026, 2, 5, 8, 4, 9).getTime()), '2026-03-05 08:04:09'],
    ['a local date text', '2026-03-05 08:04:09', '2026-03-05 08:04:09'],
    ['a date without time', '2026-03-05', '2026-03-05 00:00:00'],
    ['nothing', undefined, ''],
    ['unreadable text', 'soon', ''],
  ])('%s → "%s"', (_, value, text) => expect(timeText(value)).toBe(text))
})

describe('message centre', () => {
  it('opens on the user messages, asking page 1 of 10 with msgType 1', async () => {
    const h = await open(new ScriptedServer().reply('getUserMessages', ok(msgs(1, 3))))
    expect(
      h.server.requests.map((r) => [r.call, r.query.pageNumber, r.query.pageSize, r.query.msgType]),
    ).toEqual([['message/getUserMessages', '1', '10', '1']])
    expect(h.page().querySelector('.van-tab--active')?.textContent).toBe('用户消息')
    expect(h.platform.entries('loading')).toEqual([{ kind: 'loading', title: '加载中' }])
    expect(h.platform.loadingShown()).toBe(false)
    const first = cards(h, 1)[0]
    expect(first.querySelector('.time')?.textContent).toBe('2026-03-05 08:04:09')
    expect(first.querySelector('.heading')?.textContent).toBe('消息1')
    expect(first.querySelector('.title')?.textContent).toBe('标题：消息1')
    expect(first.querySelector('.content')?.textContent).toBe('内容：内容1')
  })

  // Page 1 brings 10 rows and page 2 brings 4, so 14 are shown and the footer says noMore. Page 3
  // comes back empty and does not count as reached, which is why the next scroll asks for 3 again.
  it('pages by 10; after a short page a scroll asks for the same next page again and adds nothing', async () => {
    const pages: Record<string, Message[]> = { '1': msgs(1, 10), '2': msgs(11, 4) }
    const h = await open(
      new ScriptedServer().reply('getUserMessages', (r) => ok(pages[r.query.pageNumber] ?? [])),
    )
    expect(footer(h, 1)).toBe('more')
    await scrollToEnd(h, 1)
    expect(cards(h, 1)).toHaveLength(14)
    expect(footer(h, 1)).toBe('noMore')
    await scrollToEnd(h, 1)
    await scrollToEnd(h, 1)
    expect(h.server.calls('getUserMessages').map((r) => r.query.pageNumber)).toEqual(['1', '2', '3', '3'])
    expect(cards(h, 1)).toHaveLength(14)
  })

  it('after 9 new messages: a scroll adds no duplicate, and the tab shown again later starts from page 1 with them', async () => {
    // Newest first, as the server lists them: 13 messages, then 9 more come on top.
    let all = msgs(1, 13).reverse()
    // Cuts pages from the current value of all, so replacing that list later shifts every page, as
    // new messages would.
    const server = new ScriptedServer().reply('getUserMessages', (r) => {
      const n = Number(r.query.pageNumber)
      return ok(all.slice((n - 1) * 10, n * 10))
    })
    const h = await open(server)
    await scrollToEnd(h, 1)
    expect(cards(h, 1)).toHaveLength(13)
    expect(footer(h, 1)).toBe('noMore')

    // Now 22 messages exist. Page 3 starts at index 20 and holds messages 2 and 1, which are
    // already on screen, so adding them blindly would show them twice.
    all = [...msgs(14, 9).reverse(), ...all]
    await scrollToEnd(h, 1)
    const ids = () => cards(h, 1).map((c) => c.querySelector('.heading')?.textContent)
    expect(new Set(ids()).size).toBe(ids().length)
    // Message 22 is the newest and belongs to page 1, which a scroll does not ask for.
    expect(ids()).not.toContain('消息22')

    nav.switchTab('/pages/tabbar/user/my')
    // Lets 61 seconds pass before the return. The test that comes back from a detail without such
    // a pause expects no new request.
    await h.advance(61_000)
    nav.switchTab('/pages/message/msgList')
    await h.settle()
    expect(ids().slice(0, 9)).toEqual(
      msgs(14, 9)
        .reverse()
        .map((m) => m.title),
    )
    expect(new Set(ids()).size).toBe(ids().length)
    expect(server.calls('getUserMessages').at(-1)?.query.pageNumber).toBe('1')
  })

  // Just 1, as number or text, counts as read; a missing flag is treated like 0.
  it.each([
    [0, true],
    [undefined, true],
    ['0', true],
    [1, false],
    ['1', false],
  ])('readFlag %s → unread mark %s', async (readFlag, marked) => {
    const h = await open(new ScriptedServer().reply('getUserMessages', ok([msg(1, { readFlag })])))
    expect(!!cards(h, 1)[0].querySelector('.unread')).toBe(marked)
  })

  it('keeps its rows after a failed page and offers a retry, on a tap or the next scroll', async () => {
    // Answers are used up in order: page 1, a refusal on scroll, no answer on the tap, then page 2
    // on the next scroll.
    const answers: Answer<Message[]>[] = [ok(msgs(1, 10)), refused('系统繁忙'), NO_ANSWER, ok(msgs(11, 10))]
    const server = new ScriptedServer().reply('getUserMessages', () => answers.shift() ?? ok([]))
    const h = await open(server)
    await scrollToEnd(h, 1)
    expect(cards(h, 1)).toHaveLength(10)
    expect(footer(h, 1)).toBe('failed')
    expect(h.text()).toContain('加载失败，点击重试')
    // A failure caused by scrolling shows in the footer alone, while the failed tap below also
    // gives a toast.
    expect(h.platform.toasts()).toEqual([])
    await h.tap('加载失败，点击重试')
    expect(footer(h, 1)).toBe('failed')
    expect(h.platform.toasts()).toEqual(['网络连接失败，请检查网络后重试'])
    await scrollToEnd(h, 1)
    expect(cards(h, 1)).toHaveLength(20)
    expect(footer(h, 1)).toBe('more')
    // Page 2 is asked for three times: a failed page must not move the page number on, or its rows
    // would be lost.
    expect(server.calls('getUserMessages').map((r) => r.query.pageNumber)).toEqual(['1', '2', '2', '2'])
  })

  it('resets both tabs on a change of tab, and drops a page that was on its way', async () => {
    // Ids start at 100 times the page number, so page 1 holds 100 to 109 and page 2 would hold 200
    // to 209.
    const server = new ScriptedServer()
      .reply('getUserMessages', (r) => ok(msgs(Number(r.query.pageNumber) * 100, 10)))
      .reply('getMessages', ok(msgs(900, 2)))
    const h = await open(server)
    // Holding the answer makes page 2 arrive after the tab has changed, the moment at which it
    // must be dropped.
    const gate = server.hold('getUserMessages')
    await scrollToEnd(h, 1) // page 2, held
    await h.tap('系统消息')
    gate.release()
    await h.settle()
    expect(h.server.last('getMessages')?.query).toMatchObject({
      pageNumber: '1',
      pageSize: '10',
      msgType: '0',
    })
    expect(cards(h, 1)).toHaveLength(0)
    expect(cards(h, 0)).toHaveLength(2)
    expect(h.platform.loadingShown()).toBe(false)

    await h.tap('用户消息')
    // The return to the tab asks for page 1 again, not 2 or 3, because the change of tab reset it.
    expect(h.server.calls('getUserMessages').map((r) => r.query.pageNumber)).toEqual(['1', '2', '1'])
    expect(cards(h, 1)).toHaveLength(10)
    expect(cards(h, 0)).toHaveLength(0)
  })

  it('hands a system message whole to its detail, ampersand, question mark and hash included', async () => {
    // These characters have a meaning of their own in a URL, so the record comes through whole
    // just if it is encoded on the way.
    const record = msg(7, { title: 'A&B? #1', content: '第一段 & 问号?\n第二段 #标签# 100%', readFlag: 0 })
    const h = await open(
      new ScriptedServer().reply('getUserMessages', ok([])).reply('getMessages', ok([record])),
    )
    await h.tap('系统消息')
    cards(h, 0)[0].querySelector<HTMLElement>('.body')!.click()
    await h.settle()
    expect(nav.top()?.path).toBe('/pages/message/msgDetail')
    expect(JSON.parse(nav.top()!.query.sysMsg)).toEqual(record)
    expect(h.page().querySelector('.title')?.textContent).toBe('标题：A&B? #1')
    expect(h.page().querySelector('.content')?.textContent).toBe('内容：第一段 & 问号?\n第二段 #标签# 100%')
  })

  it('opens a user message by its id and shows it read on return, without loading again', async () => {
    // Both rows start unread and one is opened; message 6 must keep its mark, which shows that the
    // change reaches the opened row alone.
    const server = new ScriptedServer()
      .reply('getUserMessages', ok([msg(5, { readFlag: 0 }), msg(6, { readFlag: 0 })]))
      .reply('getMsgUserDetail', ok(msg(5)))
    const h = await open(server)
    cards(h, 1)[0].querySelector<HTMLElement>('.body')!.click()
    await h.settle()
    expect(h.platform.entries('navigate').map((e) => e.url)).toEqual([
      '/pages/message/msgDetailMerch?msgId=5',
    ])
    nav.navigateBack()
    await h.settle()
    expect(cards(h, 1).map((c) => !!c.querySelector('.unread'))).toEqual([false, true])
    // A single list request proves that the read mark was set on the existing row and not fetched.
    expect(h.server.calls('getUserMessages')).toHaveLength(1)
  })

  // The counterpart of the test above: opening a message is not enough, its detail must have come
  // before the row turns read.
  it.each([
    ['refused', refused('消息不存在')],
    ['unanswered', NO_ANSWER],
  ] as const)('a user message whose detail was %s stays unread on return', async (_, answer) => {
    const server = new ScriptedServer()
      .reply('getUserMessages', ok([msg(5, { readFlag: 0 })]))
      .reply('getMsgUserDetail', answer)
    const h = await open(server)
    cards(h, 1)[0].querySelector<HTMLElement>('.body')!.click()
    await h.settle()
    nav.navigateBack()
    await h.settle()
    expect(cards(h, 1).map((c) => !!c.querySelector('.unread'))).toEqual([true])
  })

  it('shows message text as text, never as markup', async () => {
    const h = await open(
      new ScriptedServer().reply(
        'getUserMessages',
        ok([msg(1, { title: '<b>粗</b>', content: '<img src=x onerror=alert(1)>' })]),
      ),
    )
    // No element may arise from the title or content, and the next check wants the tags back as
    // plain characters.
    expect(cards(h, 1)[0].querySelector('b, img')).toBeNull()
    expect(cards(h, 1)[0].querySelector('.content')?.textContent).toBe('内容：<img src=x onerror=alert(1)>')
  })
})
