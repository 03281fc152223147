/*
 * Drives the bind page through the test harness with a scripted server in place of the real one,
 * and reads back toasts, requests and the text of the SMS button. The first group pins the length
 * limits and their order, the second the life of a code: request, countdown, serial, binding.
 * Countdown state lives outside the page, so it has to be cleared before each test, while the form
 * belongs to the page and is typed anew after every opening.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CardBindForm } from '@/api/merch'
import { nav } from '@/app/navigator'
import { openPage, type OpenOptions, type PageHarness } from '@/testing/harness'
import { ok, refused, ScriptedServer } from '@/testing/server'
import { resetSmsCountdowns } from '@/utils/smsCountdown'
import { validityCode } from './bind'

const BIND = '/pages/merch/kabao/bind'
/**
 * Inputs are found by their placeholder, so these texts must match the page exactly. The two
 * excluded fields are not typed: smsNo comes from the server's answer and cardValid from the
 * picker.
 */
const PLACEHOLDER: Record<Exclude<keyof CardBindForm, 'smsNo' | 'cardValid'>, string> = {
  bankAccountName: '请输入您的姓名',
  idCardNo: '请输入您的身份证号码',
  bankCardNo: '请输入银行卡号',
  mobile: '请输入您的手机号',
  cvv2: '请输入银行卡CVV2(信用卡必填)',
  smsCode: '请输入验证码',
}
type Typed = Partial<Record<keyof typeof PLACEHOLDER, string>>
const VALID: Typed = {
  bankAccountName: '王小明',
  idCardNo: '11010519491231002X',
  bankCardNo: '6225881234565566',
  mobile: '13800000001',
  cvv2: '123',
  smsCode: '123456',
}

/**
 * The page takes a code as sent only when the call succeeds and code is 200; result is then kept
 * as smsNo.
 */
const sent = (serial = 'SMS-1') => ({
  success: true,
  code: 200,
  message: '短信验证码发送成功',
  result: serial,
  status: 200,
})

// The countdown is shared app-wide under one id, so without this a code sent in one test would
// block the request in the next.
beforeEach(() => resetSmsCountdowns())

/**
 * The list page is put beneath the bind page, which gives the return after a successful binding
 * somewhere to land.
 */
const open = (server = new ScriptedServer(), options: OpenOptions = {}) =>
  openPage(BIND, { login: true, server, from: ['/pages/merch/kabao/list'], ...options })
async function fill(h: PageHarness, form: Typed) {
  for (const [field, text] of Object.entries(form) as [keyof typeof PLACEHOLDER, string][])
    await h.type(PLACEHOLDER[field], text)
}
const tips = (h: PageHarness) => h.page().querySelector('.sms')?.textContent?.trim()
/**
 * Only title and duration are kept. A hint made without a duration shows up here as undefined,
 * which tells some toasts apart.
 */
const toasts = (h: PageHarness) =>
  h.platform.entries('toast').map(({ title, duration }) => ({ title, duration }))

describe('card binding: checks', () => {
  // A null toast means the form passes and the request goes out. Identity numbers pass from 11 to
  // 18 characters, so 10 and 19 fail. The card number needs only 6 here, so 7 digits pass although
  // the submission refuses them.
  it.each<[string, Typed, string | null, number | undefined]>([
    ['1-character name', { bankAccountName: '王' }, '请输入正确姓名', 2000],
    ['10-character identity number', { idCardNo: '1101051949' }, '请输入正确身份证号码', 2000],
    ['11-character identity number', { idCardNo: '11010519491' }, null, undefined],
    ['19-character identity number', { idCardNo: '1101051949123100212' }, '请输入正确身份证号码', 2000],
    ['5-digit card number', { bankCardNo: '62258' }, '请输入正确银行卡号', 2000],
    ['7-digit card number (code request accepts it)', { bankCardNo: '6225881' }, null, undefined],
    ['11 letters as mobile', { mobile: 'abcdefghijk' }, '请输入正确手机号', undefined],
    ['10-digit mobile', { mobile: '1380000000' }, '请输入正确手机号', undefined],
  ])('code request, %s', async (_, change, toast, duration) => {
    const h = await open(new ScriptedServer().reply('merchBindCardSmsCode', refused('稍后再试')))
    await fill(h, { ...VALID, ...change })
    await h.tap('.sms')
    if (toast) {
      expect(toasts(h)).toEqual([{ title: toast, duration }])
      // The checks run before the server is called, so a failing form must leave no request
      // behind.
      expect(h.server.requests).toHaveLength(0)
    } else {
      expect(h.server.calls('merchBindCardSmsCode')).toHaveLength(1)
    }
  })

  // The submission wants at least 9 card digits and a code of 4 to 6 characters. In the last row
  // three fields are wrong, and the name's message wins because it is checked first.
  it.each<[string, Typed, string | null]>([
    ['7-digit card number', { bankCardNo: '6225881' }, '请输入正确银行卡号'],
    ['9-digit card number', { bankCardNo: '622588123' }, null],
    ['3-character code', { smsCode: '123' }, '请输入正确验证码'],
    ['4-character code', { smsCode: '1234' }, null],
    ['7-character code', { smsCode: '1234567' }, '请输入正确验证码'],
    [
      'empty name before everything else',
      { bankAccountName: '', mobile: '1', smsCode: '' },
      '请输入正确姓名',
    ],
  ])('submission, %s', async (_, change, toast) => {
    // The scripted refusal doubles as proof: seeing its message means the form passed the checks
    // and reached the server.
    const h = await open(new ScriptedServer().reply('merchBindCard', refused('验证码不正确')))
    await fill(h, { ...VALID, ...change })
    await h.tap('提交')
    if (toast) {
      expect(toasts(h)).toEqual([{ title: toast, duration: 2000 }])
      expect(h.server.requests).toHaveLength(0)
    } else {
      expect(toasts(h)).toEqual([{ title: '验证码不正确', duration: 2000 }])
    }
  })

  it('validity picker: December of a year ending in 31 gives 3112', () => {
    // The last two digits of 2031 are 31, followed by month 12. In the next case the number 1 is
    // padded to 01 after 99.
    expect(validityCode('2031', '12')).toBe('3112')
    expect(validityCode(2099, 1)).toBe('9901')
  })
})

describe('card binding: SMS code and countdown', () => {
  it('a sent code starts the countdown, keeps the serial and sends it with the binding', async () => {
    const server = new ScriptedServer()
      .reply('merchBindCardSmsCode', sent('SMS-7'))
      .reply('merchBindCard', ok(null))
    const h = await open(server)
    expect(tips(h)).toBe('获取验证码')
    await fill(h, VALID)
    await h.tap('.sms')
    expect(h.platform.entries('loading').map((l) => l.title)).toEqual(['正在获取验证码'])
    expect(toasts(h)).toEqual([
      { title: '验证码已发送', duration: undefined },
      { title: '短信验证码发送成功', duration: 2000 },
    ])
    expect(tips(h)).toBe('60秒后重新获取')
    // Card data travels in the query, as the operator's server reads it.
    expect(server.last('merchBindCardSmsCode')?.form).toMatchObject({
      bankCardNo: '6225881234565566',
      cvv2: '123',
    })
    await h.advance(1000)
    expect(tips(h)).toBe('59秒后重新获取')

    await h.tap('.sms')
    expect(toasts(h).at(-1)).toEqual({ title: '请倒计时结束后再发送', duration: undefined })
    expect(server.calls('merchBindCardSmsCode')).toHaveLength(1)

    // With the second already passed this makes the full 60, and the label now offers a repeat
    // instead of a first code.
    await h.advance(59_000)
    expect(tips(h)).toBe('重新获取')
    await h.tap('提交')
    // The picker was not used, so cardValid goes out empty; the submission checks do not look at
    // it.
    expect(server.last('merchBindCard')?.form).toMatchObject({
      smsNo: 'SMS-7',
      smsCode: '123456',
      cardValid: '',
    })
    expect(toasts(h).at(-1)).toEqual({ title: '认证成功', duration: 2000 })
    // The page goes back one second after the success toast, not at once.
    await h.advance(1000)
    expect(nav.top()?.path).toBe('/pages/merch/kabao/list')
  })

  it('taps while the code request is on its way send no second SMS', async () => {
    const server = new ScriptedServer().reply('merchBindCardSmsCode', sent())
    // The answer is held back until release, so the later taps meet a request that is still
    // pending and return early.
    const held = server.hold('merchBindCardSmsCode')
    const h = await open(server)
    await fill(h, VALID)
    await h.tap('.sms')
    await h.tap('.sms')
    await h.tap('.sms')
    expect(server.calls('merchBindCardSmsCode')).toHaveLength(1)
    held.release()
    await h.settle()
    expect(tips(h)).toBe('60秒后重新获取')
  })

  it('leaving and re-entering the page keeps the running countdown', async () => {
    const server = new ScriptedServer().reply('merchBindCardSmsCode', sent())
    const h = await open(server)
    await fill(h, VALID)
    await h.tap('.sms')
    await h.advance(10_000)
    nav.navigateBack()
    await h.settle()
    await h.advance(5_000)
    await h.open(BIND)
    // 10 seconds on the page and 5 away make 15, and 60 less 15 leaves 45.
    expect(tips(h)).toBe('45秒后重新获取')
    // The form must be valid again, or the name check would answer the tap before the countdown
    // does.
    await fill(h, VALID)
    await h.tap('.sms')
    expect(server.calls('merchBindCardSmsCode')).toHaveLength(1)
    expect(h.platform.toasts().at(-1)).toBe('请倒计时结束后再发送')
  })

  it.each([
    [
      'success with a code other than 200',
      { success: true, code: 500, message: '通道繁忙', result: 'X', status: 200 },
    ],
    ['refusal', refused('请倒计时结束后再发送')],
  ])('%s: the message, no countdown, no serial', async (_, answer) => {
    const server = new ScriptedServer()
      .replyOnce('merchBindCardSmsCode', answer as never)
      .reply('merchBindCard', refused('验证码已失效'))
    const h = await open(server)
    await fill(h, VALID)
    await h.tap('.sms')
    // The refusal's text equals the page's own countdown hint, but that hint has no duration; 2000
    // shows that the message came from the server's answer.
    expect(toasts(h)).toEqual([{ title: answer.message, duration: 2000 }])
    expect(tips(h)).toBe('获取验证码')
    await h.tap('提交')
    // An empty serial does not stop the submission, so the request itself shows that nothing was
    // stored.
    expect(server.last('merchBindCard')?.form.smsNo).toBe('')
  })

  it('a refused binding keeps the form; a second tap while one is on its way sends nothing', async () => {
    const server = new ScriptedServer().reply('merchBindCard', refused('验证码不正确'))
    // Holding the first binding open makes the second tap fall while it is still on its way.
    const held = server.hold('merchBindCard')
    const h = await open(server)
    await fill(h, VALID)
    await h.tap('提交')
    await h.tap('提交')
    held.release()
    await h.settle()
    expect(server.calls('merchBindCard')).toHaveLength(1)
    expect(h.platform.toasts()).toEqual(['验证码不正确'])
    expect(
      h.page().querySelector<HTMLInputElement>(`input[placeholder="${PLACEHOLDER.bankCardNo}"]`)?.value,
    ).toBe('6225881234565566')
  })
})
