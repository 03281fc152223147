/*
 * Opens the transaction detail page against a scripted server, taps its share button and reads
 * back what the fake platform recorded: the texts drawn, the share entries and the toasts. The
 * sharing cases go through openDetail, which answers the detail request with one built order and
 * may queue the way the share sheet ends. The last case opens no page and only looks up the page's
 * configured flags.
 */
import { describe, expect, it } from 'vitest'
import type { Transaction } from '@/api/trans'
import { MERCHANT, openPage } from '@/testing/harness'
import { ok, ScriptedServer } from '@/testing/server'
import type { ShareOutcome } from '@/platform'

const FULL_CARD = '6222021234567890123'
const order = (over: Partial<Transaction> = {}): Transaction => ({
  id: 42,
  merchId: 'M100000001',
  termId: '10010001',
  transName: '消费',
  settleFlag: 'M',
  amount: 1234.5,
  fee: 6.17,
  respCode: '00',
  respDesc: '交易成功',
  cardNo: FULL_CARD,
  cardType: 0,
  issBankName: '中国工商银行',
  rrn: '240310123456',
  traceNo: '001234',
  transDate: '2026-03-09',
  transTime: '09:30:00',
  ...over,
})

async function openDetail(o: Transaction, transType = '0', outcome?: ShareOutcome) {
  const server = new ScriptedServer().reply('getTransDetail', ok(o))
  return openPage(`/pages/trans/transDetail?transType=${transType}&transDate=2026-03-09&transId=42`, {
    login: { userInfo: { ...MERCHANT, merchName: '张三便利店' } },
    server,
    from: ['/pages/trans/transList'],
    // Queued before the page opens, so the outcome is in place when the tap reaches the share
    // sheet. Without one the share ends as 'shared', which the first case relies on.
    before: (p) => outcome && p.queueShare(outcome),
  })
}

describe('sharing a receipt', () => {
  it('draws merchant, terminal, amount, time, card tail, reference and trace numbers and status; never the whole card', async () => {
    const h = await openDetail(order())
    await h.tap('分享签购单')
    const drawn = h.platform.drawnTexts()
    expect(drawn).toEqual(
      expect.arrayContaining([
        '签购单',
        '张三便利店',
        '¥1,234.50',
        '交易成功',
        'M100000001',
        '10010001',
        '银行卡 · 消费',
        '**** **** **** 0123',
        '2026-03-09 09:30:00',
        '240310123456',
        '001234',
      ]),
    )
    const all = drawn.join('\n')
    expect(all).not.toContain(FULL_CARD)
    // Neither its leading nor its middle digits: only its last four leave the phone.
    expect(all).not.toContain(FULL_CARD.slice(0, 6))
    // The 19 digits split as 6 + 9 + 4: this slice is 123456789, and the 0123 left over is the
    // tail the card line may show.
    expect(all).not.toContain(FULL_CARD.slice(6, 15))
    expect(h.platform.entries('share')).toEqual([
      {
        kind: 'share',
        fileName: 'receipt-20260309-093000-240310123456.png',
        title: '签购单',
        type: 'image/png',
        outcome: 'shared',
      },
    ])
    // A share that goes through adds no toast; shareReceipt speaks only for 'downloaded', 'failed'
    // and a drawing error.
    expect(h.platform.toasts()).toEqual([])
  })

  // The order keeps its card number here, so it is the transType of '1', not an empty field, that
  // must drop the line.
  it('leaves the card line out for a QR-code payment and shows a failure in its own words', async () => {
    const h = await openDetail(order({ respCode: '51', respDesc: '余额不足', cardNo: FULL_CARD }), '1')
    await h.tap('分享签购单')
    const drawn = h.platform.drawnTexts()
    expect(drawn).toContain('余额不足')
    expect(drawn).toContain('二维码 · 消费')
    // With the m flag, $ matches at the end of each joined line. The reference ends in 3456 and
    // the trace number in 1234, so only a card tail could end in 0123.
    expect(drawn.join('\n')).not.toMatch(/0123$|卡号/m)
  })

  it.each([
    ['downloaded', ['签购单已保存']],
    ['failed', ['分享失败，请稍后重试']],
    ['cancelled', []],
  ] as const)('a share that ends %s says %j', async (outcome, toasts) => {
    const h = await openDetail(order(), '0', outcome)
    await h.tap('分享签购单')
    expect(h.platform.toasts()).toEqual(toasts)
  })

  it('is a secure page: the shells keep it out of the app switcher', async () => {
    const { findPage } = await import('@/config')
    expect(findPage('/pages/trans/transDetail')?.flags.secure).toBe(true)
  })
})
