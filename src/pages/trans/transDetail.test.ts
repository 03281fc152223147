/*
 * Checks the detail page at two levels. Tables of codes go straight into the pure text functions,
 * and then the whole page is opened against a scripted server and read back through its DOM and
 * the platform's records. The page cases share one built order, changed by overrides, and open the
 * page from the transaction list. Holding, refusing or failing the server's answer brings out the
 * loading, empty and offline looks.
 */
import { describe, expect, it } from 'vitest'
import type { Transaction } from '@/api/trans'
import { nav } from '@/app/navigator'
import { openPage, type PageHarness } from '@/testing/harness'
import { NO_ANSWER, ok, refused, ScriptedServer } from '@/testing/server'
import { banner, cardTypeText, postingText } from './transDetail'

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
  cardNo: '6222021234567890123',
  cardType: 0,
  issBankName: '中国工商银行',
  rrn: '240310123456',
  traceNo: '001234',
  transDate: '2026-03-09',
  transTime: '09:30:00',
  ...over,
})

const url = (transType: string) =>
  `/pages/trans/transDetail?transType=${transType}&transDate=2026-03-09&transId=42`
const open = (server: ScriptedServer, transType = '0') =>
  openPage(url(transType), { login: true, server, from: ['/pages/trans/transList'] })
/**
 * Runs of whitespace are collapsed so the markup's layout does not matter. A button inside a line
 * counts as its text, which is why the reference line ends in 复制.
 */
const lines = (h: PageHarness) =>
  [...h.page().querySelectorAll('.line')].map((l) => l.textContent?.replace(/\s+/g, ' ').trim())

describe('transaction detail rules', () => {
  // The list page words the same flag differently: there "Y" has a text and "M" has none, so the
  // two mappings cannot be merged.
  it.each([
    ['N', '未入账'],
    ['M', '已入账'],
    ['Y', ''],
    [undefined, ''],
  ])('settleFlag %s → "%s"', (flag, text) => expect(postingText(flag)).toBe(text))

  // The code may come as a number or a string. Null and undefined must fall through to 未知 and not
  // be taken for code 0.
  it.each([
    [0, '借记卡'],
    ['1', '信用卡'],
    [1, '信用卡'],
    [2, '未知'],
    [undefined, '未知'],
    [null, '未知'],
  ])('cardType %s → %s', (cardType, text) => expect(cardTypeText(cardType)).toBe(text))

  // The server's own description wins whenever it is not empty; the code then decides only the ok
  // flag. The fixed texts stand in for an empty description.
  it.each([
    ['00', '', { ok: true, text: '交易成功' }],
    ['00', '承兑成功', { ok: true, text: '承兑成功' }],
    ['51', '', { ok: false, text: '交易失败' }],
    ['51', '余额不足', { ok: false, text: '余额不足' }],
    // A number sent for the code matches the code whose text reads as it.
    [0, '', { ok: true, text: '交易成功' }],
    [51, '', { ok: false, text: '交易失败' }],
  ])('respCode %s, respDesc "%s" → banner', (respCode, respDesc, expected) =>
    expect(banner({ respCode, respDesc })).toEqual(expected),
  )
})

describe('transaction detail', () => {
  it('asks for the transaction it was opened with and shows every line of a bank-card one', async () => {
    const h = await open(new ScriptedServer().reply('getTransDetail', ok(order())))
    expect(h.server.last('getTransDetail')?.query).toMatchObject({
      transType: '0',
      transDate: '2026-03-09',
      transId: '42',
    })
    expect(h.platform.entries('loading')).toEqual([{ kind: 'loading', title: '加载中' }])
    expect(h.platform.loadingShown()).toBe(false)
    expect(h.page().querySelector('[data-outcome]')?.getAttribute('data-outcome')).toBe('success')
    // The heading and the paragraph both show the banner's one text, hence the pair.
    expect([...h.page().querySelectorAll('.banner h2, .banner p')].map((e) => e.textContent)).toEqual([
      '交易成功',
      '交易成功',
    ])
    expect(lines(h)).toEqual([
      '商户号：M100000001',
      '终端号：10010001',
      '交易类型：银行卡',
      '交易名称：消费',
      '出款状态：已入账',
      '交易金额：¥1,234.50',
      '手续费：¥6.17',
      '卡号：622202*********0123',
      '卡类型：借记卡',
      '发卡行名称：中国工商银行',
      '参考号：240310123456 复制',
      '流水号：001234',
      '交易时间：2026-03-09 - 09:30:00',
      '结算日期：2026-03-09',
    ])
  })

  // The empty respDesc brings out the fallback text, and transType '1' is what removes the three
  // card lines.
  it('shows a QR-code transaction without card lines, and a failed one under the failure banner', async () => {
    const h = await open(
      new ScriptedServer().reply('getTransDetail', ok(order({ respCode: 'U1', respDesc: '', cardNo: '' }))),
      '1',
    )
    expect(h.page().querySelector('[data-outcome]')?.getAttribute('data-outcome')).toBe('failure')
    expect(h.page().querySelector('.banner h2')?.textContent).toBe('交易失败')
    expect(lines(h)).toContain('交易类型：二维码')
    expect(lines(h).filter((l) => /^(卡号|卡类型|发卡行名称)/.test(l ?? ''))).toEqual([])
  })

  // copyRrn does not check for an empty reference: the empty text is still written and the same
  // toast follows.
  it.each([
    ['240310123456', '240310123456'],
    ['', ''],
  ])('copies the reference number "%s" and says so', async (rrn, copied) => {
    const h = await open(new ScriptedServer().reply('getTransDetail', ok(order({ rrn }))))
    await h.tap('复制')
    expect(h.platform.entries('clipboard')).toEqual([{ kind: 'clipboard', op: 'write', text: copied }])
    expect(h.platform.entries('toast')).toEqual([
      { kind: 'toast', title: '复制成功!', icon: 'none', duration: 2000 },
    ])
  })

  it('says nothing when the clipboard refuses the text', async () => {
    const h = await open(new ScriptedServer().reply('getTransDetail', ok(order())))
    // Replaced after the page is open; this works because copyRrn looks up platform() at the time
    // of the tap.
    h.platform.clipboard.write = () => Promise.reject(new Error('denied'))
    await h.tap('复制')
    expect(h.platform.toasts()).toEqual([])
  })

  it('shows no banner while loading, and no failed transaction after a refused load', async () => {
    const server = new ScriptedServer().reply('getTransDetail', refused('交易记录不存在'))
    // The hold must be in place before the page opens, because the load starts in onLoad. While it
    // lasts, the loading look can be examined; release lets the refusal through.
    const gate = server.hold('getTransDetail')
    const h = await open(server)
    expect(h.platform.loadingShown()).toBe(true)
    expect(h.page().querySelector('.banner')).toBeNull()
    expect(h.text()).not.toContain('交易失败')
    gate.release()
    await h.settle()
    expect(h.platform.loadingShown()).toBe(false)
    expect(h.page().querySelector('.banner')).toBeNull()
    expect(h.text()).toContain('未找到这笔交易')
    // The loader runs with toastRefusal off, so the empty look is the only message the merchant
    // gets.
    expect(h.platform.toasts()).toEqual([])
  })

  it('shows a network failure with a retry that loads the transaction', async () => {
    // The one-off reply answers the first load with a network failure, and the standing one serves
    // the retry.
    const server = new ScriptedServer()
      .replyOnce('getTransDetail', NO_ANSWER)
      .reply('getTransDetail', ok(order()))
    const h = await open(server)
    expect(h.page().querySelector('[data-state="offline"]')).not.toBeNull()
    expect(h.page().querySelector('.banner')).toBeNull()
    await h.tap('重新加载')
    expect(h.page().querySelector('.banner h2')?.textContent).toBe('交易成功')
  })

  it('loads once per opening: showing it again asks for nothing', async () => {
    const h = await open(new ScriptedServer().reply('getTransDetail', ok(order())))
    // Puts another page on top and comes back, which shows the detail again without a new onLoad;
    // a load tied to showing would make a second call.
    await h.open('/pages/trans/charts')
    nav.navigateBack()
    await h.settle()
    expect(h.server.calls('getTransDetail')).toHaveLength(1)
  })
})
