/*
 * Exercises the page on which a returned merchant file is corrected and sent in again. Most tests
 * load a complete file, change one thing through the page and compare the form that was sent. The
 * server answers the lookups, the file and the resubmission, and a test adds or replaces answers
 * before opening the page. Photographs, dialog answers and drafts live on the platform of the
 * harness, so they too can be prepared or inspected there. The submit button is reached through
 * the image tab.
 */
import { describe, expect, it } from 'vitest'
import { nav } from '@/app/navigator'
import { openPage, type PageHarness } from '@/testing/harness'
import { withLookups } from '@/testing/onboarding'
import { ok, refused, ScriptedServer } from '@/testing/server'
import type { MerchAudDetail } from '@/api/merch'
import { PHOTO_CASES, queuePhoto } from '@/testing/photos'

/**
 * A complete file that passes the checks as it stands, so a test can spoil one value and know what
 * caused the result. Dates come without dashes, and one image type is a number among texts, to
 * check that both kinds are matched.
 */
const DETAIL: MerchAudDetail = {
  merchInfo: {
    id: 3,
    legalName: '李四',
    legalCertNo: '11010519491231002X',
    addr: '北京市东城区王府井大街1号',
    mccName: '超市',
    mccIdPath: '5411',
    mccNamePath: '超市',
    provinceCode: '110000',
    provinceName: '北京市',
    cityCode: '110100',
    cityName: '北京城区',
    countyCode: '110101',
    countyName: '东城区',
    certStartDate: '20100101',
    certEndDate: '99991231',
    gradeMerchLevel: '3',
  },
  merchAccountInfo: {
    accountId: '6222020000000007',
    accountMobile: '13800000003',
    bankName: '工行王府井支行',
    bankCode: '102100000033',
  },
  imgList: [
    { imgType: '2', img: 'SU1HMg==' },
    { imgType: '3', img: 'SU1HMw==' },
    { imgType: 4, img: 'SU1HNA==' },
    { imgType: '5', img: 'SU1HNQ==' },
    { imgType: '101', img: 'SU1HMTAx' },
  ],
}

const open = (server: ScriptedServer) =>
  openPage('/pages/merch/xwResubmit?merchAudId=3', { login: true, from: ['/pages/merch/merchInfo'], server })
/**
 * Lookups, file and a successful resubmission are the standing answers. One-time answers chained
 * on later come first.
 */
const loaded = (detail: MerchAudDetail = DETAIL) =>
  withLookups(new ScriptedServer())
    .reply('getMerchAudDetail', ok(detail))
    .reply('merchSupplyMicroResubmit', ok(null))
/**
 * The exclamation mark hides a missing field from the type check; a wrong placeholder fails at the
 * first use of the result.
 */
const input = (h: PageHarness, placeholder: string) =>
  h.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
/**
 * Undefined when nothing was sent, which the test for a passed validity relies on.
 */
const sent = (s: ScriptedServer) => s.last('merchSupplyMicroResubmit')?.form
/**
 * Found by its label instead of the placeholder, so it can be read while the long-term box is
 * ticked.
 */
const endField = (h: PageHarness) =>
  [...h.page().querySelectorAll<HTMLElement>('.van-field')].find((f) =>
    f.textContent?.includes('证件有效期结束'),
  )!
const tapCheckbox = (h: PageHarness) => h.tap('.van-checkbox')
/**
 * The image tab has to be opened first, since the button is tapped there.
 */
async function submit(h: PageHarness) {
  await h.tap('图片信息')
  await h.tap('提交')
}

describe('resubmission', () => {
  it('loads the file, shows it, and sends it back unchanged as loaded', async () => {
    const server = loaded()
    const h = await open(server)
    expect(server.last('getMerchAudDetail')?.path).toBe('/api/merch/info/aud/detail/3')
    expect(input(h, '请选择省/市/区(县)').value).toBe('北京市-北京城区-东城区')
    expect(input(h, '请输入营业地址').value).toBe(DETAIL.merchInfo!.addr)
    // The end date 99991231 in the file stands for long-term validity, so the box starts ticked.
    expect(h.page().querySelector('.van-checkbox')?.getAttribute('aria-checked')).toBe('true')
    // Shown as dates read everywhere; sent back as they came.
    expect(endField(h).querySelector('input')!.value).toBe('长期有效')
    expect(input(h, '请选择开始日期').value).toBe('2010-01-01')
    await submit(h)
    // The images are placed by type, not by position: type 5 becomes imgHolderIdCard, type 4
    // imgBankCard and type 101 imgArea. The three region codes and names are joined with commas,
    // though the field shows them with dashes.
    expect(sent(server)).toEqual({
      mcc: '',
      region: '',
      regionIdPath: '110000,110100,110101',
      regionNamePath: '北京市,北京城区,东城区',
      busiAddr: DETAIL.merchInfo!.addr,
      legalName: '李四',
      legalCertNo: '11010519491231002X',
      legalCertDateStart: '20100101',
      legalCertDateEnd: '99991231',
      accountCardNo: '6222020000000007',
      accountMobile: '13800000003',
      accountBankNo: '102100000033',
      accountBankName: '工行王府井支行',
      imgLegalFront: 'SU1HMg==',
      imgLegalBack: 'SU1HMw==',
      imgHolderIdCard: 'SU1HNQ==',
      imgBankCard: 'SU1HNA==',
      imgArea: 'SU1HMTAx',
      mccIdPath: '5411',
      mccNamePath: '超市',
    })
    expect(h.platform.toasts()).toEqual(['信息提交成功'])
    // As after the other confirmation, leaving waits one second, so the clock is moved before the
    // page on top is checked.
    await h.advance(1000)
    expect(nav.top()?.path).toBe('/pages/merch/merchInfo')
  })

  // Unticking clears the loaded end date. Ticking again does not bring back 99991231 but sets the
  // dashed form, so the sent value shows whether the user touched the box.
  it('unticking and ticking again makes the end "9999-12-31"; unticked it is picked by hand', async () => {
    const server = loaded()
    const h = await open(server)
    await tapCheckbox(h)
    expect(input(h, '请选择结束日期').value).toBe('')
    await tapCheckbox(h)
    await submit(h)
    expect(sent(server)?.legalCertDateEnd).toBe('9999-12-31')
  })

  it('a 15-character card number passes here; a region picked again is sent comma-joined', async () => {
    const server = loaded()
    const h = await open(server)
    await h.type('请输入证件号码', '110105491231002')
    // The region is chosen from a picker instead of being typed, so the click goes to the field
    // around the input. The picker then takes province, city and county in turn.
    input(h, '请选择省/市/区(县)').closest<HTMLElement>('.van-field')!.click()
    await h.settle()
    await h.tap('广东省')
    await h.tap('深圳市')
    await h.tap('南山区')
    expect(input(h, '请选择省/市/区(县)').value).toBe('广东省-深圳市-南山区')
    await submit(h)
    expect(sent(server)).toMatchObject({
      legalCertNo: '110105491231002',
      regionIdPath: '440000,440300,440305',
    })
  })

  it('"下一步" shows every failing rule of the basic tab and stays', async () => {
    // With the file refused the form starts empty, which makes the required rules fail together.
    // The address is typed with two characters to break the length rule, which starts at three.
    const server = withLookups(new ScriptedServer()).reply('getMerchAudDetail', refused('商户资料不存在'))
    const h = await open(server)
    expect(h.platform.toasts()).toEqual(['商户资料不存在'])
    await h.type('请输入营业地址', '北京')
    await h.tap('.next-basic')
    for (const m of [
      '请选择MCC',
      '请选择地区',
      '营业地址长度在3到128个字符',
      '请输入法人姓名',
      '请选择开始日期',
      '请选择结束日期',
    ])
      expect(h.text()).toContain(m)
    // The basic tab must still be the selected one after the failed step.
    expect(h.page().querySelector('.tab.on')?.textContent?.trim()).toBe('基本信息')
  })

  it('a file of another grade starts with empty boxes and is stopped until all five are picked', async () => {
    // Just the grade differs from the complete file, so the empty boxes come from the grade and
    // not from missing images.
    const server = loaded({ ...DETAIL, merchInfo: { ...DETAIL.merchInfo, gradeMerchLevel: '2' } })
    const h = await open(server)
    await submit(h)
    expect(h.platform.toasts()).toEqual(['请上传法人身份证正面照'])
    const captions = ['法人身份证(头像)', '法人身份证(国徽)', '银行卡正面', '手持证件照', '场地照']
    // Each photograph carries its index in path and content. UCR0 in the first box and UCR4 in the
    // last therefore show that none landed in the wrong place.
    for (const [i, caption] of captions.entries()) {
      h.platform.queueChosen([{ path: `/p${i}.jpg`, size: 8_000_000 }])
      h.platform.setImage(`/p${i}.jpg`, { size: 8_000_000, dataText: `data:image/jpeg;base64,UCR${i}` })
      await h.tap(caption)
    }
    // Phone photographs are shrunk, as on the completion form.
    expect(h.platform.entries('compress').map((e) => e.source)).toEqual(captions.map((_, i) => `/p${i}.jpg`))
    await submit(h)
    expect(sent(server)).toMatchObject({ imgLegalFront: 'UCR0', imgArea: 'UCR4' })
  })

  // The first real search is refused and the second one finds a branch. Searching with no keyword
  // sends nothing that would use up the one-time refusal.
  it('branch search: the newest answer fills the list; placeholders cannot be confirmed', async () => {
    const server = loaded()
      .replyOnce('getBankByName', refused('未查询到相关支行信息', 20031))
      .reply('getBankByName', ok([{ bankName: '工商银行深圳南山支行', bankCode: '102584000011' }]))
    const h = await open(server)
    await h.tap('账户信息')
    await h.type('请输入关键词查询开户支行', '')
    await h.tap('[aria-label="查询开户支行"]')
    await h.tap('[aria-label="查询开户支行"]')
    // An empty search says so once, however often it is asked.
    expect(h.page().querySelectorAll('.branch-choice .row')).toHaveLength(1)
    await h.type('请输入关键词查询开户支行', '不存在')
    await h.tap('[aria-label="查询开户支行"]')
    // The keyword is percent-encoded into the path, and the parts left empty still keep their
    // slashes.
    expect(server.last('getBankByName')?.path).toBe(
      '/api/merch/common/banks/item/%E4%B8%8D%E5%AD%98%E5%9C%A8///',
    )
    expect(h.text()).toContain('未查询到相关支行信息')
    // The message about the missing branch is shown as a row of the list, but it is no branch and
    // must not be accepted as one.
    await h.tap('确定')
    expect(h.platform.toasts()).toEqual(['请选择开户支行'])
    await h.type('请输入关键词查询开户支行', '南山')
    await h.tap('[aria-label="查询开户支行"]')
    await h.tap('确定') // "请选择" is preselected: refused again
    await h.tap('工商银行深圳南山支行')
    await h.tap('确定')
    await submit(h)
    // Name and number have to change together; a new name with the old number 102100000033 would
    // point to another branch.
    expect(sent(server)).toMatchObject({
      accountBankName: '工商银行深圳南山支行',
      accountBankNo: '102584000011',
    })
  })

  // Submitting while three photographs are still being compressed must wait for them, show how
  // many are done and send the finished versions. The holder photograph is not picked again and
  // keeps its loaded content.
  it('photographs still being shrunk are waited for with their progress, then "提交中"', async () => {
    const server = loaded()
    const h = await open(server)
    await h.tap('图片信息')
    const captions = ['法人身份证(头像)', '法人身份证(国徽)', '银行卡正面']
    // One gate per photograph, so the test decides when each compress step ends. A promise runs
    // its function at once, so open is already set when the pair is returned.
    const gates = captions.map(() => {
      let open!: (size: number) => void
      const size = new Promise<number>((resolve) => (open = resolve))
      return { size, open }
    })
    const picked = captions.map((caption, i) => ({
      caption,
      photo: queuePhoto(h.platform, { size: 6_000_000, compressedSize: gates[i].size }),
    }))
    for (const { caption } of picked) await h.tap(caption)
    // The second tap comes while the first submission is waiting for the photographs; it must not
    // add another request.
    await h.tap('提交')
    await h.tap('提交')
    // The gates open one at a time with a pause after each, so the progress can be seen to move
    // from 0/3 to 2/3. The third one finishes the wait, and the title changes to the sending text.
    for (const gate of gates) {
      gate.open(110_000)
      await h.settle()
    }
    expect(h.platform.entries('loading').map((l) => l.title)).toEqual([
      '图片处理中 0/3',
      '图片处理中 1/3',
      '图片处理中 2/3',
      '提交中',
    ])
    expect(server.calls('merchSupplyMicroResubmit')).toHaveLength(1)
    expect(sent(server)).toMatchObject({
      imgLegalFront: picked[0].photo.base64,
      imgLegalBack: picked[1].photo.base64,
      imgBankCard: picked[2].photo.base64,
      imgHolderIdCard: 'SU1HNQ==',
    })
  })

  it.each(PHOTO_CASES)('$name: what shows, what is toasted, what is sent', async (c) => {
    const server = loaded()
    const h = await open(server)
    await h.tap('图片信息')
    const next = queuePhoto(h.platform, c.file)
    await h.tap('场地照')
    // After a refusal the image loaded with the file stays, shown as a data URL. Otherwise the new
    // file or its compressed copy takes its place, and the form must carry the matching text.
    const taken = c.refusal
      ? { path: 'data:image/png;base64,SU1HMTAx', base64: 'SU1HMTAx' }
      : { path: c.shrunk ? next.copy : next.path, base64: next.base64 }
    expect(h.page().querySelector('img[alt="场地照"]')?.getAttribute('src')).toBe(taken.path)
    expect(h.platform.toasts()).toEqual([c.refusal ?? '上传成功'])
    expect(h.platform.entries('compress').map((e) => e.source)).toEqual(c.shrunk ? [next.path] : [])
    await h.tap('提交')
    expect(sent(server)?.imgArea).toBe(taken.base64)
  })

  it('a passed validity is refused; an odd card number is asked about, then sent', async () => {
    // The start date stays valid and just the end lies in the past, so the toast is about the end
    // of the validity alone.
    const passed = loaded({ ...DETAIL, merchInfo: { ...DETAIL.merchInfo, certEndDate: '20200101' } })
    const h = await open(passed)
    await submit(h)
    expect(h.platform.toasts()).toEqual(['证件有效期有误'])
    expect(sent(passed)).toBeUndefined()

    // The last digit is 3 instead of 7. By the Luhn sum the usual number gives 20 and this one 16,
    // which is no multiple of ten.
    const odd = loaded({
      ...DETAIL,
      merchAccountInfo: { ...DETAIL.merchAccountInfo, accountId: '6222020000000003' },
    })
    const h2 = await open(odd)
    // Agreeing in the dialog lets the number go out as typed. The answer is queued first because
    // the dialog opens during the submission.
    h2.platform.queueDialogAnswer(true)
    await submit(h2)
    expect(h2.platform.entries('dialog').map((d) => d.options.title)).toEqual(['结算卡号'])
    expect(sent(odd)?.accountCardNo).toBe('6222020000000003')
  })

  // Code '4' is shown as a rejection, and the opinion from the file is given as its reason.
  it('shows why the file came back, above the form', async () => {
    const h = await open(loaded({ ...DETAIL, auditOpreation: '4', auditOpinion: '身份证国徽面照片模糊' }))
    expect(h.page().querySelector('.audit-banner')?.textContent).toContain('商户入网状态:驳回')
    expect(h.page().querySelector('.audit-banner')?.textContent).toContain('驳回原因:身份证国徽面照片模糊')
  })

  // Follows a draft through three visits: file 3 is edited and left, file 4 is opened, then file 3
  // is opened again and sent.
  it('corrections and new photographs come back over the same file only; a success takes them away', async () => {
    const server = loaded()
    const h = await open(server)
    await h.type('请输入营业地址', '北京市东城区王府井大街2号')
    await h.tap('图片信息')
    const premises = queuePhoto(h.platform, { size: 200_000 })
    await h.tap('场地照')
    // The clock moves on 400 ms between the last change and leaving, so this test does not cover
    // leaving at once.
    await h.advance(400)
    h.platform.pressBack()
    await h.settle()
    await h.open('/pages/merch/xwResubmit?merchAudId=3')
    expect(h.page().querySelector('.draft-notice')?.textContent).toContain('已恢复上次填写的内容')
    expect(input(h, '请输入营业地址').value).toBe('北京市东城区王府井大街2号')
    // The restored photograph is shown from its base64 text, not from the path it was picked
    // under.
    expect(h.page().querySelector('img[alt="场地照"]')?.getAttribute('src')).toBe(
      'data:image/jpeg;base64,' + premises.base64,
    )
    h.platform.pressBack()
    await h.settle()
    // The server gives the same content for both files, so the original address here proves that
    // the draft of file 3 was not applied to file 4.
    await h.open('/pages/merch/xwResubmit?merchAudId=4')
    expect(h.page().querySelector('.draft-notice')).toBeNull()
    expect(input(h, '请输入营业地址').value).toBe(DETAIL.merchInfo!.addr)
    h.platform.pressBack()
    await h.settle()
    // The draft must have survived the visit to the other file: without any new typing or picking,
    // the corrected address and photograph are sent.
    await h.open('/pages/merch/xwResubmit?merchAudId=3')
    await submit(h)
    expect(sent(server)).toMatchObject({ busiAddr: '北京市东城区王府井大街2号', imgArea: premises.base64 })
    // After the success no draft of any file is left on the platform, so the sent corrections
    // cannot come back on a later visit.
    expect([...h.platform.draftData.keys()]).toEqual([])
  })
})
