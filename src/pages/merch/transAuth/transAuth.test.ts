/*
 * Walks the three authentication pages, list, confirmation and detail, against a scripted server.
 * The list tests follow tabs, paging and the handover of a record. The confirmation tests open the
 * page through confirmUrl, the same function the list uses, so encoding and reading of the record
 * are checked together. Photographs are queued on the platform and used up in the order of the
 * picks, so the order of queueing and tapping matters in each of those tests.
 */
import { describe, expect, it } from 'vitest'
import type { D0Auth } from '@/api/merch'
import { nav } from '@/app/navigator'
import type { MemoryPlatform } from '@/platform/memory'
import { openPage, type PageHarness } from '@/testing/harness'
import { ok, refused, ScriptedServer } from '@/testing/server'
import { PHOTO_CASES, queuePhoto } from '@/testing/photos'
import { confirmUrl } from './list'

const LIST = '/pages/merch/transAuth/list'
/**
 * The status also sets the id and the end of the serial number, so status '0' gives id 1 and
 * records of different states never look alike. Only a rejected record gets a reason, and any
 * field can be replaced through the second argument.
 */
const record = (status: string, over: Partial<D0Auth> = {}): D0Auth => ({
  id: Number(status) + 1,
  transName: '消费',
  cardNo: '6225881234565566',
  termId: '10010001',
  transAmount: '120.50',
  transDate: '2026-12-20',
  transTime: '10:11:12',
  rrn: '00000000000' + status,
  status,
  errMsg: status === '2' ? '小票不清晰' : '',
  ...over,
})
const rows = (h: PageHarness) => [...h.page().querySelectorAll('.numbered-card')]

describe('consumption authentication list', () => {
  it('draws each state with its line and button; 去认证 hands the whole record over', async () => {
    const server = new ScriptedServer().reply(
      'merchTransD0AuthList',
      ok({ list: ['0', '1', '2', '3', '7'].map((s) => record(s)) }),
    )
    const h = await openPage(LIST, { login: true, server })
    expect(server.calls('merchTransD0AuthList')).toHaveLength(1)
    expect(server.last('merchTransD0AuthList')?.query).toMatchObject({ pageNumber: '1', pageSize: '20' })
    expect(server.last('merchTransD0AuthList')?.query.status).toBeUndefined()
    const r = rows(h)
    expect(r.map((row) => row.querySelector('.status')?.textContent ?? null)).toEqual([
      '状态: 未认证',
      '状态: 待审核',
      '状态: 已驳回',
      '状态: 审核通过',
      null,
    ])
    expect(r.map((row) => row.querySelector('.van-button')?.textContent?.trim() ?? null)).toEqual([
      '去认证',
      null,
      '重新认证',
      null,
      null,
    ])
    expect(r[2].textContent).toContain('驳回原因: 小票不清晰')
    expect(r[0].textContent).toContain('622588******5566')
    expect(r[0].textContent).toContain('终端号: 10010001 ｜¥120.50')
    expect(r[0].textContent).toContain('交易时间: 2026-12-20 ｜10:11:12')
    await h.tap('去认证')
    expect(nav.top()?.path).toBe('/pages/merch/transAuth/confirm')
    // The whole record has to survive the trip through the query, including fields the list shows
    // masked, such as the card number.
    expect(JSON.parse(nav.top()?.query.authData ?? '')).toEqual(record('0'))
  })

  // The answer depends on the query: one row for a state tab, three rows when no status is sent.
  // The row count therefore shows which answer the page is using.
  it('state tabs ask for one state; an answer for the tab left behind is dropped', async () => {
    const server = new ScriptedServer().reply('merchTransD0AuthList', (req) =>
      ok({ list: req.query.status ? [record(req.query.status)] : ['0', '1', '2'].map((s) => record(s)) }),
    )
    // Holds the answer for the first tab until another tab has been picked. If it were still
    // accepted, three rows would be drawn instead of one.
    const held = server.hold('merchTransD0AuthList')
    const h = await openPage(LIST, { login: true, server })
    await h.tap('已驳回')
    held.release()
    await h.settle()
    expect(server.requests.map((r) => r.query.status ?? '')).toEqual(['', '2'])
    expect(rows(h)).toHaveLength(1)
    expect(rows(h)[0].textContent).toContain('状态: 已驳回')
    expect(h.page().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('已驳回')
    await h.tap('全部')
    expect(rows(h)).toHaveLength(3)
  })

  it('paging: the next page on reaching the end; a refusal changes nothing and says nothing', async () => {
    // Twenty rows fill a page of the size asked for, so there is a next page to reach. The ids and
    // serial numbers differ to keep the rows distinct.
    const page1 = Array.from({ length: 20 }, (_, i) => record('1', { id: i + 1, rrn: 'R' + i }))
    // Answers given once are taken newest first.
    const server = new ScriptedServer()
      .replyOnce('merchTransD0AuthList', refused('系统繁忙'))
      .replyOnce('merchTransD0AuthList', ok({ list: page1 }))
      .reply('merchTransD0AuthList', ok({ list: [record('0', { id: 99, rrn: 'R99' })] }))
    const h = await openPage(LIST, { login: true, server })
    // This first scroll asks for page 2 and is refused. The twenty rows stay and no toast appears.
    await h.scrollToEnd()
    expect(rows(h)).toHaveLength(20)
    expect(h.platform.toasts()).toEqual([])
    await h.scrollToEnd()
    expect(rows(h)).toHaveLength(21)
    // Page '2' appears twice because a refused page does not count as loaded; the next scroll asks
    // for the same number again and brings the rows to 21.
    expect(server.requests.map((r) => r.query.pageNumber)).toEqual(['1', '2', '2'])
  })
})

describe('consumption authentication confirmation', () => {
  // The percent sign, ampersand, question mark, hash, equals sign, plus and space all have a
  // meaning in a query. Encoding once too few or decoding once too many would change this text.
  const tricky = record('2', { transName: '消费 100% & 退款?#=', rrn: 'a+b c' })
  // The list page is placed underneath, so that going back after a success has somewhere to land.
  const open = (server: ScriptedServer, before?: (p: MemoryPlatform) => void) =>
    openPage(confirmUrl(tricky), { login: true, server, from: [LIST], before })
  const photo = (p: MemoryPlatform, path: string, size: number, b64: string) => {
    p.queueChosen([{ path, size }])
    // What the compress step leaves is as large as the photograph (the limit applies after it).
    p.setImage(path, { size, compressedSize: size, dataText: `data:image/jpeg;base64,${b64}` })
  }

  it('a record with characters that need encoding arrives intact', async () => {
    const h = await open(new ScriptedServer())
    expect(h.text()).toContain('交易类型: 消费 100% & 退款?#=')
    expect(h.text()).toContain('交易流水号: a+b c')
    expect(h.text()).toContain('交易卡号: 622588******5566')
  })

  it('an unreadable record says so and sends nothing', async () => {
    // The query decodes to {not-json, which JSON.parse rejects, so the record is unreadable.
    const h = await openPage('/pages/merch/transAuth/confirm?authData=%7Bnot-json', { login: true })
    expect(h.platform.toasts()).toEqual(['认证信息有误,请返回重新选择'])
    // No photograph has been picked, but the test is about the record: the tap must not lead to
    // any request.
    await h.tap('提交')
    expect(h.server.requests).toHaveLength(0)
  })

  it('photographs in order: receipt, then card; over 1024 KB is refused; both go in the form body', async () => {
    const server = new ScriptedServer().reply('merchTransD0AuthConfirm', ok(null))
    // Four picks are queued in the order of the taps below: receipt, card too large, card
    // accepted, second receipt. The two card sizes lie on either side of the limit, 1,048,577
    // bytes refused and 1,048,576 accepted.
    const h = await open(server, (p) => {
      photo(p, 'blob:r1', 400_000, 'UjE=')
      photo(p, 'blob:c-big', 1024 * 1024 + 1, 'QklH')
      photo(p, 'blob:c1', 1024 * 1024, 'QzE=')
      photo(p, 'blob:r2', 300_000, 'UjI=')
    })
    await h.tap('提交')
    expect(h.platform.toasts()).toEqual(['请上传交易小票图片'])
    await h.tap('交易小票图片')
    await h.tap('提交')
    expect(h.platform.toasts().at(-1)).toBe('请上传银行卡正面图片')
    await h.tap('银行卡正面图片')
    expect(h.platform.toasts().at(-1)).toBe('图片过大,请重新上传')
    await h.tap('银行卡正面图片')
    // Picking the receipt again replaces the first one, so 'UjI=' has to be sent rather than
    // 'UjE='.
    await h.tap('交易小票图片')
    expect(server.requests).toHaveLength(0)

    // The answer is held so that the second tap falls into a submission still under way; one
    // request must be the result.
    const held = server.hold('merchTransD0AuthConfirm')
    await h.tap('提交')
    await h.tap('提交')
    held.release()
    await h.settle()
    const sent = server.calls('merchTransD0AuthConfirm')
    expect(sent).toHaveLength(1)
    expect(sent[0].form).toEqual({
      transDate: '2026-12-20',
      transTime: '10:11:12',
      rrn: 'a+b c',
      amount: '120.50',
      imgD0Pic: 'UjI=',
      imgBankCard: 'QzE=',
    })
    // The query carries nothing but the signing fields, so record and photographs travel in the
    // form body alone.
    expect(Object.keys(sent[0].query).sort()).toEqual(['nonce', 'sign', 'timestamp'])
    expect(h.platform.entries('loading').map((l) => l.title)).toEqual(['处理中'])
    expect(h.platform.toasts().at(-1)).toBe('提交成功')
    // The page goes back one second after the success toast, and the harness clock has to be moved
    // on for that.
    await h.advance(1000)
    expect(nav.top()?.path).toBe(LIST)
  })

  // The refusal is answered once and then success stands. The second tap picks nothing new, so the
  // same base64 text in both requests proves the photographs were kept.
  it('a refused confirmation keeps the photographs for another try', async () => {
    const server = new ScriptedServer()
      .replyOnce('merchTransD0AuthConfirm', refused('该交易已提交认证，请等待审核'))
      .reply('merchTransD0AuthConfirm', ok(null))
    const h = await open(server, (p) => {
      photo(p, 'blob:r', 1000, 'Ug==')
      photo(p, 'blob:c', 1000, 'Qw==')
    })
    await h.tap('交易小票图片')
    await h.tap('银行卡正面图片')
    await h.tap('提交')
    expect(h.platform.toasts().at(-1)).toBe('该交易已提交认证，请等待审核')
    await h.tap('提交')
    expect(server.calls('merchTransD0AuthConfirm').map((r) => r.form.imgD0Pic)).toEqual(['Ug==', 'Ug=='])
  })

  describe('whatever file is picked for the receipt', () => {
    const GOOD = { size: 200_000, pixels: { width: 1200, height: 800 } }
    const receipt = (h: PageHarness) =>
      h.page().querySelector<HTMLImageElement>('img[alt="交易小票图片"]')?.getAttribute('src')

    it.each(PHOTO_CASES)('$name: what shows, what is toasted, what is sent', async (c) => {
      const server = new ScriptedServer().reply('merchTransD0AuthConfirm', ok(null))
      const h = await open(server)
      // The card is picked first and stays as it is. A good receipt follows, so that a refused
      // file later has an earlier picture to leave in place.
      const card = queuePhoto(h.platform, GOOD)
      await h.tap('银行卡正面图片')
      const before = queuePhoto(h.platform, GOOD)
      await h.tap('交易小票图片')
      const next = queuePhoto(h.platform, c.file)
      await h.tap('交易小票图片')
      // What the page should hold after the last pick: the earlier receipt if the file is refused,
      // the compressed copy if it was shrunk, otherwise the file itself. Shown path and sent text
      // come from the same choice.
      const taken = c.refusal ? before : { path: c.shrunk ? next.copy : next.path, base64: next.base64 }
      expect(receipt(h)).toBe(taken.path)
      expect(h.platform.toasts()).toEqual(['上传成功', '上传成功', c.refusal ?? '上传成功'])
      // The two good photographs need no compress step, so just the tested file can appear here.
      expect(h.platform.entries('compress').map((e) => e.source)).toEqual(c.shrunk ? [next.path] : [])
      await h.tap('提交')
      expect(
        server.calls('merchTransD0AuthConfirm').map((r) => [r.form.imgD0Pic, r.form.imgBankCard]),
      ).toEqual([[taken.base64, card.base64]])
    })
  })
})

describe('consumption authentication detail', () => {
  it('shows the holder rows with CVV2 hidden and numbers masked', async () => {
    // The raw CVV2 value '987' is part of the answer on purpose: the page must show asterisks for
    // it and never the digits.
    const server = new ScriptedServer().reply(
      'merchTransD0AuthDetail',
      ok({
        ...record('1'),
        merchId: 'M1',
        cardHolderName: '王小明',
        mobileNo: '13800000001',
        cardVnoEncrypt: '987',
      }),
    )
    const h = await openPage('/pages/merch/transAuth/detail?authId=4', { login: true, server })
    expect(server.last('merchTransD0AuthDetail')?.query).toMatchObject({ authId: '4' })
    expect(h.text()).toContain('商户号：M1')
    expect(h.text()).toContain('CVV2：***')
    expect(h.text()).not.toContain('987')
    expect(h.text()).toContain('银行卡号：622588******5566')
  })
})
