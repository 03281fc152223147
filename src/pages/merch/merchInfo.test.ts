/*
 * Checks the merchant information in its single-page and tabbed views, which share the same file
 * data. Most tests script the answer to getMerchDetail, open a view and read the drawn text,
 * buttons and picture captions. The audit state, picture and account helpers are also called
 * directly where a table of codes or a field mapping is easier to prove without a page. Several
 * tests queue a different second answer, so that a change on the page proves a reload.
 */
import { describe, expect, it } from 'vitest'
import type { MerchDetail } from '@/api/merch'
import { nav } from '@/app/navigator'
import { openPage, type PageHarness } from '@/testing/harness'
import { NO_ANSWER, ok, refused, ScriptedServer } from '@/testing/server'
import { accountRows, auditState, pictureSlots } from './shared/merchFile'

const SINGLE = '/pages/merch/merchInfo'
const TABBED = '/pages/merch/merchInfoTab'

const img = (imgType: string, img = 'IMG' + imgType) => ({ imgType, img })
/**
 * The overrides replace whole top-level parts: passing merchInfo drops all the fields below
 * instead of merging with them. The id 77 comes back later in the resubmission query and in the
 * status path.
 */
const file = (over: Partial<MerchDetail> = {}, grade = '1'): MerchDetail => ({
  merchInfo: {
    id: 77,
    merchName: '上海小明便利店',
    merchId: 'M100000001',
    merchPname: '小明便利店',
    mcc: '5411',
    mccName: '超市',
    legalName: '王小明',
    legalMobile: '13800000001',
    legalCertType: '01',
    legalCertNo: '11010519491231002X',
    contacts: '王小明',
    mobile: '13800000001',
    contactsCertType: '02',
    contactsCertNo: '110105194912310011',
    addr: '张杨路500号',
    provinceName: '上海市',
    cityName: '上海市',
    countyName: '浦东新区',
    busiScope: '日用百货',
    gradeMerchLevel: grade,
  },
  merchAccountInfo: {
    accountType: 'S',
    accountName: '王小明',
    accountId: '6222021001234567788',
    idCard: '11010519491231002X',
    accountMobile: '13800000001',
    bankName: '工商银行上海分行',
  },
  auditOpreation: '0',
  auditOpinion: '',
  imgList: [],
  ...over,
})

const open = (path: string, server: ScriptedServer) => openPage(path, { login: true, server })
const detail = (answer: ReturnType<typeof ok<MerchDetail>>) =>
  new ScriptedServer().reply('getMerchDetail', answer)
/**
 * Reads the captions of the pictures drawn; a slot without a picture adds none, so the list shows
 * which slots are filled.
 */
const captions = (h: PageHarness) =>
  [...h.page().querySelectorAll('figcaption')].map((c) => c.textContent?.trim())
const buttons = (h: PageHarness) =>
  [...h.page().querySelectorAll('.van-button')].map((b) => b.textContent?.trim())

describe('merchant information: what the body shows', () => {
  it.each([SINGLE, TABBED])('%s without a merchant file offers only the completion form', async (path) => {
    const h = await openPage(path, { login: { userInfo: { id: 2, realName: '新用户' } } })
    expect(h.server.requests).toHaveLength(0)
    expect(buttons(h)).toEqual(['补全资料'])
    await h.tap('补全资料')
    expect(nav.top()?.path).toBe('/pages/merch/add')
  })

  // The first answer has no file and later ones do. Leaving for another page and coming back
  // triggers the second load, which must remove the box as well as fill in the rows.
  it('no file on the server: toast and the box; a later load that returns a file clears it', async () => {
    const server = new ScriptedServer()
      .replyOnce('getMerchDetail', ok({ merchInfo: null }))
      .reply('getMerchDetail', ok(file()))
    const h = await open(SINGLE, server)
    expect(h.platform.entries('toast')).toEqual([
      { kind: 'toast', title: '暂无商户信息', icon: 'none', duration: 2000 },
    ])
    expect(h.page().querySelector('.no-file')?.textContent).toBe('暂无商户信息')
    await h.open('/pages/merch/termList')
    nav.navigateBack()
    await h.settle()
    expect(h.page().querySelector('.no-file')).toBeNull()
    expect(h.text()).toContain('商户名称：上海小明便利店')
  })

  it('draws the file: rows, masked numbers, region separators, certificate types', async () => {
    const h = await open(SINGLE, detail(ok(file())))
    const t = h.text()
    expect(h.platform.entries('loading')).toEqual([{ kind: 'loading', title: '加载中' }])
    expect(t).toContain('商户入网状态:审核通过')
    // The codes and numbers are traced here: type 01 reads as an identity card and 02 as other, an
    // 18-character number keeps 6 and 4 characters around 8 stars, and the 19-digit account has 9
    // stars.
    for (const piece of [
      '商户基本信息',
      'baseinfo',
      '商户号：M100000001',
      'MCC编码：5411\u00a0\u00a0\u00a0\u00a0MCC名称：超市',
      '法人证件类型：身份证',
      '联系人证件类型：其他',
      '法人证件号：110105********002X',
      '商户地区：上海市 - 上海市 - 浦东新区',
      '商户注册地址：张杨路500号',
      '结算类型：对私结算',
      '账号：622202*********7788',
      '身份证号：110105********002X',
    ])
      expect(t).toContain(piece)
    expect(t).not.toContain('6222021001234567788')
    // An approved file has no follow-up action, so no button is drawn.
    expect(buttons(h)).toEqual([])
  })

  it('a refused first load keeps the empty layout and shows the message', async () => {
    const h = await open(SINGLE, detail(refused('系统繁忙')))
    expect(h.platform.toasts()).toEqual(['系统繁忙'])
    expect(h.text()).toContain('法人证件类型：其他')
    // The separators are drawn even when all three region names are empty, which leaves two dashes
    // with blanks around them.
    expect(h.text()).toContain('商户地区： -  - ')
  })

  it('a picture sent as a number is left out; a file of the wrong kind says "数据有误" with a retry', async () => {
    // The cast lets through a value the type forbids. The bad picture must not cost the rest of
    // the file, so the merchant's name is still expected.
    const pictures = file({ imgList: [{ imgType: '2', img: 123 as never }, img('4')] })
    const h = await open(SINGLE, detail(ok(pictures)))
    expect(h.text()).toContain('商户名称：上海小明便利店')

    // Here merchInfo itself is text instead of a record, so the page cannot draw it and offers a
    // retry, which gets the good second answer.
    const server = new ScriptedServer()
      .replyOnce('getMerchDetail', ok({ merchInfo: 'x' } as never))
      .reply('getMerchDetail', ok(file()))
    const bad = await open(SINGLE, server)
    expect(bad.text()).toContain('数据有误')
    await bad.tap('重新加载')
    expect(bad.text()).toContain('商户名称：上海小明便利店')
  })

  it('no answer on the first load offers a retry', async () => {
    // Unlike a refusal, which keeps the empty layout, a first load without any answer must offer
    // the reload button.
    const server = new ScriptedServer()
      .replyOnce('getMerchDetail', NO_ANSWER)
      .reply('getMerchDetail', ok(file()))
    const h = await open(SINGLE, server)
    await h.tap('重新加载')
    expect(h.text()).toContain('商户名称：上海小明便利店')
  })
})

describe('merchant information: audit state', () => {
  // Columns are the code, the status line, the label before the reason and the button. Code 9 is
  // unknown and has none of them.
  it.each<[string, string | null, string | null, string | null]>([
    ['0', '商户入网状态:审核通过', null, null],
    ['1', '商户入网状态:审核关闭', '原因:', '重新提交'],
    ['2', '商户入网状态:审核中', null, '查询审核状态'],
    ['3', '商户入网状态:审核失败', '失败原因:', '重新提交'],
    ['4', '商户入网状态:驳回', '驳回原因:', '重新提交'],
    ['MCH0', '商户状态:关闭', null, null],
    ['MCH1', '商户状态:正常', null, null],
    ['MCHX', '商户状态:注销', null, null],
    ['9', null, null, null],
  ])('code %s', (code, line, reason, button) => {
    // An unknown code and a state that lacks this part both come out as null, so one table covers
    // the two cases.
    const s = auditState(code)
    expect(s?.line ?? null).toBe(line)
    expect(s?.reason ?? null).toBe(reason)
    expect(s?.action === 'resubmit' ? '重新提交' : s?.action === 'query' ? '查询审核状态' : null).toBe(button)
  })

  it('a failed file shows its reason; resubmission opens with the file id', async () => {
    const h = await open(SINGLE, detail(ok(file({ auditOpreation: '3', auditOpinion: '照片模糊' }))))
    expect(h.page().querySelector('.reason')?.textContent).toBe('失败原因:照片模糊')
    // Code 3 calls for resubmission, and the file's id travels along as text under merchAudId.
    await h.tap('重新提交')
    expect(nav.top()?.path).toBe('/pages/merch/xwResubmit')
    expect(nav.top()?.query).toEqual({ merchAudId: '77' })
  })

  it('tabbed view: the query button on every tab, resubmission only on the picture tab', async () => {
    const h = await open(TABBED, detail(ok(file({ auditOpreation: '2' }))))
    for (const tab of ['基本信息', '账户信息', '图片信息']) {
      await h.tap(tab)
      expect(buttons(h)).toEqual(['查询审核状态'])
    }
    const h2 = await open(TABBED, detail(ok(file({ auditOpreation: '4', auditOpinion: '驳回了' }))))
    // The rejected file does have an action, but the view opens on another tab, so the button
    // appears only after the switch to the pictures.
    expect(buttons(h2)).toEqual([])
    await h2.tap('图片信息')
    expect(buttons(h2)).toEqual(['重新提交'])
  })

  it('state query: one call while in flight, the toast, then the file reloads', async () => {
    // The page first loads a file under review. The status query answers approved, but the new
    // state is drawn only from the second file load.
    const server = new ScriptedServer()
      .replyOnce('getMerchDetail', ok(file({ auditOpreation: '2' })))
      .reply('getMerchDetail', ok(file({ auditOpreation: '0' })))
      .reply('merchStatusQuery', ok({ auditOpreation: '0' }))
    const held = server.hold('merchStatusQuery')
    const h = await open(SINGLE, server)
    await h.tap('查询审核状态')
    // The second tap finds the button by its class, so it does not depend on the label, and falls
    // while the query is still held.
    await h.tap('.actions .van-button')
    held.release()
    await h.settle()
    expect(server.calls('merchStatusQuery')).toHaveLength(1)
    expect(server.last('merchStatusQuery')?.path).toBe('/api/merch/info/aud/status/77')
    expect(h.platform.entries('loading').map((l) => l.title)).toEqual(['加载中', '请求中'])
    expect(h.platform.toasts()).toEqual(['审核成功，请刷新页面'])
    // The toast appears first and the old state stays on screen; the reload comes only once the 2
    // seconds below have passed.
    expect(h.text()).toContain('商户入网状态:审核中')
    await h.advance(2000)
    expect(server.calls('getMerchDetail')).toHaveLength(2)
    expect(h.text()).toContain('商户入网状态:审核通过')
  })

  it('a refused state query shows the message and changes nothing', async () => {
    const server = detail(ok(file({ auditOpreation: '2' }))).reply(
      'merchStatusQuery',
      refused('审核系统维护中'),
    )
    const h = await open(SINGLE, server)
    await h.tap('查询审核状态')
    // Waiting longer than the 2 seconds after which a successful query reloads makes the single
    // file request meaningful.
    await h.advance(3000)
    expect(h.platform.toasts()).toEqual(['审核系统维护中'])
    expect(server.calls('getMerchDetail')).toHaveLength(1)
  })
})

describe('merchant information: pictures', () => {
  it('micro merchant: its five kinds, others ignored, the last of a kind wins', () => {
    const slots = pictureSlots(
      [img('2'), img('3'), img('4', 'OLD'), img('4', 'NEW'), img('5'), img('101'), img('20'), img('103')],
      true,
      false,
    )
    // Kinds 20 and 103 are dropped and the two entries of kind 4 share one slot. Sorting compares
    // text, which puts 101 before 2.
    expect(Object.keys(slots).sort()).toEqual(['101', '2', '3', '4', '5'])
    // The later entry overwrites the earlier one, and the raw base64 text gets a data address
    // prefix so that an image can show it.
    expect(slots['4']).toBe('data:image/jpeg;base64,NEW')
  })

  it('agreement picture only in the tabbed view; slots cleared on every successful load', async () => {
    const all = ['20', '21', '5', '4', '7', '11', '101', '102', '103'].map((t) => img(t))
    const single = await open(SINGLE, detail(ok(file({ imgList: all }))))
    expect(captions(single)).not.toContain('协议/电子签名照')
    // Nine kinds are sent and the agreement is left out in this view, so eight captions remain.
    expect(captions(single)).toHaveLength(8)

    // The first load fills every slot and the second brings only kind 4. Any caption left over
    // would show that old slots were not cleared.
    const server = new ScriptedServer()
      .replyOnce('getMerchDetail', ok(file({ imgList: all })))
      .reply('getMerchDetail', ok(file({ imgList: [img('4')] })))
    const h = await open(TABBED, server)
    await h.tap('图片信息')
    expect(captions(h)).toContain('协议/电子签名照')
    await h.open('/pages/merch/termList')
    nav.navigateBack()
    await h.settle()
    // The reload on return must not throw the user back to the first tab.
    expect(h.page().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('图片信息')
    expect(captions(h)).toEqual(['银行卡图片'])
  })

  // Type G reads the name and number from the Common fields and the bank from typeName. The whole
  // list is compared, so an extra identity or phone row would fail; the 18-digit number keeps 6
  // and 4 digits around 8 stars.
  it('corporate account: corporate name and number, no identity or phone rows', () => {
    const rows = accountRows({
      accountType: 'G',
      accountNameCommon: '某公司',
      accountIdCommon: '310066123418010001',
      typeName: '招商银行',
    })
    expect(rows).toEqual([
      { label: '结算类型：', value: '对公结算' },
      { label: '户名：', value: '某公司' },
      { label: '账号：', value: '310066********0001' },
      { label: '银行名称：', value: '招商银行' },
    ])
  })
})
