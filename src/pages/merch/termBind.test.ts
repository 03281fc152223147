/*
 * Drives the terminal claim page from the outside: text is typed and buttons are tapped through a
 * page harness, while a scripted server and an in-memory platform stand in for the network and the
 * device. Replies, scan results and dialog answers are queued before the tap that uses them.
 * Results are then read from the inputs, the recorded toasts and dialogs, the requests the server
 * received and the page stack. Time moves through the harness, so the delayed return to the
 * previous page can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { nav } from '@/app/navigator'
import { ScanError } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { openPage, type OpenOptions, type PageHarness } from '@/testing/harness'
import { NO_ANSWER, ok, refused, ScriptedServer } from '@/testing/server'
import type { TermBindForm } from './termBind'

/**
 * Inputs are found by placeholder, for typing and for reading back, so these texts must match the
 * page exactly. The Record type makes a new form field fail to compile until it has an entry here.
 */
const PLACEHOLDER: Record<keyof TermBindForm, string> = {
  termSn: '请输入序列号',
  termName: '请输入您的姓名',
  termMobile: '请输入联系电话',
  termAddr: '请输入布放地址',
}
const SCAN = '[aria-label="扫一扫"]'
/**
 * Passes all the checks of claimProblem: a 10-character serial, a name of exactly the minimum 2,
 * an 11-digit mobile number and a 7-character address. Tests spread a change over it, so a refusal
 * can come from the changed field alone.
 */
const VALID: TermBindForm = {
  termSn: 'SN00112233',
  termName: '王五',
  termMobile: '13912345678',
  termAddr: '上海市浦东新区',
}

const open = (options: OpenOptions = {}) => openPage('/pages/merch/termBind', { login: true, ...options })

/**
 * Types the given fields one after another; a field left out keeps what it holds. Object.entries
 * widens the keys to string, hence the cast.
 */
async function fill(h: PageHarness, form: Partial<TermBindForm>) {
  for (const [field, text] of Object.entries(form) as [keyof TermBindForm, string][])
    await h.type(PLACEHOLDER[field], text)
}
const input = (h: PageHarness, field: keyof TermBindForm) =>
  h.page().querySelector<HTMLInputElement>(`input[placeholder="${PLACEHOLDER[field]}"]`)!
/**
 * Reduces each recorded toast to the three properties compared here, so toEqual checks the full
 * list in order, and an unexpected extra toast fails the test.
 */
const toasts = (h: PageHarness) =>
  h.platform.entries('toast').map(({ title, icon, duration }) => ({ title, icon, duration }))
const claims = (h: PageHarness) => h.server.calls('merchBindTerm')
const submitButton = (h: PageHarness) => h.page().querySelector('.van-button')!

describe('terminal claim: form', () => {
  it('draws the tip, the four labelled inputs with their limits, the scan control and the button', async () => {
    const h = await open()
    expect(h.text()).toContain('*温馨提示:序列号可以手动填写或使用扫码自动识别')
    const labels = [...h.page().querySelectorAll('.van-field__label')].map((l) => l.textContent?.trim())
    expect(labels).toEqual(['序列号', '姓名', '联系电话', '布放地址'])
    // The limits are written out instead of taken from MAX_LENGTH, so a changed constant shows up
    // as a failure here.
    for (const [field, max] of [
      ['termSn', 64],
      ['termName', 32],
      ['termMobile', 32],
      ['termAddr', 128],
    ] as const) {
      expect(input(h, field).type).toBe('text')
      await h.type(PLACEHOLDER[field], 'x'.repeat(200))
      expect(input(h, field).value).toHaveLength(max)
    }
    expect(h.page().querySelector(SCAN)?.classList).toContain('van-icon-scan')
    expect(h.text()).toContain('扫一扫')
    expect(submitButton(h).textContent?.trim()).toBe('提交')
  })

  it('shows only the first failing check when every field is wrong, and sends nothing', async () => {
    const h = await open()
    await fill(h, { termSn: 'A', termName: '王', termMobile: '123', termAddr: '上海' })
    await h.tap('提交')
    // All four values are invalid, but claimProblem returns at the serial, and the check runs
    // before the call, so no request is recorded.
    expect(toasts(h)).toEqual([{ title: '请输入正确序列号', icon: 'none', duration: 2000 }])
    expect(h.server.requests).toHaveLength(0)
  })

  // A null toast means the claim must go out. The phone rows expect no duration because that hint
  // is given none, unlike the other three checks.
  it.each<[string, Partial<TermBindForm>, string | null, number | undefined]>([
    ['1-character serial', { termSn: 'A' }, '请输入正确序列号', 2000],
    ['2-character serial', { termSn: 'AB' }, null, undefined],
    ['1-character name', { termName: '王' }, '请输入正确姓名', 2000],
    ['2-character name', { termName: '王五' }, null, undefined],
    ['10-digit phone', { termMobile: '1391234567' }, '请输入正确电话号码', undefined],
    ['11 digits not starting with 1', { termMobile: '23912345678' }, '请输入正确电话号码', undefined],
    ['phone with a country prefix', { termMobile: '+8613912345678' }, '请输入正确电话号码', undefined],
    ['3-character address', { termAddr: '上海市' }, '请输入正确布放地址', 2000],
    ['4-character address', { termAddr: '上海浦东' }, null, undefined],
    ['address typed past 128 characters (kept at 128)', { termAddr: '路'.repeat(140) }, null, undefined],
    ['address of two-unit characters typed past 128 units', { termAddr: '𠮷'.repeat(70) }, null, undefined],
  ])('%s', async (_, change, toast, duration) => {
    // A refusal keeps the page open after an accepted form. It brings a toast of its own, so the
    // passing rows count claims instead of looking at toasts.
    const h = await open({ server: new ScriptedServer().reply('merchBindTerm', refused('已处理')) })
    await fill(h, { ...VALID, ...change })
    await h.tap('提交')
    if (toast) {
      expect(toasts(h)).toEqual([{ title: toast, icon: 'none', duration }])
      expect(claims(h)).toHaveLength(0)
    } else {
      expect(claims(h)).toHaveLength(1)
      const sent = { ...VALID, ...change }
      // Mirrors the input's cut in UTF-16 units: 70 two-unit characters make 140 units, of which
      // 128 stay, that is 64 whole characters. Shorter addresses pass through slice unchanged.
      expect(claims(h)[0].query).toMatchObject({ ...sent, termAddr: sent.termAddr.slice(0, 128) })
    }
  })
})

describe('terminal claim: scanning the serial number', () => {
  it('overwrites a typed serial with the scanned text, unchanged, and sends that', async () => {
    const h = await open({ server: new ScriptedServer().reply('merchBindTerm', refused('x')) })
    await fill(h, { ...VALID, termSn: 'TYPED01' })
    h.platform.queueScan({ result: ' QV-8800 12 ', scanType: 'CODE_128' })
    await h.tap(SCAN)
    expect(input(h, 'termSn').value).toBe(' QV-8800 12 ')
    expect(toasts(h)).toEqual([{ title: '序列号: QV-8800 12 ', icon: 'none', duration: 3000 }])
    await h.tap('提交')
    expect(claims(h)[0].query.termSn).toBe(' QV-8800 12 ')
  })

  it('sends a scanned serial longer than the typing limit unchanged', async () => {
    // 2 + 80 = 82 characters, above the typing limit of 64. It survives because the formatter
    // returns text equal to the last scan uncut and the maxlength is lifted while the input holds
    // it.
    const long = 'SN' + '0123456789'.repeat(8)
    const h = await open({ server: new ScriptedServer().reply('merchBindTerm', refused('x')) })
    await fill(h, VALID)
    h.platform.queueScan({ result: long, scanType: 'QR_CODE' })
    await h.tap(SCAN)
    expect(input(h, 'termSn').value).toBe(long)
    await h.tap('提交')
    expect(claims(h)[0].query.termSn).toBe(long)
  })

  // The merchant's own cancel shows nothing; a scanner's English text never reaches the screen.
  it.each([
    ['cancelled', new ScanError('cancel', true), []],
    ['failed', new ScanError('camera error'), ['扫码失败']],
    ['explained', new ScanError('相机被占用'), ['扫码失败:相机被占用']],
  ])('a %s scan toasts %j for 3000 ms and keeps the typed serial', async (_, error, texts) => {
    const h = await open()
    await fill(h, { termSn: 'TYPED01' })
    h.platform.queueScan(error)
    await h.tap(SCAN)
    expect(toasts(h)).toEqual(texts.map((title) => ({ title, icon: 'none', duration: 3000 })))
    expect(input(h, 'termSn').value).toBe('TYPED01')
  })

  // The state after an earlier first use: the mark is already stored, the camera is refused, and
  // the merchant declines the dialog.
  const deniedLater = (p: MemoryPlatform) => {
    p.storageData.set('iosFirstCamera', 'false')
    p.setCameraGranted(false)
    p.queueDialogAnswer(false)
  }
  it.each<[string, ((p: MemoryPlatform) => void) | undefined, string[], string]>([
    ['first use: no dialog, the mark is set, the scanner opens', undefined, [], 'SN-IOS-1'],
    [
      'camera denied later: the dialog instead of the scanner',
      deniedLater,
      ['您已经关闭相机权限,去设置'],
      '',
    ],
  ])('iOS, %s', async (_, prepare, dialogs, termSn) => {
    const h = await open({
      os: 'ios',
      before: (p) => {
        // The camera is not granted in either row, so the stored mark alone decides between
        // scanner and dialog.
        p.setCameraGranted(false)
        prepare?.(p)
        // Queued for the denied row too: its empty serial then proves that the scanner was not
        // opened, not that it had nothing to read.
        p.queueScan({ result: 'SN-IOS-1', scanType: 'QR_CODE' })
      },
    })
    await h.tap(SCAN)
    expect(h.platform.entries('dialog').map((d) => d.options.content)).toEqual(dialogs)
    expect(h.platform.storageData.get('iosFirstCamera')).toBe('false')
    expect(input(h, 'termSn').value).toBe(termSn)
    expect(h.platform.toasts()).toEqual(termSn ? ['序列号:SN-IOS-1'] : [])
  })
})

describe('terminal claim: sending', () => {
  it('sends exactly the four fields as typed, untrimmed, with the signature', async () => {
    const h = await open({ server: new ScriptedServer().reply('merchBindTerm', refused('x')) })
    const typed = { ...VALID, termSn: ' SN 01 ', termName: ' 王五 ', termAddr: ' 上海市浦东新区 ' }
    await fill(h, typed)
    await h.tap('提交')
    const { query } = claims(h)[0]
    // An exact key list, so an additional form field in the request would fail; sorting makes the
    // order irrelevant.
    expect(Object.keys(query).sort()).toEqual([
      'nonce',
      'sign',
      'termAddr',
      'termMobile',
      'termName',
      'termSn',
      'timestamp',
    ])
    expect(query).toMatchObject(typed)
  })

  it('on success toasts "申领成功" and goes back after exactly 1000 ms to the list, which reloads', async () => {
    const server = new ScriptedServer().reply('getTermList', ok([])).reply('merchBindTerm', ok())
    const h = await open({ from: ['/pages/merch/termList'], server })
    await fill(h, VALID)
    await h.tap('提交')
    expect(toasts(h)).toEqual([{ title: '申领成功', icon: 'none', duration: 2000 }])
    // The claim passes no loading text to callServer; progress shows on the button instead.
    expect(h.platform.entries('loading')).toEqual([])
    // 999 ms and then 1 ms bracket the 1000 ms delay of the return.
    await h.advance(999)
    expect(nav.top()?.path).toBe('/pages/merch/termBind')
    // The list was opened beneath without showing, so any list request comes from the return.
    expect(server.calls('getTermList')).toEqual([])
    await h.advance(1)
    expect(nav.stack.map((p) => p.path)).toEqual(['/pages/merch/termList'])
    expect(server.calls('getTermList').map((r) => r.query.pageNumber)).toEqual(['1'])
  })

  it.each([
    ['after the claim was accepted', false],
    ['while the claim was in flight', true],
  ])('does not close the page beneath when the merchant left %s', async (_, leaveFirst) => {
    const server = new ScriptedServer().reply('getTermList', ok([])).reply('merchBindTerm', ok())
    const held = server.hold('merchBindTerm')
    // Two pages lie beneath, so a leftover timer going back once more would leave merchInfo alone
    // on the stack.
    const h = await open({ from: ['/pages/merch/merchInfo', '/pages/merch/termList'], server })
    await fill(h, VALID)
    await h.tap('提交')
    if (leaveFirst) nav.navigateBack()
    held.release()
    await h.settle()
    if (!leaveFirst) nav.navigateBack()
    await h.advance(1000)
    expect(nav.stack.map((p) => p.path)).toEqual(['/pages/merch/merchInfo', '/pages/merch/termList'])
  })

  it("shows the server's message on refusal, keeps the form and allows another try", async () => {
    const h = await open({ server: new ScriptedServer().reply('merchBindTerm', refused('该终端已被申领')) })
    await fill(h, VALID)
    await h.tap('提交')
    expect(toasts(h)).toEqual([{ title: '该终端已被申领', icon: 'none', duration: 2000 }])
    // Waits beyond the 1000 ms after which an accepted claim would close the page.
    await h.advance(2000)
    expect(nav.top()?.path).toBe('/pages/merch/termBind')
    expect(input(h, 'termAddr').value).toBe(VALID.termAddr)
    await h.tap('提交')
    expect(claims(h)).toHaveLength(2)
  })

  it('says the network failed and leaves the form as it was when no answer comes', async () => {
    const h = await open({ server: new ScriptedServer().reply('merchBindTerm', NO_ANSWER) })
    await fill(h, VALID)
    await h.tap('提交')
    expect(h.platform.toasts()).toEqual(['网络连接失败，请检查网络后重试'])
    expect(submitButton(h).classList).not.toContain('van-button--loading')
    expect(input(h, 'termSn').value).toBe(VALID.termSn)
  })

  it('sends one claim however often the button is tapped while it runs and after it is accepted', async () => {
    const server = new ScriptedServer().reply('merchBindTerm', ok())
    const held = server.hold('merchBindTerm')
    const h = await open({ server })
    await fill(h, VALID)
    await h.tap('提交')
    await h.tap('提交')
    expect(claims(h)).toHaveLength(1)
    expect(submitButton(h).classList).toContain('van-button--loading')
    held.release()
    await h.settle()
    expect(h.platform.toasts()).toEqual(['申领成功'])
    // The clock has not been advanced, so the page is still open; the accepted claim keeps the
    // button held and this tap sends nothing.
    await h.tap('提交')
    expect(claims(h)).toHaveLength(1)
    expect(submitButton(h).classList).toContain('van-button--loading')
  })
})
