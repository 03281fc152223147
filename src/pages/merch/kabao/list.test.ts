/*
 * Opens the card list and the card detail against scripted answers and checks the drawn text, the
 * requests and the navigation. The list tests cover counts, masking, the states without cards or
 * merchant file, and the reload on return. The detail tests guard what may be shown of a card's
 * private data.
 */
import { describe, expect, it } from 'vitest'
import type { BankCard, BankCardDetail } from '@/api/merch'
import { nav } from '@/app/navigator'
import { openPage, MERCHANT, type PageHarness } from '@/testing/harness'
import { ok, refused, ScriptedServer } from '@/testing/server'

/**
 * The 15 fixed digits and the id padded to 4 make 19 digits, so card 1 ends in 0001.
 */
const card = (i: number, cardType = '0'): BankCard => ({
  id: i,
  cardType,
  cardNo: '622202100123456' + String(i).padStart(4, '0'),
  cardHolderName: '王小明',
  mobileNo: '13800000001',
})
const rows = (h: PageHarness) => [...h.page().querySelectorAll('.card-row')]
const figures = (h: PageHarness) => [...h.page().querySelectorAll('.figure .value')].map((f) => f.textContent)
/**
 * Gives undefined when no footer is drawn, which is how the case without a merchant file is told
 * from an empty list.
 */
const footer = (h: PageHarness) => h.page().querySelector('.load-more')?.getAttribute('data-status')

describe('card bag list', () => {
  it('draws the cards with masked numbers and the two counts; 详情 opens the card', async () => {
    const server = new ScriptedServer().reply(
      'merchBankCardList',
      ok({ list: [card(1, '1'), card(2)], bankCardCount: 2, bankCardCreditCount: 1 }),
    )
    const h = await openPage('/pages/merch/kabao/list', { login: true, server })
    expect(server.last('merchBankCardList')?.query).toMatchObject({ pageNumber: '1', pageSize: '50' })
    expect(figures(h)).toEqual(['2 张', '1 张'])
    expect(rows(h).map((r) => r.querySelector('.kind')?.textContent)).toEqual(['信用卡', '借记卡'])
    // Six leading and four trailing digits stay, leaving nine stars for a 19-digit number.
    expect(rows(h)[0].textContent).toContain('622202*********0001')
    expect(rows(h)[0].textContent).toContain('王小明 ｜13800000001')
    // The stamp is cut to the hour, so the minutes are fixed at 00 while date and hour depend on
    // the clock.
    expect(h.text()).toMatch(/截止：\d{4}-\d{2}-\d{2} \d{2}:00/)
    expect(h.text()).toContain('姓名张三')
    await h.tap('详情')
    expect(nav.top()?.path).toBe('/pages/merch/kabao/detail')
    expect(nav.top()?.query).toEqual({ cardId: '2' })
  })

  it('no cards: both counts 0 张, footer noMore; without realName the card says 昵称', async () => {
    // The server claims 5 cards but sends none. Counts are taken over only from a page that holds
    // cards, so both figures stay at 0.
    const server = new ScriptedServer().reply('merchBankCardList', ok({ list: [], bankCardCount: 5 }))
    const h = await openPage('/pages/merch/kabao/list', {
      login: { userInfo: { ...MERCHANT, realName: '' } },
      server,
    })
    expect(figures(h)).toEqual(['0 张', '0 张'])
    expect(rows(h)).toHaveLength(0)
    expect(footer(h)).toBe('noMore')
    expect(h.text()).toContain('昵称')
  })

  it('a refusal shows nothing; without a merchant file nothing is asked', async () => {
    const h = await openPage('/pages/merch/kabao/list', {
      login: true,
      server: new ScriptedServer().reply('merchBankCardList', refused('系统繁忙')),
    })
    expect(h.platform.toasts()).toEqual([])
    // This user has an id but no merchant file, so the page must show its prompt without asking
    // the server.
    const none = await openPage('/pages/merch/kabao/list', { login: { userInfo: { id: 9 } } })
    expect(none.server.requests).toHaveLength(0)
    expect(footer(none)).toBeUndefined()
    expect(none.text()).toContain('请先补全商户资料')
  })

  it('reloads from page 1 on every show, so a new binding shows on return', async () => {
    // The first answer serves the opening and the second every later load, so a second row can
    // only come from a reload.
    const server = new ScriptedServer()
      .replyOnce('merchBankCardList', ok({ list: [card(1)], bankCardCount: 1, bankCardCreditCount: 0 }))
      .reply('merchBankCardList', ok({ list: [card(1), card(2)], bankCardCount: 2, bankCardCreditCount: 0 }))
    const h = await openPage('/pages/merch/kabao/list', { login: true, server })
    await h.tap('button.add')
    expect(nav.top()?.path).toBe('/pages/merch/kabao/bind')
    nav.navigateBack()
    await h.settle()
    expect(rows(h)).toHaveLength(2)
    expect(figures(h)).toEqual(['2 张', '0 张'])
    // Two requests for page 1 show that the return starts the list again instead of asking for
    // page 2.
    expect(server.calls('merchBankCardList').map((r) => r.query.pageNumber)).toEqual(['1', '1'])
  })
})

describe('card detail', () => {
  // The sample values are chosen to overlap: 123 is the CVV2 and also occurs inside the full card
  // number and the full identity number.
  it('never shows CVV2; the identity row shows the identity number, masked, never the card number', async () => {
    const server = new ScriptedServer().reply(
      'merchBankCardDetail',
      ok({
        cardType: '1',
        merchId: 'M1',
        cardHolderName: '王小明',
        cardNo: '6225881234565566',
        idCardNo: '11010519491231002X',
        mobileNo: '13800000001',
        cardVnoEncrypt: '123',
        cardExpDateEncrypt: '**12',
      }),
    )
    const h = await openPage('/pages/merch/kabao/detail?cardId=3', { login: true, server })
    expect(server.last('merchBankCardDetail')?.query).toMatchObject({ cardId: '3' })
    const t = h.text()
    expect(t).toContain('信用卡实名认证')
    expect(t).toContain('商户号：M1')
    expect(t).toContain('CVV2：***')
    // This one check fails if any of the three values is printed unmasked. The masked forms keep
    // only 6 leading and 4 trailing characters, none of which contain 123.
    expect(t).not.toContain('123')
    expect(t).toContain('身份证号码：110105********002X')
    expect(t).toContain('银行卡号：622588******5566')
    expect(t).not.toContain('6225881234565566')
    expect(t).toContain('银行卡有效期：**12')
  })

  it('a detail without a result leaves the header and the values empty', async () => {
    const h = await openPage('/pages/merch/kabao/detail?cardId=3', {
      login: true,
      server: new ScriptedServer().reply('merchBankCardDetail', ok<BankCardDetail>()),
    })
    expect(h.page().querySelector('.head')?.textContent?.trim()).toBe('')
    // With no CVV2 in the record the value stays blank, so the next label follows directly; stars
    // here would suggest a code that does not exist.
    expect(h.text()).toContain('CVV2：银行卡有效期：')
  })
})
