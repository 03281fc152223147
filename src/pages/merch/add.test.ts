/*
 * Drives the merchant completion form through its three tabs against a scripted server and an
 * in-memory platform. The checks are first tried on a bare state object, then the page itself is
 * opened to test photograph recognition, submission and the saved draft. Helpers at the top put a
 * photograph in the chooser, find fields by placeholder and read upload boxes. The submission
 * tests and one draft test share fillAll, which walks the form in the order its steps depend on
 * and stops just short of submitting.
 */
import { describe, expect, it } from 'vitest'
import { nav } from '@/app/navigator'
import type { MemoryPlatform } from '@/platform/memory'
import { openPage, MERCHANT, type PageHarness } from '@/testing/harness'
import { withLookups } from '@/testing/onboarding'
import { NO_ANSWER, ok, refused, ScriptedServer, type Answer } from '@/testing/server'
import { isLogin } from '@/utils/session'
import type { BankcardRecognition } from '@/api/merch'
import { PHOTO_CASES, queuePhoto } from '@/testing/photos'
import {
  newSupplyState,
  supplyDraft as supplyDraftOf,
  supplyProblem,
  validityText,
  type SupplyState,
} from './add'

/**
 * The id 2 reappears in the draft key merchAdd.2 further down, so the two must change together.
 */
const NEWCOMER = { id: 2, username: '', realName: '', mobile: '13800000002', face: '' }
/**
 * This number and the one in CARD pass the form's number checks. A value that fails them would
 * raise a confirmation dialog in the middle of the submission tests.
 */
const FRONT = { name: '张三', idCardNo: '11010519491231002X' }
const BACK = { validBegin: '20160801', validEnd: '20360801' }
const CARD = { cardNo: '6222021234567890128', bankName: '中国工商银行', bankIdNo: '102' }

/**
 * The home page lies beneath the form, which gives the back key and the way back after submission
 * somewhere to land. The default server is built anew on each call, so no replies leak between
 * tests.
 */
const open = (server = withLookups(new ScriptedServer())) =>
  openPage('/pages/merch/add', { login: { userInfo: NEWCOMER }, from: ['/pages/tabbar/home/index'], server })

const BOX = {
  front: '[aria-label="上传身份证人像面"]',
  back: '[aria-label="上传身份证国徽面"]',
  card: '[aria-label="上传卡号所在面"]',
} as const
type Box = keyof typeof BOX

let photoNo = 0
/** Taps a box with a photograph ready in the chooser. */
async function photo(h: PageHarness, box: Box, data = 'data:image/jpeg;base64,UEhPVE8' + ++photoNo) {
  const path = `/tmp/${box}${photoNo}.jpg`
  // The file and its contents must be ready before the tap, because the tap is what opens the
  // chooser.
  h.platform.queueChosen([{ path, size: 200_000 }])
  h.platform.setImage(path, { dataText: data })
  await h.tap(BOX[box])
  return path
}
/**
 * Both sides go to the same endpoint and differ by idCardSide, so a single handler picks the
 * answer. Anything other than 'front' gets the back answer.
 */
const idCard = (server: ScriptedServer, front: Answer, back: Answer) =>
  server.reply('identifyIDCard', (req) => (req.form.idCardSide === 'front' ? front : back) as never)

/**
 * Returns the first match. Several inputs share the placeholder '上传身份证正面后自动识别', and the first of
 * them is the name.
 */
const field = (h: PageHarness, placeholder: string) =>
  h
    .page()
    .querySelector<HTMLInputElement>(
      `input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`,
    )!
const tapField = async (h: PageHarness, placeholder: string) => {
  // The click goes to the surrounding field, not the input, and settle lets the picker or page it
  // opens appear before the test goes on.
  field(h, placeholder).closest<HTMLElement>('.van-field')!.click()
  await h.settle()
}
/**
 * Reads the whole upload block around the box, so the status text and any error message are
 * included.
 */
const boxText = (h: PageHarness, box: Box) =>
  h.page().querySelector(BOX[box])!.closest('.upload')!.textContent ?? ''
const toasts = (p: MemoryPlatform) => p.entries('toast').map(({ title, duration }) => ({ title, duration }))

/** A state that passes every check. */
function complete(): SupplyState {
  const s = newSupplyState()
  Object.assign(s.merchInfo, {
    mccIdPath: ['5812'],
    regionIdPath: ['440000', '440300', '440305'],
    busiAddr: '深圳市南山区科技园路1号',
    legalName: '张三',
    legalCertNo: '11010519491231002X',
  })
  Object.assign(s.merchAccount, { accountCardNo: '6222021234567890128', accountMobile: '13800000002' })
  Object.assign(s, {
    bankSlideCode: '102584000011',
    imgLegalFrontBase64: 'QQ',
    imgLegalBackBase64: 'Qg',
    imgBankCardBase64: 'Qw',
  })
  s.merchTerm.termSn = 'SN2026'
  return s
}

describe('completion form: submission checks in order', () => {
  // Each row breaks one field of a complete state and names the toast expected for it. An
  // undefined duration means the toast carries none of its own, as for the mobile number.
  it.each<[string, (s: SupplyState) => void, string, number | undefined]>([
    ['no category', (s) => (s.merchInfo.mccIdPath = []), '请选择MCC', 2000],
    [
      'a 15-character card number',
      (s) => (s.merchInfo.legalCertNo = '110105491231002'),
      '请输入正确证件号码',
      2000,
    ],
    ['no region', (s) => (s.merchInfo.regionIdPath = []), '请输入正确地区', 2000],
    ['no address', (s) => (s.merchInfo.busiAddr = ''), '请输入正确营业地址', 2000],
    ['no name', (s) => (s.merchInfo.legalName = ''), '请输入正确姓名', 2000],
    ['a 1-digit card number', (s) => (s.merchAccount.accountCardNo = '6'), '请输入正确结算卡号', 2000],
    [
      'a 10-digit mobile',
      (s) => (s.merchAccount.accountMobile = '1380000000'),
      '请输入正确预留手机号',
      undefined,
    ],
    ['a typed branch name without a code', (s) => (s.bankSlideCode = ''), '请选择正确开户支行', 2000],
    ['no portrait side', (s) => (s.imgLegalFrontBase64 = ''), '请上传法人身份证正面照', 2000],
    ['no emblem side', (s) => (s.imgLegalBackBase64 = ''), '请上传法人身份证反面照', 2000],
    ['no card photograph', (s) => (s.imgBankCardBase64 = ''), '请上传银行卡正面图片', 2000],
    ['no serial', (s) => (s.merchTerm.termSn = ''), '请输入终端序列号', 2000],
  ])('%s → %s', (_, spoil, title, duration) => {
    const s = complete()
    spoil(s)
    expect(supplyProblem(s)).toEqual(duration ? { title, icon: 'none', duration } : { title, icon: 'none' })
    // Every earlier check still passes: this one is the first to fail.
  })

  it('a complete form passes; the long term shows as "长期有效" but is kept as sent', () => {
    expect(supplyProblem(complete())).toBeUndefined()
    // The end date 99991231 is the marker for a card without expiry; it changes the text shown,
    // while the form still holds the date. With both dates empty there is no lone '~' either.
    expect(validityText('20160801', '99991231')).toBe('2016-08-01~长期有效')
    expect(validityText('', '')).toBe('')
  })

  it('straight to the terminal tab with a 2-character serial: "请选择MCC" first, nothing sent', async () => {
    const h = await open()
    await h.tap('终端信息')
    await h.type('请输入序列号', 'S')
    // The selector leaves out inert panels, because the tabs not on show may keep their own
    // buttons in the document. One character is too short for the serial, and the second one
    // enables the button.
    expect(
      h.page().querySelector('[role="tabpanel"]:not([inert]) .van-button')?.hasAttribute('disabled'),
    ).toBe(true)
    await h.type('请输入序列号', 'SN')
    await h.tap('提交')
    // Nothing but the serial was filled in, so the category, the first check, is the one that
    // speaks.
    expect(h.platform.toasts()).toEqual(['请选择MCC'])
    expect(h.server.calls('merchSupplyMicro')).toHaveLength(0)
  })
})

describe('completion form: recognitions', () => {
  it('portrait and emblem sides fill name, number and validity; "下一步" waits for both', async () => {
    const server = idCard(withLookups(new ScriptedServer()), ok(FRONT), ok({ ...BACK, validEnd: '99991231' }))
    const h = await open(server)
    await photo(h, 'front', 'data:image/jpeg;base64,RlJPTlQ=')
    // The request carries the bare base64: the 'data:image/jpeg;base64,' prefix of the chosen
    // photograph is gone.
    expect(server.last('identifyIDCard')?.form).toMatchObject({
      imgBase64Str: 'RlJPTlQ=',
      idCardSide: 'front',
    })
    expect(server.last('identifyIDCard')?.form.reqFlowNo).toMatch(/^[A-Za-z0-9]{32}$/)
    expect(field(h, '上传身份证正面后自动识别').value).toBe('张三')
    expect(boxText(h, 'front')).toContain('证件识别通过')
    await photo(h, 'back')
    const sameHint = h
      .page()
      .querySelectorAll<HTMLInputElement>('input[placeholder="上传身份证正面后自动识别"]')
    // Name, number and validity share one placeholder, so the validity is found as the third
    // match. The end date 99991231 from the server shows here as '长期有效'.
    expect(sameHint[2].value).toBe('2016-08-01~长期有效')
    expect(h.platform.toasts()).toEqual(['上传成功', '上传成功'])
  })

  // A refusal, a missing answer and an accepted answer without the expected fields must all end in
  // the same retry state. The third column is the server's answer, the fourth the message shown in
  // the box.
  it.each<[string, Box, Answer, string]>([
    ['portrait refused', 'front', refused('图片模糊,请重新拍摄', 500), '图片模糊,请重新拍摄'],
    ['portrait accepted without the fields', 'front', ok({}), '识别失败,请重新上传'],
    ['portrait without an answer', 'front', NO_ANSWER, '网络连接失败，请检查网络后重试'],
    ['emblem refused', 'back', refused('请上传国徽面', 500), '请上传国徽面'],
    ['emblem without an answer', 'back', NO_ANSWER, '网络连接失败，请检查网络后重试'],
    ['card refused', 'card', refused('未识别到卡号', 500), '未识别到卡号'],
    ['card without an answer', 'card', NO_ANSWER, '网络连接失败，请检查网络后重试'],
  ])('%s: "点击重新上传" and the message; fields stay', async (_, box, answer, message) => {
    const server = withLookups(new ScriptedServer())
      .reply('identifyIDCard', answer as never)
      .reply('identifyBankcard', answer as never)
    const h = await open(server)
    // The card box sits on the account tab, while the two identity boxes are on the tab that opens
    // first.
    if (box === 'card') await h.tap('账户信息')
    await photo(h, box)
    expect(boxText(h, box)).toContain('点击重新上传')
    expect(boxText(h, box)).toContain(message)
    expect(boxText(h, box)).not.toContain('证件识别通过')
    // The message appears inside the box, so a toast as well would say it twice.
    expect(h.platform.toasts()).toEqual([])
  })

  it('a card recognised without a result empties what an earlier card filled', async () => {
    const server = withLookups(new ScriptedServer()).replyOnce('identifyBankcard', ok(CARD))
    const h = await open(server)
    await h.tap('账户信息')
    await photo(h, 'card')
    expect(field(h, '上传银行卡后自动识别').value).toBe(CARD.cardNo)
    // Success with no data at all: the number read from the earlier card must go, or it would be
    // sent with a photograph it does not belong to.
    server.replyOnce('identifyBankcard', ok<BankcardRecognition>())
    await photo(h, 'card')
    expect(field(h, '上传银行卡后自动识别').value).toBe('')
    expect(boxText(h, 'card')).toContain('点击重新上传')
    // The envelope's own message is shown; the app's text only stands in for an empty one.
    server.replyOnce('identifyBankcard', {
      success: true,
      code: 200,
      message: '卡面反光,请重新拍摄',
    } as never)
    await photo(h, 'card')
    expect(boxText(h, 'card')).toContain('卡面反光,请重新拍摄')
    expect(boxText(h, 'card')).not.toContain('未识别到银行卡信息')
  })

  it('a later pick of the same box wins over a slower earlier one', async () => {
    // The answer depends on the image sent, so the name in the field tells which recognition was
    // applied last.
    const server = withLookups(new ScriptedServer()).reply('identifyIDCard', (req) =>
      ok(
        req.form.imgBase64Str === 'T0xE'
          ? { name: '旧照片', idCardNo: '1' }
          : { name: '新照片', idCardNo: '2' },
      ),
    )
    const h = await open(server)
    // The first photograph's recognition answers only after the second one's.
    let answerFirst!: () => void
    // The gate stays shut until answerFirst is called. The wrapped handler holds back just the
    // request whose body contains the first image, and everything else goes straight through.
    const gate = new Promise<void>((resolve) => (answerFirst = resolve))
    const handle = h.platform.network.handler
    h.platform.network.handler = async (req) => {
      if (req.body?.includes('imgBase64Str=T0xE')) await gate
      return handle(req)
    }
    await photo(h, 'front', 'data:image/jpeg;base64,T0xE')
    const second = await photo(h, 'front', 'data:image/jpeg;base64,TkVX')
    // The first answer arrives now, after the second has filled the fields. It must be dropped:
    // writing it would bring back '旧照片'.
    answerFirst()
    await h.settle()
    expect(field(h, '上传身份证正面后自动识别').value).toBe('新照片')
    expect(h.page().querySelector<HTMLImageElement>(`${BOX.front} img`)!.src).toContain(second)
    expect(boxText(h, 'front')).not.toContain('识别中')
  })

  it('submitting while a recognition is pending is refused', async () => {
    const server = withLookups(new ScriptedServer())
    const h = await open(server)
    // The recognition is left unanswered, so the box stays in its waiting state for the rest of
    // the test.
    server.hold('identifyIDCard')
    await photo(h, 'front')
    expect(boxText(h, 'front')).toContain('识别中请稍后...')
    await h.tap('终端信息')
    await h.type('请输入序列号', 'SN01')
    await h.tap('提交')
    // The category is still empty here, yet the toast is about the photograph: the pending check
    // comes before the field checks.
    expect(h.platform.toasts()).toEqual(['图片处理中,请稍后提交'])
  })

  it('a photograph over 1536 KB after compression keeps the previous one', async () => {
    const h = await open(idCard(withLookups(new ScriptedServer()), ok(FRONT), ok(BACK)))
    const first = await photo(h, 'front')
    h.platform.queueChosen([{ path: '/tmp/big.jpg', size: 9_000_000 }])
    // 1536 × 1024 + 1 is 1,572,865 bytes, one byte over the limit, and it is the size after
    // compression that counts.
    h.platform.setImage('/tmp/big.jpg', { size: 9_000_000, compressedSize: 1536 * 1024 + 1 })
    await h.tap(BOX.front)
    expect(h.platform.toasts()).toEqual(['上传成功', '图片过大,请重新上传'])
    expect(h.page().querySelector<HTMLImageElement>(`${BOX.front} img`)!.src).toContain(first)
    // The earlier reading stays with the earlier photograph, so picture and fields still belong
    // together.
    expect(boxText(h, 'front')).toContain('证件识别通过')
  })
})

describe('completion form: whatever file is picked', () => {
  const GOOD = { size: 200_000, pixels: { width: 1200, height: 800 } }

  it.each(PHOTO_CASES)('$name: what shows, what is toasted, what is sent', async (c) => {
    const server = idCard(withLookups(new ScriptedServer()), ok(FRONT), ok(BACK))
    const h = await open(server)
    // A good photograph goes in first, so that a refused file has something to leave untouched.
    const before = queuePhoto(h.platform, GOOD)
    await h.tap(BOX.front)
    const next = queuePhoto(h.platform, c.file)
    await h.tap(BOX.front)
    // What the box should hold afterwards: the earlier photograph after a refusal, the compressed
    // copy if the file was shrunk, otherwise the chosen file itself.
    const taken = c.refusal ? before : { path: c.shrunk ? next.copy : next.path, base64: next.base64 }
    expect(h.page().querySelector(`${BOX.front} img`)?.getAttribute('src')).toBe(taken.path)
    expect(h.platform.toasts()).toEqual(['上传成功', c.refusal ?? '上传成功'])
    // A refused file is never sent for recognition, and the earlier reading stays.
    expect(server.calls('identifyIDCard').map((r) => r.form.imgBase64Str)).toEqual(
      c.refusal ? [before.base64] : [before.base64, next.base64],
    )
    expect(boxText(h, 'front')).toContain('证件识别通过')
    // An empty list for files that were not shrunk also shows that the first, good photograph went
    // through without compression.
    expect(h.platform.entries('compress').map((e) => e.source)).toEqual(c.shrunk ? [next.path] : [])
  })
})

/**
 * Fills the three tabs and stops before submitting. The order matters: '下一步' waits for both
 * identity sides, and the branch page needs the bank id read from the card as well as the bank
 * region. Tests that call this must script the recognitions first, as supplied does.
 */
async function fillAll(h: PageHarness) {
  await photo(h, 'front')
  await photo(h, 'back')
  await tapField(h, '请选择经营类目MCC')
  await h.tap('餐饮')
  await tapField(h, '请选择省/市/区(县)')
  await h.tap('广东省')
  await h.tap('深圳市')
  await h.tap('南山区')
  await h.type('请输入营业地址', '深圳市南山区科技园路1号')
  await h.tap('下一步')
  await photo(h, 'card')
  await tapField(h, '请选择省/市')
  await h.tap('广东省')
  await h.tap('深圳市')
  await tapField(h, '点击选择开户行')
  expect(nav.top()?.path).toBe('/pages/merch/bankslide/bankSlide')
  // The query joins two sources: province and city come from the region just picked, bankIdNo from
  // the card recognition.
  expect(nav.top()?.query).toEqual({ bankProvince: '440000', bankCity: '440300', bankIdNo: CARD.bankIdNo })
  await h.tap('中国工商银行')
  await h.tap('工商银行深圳南山支行')
  await h.tap('确定')
  await h.type('请输入预留手机号', '13800000002')
  await h.tap('终端信息')
  await h.type('请输入序列号', 'SN2026')
}

/**
 * Covers the recognitions but not merchSupplyMicro, so each test that submits successfully or is
 * refused by the server adds that answer itself.
 */
const supplied = () =>
  idCard(withLookups(new ScriptedServer()), ok(FRONT), ok(BACK)).reply('identifyBankcard', ok(CARD))

describe('completion form: account tab and submission', () => {
  it('the branch step needs a bank region first', async () => {
    const h = await open()
    await h.tap('账户信息')
    await tapField(h, '点击选择开户行')
    expect(h.platform.toasts()).toEqual(['请先选择开户行所在地'])
    expect(nav.top()?.path).toBe('/pages/merch/add')
  })

  it('sends the record in order, takes the new user record, and goes back 1000 ms later', async () => {
    const userInfo = { ...MERCHANT, username: 'M2' }
    const server = supplied().reply('merchSupplyMicro', ok({ userInfo }))
    const h = await open(server)
    await fillAll(h)
    await h.tap('提交')
    await h.tap('提交') // ignored: the first is on its way or done
    const sent = server.calls('merchSupplyMicro')
    expect(sent).toHaveLength(1)
    // Comparing the key list as an array fixes the order of the fields as well as their presence,
    // so moving, adding or dropping one fails here.
    expect(Object.keys(sent[0].form)).toEqual([
      'mcc',
      'region',
      'regionIdPath',
      'regionNamePath',
      'busiAddr',
      'legalName',
      'legalCertNo',
      'legalCertDateStart',
      'legalCertDateEnd',
      'accountCardNo',
      'accountMobile',
      'accountBankNo',
      'accountBankName',
      'imgLegalFront',
      'imgLegalBack',
      'imgBankCard',
      'termSn',
      'mccIdPath',
      'mccNamePath',
    ])
    // The codes mcc and region go out empty, while the choices travel as paths joined by commas,
    // such as '440000,440300,440305'.
    expect(sent[0].form).toMatchObject({
      mcc: '',
      region: '',
      regionIdPath: '440000,440300,440305',
      regionNamePath: '广东省,深圳市,南山区',
      legalName: '张三',
      legalCertDateEnd: '20360801',
      accountCardNo: CARD.cardNo,
      accountBankNo: '102584000011',
      accountBankName: '工商银行深圳南山支行',
      termSn: 'SN2026',
      mccIdPath: '5812',
      mccNamePath: '餐饮',
    })
    expect(sent[0].form.imgLegalFront).toMatch(/^UEhPVE8\d+$/)
    // The record in the answer replaces the stored session, so the pages that follow see the
    // merchant and not the newcomer.
    expect(isLogin()).toEqual(userInfo)
    expect(toasts(h.platform).at(-1)).toEqual({ title: '信息提交成功', duration: 2000 })
    // The two steps pin the delay: at 999 ms the form is still on top, and one more millisecond
    // brings the home page.
    await h.advance(999)
    expect(nav.top()?.path).toBe('/pages/merch/add')
    await h.advance(1)
    expect(nav.top()?.path).toBe('/pages/tabbar/home/index')
  })

  it('an answer without a user record keeps the session; leaving first cancels the way back', async () => {
    const server = supplied().reply('merchSupplyMicro', ok({}))
    const h = await open(server)
    await fillAll(h)
    await h.tap('提交')
    expect(isLogin()).toEqual(NEWCOMER)
    // Leaves inside the 1000 ms wait and opens another page. If the timer outlived the form, it
    // would close that page instead, which the 2000 ms below would bring out.
    nav.navigateBack()
    await h.settle()
    nav.navigateTo('/pages/merch/termList')
    await h.advance(2000)
    expect(nav.top()?.path).toBe('/pages/merch/termList')
  })

  it('a refusal shows the message and keeps everything for another attempt', async () => {
    const server = supplied().reply('merchSupplyMicro', refused('该终端序列号已被使用'))
    const h = await open(server)
    await fillAll(h)
    await h.tap('提交')
    expect(h.platform.toasts().at(-1)).toBe('该终端序列号已被使用')
    await h.tap('提交')
    // The second tap goes through without anything being typed again, so a refusal both frees the
    // button and keeps the fields.
    expect(server.calls('merchSupplyMicro')).toHaveLength(2)
  })

  it('a new bank region clears the branch chosen for the old one', async () => {
    const h = await open(supplied())
    await fillAll(h)
    await h.tap('账户信息')
    expect(field(h, '点击选择开户行').value).toBe('工商银行深圳南山支行')
    await tapField(h, '请选择省/市')
    await h.tap('广东省') // the province level of the path shown
    await h.tap('北京市')
    await h.tap('北京城区')
    expect(field(h, '请选择省/市').value).toBe('北京市-北京城区')
    // The branch belongs to the old region, so its name goes from the field. Its code goes too, as
    // the refusal below shows.
    expect(field(h, '点击选择开户行').value).toBe('')
    await h.tap('终端信息')
    await h.tap('提交')
    expect(h.platform.toasts().at(-1)).toBe('请选择正确开户支行')
  })

  it('odd numbers are warnings to confirm, in field order; declining sends nothing', async () => {
    const server = idCard(
      withLookups(new ScriptedServer()),
      ok({ ...FRONT, idCardNo: '110105194912310021' }),
      ok(BACK),
    )
      .reply('identifyBankcard', ok({ ...CARD, cardNo: '6222021234567890126' }))
      .reply('merchSupplyMicro', ok({}))
    const h = await open(server)
    h.platform.answerDialog(false) // the home page's reminder beneath
    await fillAll(h)
    // One declined answer ends the first attempt at the identity number, so the card number is not
    // asked about. The second attempt needs two agreements, one for each number.
    h.platform.queueDialogAnswer(false)
    await h.tap('提交')
    h.platform.queueDialogAnswer(true)
    h.platform.queueDialogAnswer(true)
    await h.tap('提交')
    // The first dialog is the home page's reminder and is cut off. Three remain: one from the
    // declined attempt and two from the accepted one.
    expect(
      h.platform
        .entries('dialog')
        .slice(1)
        .map((d) => [d.options.title, d.options.content]),
    ).toEqual([
      ['证件号码', '号码校验未通过，确定继续？'],
      ['证件号码', '号码校验未通过，确定继续？'],
      ['银行卡号', '号码校验未通过，确定继续？'],
    ])
    expect(server.calls('merchSupplyMicro')).toHaveLength(1)
  })

  // The dates come from the recognition and are accepted there; they are judged at submission,
  // after the rest of the form is complete.
  it.each([
    ['ends before it starts', { validBegin: '20360801', validEnd: '20160801' }],
    ['has already passed', { validBegin: '20060801', validEnd: '20160801' }],
  ])('a validity that %s is refused with "证件有效期有误"', async (_, back) => {
    const server = idCard(withLookups(new ScriptedServer()), ok(FRONT), ok(back))
      .reply('identifyBankcard', ok(CARD))
      .reply('merchSupplyMicro', ok({}))
    const h = await open(server)
    await fillAll(h)
    await h.tap('提交')
    expect(toasts(h.platform).at(-1)).toEqual({ title: '证件有效期有误', duration: 2000 })
    expect(server.calls('merchSupplyMicro')).toHaveLength(0)
  })
})

describe('completion form: the draft', () => {
  const KEY = 'merchAdd.2'
  // Fills a few fields on two tabs and waits 400 ms, by which time the draft has been written.
  // Tests that read the store depend on that wait.
  async function started(server = idCard(withLookups(new ScriptedServer()), ok(FRONT), ok(BACK))) {
    const h = await open(server)
    h.platform.answerDialog(false) // the home page's reminder beneath
    await photo(h, 'front', 'data:image/jpeg;base64,RlJPTlQ=')
    await h.type('请输入营业地址', '深圳市南山区科技园路1号')
    await h.tap('账户信息')
    await h.type('请输入预留手机号', '13800000002')
    await h.advance(400)
    return h
  }
  const notice = (h: PageHarness) => h.page().querySelector('.draft-notice')?.textContent ?? ''

  it('comes back after the back key, sealed per account, with its photograph and reading', async () => {
    const h = await started()
    // The photograph is kept as bare base64 inside the draft, since a temporary file path could
    // not be relied on later.
    expect(JSON.parse(h.platform.draftData.get(KEY) ?? '{}').data.photos.front).toBe('RlJPTlQ=')
    h.platform.pressBack()
    await h.settle()
    expect(nav.top()?.path).toBe('/pages/tabbar/home/index')
    await h.open('/pages/merch/add')
    expect(notice(h)).toContain('已恢复上次填写的内容')
    expect(field(h, '请输入预留手机号').value).toBe('13800000002')
    await h.tap('基本信息')
    expect(field(h, '请输入营业地址').value).toBe('深圳市南山区科技园路1号')
    expect(field(h, '上传身份证正面后自动识别').value).toBe('张三')
    // After restoring, the picture comes from the saved data instead of the file path, and the
    // reading returns without another recognition.
    expect(h.page().querySelector(`${BOX.front} img`)?.getAttribute('src')).toBe(
      'data:image/jpeg;base64,RlJPTlQ=',
    )
    expect(boxText(h, 'front')).toContain('证件识别通过')
    // "清空" starts again and the draft goes.
    await h.tap('清空')
    expect(field(h, '请输入营业地址').value).toBe('')
    expect(notice(h)).toBe('')
    expect(h.platform.draftData.has(KEY)).toBe(false)
  })

  it.each([
    ['7 days old', 7 * 86_400_000, true],
    ['older than 7 days', 7 * 86_400_000 + 1, false],
  ])('a draft %s is restored: %s', async (_, age, restored) => {
    const h = await open()
    const data = supplyDraftOf(newSupplyState())
    data.merchInfo.busiAddr = '旧地址旧地址旧地址'
    const sealed = { savedAt: Date.now() - age, data }
    h.platform.draftData.set(KEY, JSON.stringify(sealed))
    await h.open('/pages/merch/add')
    expect(field(h, '请输入营业地址').value).toBe(restored ? '旧地址旧地址旧地址' : '')
    expect(h.platform.draftData.has(KEY)).toBe(restored)
  })

  it('another account sees none of it', async () => {
    const h = await started()
    const drafts = new Map(h.platform.draftData)
    const other = await openPage('/pages/merch/add', {
      login: { userInfo: { ...NEWCOMER, id: 9, mobile: '13800000009' } },
      server: withLookups(new ScriptedServer()),
      // The first account's drafts are put in place before the page opens. The user here has id 9,
      // so the draft stored under merchAdd.2 must not be picked up.
      before: (p) => drafts.forEach((v, k) => p.draftData.set(k, v)),
    })
    expect(other.page().querySelector('.draft-notice')).toBeNull()
    expect(field(other, '请输入营业地址').value).toBe('')
  })

  it('where the store keeps nothing, leaving asks first: "继续填写" stays, "放弃" leaves', async () => {
    const h = await open()
    h.platform.answerDialog(false)
    // With the store failing, the text typed below exists nowhere but on the page, which is why
    // leaving has to ask.
    h.platform.setDraftsFail(true)
    await h.type('请输入营业地址', '深圳市南山区科技园路1号')
    await h.advance(400)
    // The answer must be queued before the back key, since the dialog takes it as soon as it
    // opens. False stands for '继续填写', true for '放弃'.
    h.platform.queueDialogAnswer(false)
    h.platform.pressBack()
    await h.settle()
    expect(nav.top()?.path).toBe('/pages/merch/add')
    const asked = h.platform.entries('dialog').at(-1)?.options
    expect(asked).toMatchObject({
      content: '放弃已填写的内容？',
      confirmText: '放弃',
      cancelText: '继续填写',
    })
    h.platform.queueDialogAnswer(true)
    h.platform.pressBack()
    await h.settle()
    expect(nav.top()?.path).toBe('/pages/tabbar/home/index')
  })

  it('a successful submission takes the draft away', async () => {
    const server = supplied().reply('merchSupplyMicro', ok({}))
    const h = await open(server)
    h.platform.answerDialog(false)
    await fillAll(h)
    await h.advance(400)
    // Proves that a draft existed before submission; without this the last check would pass even
    // if nothing had been saved.
    expect(h.platform.draftData.has(KEY)).toBe(true)
    await h.tap('提交')
    // Runs past the way back as well, so leaving the page must not write the draft again.
    await h.advance(1000)
    expect(h.platform.draftData.has(KEY)).toBe(false)
  })
})
