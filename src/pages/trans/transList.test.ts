/*
 * Tests the transaction list with the clock fixed at 10 March 2026. The date rules are called
 * directly. The other cases open the page against a scripted server, act through taps, scrolls and
 * the calendar, and then compare the requests recorded with the cards shown. Holding answers back
 * lets a case overlap loads and check which of them may still change the list. Expected dates and
 * calendar positions depend on the fixed clock, so changing it means changing them too.
 */
import { describe, expect, it, vi } from 'vitest'
import { nav } from '@/app/navigator'
import type { Transaction } from '@/api/trans'
import { openPage, type PageHarness } from '@/testing/harness'
import { ok, refused, ScriptedServer, type RecordedRequest } from '@/testing/server'
import { calendarBounds, CROSS_DAY, dayNumber, rangeProblem, TOO_LONG } from './transList'

// Tuesday 10 March 2026, 10:00 local time; the calendar then spans 10 March 2025 to today.
const NOW = new Date(2026, 2, 10, 10, 0, 0)

const row = (id: number, over: Partial<Transaction> = {}): Transaction => ({
  id,
  merchId: 'M100000001',
  amount: 1234.5,
  fee: 6.17,
  transName: '消费',
  settleFlag: 'Y',
  respCode: '00',
  respDesc: '交易成功',
  transDate: '2026-03-10',
  transTime: '09:30:00',
  cardNo: '6222021234567890123',
  termId: '10010001',
  ...over,
})
/**
 * Ids run on from `from`, so rows(11, 3) has ids 11, 12 and 13; callers pick starts that keep
 * pages from sharing an id.
 */
const rows = (from: number, n: number, over: Partial<Transaction> = {}) =>
  Array.from({ length: n }, (_, i) => row(from + i, over))

/**
 * With username set to false the user is signed in but has no username, which the page treats as a
 * merchant file still to be completed.
 */
async function open(server: ScriptedServer, options: { username?: boolean } = {}) {
  return openPage('/pages/trans/transList', {
    login: options.username === false ? { userInfo: { id: 2 } } : true,
    server,
    // The clock is set before the page opens, because its first request already carries today's
    // date.
    before: () => vi.setSystemTime(NOW),
  })
}

const pane = (h: PageHarness, tab: 0 | 1) => h.page().querySelector<HTMLElement>(`.pane[data-tab="${tab}"]`)!
const cards = (h: PageHarness, tab: 0 | 1) => [...pane(h, tab).querySelectorAll<HTMLElement>('.trans-card')]
const footer = (h: PageHarness, tab: 0 | 1) =>
  pane(h, tab).querySelector('.load-more')?.getAttribute('data-status')
/**
 * Keeps only the fields the cases compare, so toEqual is not upset by others such as pageSize. The
 * values are query strings, hence '1' and not 1.
 */
const asked = (h: PageHarness) =>
  h.server.calls('getTransList').map((r: RecordedRequest) => {
    const { pageNumber, transDateStart, transDateEnd, transStatus, transType } = r.query
    return { pageNumber, transDateStart, transDateEnd, transStatus, transType }
  })

/** A finger scrolling a tab's pane from its top to its end. */
async function scrollToEnd(h: PageHarness, tab: 0 | 1) {
  const el = pane(h, tab)
  // The sizes and the position are defined by hand on the element. `configurable` lets scrollTop
  // be defined again below, and lets a second call on the same pane start over.
  const set = (prop: string, value: number) => Object.defineProperty(el, prop, { configurable: true, value })
  set('scrollHeight', 2000)
  set('clientHeight', 600)
  set('scrollTop', 0)
  el.dispatchEvent(new Event('scroll'))
  // 1400 + 600 visible reaches the height of 2000, the very end. The event at 0 comes first, so
  // each call is a movement down from the top, even when the pane was left at its end.
  set('scrollTop', 1400)
  el.dispatchEvent(new Event('scroll'))
  await h.settle()
}

/** Picks a range in the calendar as the merchant does: start day, end day, confirm. Months count from March 2025. */
async function pickRange(h: PageHarness, start: readonly [number, number], end: readonly [number, number]) {
  await h.tap('交易日期')
  const day = ([year, month]: [number, number], d: number) => {
    // The calendar's first month is March 2025, so March 2026 is index 12 + 3 - 3 = 12 and
    // February 2026 is 11.
    const index = (year - 2025) * 12 + month - 3
    const month$ = h.root.querySelectorAll('.van-calendar__month')[index]
    // Compares the whole leading number: day 1 does not find 10, and any label after the number in
    // the cell is ignored.
    const cell = [...month$.querySelectorAll<HTMLElement>('.van-calendar__day')].find(
      (c) => /^\d+/.exec(c.textContent ?? '')?.[0] === String(d),
    )
    if (!cell) throw new Error(`no day ${year}-${month}-${d}`)
    return cell
  }
  // The pairs passed in are month and day; the year is fixed at 2026.
  const [sy, sm, sd] = [2026, start[0], start[1]]
  const [ey, em, ed] = [2026, end[0], end[1]]
  day([sy, sm], sd).click()
  // Lets the calendar take in the start day before the end day is clicked.
  await h.settle()
  day([ey, em], ed).click()
  await h.settle()
  h.root.querySelector<HTMLElement>('.van-calendar__confirm')!.click()
  await h.settle()
}

describe('transaction date rules', () => {
  // The limit is on the difference of day numbers: 3 February to 5 March is 25 + 5 = 30 and
  // passes, one day earlier is 31 and fails. In the last row both rules are broken, and the one
  // about ending today must win.
  it.each([
    ['today alone', '2026-03-10', '2026-03-10', undefined],
    ['yesterday to today', '2026-03-09', '2026-03-10', CROSS_DAY],
    ['the 25th to the 5th of the next month', '2026-02-25', '2026-03-05', undefined],
    ['exactly 30 days', '2026-02-03', '2026-03-05', undefined],
    ['31 days', '2026-02-02', '2026-03-05', TOO_LONG],
    ['30 days over a year end', '2025-12-05', '2026-01-04', undefined],
    ['a long range ending today', '2025-12-01', '2026-03-10', CROSS_DAY],
  ])('%s → %s', (_, start, end, problem) => {
    expect(rangeProblem(start, end, '2026-03-10')).toBe(problem)
  })

  it('counts calendar days, not hours, across a daylight-saving change', () => {
    // Where clocks go forward on 29 March 2026, these two midnights are only 47 hours apart, and
    // whole days counted from hours would give 1. The next line crosses 29 February instead.
    expect(dayNumber('2026-03-30') - dayNumber('2026-03-28')).toBe(2)
    expect(dayNumber('2024-03-01') - dayNumber('2024-02-28')).toBe(2)
  })

  it('lets the calendar reach one year back and no further than today', () => {
    const { minDate, maxDate } = calendarBounds(NOW)
    // Compared by calendar day, so the time of day in either bound does not matter.
    expect([minDate.toDateString(), maxDate.toDateString()]).toEqual([
      new Date(2025, 2, 10).toDateString(),
      new Date(2026, 2, 10).toDateString(),
    ])
  })
})

describe('transaction list', () => {
  it('asks for today, every status, bank cards, page 1 of 10 when it shows', async () => {
    const h = await open(new ScriptedServer().reply('getTransList', ok(rows(1, 3))))
    expect(asked(h)).toEqual([
      {
        pageNumber: '1',
        transDateStart: '2026-03-10',
        transDateEnd: '2026-03-10',
        transStatus: 'A',
        transType: '0',
      },
    ])
    expect(h.server.last('getTransList')?.query.pageSize).toBe('10')
    expect(h.page().querySelector('[data-filter="date"] .value .van-cell__title')?.textContent).toBe(
      '2026-03-10 - 2026-03-10',
    )
    expect(h.page().querySelector('[data-filter="status"] .value .van-cell__title')?.textContent).toBe('全部')
    expect(cards(h, 0)).toHaveLength(3)
  })

  it('asks for nothing and shows no rows without a merchant file', async () => {
    const h = await open(new ScriptedServer().reply('getTransList', ok(rows(1, 3))), { username: false })
    // Looks at all requests and not just those for the list: the page must not call the server at
    // all in this state.
    expect(h.server.requests).toHaveLength(0)
    expect(cards(h, 0)).toHaveLength(0)
    expect(h.text()).toContain('请先补全商户资料')
    expect(h.text()).not.toContain('上拉加载更多')
  })

  it('pages by 10: a full page keeps "more", a short one ends, and a later scroll asks again', async () => {
    // Ten rows fill a page and three do not, so page 2 ends the list. Page 3 is empty.
    const pages: Record<string, Transaction[]> = { '1': rows(1, 10), '2': rows(11, 3), '3': [] }
    const h = await open(
      new ScriptedServer().reply('getTransList', (r) => ok(pages[r.query.pageNumber] ?? [])),
    )
    expect(cards(h, 0)).toHaveLength(10)
    expect(footer(h, 0)).toBe('more')

    await scrollToEnd(h, 0)
    expect(cards(h, 0)).toHaveLength(13)
    expect(footer(h, 0)).toBe('noMore')

    await scrollToEnd(h, 0)
    await scrollToEnd(h, 0)
    // Page 3 is asked for twice because an empty answer does not move the page number on. The
    // 'noMore' footer does not block a scroll, so rows added later can still be found.
    expect(asked(h).map((q) => q.pageNumber)).toEqual(['1', '2', '3', '3'])
    expect(cards(h, 0)).toHaveLength(13)
  })

  it('appends one page at a time while a scroll answer is on its way, the rows shown left as they are', async () => {
    const server = new ScriptedServer().reply('getTransList', (r) =>
      ok(rows(Number(r.query.pageNumber) * 10, 10)),
    )
    const h = await open(server)
    // Held only after page 1 has arrived, so the first scroll's request for page 2 is the one kept
    // waiting and the second scroll meets a load in progress.
    const gate = server.hold('getTransList')
    await scrollToEnd(h, 0)
    await scrollToEnd(h, 0)
    expect(footer(h, 0)).toBe('loading')
    // Only a reload dims the rows it will replace.
    expect(pane(h, 0).querySelector('.list-frame.dimmed')).toBeNull()
    gate.release()
    await h.settle()
    // The second scroll sent nothing: page 2 appears once and its rows are added once, making 20.
    expect(asked(h).map((q) => q.pageNumber)).toEqual(['1', '2'])
    expect(cards(h, 0)).toHaveLength(20)
  })

  it('shown again, keeps its rows while page 1 loads, and with their age when it fails', async () => {
    const server = new ScriptedServer().reply('getTransList', ok(rows(1, 3)))
    const h = await open(server)
    expect(cards(h, 0)).toHaveLength(3)
    const hold = server.hold('getTransList')
    // Switching away and back shows the page again, which reloads page 1. The held answer gives
    // time to see the old rows still there, dimmed.
    nav.switchTab('/pages/tabbar/user/my')
    nav.switchTab('/pages/trans/transList')
    await h.settle()
    expect(cards(h, 0)).toHaveLength(3)
    expect(pane(h, 0).querySelector('.list-frame.dimmed')).not.toBeNull()
    hold.release()
    await h.settle()
    // Swaps in a server with no scripted replies, so the next refresh fails. The three rows must
    // survive it, now marked with the time they were last updated.
    h.platform.network.handler = new ScriptedServer().handle
    nav.switchTab('/pages/tabbar/user/my')
    nav.switchTab('/pages/trans/transList')
    await h.settle()
    expect(cards(h, 0)).toHaveLength(3)
    expect(pane(h, 0).textContent).toMatch(/更新于 \d\d:\d\d，刷新失败/)
    expect(pane(h, 0).textContent).not.toContain('暂无交易')
  })

  it('shows a refused tab as the message of the server with a retry, never as "暂无交易"', async () => {
    // Only the first load is refused. The standing reply is added later, so the retry is the
    // request that gets rows.
    const server = new ScriptedServer().replyOnce('getTransList', refused('系统繁忙'))
    const h = await open(server)
    expect(pane(h, 0).textContent).toContain('系统繁忙')
    expect(pane(h, 0).textContent).not.toMatch(/暂无交易|没有更多了/)
    // The refusal is shown in the pane itself, so a toast would say it twice.
    expect(h.platform.toasts()).toEqual([])
    server.reply('getTransList', ok(rows(1, 2)))
    await h.tap('重新加载')
    expect(cards(h, 0)).toHaveLength(2)
  })

  it.each([
    ['the 25th to the 5th of the next month', [2, 25], [3, 5], '2026-02-25', '2026-03-05'],
    ['exactly 30 days', [2, 3], [3, 5], '2026-02-03', '2026-03-05'],
  ] as const)('accepts %s', async (_, start, end, from, to) => {
    const h = await open(new ScriptedServer().reply('getTransList', ok(rows(1, 2))))
    await pickRange(h, start, end)
    expect(h.platform.toasts()).toEqual([])
    expect(asked(h).at(-1)).toMatchObject({
      pageNumber: '1',
      transDateStart: from,
      transDateEnd: to,
      transType: '0',
    })
    expect(h.page().querySelector('[data-filter="date"] .value .van-cell__title')?.textContent).toBe(
      `${from} - ${to}`,
    )
  })

  it.each([
    ['a range that ends today', [3, 9], [3, 10], CROSS_DAY],
    ['a range over 30 days', [2, 2], [3, 5], TOO_LONG],
  ] as const)(
    'refuses %s with its toast and keeps the range and rows shown before',
    async (_, start, end, text) => {
      const h = await open(new ScriptedServer().reply('getTransList', ok(rows(1, 10))))
      await pickRange(h, start, end)
      expect(h.platform.entries('toast')).toEqual([
        { kind: 'toast', title: text, icon: 'none', duration: 3000 },
      ])
      // Still the one request from opening: the range is checked before anything is asked, so a
      // refused one leaves the filter and the rows alone.
      expect(h.server.calls('getTransList')).toHaveLength(1)
      expect(cards(h, 0)).toHaveLength(10)
      expect(h.page().querySelector('[data-filter="date"] .value .van-cell__title')?.textContent).toBe(
        '2026-03-10 - 2026-03-10',
      )
      // The list goes on with the range it shows.
      await scrollToEnd(h, 0)
      expect(asked(h).at(-1)).toMatchObject({
        pageNumber: '2',
        transDateStart: '2026-03-10',
        transDateEnd: '2026-03-10',
      })
    },
  )

  it('offers no day after today in the calendar', async () => {
    const h = await open(new ScriptedServer().reply('getTransList', ok([])))
    await h.tap('交易日期')
    const march = h.root.querySelectorAll('.van-calendar__month')[12]
    const disabled = [...march.querySelectorAll('.van-calendar__day--disabled')].map((c) =>
      c.textContent?.trim(),
    )
    // Today is the 10th, so the disabled days of March run from the 11th to the 31st.
    expect(disabled[0]).toBe('11')
    expect(disabled.at(-1)).toBe('31')
  })

  it('filters by status, and a cancelled picker returns to "全部" with page 1 of the whole list alone', async () => {
    const byStatus: Record<string, Transaction[]> = {
      A: rows(1, 4),
      F: rows(100, 2, { respCode: '51', respDesc: '余额不足' }),
    }
    const h = await open(
      new ScriptedServer().reply('getTransList', (r) => ok(byStatus[r.query.transStatus] ?? [])),
    )
    await h.tap('交易状态')
    await h.tap('失败')
    // The choice takes effect on confirming; the request with status F is the last one sent after
    // it.
    await h.tap('确认')
    expect(asked(h).at(-1)).toMatchObject({ transStatus: 'F', pageNumber: '1' })
    expect(cards(h, 0)).toHaveLength(2)
    expect(h.page().querySelector('[data-filter="status"] .value .van-cell__title')?.textContent).toBe('失败')

    await h.tap('交易状态')
    await h.tap('取消')
    // Cancelling does not keep the status chosen before: it goes back to "A" and reloads from page
    // 1.
    expect(asked(h).at(-1)).toMatchObject({ transStatus: 'A', pageNumber: '1' })
    expect(h.page().querySelector('[data-filter="status"] .value .van-cell__title')?.textContent).toBe('全部')
    // Comparing the full list of texts proves both that there are exactly four cards and that none
    // of the failed rows was left among them.
    expect(cards(h, 0).map((c) => c.querySelector('.status')?.textContent)).toEqual(
      Array(4).fill('交易状态: 交易成功'),
    )
  })

  it('resets both tabs on a change of tab and loads the new one from page 1', async () => {
    // The start encodes tab and page: page 2 of tab 0 starts at 20, page 1 of tab 1 at 1010. No id
    // turns up twice.
    const server = new ScriptedServer().reply('getTransList', (r) =>
      ok(rows(Number(r.query.transType) * 1000 + Number(r.query.pageNumber) * 10, 10)),
    )
    const h = await open(server)
    await scrollToEnd(h, 0)
    expect(cards(h, 0)).toHaveLength(20)

    await h.tap('二维码')
    expect(asked(h).at(-1)).toMatchObject({ pageNumber: '1', transType: '1' })
    expect(cards(h, 0)).toHaveLength(0)
    expect(cards(h, 1)).toHaveLength(10)

    await h.tap('银行卡')
    // Coming back to the bank-card tab asks for page 1 again, not page 3, because leaving it
    // cleared its rows and its page number.
    expect(asked(h).map((q) => [q.transType, q.pageNumber])).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['1', '1'],
      ['0', '1'],
    ])
    expect(cards(h, 0)).toHaveLength(10)
    expect(cards(h, 1)).toHaveLength(0)
  })

  it('drops the answer to a load that a newer one superseded, whatever order they arrive in', async () => {
    // The two statuses answer with different row counts, 2 for F and 10 for the rest, so the count
    // of cards shows which answer was used.
    const server = new ScriptedServer().reply('getTransList', (r) =>
      ok(rows(r.query.transStatus === 'F' ? 500 : 1, r.query.transStatus === 'F' ? 2 : 10)),
    )
    const h = await open(server)
    const gate = server.hold('getTransList')
    await scrollToEnd(h, 0) // page 2 of "全部", held
    await h.tap('交易状态')
    await h.tap('失败')
    await h.tap('确认')
    await h.tap('二维码') // the QR tab's first page, held as well
    gate.release()
    await h.settle()
    // All three later loads were sent although none had been answered; a newer load does not wait
    // for the older one.
    expect(asked(h).map((q) => [q.transType, q.transStatus, q.pageNumber])).toEqual([
      ['0', 'A', '1'],
      ['0', 'A', '2'],
      ['0', 'F', '1'],
      ['1', 'F', '1'],
    ])
    // Both late bank-card answers are dropped, so the tab that was left stays empty. The QR tab
    // shows its own 2 rows, and fewer than 10 ends the list.
    expect(cards(h, 0)).toHaveLength(0)
    expect(cards(h, 1)).toHaveLength(2)
    expect(footer(h, 1)).toBe('noMore')
  })

  it('draws a card line by line; QR rows have no card line; card numbers are masked', async () => {
    const server = new ScriptedServer().reply('getTransList', (r) =>
      ok(
        r.query.transType === '1'
          ? [row(7, { cardNo: '', transName: '微信扫码支付' })]
          : [
              row(1),
              row(2, { cardNo: '622202******7788', respCode: '51', respDesc: '余额不足', settleFlag: 'N' }),
            ],
      ),
    )
    const h = await open(server)
    const lines = (c: HTMLElement) => [...c.querySelectorAll('.line')].map((p) => p.textContent?.trim())
    expect(lines(cards(h, 0)[0])).toEqual([
      '交易金额: ¥1,234.50',
      '商户号: M100000001',
      '交易类型: 消费',
      '出款状态: 已出款',
      '交易状态: 交易成功',
      '交易日期: 2026-03-10 - 09:30:00',
      '卡号: 622202*********0123',
      '终端号: 10010001',
      '手续费: ¥6.17',
    ])
    const second = cards(h, 0)[1]
    // A number that arrives already masked is shown as it came, not masked a second time.
    expect(lines(second)).toContain('卡号: 622202******7788')
    // The two marks have separate causes: settleFlag "N" turns the payout line bad, respCode 51
    // the status line.
    expect(second.querySelector('.payout')?.className).toContain('bad')
    expect(second.querySelector('.status')?.className).toContain('bad')
    expect(cards(h, 0)[0].querySelector('.status')?.className).toContain('ok')

    await h.tap('二维码')
    expect(lines(cards(h, 1)[0]).some((l) => l?.startsWith('卡号'))).toBe(false)
    expect(lines(cards(h, 1)[0])).toContain('交易类型: 微信扫码支付')
  })

  it.each([
    ['N', '出款状态: 未出款'],
    ['Y', '出款状态: 已出款'],
    ['M', undefined],
    [undefined, undefined],
  ])('settleFlag %s → payout line %s', async (flag, line) => {
    const h = await open(new ScriptedServer().reply('getTransList', ok([row(1, { settleFlag: flag })])))
    // With no line expected the element is missing, so the optional chain gives undefined and
    // matches the table's undefined.
    expect(cards(h, 0)[0].querySelector('.payout')?.textContent).toBe(line)
    // For flags without a payout line, this checks that the rest of the card was still drawn.
    expect(cards(h, 0)[0].textContent).toContain(line ?? '交易类型')
  })

  it('opens the detail from the merchant line or the body with kind, date and id; the amount does not react', async () => {
    const h = await open(
      new ScriptedServer().reply('getTransList', ok([row(42, { transDate: '2026-03-09' })])),
    )
    // The amount has no link of its own, so the list must still be the top page after this click.
    cards(h, 0)[0].querySelector<HTMLElement>('.amount')!.click()
    await h.settle()
    expect(nav.top()?.path).toBe('/pages/trans/transList')
    cards(h, 0)[0].querySelector<HTMLElement>('.body .line')!.click()
    await h.settle()
    // The whole list of navigations is compared, so the click on the amount added none. The row
    // has no transType; the 0 is the tab's.
    expect(h.platform.entries('navigate').map((e) => e.url)).toEqual([
      '/pages/trans/transDetail?transType=0&transDate=2026-03-09&transId=42',
    ])
  })

  it("keeps the merchant's place on the way back from a detail; a switch to the tab starts over", async () => {
    const h = await open(new ScriptedServer().reply('getTransList', ok([row(5)])))
    await h.tap('二维码')
    await pickRange(h, [3, 1], [3, 5])
    await h.tap('交易状态')
    await h.tap('失败')
    await h.tap('确认')
    cards(h, 1)[0].querySelector<HTMLElement>('.merch')!.click()
    await h.settle()
    expect(h.platform.entries('navigate').at(-1)?.url).toContain('transType=1')
    // Counts the requests so far. The count must not change on the way back, and later it cuts off
    // the earlier requests so that only those after the tab switch are compared.
    const before = h.server.calls('getTransList').length
    nav.navigateBack()
    await h.settle()
    expect(h.server.calls('getTransList')).toHaveLength(before)
    expect(h.page().querySelector('.van-tab--active')?.textContent).toBe('二维码')
    expect(h.page().querySelector('[data-filter="date"] .value .van-cell__title')?.textContent).toBe(
      '2026-03-01 - 2026-03-05',
    )
    expect(h.page().querySelector('[data-filter="status"] .value .van-cell__title')?.textContent).toBe('失败')
    expect(cards(h, 1)).toHaveLength(1)

    nav.switchTab('/pages/tabbar/user/my')
    await h.settle()
    nav.switchTab('/pages/trans/transList')
    await h.settle()
    // One request with all defaults: tab, range and status are back to bank cards, today and "A",
    // and nothing is asked with the old filters first.
    expect(asked(h).slice(before)).toEqual([
      {
        pageNumber: '1',
        transDateStart: '2026-03-10',
        transDateEnd: '2026-03-10',
        transStatus: 'A',
        transType: '0',
      },
    ])
    expect(h.page().querySelector('.van-tab--active')?.textContent).toBe('银行卡')
    expect(cards(h, 0)).toHaveLength(1)
    expect(cards(h, 1)).toHaveLength(0)
  })
})
