/*
 * Checks how an activity fee's codes become display lines, and how the fee list pages through a
 * scripted server. The first part calls feeLines directly; the second opens the real page in the
 * harness and compares cards with the requests made.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/testing/harness'
import { ok, ScriptedServer } from '@/testing/server'
import { feeLines, type ActivityFee } from './list'

/**
 * Builds a fee whose fields follow from its number, so fee(1) has terminal 10010001, the text the
 * first card is checked for. Both charges are filled with different amounts, which shows which one
 * a fee type selects.
 */
const fee = (i: number, over: Partial<ActivityFee> = {}): ActivityFee => ({
  id: i,
  merchId: 'M1',
  termId: '1001000' + i,
  sn: 'SN' + i,
  openDate: '2026-01-02',
  feeType: '1',
  simCharge: '36.00',
  posCharge: '99.00',
  merchPayStatus: '0',
  merchPayResult: '0',
  ...over,
})

describe('activity fee lines', () => {
  // The second row passes feeType as the number 2 on purpose: codes must match whether they come
  // as numbers or as text. In the last row the undefined entries stand for lines that are absent,
  // since toEqual treats the two alike.
  it.each<[string, Partial<ActivityFee>, ReturnType<typeof feeLines>]>([
    [
      'data-service fee',
      { feeType: '1' },
      {
        amount: '缴费金额: ¥36.00',
        type: { text: '费用类型: 流量服务费', tone: 'sim' },
        payStatus: '缴费状态: 未处理',
        payResult: '缴费结果: 未处理',
      },
    ],
    [
      'POS fee paid in full whose payment failed',
      { feeType: 2, merchPayStatus: '1', merchPayResult: '2' },
      {
        amount: '缴费金额: ¥99.00',
        type: { text: '费用类型: POS服务费', tone: 'pos' },
        payStatus: '缴费状态: 已缴清',
        payResult: '缴费结果: 缴费失败',
      },
    ],
    [
      'unknown type and codes',
      { feeType: '3', merchPayStatus: '9', merchPayResult: undefined },
      { amount: undefined, type: undefined, payStatus: undefined, payResult: undefined },
    ],
  ])('%s', (_, over, lines) => expect(feeLines(fee(1, over))).toEqual(lines))
})

describe('activity fee list', () => {
  it('pages of 20; each scroll to the end after the last page asks once more', async () => {
    const page1 = Array.from({ length: 20 }, (_, i) => fee(i + 1))
    // Page 1 is full with 20 rows, page 2 has one, and later pages are empty.
    const server = new ScriptedServer().reply('merchActivityAmtList', (req) =>
      ok(
        req.query.pageNumber === '1'
          ? page1
          : req.query.pageNumber === '2'
            ? [fee(21, { feeType: '2' })]
            : [],
      ),
    )
    const h = await openPage('/pages/merch/activityAmt/list', { login: true, server })
    const cards = () => h.page().querySelectorAll('.numbered-card')
    expect(cards()).toHaveLength(20)
    expect(cards()[0].textContent).toContain('商户号:M1')
    expect(cards()[0].textContent).toContain('终端号: 10010001')
    await h.scrollToEnd()
    expect(cards()).toHaveLength(21)
    expect(h.page().querySelector('.load-more')?.getAttribute('data-status')).toBe('noMore')
    await h.scrollToEnd()
    await h.scrollToEnd()
    // Page 3 is asked twice because an empty answer does not move the page number on.
    expect(server.calls('merchActivityAmtList').map((r) => r.query.pageNumber)).toEqual(['1', '2', '3', '3'])
    expect(cards()).toHaveLength(21)
  })

  it('without a merchant file nothing is asked, even at the end, and the list asks for the file', async () => {
    const h = await openPage('/pages/merch/activityAmt/list', { login: { userInfo: { id: 3 } } })
    await h.scrollToEnd()
    // The signed-in user here has just an id, and that must hold back the first load as well as
    // the one at the end.
    expect(h.server.requests).toHaveLength(0)
    expect(h.page().querySelector('.load-more')).toBeNull()
    expect(h.text()).toContain('请先补全商户资料')
  })
})
