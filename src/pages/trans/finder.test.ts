/*
 * Checks the finder on the transaction list: date presets, search over the loaded rows, loading
 * the rest of a range, and pulling down to refresh. Most cases open the page with a scripted
 * getTransList at a fixed time, act through visible labels, then compare the cards and the finder
 * bar with the pages the server was asked for. The date rules and some matching rules are also
 * called directly, without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Transaction } from '@/api/trans'
import { openPage, type PageHarness } from '@/testing/harness'
import { ok, ScriptedServer } from '@/testing/server'
import { MAX_PAGES, matchRow, PRESETS, presetRange } from './finder'
import { rangeProblem } from './transList'

// Tuesday 10 March 2026, 10:00 local time.
const NOW = new Date(2026, 2, 10, 10, 0, 0)
/**
 * The search field is found by this text, so it has to equal the one on the page.
 */
const SEARCH = '金额/卡号后四位/终端号/参考号/流水号'

/**
 * A complete row whose fields a case overrides as needed. Its default terminal number, 10010001,
 * doubles as a search that matches every row made without an override.
 */
const row = (id: number, over: Partial<Transaction> = {}): Transaction => ({
  id,
  merchId: 'M100000001',
  amount: 12.5,
  fee: 0.1,
  transName: '消费',
  settleFlag: 'Y',
  respCode: '00',
  respDesc: '交易成功',
  transDate: '2026-03-10',
  transTime: '09:30:00',
  cardNo: '6222021234567891111',
  termId: '10010001',
  rrn: '600000000001',
  traceNo: '000001',
  ...over,
})
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

/**
 * The clock is set before the page opens, because the page works out its first date range from the
 * current day.
 */
const open = (server: ScriptedServer) =>
  openPage('/pages/trans/transList', { login: true, server, before: () => vi.setSystemTime(NOW) })

/**
 * Cards are counted inside the first tab's pane, so those of another status tab cannot slip in.
 */
const pane = (h: PageHarness) => h.page().querySelector<HTMLElement>('.pane[data-tab="0"]')!
const cards = (h: PageHarness) => [...pane(h).querySelectorAll<HTMLElement>('.trans-card')]
/**
 * An absent bar reads as an empty string, so a comparison fails with a readable text instead of
 * throwing.
 */
const bar = (h: PageHarness) => h.page().querySelector('[data-finder="bar"]')?.textContent?.trim() ?? ''
const pagesAsked = (h: PageHarness) => h.server.calls('getTransList').map((r) => r.query.pageNumber)

describe('date presets', () => {
  // The longer presets end yesterday and count both ends: 3 to 9 March is 7 days, and 8 February
  // to 9 March is 21 + 9 = 30 days.
  it.each([
    ['今天', '2026-03-10', '2026-03-10', '今天'],
    ['昨天', '2026-03-09', '2026-03-09', '昨天'],
    ['近7天', '2026-03-03', '2026-03-09', '近7天（截至昨天）'],
    ['近30天', '2026-02-08', '2026-03-09', '近30天（截至昨天）'],
  ])('"%s" asks for %s to %s and says "%s" in the date row', async (chip, start, end, caption) => {
    const h = await open(new ScriptedServer().reply('getTransList', ok(rows(1, 3))))
    await h.tap(chip)
    expect(h.platform.toasts()).toEqual([])
    expect(h.server.last('getTransList')?.query).toMatchObject({
      pageNumber: '1',
      transDateStart: start,
      transDateEnd: end,
    })
    const date = h.page().querySelector('[data-filter="date"]')!
    expect(date.querySelector('.value .van-cell__title')?.textContent).toBe(`${start} - ${end}`)
    expect(date.querySelector('.preset-caption')?.textContent).toBe(caption)
    expect(h.page().querySelector('.chip.on')?.textContent?.trim()).toBe(chip)
  })

  it('passes the date rules on every day of a year, month ends and leap day included', () => {
    for (let day = 0; day < 400; day++) {
      // A day of zero or below rolls back into earlier months: at day = 31 the argument is 0,
      // which means 30 November. One minute before midnight would also show up a date that slips
      // into the next day.
      const now = new Date(2027, 11, 31 - day, 23, 59)
      // The end of the "today" preset serves as the current day in the same text form that
      // rangeProblem takes.
      const today = presetRange('today', now).end
      for (const p of PRESETS) {
        const { start, end } = presetRange(p.key, now)
        expect(rangeProblem(start, end, today), `${p.chip} on ${today}`).toBeUndefined()
      }
    }
  })

  it('a range picked in the calendar clears the preset caption', async () => {
    const h = await open(new ScriptedServer().reply('getTransList', ok([])))
    await h.tap('近7天')
    await h.tap('交易日期')
    // Confirmed without choosing other days, so the confirmation alone ends the preset. The button
    // is looked up from the root, not from the page element.
    h.root.querySelector<HTMLElement>('.van-calendar__confirm')!.click()
    await h.settle()
    expect(h.page().querySelector('.preset-caption')).toBeNull()
    expect(h.page().querySelector('.chip.on')).toBeNull()
  })
})

describe('finding a transaction', () => {
  // The digits 88 occur in many fields on purpose: in all three amounts and in the third row's
  // card, terminal, reference and trace numbers. A search for "88" must still find the first row
  // alone. Amounts come both as number and as string.
  const table: Transaction[] = [
    row(1, {
      amount: 88,
      cardNo: '6222021234567890123',
      termId: '10010001',
      rrn: '603212345678',
      traceNo: '000321',
    }),
    row(2, {
      amount: '88.50',
      cardNo: '622202******4567',
      termId: '10010002',
      rrn: '603299999999',
      traceNo: '000654',
    }),
    row(3, {
      amount: 1088,
      cardNo: '6222021234567898800',
      termId: '88000088',
      rrn: '608800000088',
      traceNo: '008800',
    }),
  ]

  // The last column is the one line that must be highlighted, written as the card shows it. For
  // "4567" the first row's reference number 603212345678 also contains these digits, yet only the
  // second row's card tail may match; the six digits "299999" are long enough to match inside a
  // number.
  it.each([
    ['an amount without cents', '88', [1], '交易金额: ¥88.00'],
    ['an amount with cents', '88.00', [1], '交易金额: ¥88.00'],
    ['an amount with one decimal', '88.5', [2], '交易金额: ¥88.50'],
    ['a card tail', '0123', [1], '卡号: 622202*********0123'],
    ['the tail of a masked card', '4567', [2], '卡号: 622202******4567'],
    ['a terminal number', '10010002', [2], '终端号: 10010002'],
    ['a reference number', '603212345678', [1], '参考号: 603212345678'],
    ['part of a reference number', '299999', [2], '参考号: 603299999999'],
    ['a trace number', '000654', [2], '流水号: 000654'],
  ])('by %s ("%s")', async (_, query, ids, hit) => {
    const h = await open(new ScriptedServer().reply('getTransList', ok(table)))
    await h.type(SEARCH, query)
    const shown = cards(h)
    expect(shown.map((c) => c.querySelector('.merch')?.textContent)).toHaveLength(ids.length)
    // One card with exactly one highlighted line: a query that also hit a second field would fail
    // here.
    expect(shown.map((c) => [...c.querySelectorAll('.hit')].map((p) => p.textContent?.trim()))).toEqual([
      [hit],
    ])
    expect(h.page().querySelector('[data-finder="count"]')?.textContent?.trim()).toBe(`找到 ${ids.length} 笔`)
  })

  it('shows every loaded row again once the field is emptied, and asks the server nothing for a search', async () => {
    const h = await open(new ScriptedServer().reply('getTransList', ok(table)))
    await h.type(SEARCH, '777777')
    expect(cards(h)).toHaveLength(0)
    expect(h.page().querySelector('[data-finder="count"]')?.textContent?.trim()).toBe('找到 0 笔')
    await h.type(SEARCH, '')
    expect(cards(h)).toHaveLength(3)
    expect(h.page().querySelectorAll('.hit')).toHaveLength(0)
    // The single call is the one made on opening; neither search added another.
    expect(h.server.calls('getTransList')).toHaveLength(1)
  })

  it.each([
    ['a short part of a long number finds nothing', { rrn: '603212345678' }, '1234', false],
    ['three digits are no card tail', { cardNo: '6222021234567890123' }, '123', false],
    ['an amount is matched to the cent', { amount: 88.01 }, '88', false],
    ['a terminal number in another case', { termId: 'T88A0001' }, 't88a0001', true],
  ])('%s', (_, over, query, found) => {
    // Reference, trace and terminal numbers are blanked and the amount is 1, so a default value
    // cannot produce the match. What is left is the field under test and a card number ending in
    // 1111.
    expect(
      matchRow(row(9, { rrn: '', traceNo: '', termId: '', amount: 1, ...over }), query) !== undefined,
    ).toBe(found)
  })
})

describe('"加载全部"', () => {
  it('pages through the rest of the range and stops at its end', async () => {
    // The third page holds 4 rows instead of 10, and that marks the end of the range: page 4 is
    // not asked for, and the total is 10 + 10 + 4 = 24.
    const pages: Record<string, Transaction[]> = { '1': rows(1, 10), '2': rows(11, 10), '3': rows(21, 4) }
    const h = await open(
      new ScriptedServer().reply('getTransList', (r) => ok(pages[r.query.pageNumber] ?? [])),
    )
    await h.type(SEARCH, '10010001')
    expect(bar(h)).toBe('加载全部 (已加载 10 笔)')
    await h.tap('加载全部 (已加载 10 笔)')
    expect(pagesAsked(h)).toEqual(['1', '2', '3'])
    expect(bar(h)).toBe('已加载全部 24 笔')
    expect(cards(h)).toHaveLength(24)
  })

  it('shows its progress and stops on cancel; the answer on its way still counts', async () => {
    // Ids start at ten times the page number, so pages do not overlap (10 to 19, then 20 to 29).
    // Every page is full, so loading would not come to an end by itself.
    const server = new ScriptedServer().reply('getTransList', (r) =>
      ok(rows(Number(r.query.pageNumber) * 10, 10)),
    )
    const h = await open(server)
    await h.type(SEARCH, '10010001')
    // Held only after page 1 has arrived, so the answer kept back is that of page 2.
    const gate = server.hold('getTransList')
    await h.tap('加载全部 (已加载 10 笔)')
    expect(bar(h)).toMatch(/^正在加载第 2 页 \(已加载 10 笔\)\s*取消$/)
    await h.tap('取消')
    gate.release()
    await h.settle()
    // Page 2 was already asked for when cancel was tapped, so its rows are kept, but page 3 is not
    // requested.
    expect(pagesAsked(h)).toEqual(['1', '2'])
    expect(cards(h)).toHaveLength(20)
    expect(bar(h)).toBe('加载全部 (已加载 20 笔)')
  })

  it(`asks for at most ${MAX_PAGES} pages in all`, async () => {
    const h = await open(
      new ScriptedServer().reply('getTransList', (r) => ok(rows(Number(r.query.pageNumber) * 10, 10))),
    )
    await h.type(SEARCH, '10010001')
    await h.tap('加载全部 (已加载 10 笔)')
    // The page loaded on opening counts towards the limit. With 10 rows a page, the 500 rows in
    // the bar stand for 50 pages.
    expect(pagesAsked(h)).toHaveLength(MAX_PAGES)
    expect(bar(h)).toBe('已加载 500 笔，请缩小日期范围')
    // 500 cards drawn in the test DOM take seconds on a busy machine: more than the default wait.
  }, 30_000)
})

describe('pulling a pane down', () => {
  it('asks for page 1 again under the same range and status', async () => {
    const h = await open(
      new ScriptedServer().reply('getTransList', (r) => ok(rows(Number(r.query.pageNumber) * 10, 10))),
    )
    await h.tap('昨天')
    await h.pullDown()
    // Three calls: the opening one for today, the preset's for yesterday, and the pull's, which
    // repeats yesterday instead of falling back to today.
    expect(h.server.calls('getTransList').map((r) => [r.query.pageNumber, r.query.transDateStart])).toEqual([
      ['1', '2026-03-10'],
      ['1', '2026-03-09'],
      ['1', '2026-03-09'],
    ])
    // Ten cards, not twenty: the refreshed page replaces the rows instead of being added to them.
    expect(cards(h)).toHaveLength(10)
    expect(pane(h).querySelector('.van-pull-refresh__head')?.textContent ?? '').not.toContain('加载中')
  })
})
