/*
 * Exercises the pre-deposit log at two levels: `entryAmount` directly as a pure function, and the
 * whole page opened through the harness against scripted server answers. The page cases drive
 * `onLoad` and `onReachBottom`, then read the rendered rows, the footer's `data-status` and the
 * page numbers sent.
 */
import { describe, expect, it } from 'vitest'
import { nav } from '@/app/navigator'
import { openPage } from '@/testing/harness'
import { NO_ANSWER, ok, ScriptedServer } from '@/testing/server'
import { entryAmount } from './index'

const PAGE = '/pages/mine/deposit/index'
const entry = (i: number) => ({
  id: i,
  detail: `明细${i}`,
  serviceType: 'WALLET_RECHARGE',
  money: 50,
  createTime: '2026-12-01 10:00:00',
})
const records = (from: number, n: number) =>
  ok({ records: Array.from({ length: n }, (_, i) => entry(from + i)) })

describe('pre-deposit log', () => {
  // `money` stays 50 throughout, so the service type alone decides the result. Outgoing amounts
  // carry no minus sign, and a type in neither set gives undefined instead of a guessed direction.
  it.each([
    ['WALLET_RECHARGE', { text: '+¥50.00', kind: 'in' }],
    ['WALLET_COMMISSION', { text: '+¥50.00', kind: 'in' }],
    ['WALLET_PAY', { text: '¥50.00', kind: 'out' }],
    ['WALLET_WITHDRAWAL', { text: '¥50.00', kind: 'out' }],
    ['SOMETHING_ELSE', undefined],
  ])('%s shows %j', (serviceType, shown) => {
    expect(entryAmount({ serviceType, money: 50 })).toEqual(shown)
  })

  it('loads the balance and page 1 on open, then pages on, asking again after the end', async () => {
    const s = new ScriptedServer()
      .reply('getWalletBalance', ok({ totalAmt: 88.8 }))
      .replyOnce('getWalletLog', records(1, 10))
    const h = await openPage(PAGE, { login: true, server: s })
    expect(h.text()).toContain('¥88.80')
    expect(h.page().querySelectorAll('.entry')).toHaveLength(10)
    expect(s.calls('getWalletLog').map((r) => r.query.pageNumber)).toEqual(['1'])

    s.replyOnce('getWalletLog', NO_ANSWER)
    nav.reachBottom(nav.top()!)
    await h.settle()
    // A failed page is no end: the footer offers a retry, and the next scroll asks the same page.
    expect(h.page().querySelector('.load-more')?.getAttribute('data-status')).toBe('failed')

    // Only an empty page ends this log, because `isLast` tests for zero rows; a short page would
    // not.
    s.replyOnce('getWalletLog', ok({ records: [] }))
    nav.reachBottom(nav.top()!)
    await h.settle()
    expect(h.page().querySelector('.load-more')?.getAttribute('data-status')).toBe('noMore')

    s.replyOnce('getWalletLog', records(11, 2))
    nav.reachBottom(nav.top()!)
    await h.settle()
    // Page 2 is asked three times: it fails, comes back empty, then brings two rows. Neither of
    // the first two moves the page number on, so the late rows 11 and 12 are not skipped and 10 +
    // 2 = 12 entries show.
    expect(s.calls('getWalletLog').map((r) => r.query.pageNumber)).toEqual(['1', '2', '2', '2'])
    expect(h.page().querySelectorAll('.entry')).toHaveLength(12)
  })

  it('shows "暂无记录" for an empty log', async () => {
    const s = new ScriptedServer()
      .reply('getWalletBalance', ok({}))
      .reply('getWalletLog', ok({ records: [] }))
    const h = await openPage(PAGE, { login: true, server: s })
    expect(h.text()).toContain('暂无记录')
  })
})
