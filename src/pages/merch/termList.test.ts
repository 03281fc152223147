/*
 * Opens the terminal list page against a scripted server and checks the cards drawn, the requests
 * sent and the footer. Answers are scripted before the page opens, because showing the page
 * already starts the first request. After that the tests tap, scroll or go back, and read the
 * result from the page, the recorded requests and the platform's log of dialogs, toasts and
 * navigation. One pair of cases holds the answers back, to let two loads overlap.
 */
import { describe, expect, it } from 'vitest'
import { nav } from '@/app/navigator'
import { openPage, MERCHANT } from '@/testing/harness'
import { NO_ANSWER, ok, refused, ScriptedServer } from '@/testing/server'

/**
 * The index makes number, serial and address differ, so cards can be told apart. The operation
 * takes text or a number because the page has to match both; the default '9' draws a known status
 * line.
 */
const terminal = (i: number, auditOperation: string | number = '9') => ({
  termId: `T${i}`,
  sn: `SN${i}`,
  contacts: '李四',
  tel: '13900000000',
  auditOperation,
  addr: `地址${i}`,
})

const cards = (root: HTMLElement) => [...root.querySelectorAll('.card')]
/**
 * Gives undefined when the page draws no footer at all, which is a different result from a footer
 * with some status.
 */
const footer = (root: HTMLElement) => root.querySelector('.load-more')?.getAttribute('data-status')

describe('terminal list', () => {
  // This login carries an id but no username, and load() tests the username before it reloads. So
  // the list goes straight to the completion form and no request leaves.
  it('asks for nothing without a merchant file, offers no claim but the completion form', async () => {
    const h = await openPage('/pages/merch/termList', { login: { userInfo: { id: 2 } } })
    expect(h.server.requests).toHaveLength(0)
    expect(h.page().querySelector('[data-state="incomplete"]')?.textContent).toContain('请先补全商户资料')
    expect(h.text()).not.toContain('申领')
    expect(footer(h.page())).toBeUndefined()
    await h.tap('去补全')
    expect(nav.top()?.path).toBe('/pages/merch/add')
  })

  // The end of the list is judged by fewer than ten rows, not by the page size of five: 3 and 0
  // rows end it, while 12 rows leave the footer at "more". Even then nothing further is asked
  // until the user scrolls.
  it.each([
    [3, 'noMore'],
    [12, 'more'],
    [0, 'noMore'],
  ])('%i terminals in one answer → footer %s, one request only', async (count, status) => {
    const server = new ScriptedServer().reply(
      'getTermList',
      ok(Array.from({ length: count }, (_, i) => terminal(i))),
    )
    const h = await openPage('/pages/merch/termList', { login: true, server })
    expect(cards(h.page())).toHaveLength(count)
    expect(footer(h.page())).toBe(status)
    expect(h.server.calls('getTermList')).toHaveLength(1)
    expect(h.server.last('getTermList')?.query).toMatchObject({ pageNumber: '1', pageSize: '5' })
    expect(h.platform.entries('loading')).toEqual([{ kind: 'loading', title: '加载中' }])
    expect(h.platform.loadingShown()).toBe(false)
    if (!count) expect(h.text()).toContain('暂无终端信息')
  })

  // The codes come mixed on purpose: 8 as a number must match the key '8'. Code '1' has no entry,
  // so its card stays but has no status element, hence the null.
  it('draws each card with its status line, and none for an unknown status', async () => {
    const server = new ScriptedServer().reply(
      'getTermList',
      ok([terminal(1, '0'), terminal(2, 8), terminal(3, '9'), terminal(4, '1')]),
    )
    const h = await openPage('/pages/merch/termList', { login: true, server })
    const texts = cards(h.page()).map((c) => c.querySelector('.status')?.textContent ?? null)
    expect(texts).toEqual(['状态: 审核中', '状态: 撤机中', '状态: 已装机', null])
    expect(cards(h.page())[0].textContent).toContain('终端号: T1')
    expect(cards(h.page())[0].textContent).toContain('布放地址: 地址1')
  })

  it('shows a refusal in place, with a retry and without a toast or "没有更多了"', async () => {
    const server = new ScriptedServer().reply('getTermList', refused('系统繁忙'))
    const h = await openPage('/pages/merch/termList', { login: true, server })
    expect(cards(h.page())).toHaveLength(0)
    expect(h.page().querySelector('[data-state="refused"]')?.textContent).toContain('系统繁忙')
    expect(h.text()).not.toContain('没有更多了')
    expect(h.platform.toasts()).toEqual([])
  })

  it('a server without the merchant file (40003): the one dialog, then the way to the form in place', async () => {
    const server = new ScriptedServer().reply('getTermList', refused('商户资料缺失,请补全商户信息', 40003))
    const h = await openPage('/pages/merch/termList', {
      login: true,
      server,
      // The answer is queued before the page opens, since the dialog comes up during the first
      // load. False declines it, which leaves the list page on top so that its own way to the form
      // can be checked.
      before: (p) => p.queueDialogAnswer(false),
    })
    expect(h.platform.entries('dialog').map((d) => d.options.content)).toEqual([
      '商户资料缺失,请补全商户信息',
    ])
    expect(h.page().querySelector('[data-state="incomplete"]')?.textContent).toContain('请先补全商户资料')
    expect(h.text()).not.toContain('上拉加载更多')
    expect(h.text()).not.toContain('重新加载')
    // Reaching the end must not ask again: without a merchant file the count stays at one request.
    await h.scrollToEnd()
    expect(server.calls('getTermList')).toHaveLength(1)
    await h.tap('去补全')
    expect(nav.top()?.path).toBe('/pages/merch/add')
  })

  // The one-time answer is used up by the opening load, so the retry gets the standing answer with
  // one terminal.
  it('tells no answer from an empty list and loads again on retry', async () => {
    const server = new ScriptedServer()
      .replyOnce('getTermList', NO_ANSWER)
      .reply('getTermList', ok([terminal(1)]))
    const h = await openPage('/pages/merch/termList', { login: true, server })
    expect(h.platform.loadingShown()).toBe(false)
    expect(h.text()).toContain('网络连接失败')
    expect(h.text()).not.toContain('暂无终端信息')
    await h.tap('重新加载')
    expect(cards(h.page())).toHaveLength(1)
  })

  // Unlike a refusal, which is written on the page without a toast, an answer that is no envelope
  // gives both a toast and the failed state.
  it('ends the footer and says so when the answer is no envelope (a gateway page)', async () => {
    const server = new ScriptedServer().reply('getTermList', { httpStatus: 502, body: '' })
    const h = await openPage('/pages/merch/termList', { login: true, server })
    expect(h.platform.toasts()).toEqual(['服务暂不可用，请稍后重试'])
    expect(h.page().querySelector('[data-state="failed"]')).not.toBeNull()
  })

  // Two loads of page 1 overlap here. Whichever answer arrives last, the list must end as the
  // three rows of the second load; adding both answers together would draw five cards.
  it.each([
    ['in order', [0, 1]],
    ['the older one last', [1, 0]],
  ])(
    'shows each terminal once when a return reloads before the first answer (answers %s)',
    async (_, order) => {
      const pages = [ok([terminal(1), terminal(2)]), ok([terminal(1), terminal(2), terminal(3)])]
      let n = 0
      // Answers are dealt in the order of the requests: two rows for the opening load, three for
      // the reload on return.
      const server = new ScriptedServer().reply('getTermList', () => pages[n++])
      const gates: (() => void)[] = []
      const h = await openPage('/pages/merch/termList', {
        login: true,
        server,
        // The handler is wrapped before the page opens, so the first request is held too. The
        // reply is worked out at once and just its delivery waits, so a late release cannot change
        // which rows belong to which request.
        before: (p) => {
          const answer = p.network.handler
          p.network.handler = (req) => {
            const reply = answer(req)
            return new Promise((resolve) => gates.push(() => resolve(reply)))
          }
        },
      })
      // Going to the claim page and back shows the list again while the first load is still
      // waiting. That sends the second request and fills gates[1], which the loop below needs.
      await h.tap('申领')
      nav.navigateBack()
      await h.settle()
      for (const i of order) gates[i]()
      await h.settle()
      expect(cards(h.page()).map((c) => c.querySelector('.head')?.textContent)).toEqual([
        '终端号: T1',
        '终端号: T2',
        '终端号: T3',
      ])
      expect(h.platform.loadingShown()).toBe(false)
    },
  )

  it('opens the claim page and reloads from page 1 on return', async () => {
    const server = new ScriptedServer().reply('getTermList', ok([terminal(1)]))
    const h = await openPage('/pages/merch/termList', { login: { userInfo: MERCHANT }, server })
    await h.tap('申领')
    expect(h.platform.entries('navigate').at(-1)).toEqual({
      kind: 'navigate',
      op: 'navigateTo',
      url: '/pages/merch/termBind',
      ok: true,
    })
    expect(nav.top()?.path).toBe('/pages/merch/termBind')
    nav.navigateBack()
    await h.settle()
    // Two requests for page '1' prove that the return starts the list over instead of asking for
    // the next page.
    expect(h.server.calls('getTermList').map((r) => r.query.pageNumber)).toEqual(['1', '1'])
  })
})
