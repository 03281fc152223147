/*
 * Covers the account page from its three parallel loads to a sent withdrawal, mostly by opening
 * the real page against a scripted server and checking what is shown, toasted, confirmed and sent.
 * `transTimeText` and `selectionOf` are also tested directly, without a page. Cases that need a
 * dialog queue its answer before the tap that opens it, and cases about overlapping work hold a
 * server answer back until their assertions are done.
 */
import { describe, expect, it } from 'vitest'
import { nav } from '@/app/navigator'
import { openPage } from '@/testing/harness'
import { ok, refused, ScriptedServer } from '@/testing/server'
import { selectionOf, transTimeText } from './operation'

const PAGE = '/pages/mine/deposit/operation'
const row = (id: number, transAmount: number | string) => ({
  id,
  cardNo: `6222****${1000 + id}`,
  transAmount,
  rrn: `RRN${id}`,
  transDate: '20260507',
  transTime: '093005',
})
/**
 * `withdrawAmt` equals the sum of the three default rows (100 + 50.5 + 20), so selection totals
 * are read through `footer`, not from the whole page text.
 */
const BALANCE = ok({ totalAmt: 1200.5, withdrawAmt: 170.5, merchId: 'M100000001', accountUuid: 'AU1' })

/**
 * The defaults give three rows and a switch that starts on, since any flag but '0' reads as on.
 * The account id's last four digits are the tail that the withdrawal dialog names.
 */
function server(rows = [row(1, 100), row(2, 50.5), row(3, 20)], mergeFlag = '1') {
  return new ScriptedServer()
    .reply('getWalletBalance', BALANCE)
    .reply('merchMergeFlagQuery', ok({ mergeFlag }))
    .reply('walletWithdrawList', ok(rows))
    .reply('getMerchDetail', ok({ merchAccountInfo: { accountId: '6217001234560052' } }))
}

const items = (h: { page(): HTMLElement }) => [...h.page().querySelectorAll<HTMLElement>('.item')]
const footer = (h: { page(): HTMLElement }) => h.page().querySelector('.bar')?.textContent ?? ''

describe('account page: balances and the list', () => {
  it('shows balances, rows with their time, and one indicator for the three loads', async () => {
    const h = await openPage(PAGE, { login: true, server: server() })
    expect(h.text()).toContain('¥170.50')
    expect(h.text()).toContain('账户余额(元)：¥1,200.50')
    expect(items(h)).toHaveLength(3)
    expect(items(h)[0].textContent).toContain('交易时间：2026-05-07 09:30:05')
    // `reload` shows one indicator and hides it when its count of three pending requests reaches
    // zero.
    expect(h.platform.entries('loading')).toHaveLength(1)
    expect(h.platform.loadingShown()).toBe(false)
  })

  it('offline, reads "--" with the switch disabled and a retry, and keeps what it showed later', async () => {
    // With nothing scripted, all three loads fail, so no view has an `updatedAt` and the figures
    // read "--".
    const s = new ScriptedServer()
    const h = await openPage(PAGE, { login: true, server: s })
    expect(h.text()).not.toMatch(/0\.00/)
    expect(h.page().querySelector('.deposit')?.textContent).toBe('--')
    expect(h.text()).toContain('账户余额(元)：--')
    expect(h.page().querySelector('.van-switch--disabled')).not.toBeNull()
    expect(h.page().querySelector('[data-state="offline"]')).not.toBeNull()
    expect(h.platform.loadingShown()).toBe(false)

    s.reply('getWalletBalance', BALANCE).reply('merchMergeFlagQuery', ok({ mergeFlag: '1' }))
    s.reply('walletWithdrawList', ok([row(1, 100)]))
    await h.tap('重新加载')
    expect(h.text()).toContain('¥170.50')
    expect(items(h)).toHaveLength(1)
    expect(h.page().querySelector('.van-switch--disabled')).toBeNull()

    // The network goes again: the next show keeps the figures and rows, and says they are old.
    const cut = new ScriptedServer()
    // Leaving and coming back fires `onShow`, which reloads against this server without answers.
    // The failed loads keep their earlier results, so the figures and rows stay.
    h.platform.network.handler = cut.handle
    nav.navigateTo('/pages/mine/deposit/index')
    await h.settle()
    nav.navigateBack()
    await h.settle()
    expect(h.text()).toContain('¥170.50')
    expect(items(h)).toHaveLength(1)
    expect(h.text()).toMatch(/更新于 \d\d:\d\d，刷新失败/)
  })

  it('formats dates and times, leaving text of another shape as it came', () => {
    expect(transTimeText('20260507', '093005')).toBe('2026-05-07 09:30:05')
    // An empty time adds nothing after the date, and single-digit months and days are padded.
    expect(transTimeText('2026-5-7', '')).toBe('2026-05-07')
    expect(transTimeText('soon', '9点')).toBe('soon 9点')
  })
})

describe('account page: selection and withdrawal', () => {
  it('sums the selection in cents and sends it with the ids in tap order', async () => {
    const s = server().reply('withdrawalApply', ok())
    const h = await openPage(PAGE, { login: true, server: s })
    // Rows are tapped 3, 1, 2 so that the ids sent can be told apart from list order.
    await h.tap('.item:nth-child(3)')
    await h.tap('.item:nth-child(1)')
    await h.tap('.item:nth-child(2)')
    expect(footer(h)).toContain('已选3单，合计提现')
    expect(footer(h)).toContain('¥170.50')
    h.platform.queueDialogAnswer(true)
    await h.tap('提现')
    expect(h.platform.entries('dialog')[0].options.content).toBe(
      '合并提现笔数：3笔\n合并提现金额：¥170.50\n提现至尾号0052的账户，是否确认发起提现？',
    )
    // 10000 + 5050 + 2000 = 17050 cents. The dialog shows that as "¥170.50", while the request
    // carries the plain "170.5".
    expect(s.last('withdrawalApply')?.form).toEqual({
      merchId: 'M100000001',
      accountUuid: 'AU1',
      withdrawAmt: '170.5',
      withdrawId: '3,1,2',
    })
    expect(h.platform.toasts()).toContain('提现申请成功!')
    await h.tap('.go') // the page is about to be replaced: nothing more is sent
    expect(s.calls('withdrawalApply')).toHaveLength(1)
    // The redirect waits 1000 ms after success so the toast can be read; it opens the same path
    // again as a fresh page.
    await h.advance(1000)
    expect(h.platform.entries('navigate').at(-1)).toMatchObject({ op: 'redirectTo', url: PAGE })
  })

  // Added as floating-point numbers, 0.1 + 0.2 gives 0.30000000000000004. Summing 10 + 20 cents
  // avoids that, also when one amount arrives as a string. The refusal schedules no redirect, so
  // the page stays on top.
  it('sends exactly 0.3 for rows of 0.1 and 0.2', async () => {
    const s = server([row(1, 0.1), row(2, '0.2')]).reply('withdrawalApply', refused('余额不足'))
    const h = await openPage(PAGE, { login: true, server: s })
    await h.tap('全选')
    expect(footer(h)).toContain('¥0.30')
    h.platform.queueDialogAnswer(true)
    await h.tap('提现')
    expect(s.last('withdrawalApply')?.form.withdrawAmt).toBe('0.3')
    expect(h.platform.toasts()).toEqual(['余额不足'])
    expect(nav.top()?.path).toBe(PAGE)
  })

  // `toggleRow` never touches `isAll`, so the mark stays on with two of three rows selected. The
  // next tap flips it off and empties the selection instead of selecting the third row again.
  it('"全选" keeps its mark after a single deselect; a second tap clears all', async () => {
    const h = await openPage(PAGE, { login: true, server: server() })
    await h.tap('全选')
    await h.tap('.item:nth-child(2)')
    expect(footer(h)).toContain('已选2单')
    expect(h.page().querySelector('.all')?.getAttribute('aria-checked')).toBe('true')
    await h.tap('全选')
    expect(footer(h)).toContain('已选0单')
  })

  it('keeps only ids still in the list after a reload', async () => {
    const s = server()
    const h = await openPage(PAGE, { login: true, server: s })
    await h.tap('全选')
    // Queued after the first load, this answer serves the reload on return. The selection shrinks
    // from three ids to one, and the mark stays because that one id is again every row listed.
    s.replyOnce('walletWithdrawList', ok([row(2, 50.5)]))
    nav.navigateTo('/pages/floor/empty')
    await h.settle()
    nav.navigateBack()
    await h.settle()
    expect(footer(h)).toContain('已选1单')
    expect(footer(h)).toContain('¥50.50')
    expect(h.page().querySelector('.all')?.getAttribute('aria-checked')).toBe('true')
  })

  // The checks run in a fixed order: pending loads, then an empty selection, then a missing
  // merchant id. The last case must therefore select a row to get as far as its own message. Every
  // refusal comes before any dialog opens.
  it.each([
    ['nothing is selected', () => server(), 'none', '请选择待提现列表记录'],
    ['the list is still loading', () => server(), 'hold', '数据加载中，请稍候'],
    [
      'the balance gave no merchant',
      () => server().replyOnce('getWalletBalance', ok({ totalAmt: 1 })),
      'one',
      '未获取到商户账户信息，请稍后重试',
    ],
  ])('refuses "提现" when %s', async (_, make, how, text) => {
    const s = make()
    // The hold has to be in place before the page opens, or the list would be answered at once and
    // nothing would be pending at the tap.
    const held = how === 'hold' ? s.hold('walletWithdrawList') : undefined
    const h = await openPage(PAGE, { login: true, server: s })
    if (how === 'one') await h.tap('.item:nth-child(1)')
    await h.tap('.go')
    expect(h.platform.toasts().at(-1)).toBe(text)
    expect(h.platform.entries('dialog')).toHaveLength(0)
    held?.release()
  })

  // The first tap is confirmed and then waits on the held answer, so the second tap lands while
  // that submit is still running.
  it('sends one application however often "提现" is tapped while it runs', async () => {
    const s = server().reply('withdrawalApply', ok())
    const held = s.hold('withdrawalApply')
    const h = await openPage(PAGE, { login: true, server: s })
    await h.tap('.item:nth-child(1)')
    h.platform.queueDialogAnswer(true)
    await h.tap('.go')
    await h.tap('.go')
    expect(s.calls('withdrawalApply')).toHaveLength(1)
    held.release()
  })
})

describe('account page: the merged-withdrawal switch', () => {
  // Columns are the flag loaded, the dialog answer, the server's answer, the final position and
  // the toasts. In the refused row the switch moves to on after the confirm, then returns to off
  // when the refusal arrives.
  it.each([
    ['on → cancel', '1', false, ok({}), true, []],
    ['on → confirm', '1', true, ok({}), false, ['关闭成功']],
    ['off → confirm', '0', true, ok({}), true, ['开启成功']],
    ['off → confirm, refused', '0', true, refused('暂不可用'), false, ['暂不可用']],
  ])('%s', async (_, flag, confirm, answer, checkedAfter, toasts) => {
    const s = server([], flag).reply('merchMergeFlagUpdate', answer)
    const h = await openPage(PAGE, { login: true, server: s })
    h.platform.queueDialogAnswer(confirm)
    await h.tap('.switch')
    const sw = h.page().querySelector('.switch')!
    expect(sw.classList.contains('van-switch--on')).toBe(checkedAfter)
    // Cancel, success and refusal all have to clear the busy flag; left set, it would make
    // `tapSwitch` ignore every later tap.
    expect(sw.classList.contains('van-switch--loading')).toBe(false)
    expect(h.platform.toasts()).toEqual(toasts)
    expect(s.calls('merchMergeFlagUpdate')).toHaveLength(confirm ? 1 : 0)
    if (confirm) expect(s.last('merchMergeFlagUpdate')?.query.mergeFlag).toBe(flag === '1' ? '0' : '1')
  })
})

describe('selection rule', () => {
  // Id 9 has no row and is dropped, the rest keep the order of the keys and not of the rows, and 1
  // + 2 cents make 3.
  it('counts and sums only rows still listed', () => {
    expect(selectionOf([row(1, '0.01'), row(2, 0.02)], ['2', '9', '1'])).toEqual({
      ids: ['2', '1'],
      cents: 3,
    })
  })
})
