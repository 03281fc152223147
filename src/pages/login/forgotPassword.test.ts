import { describe, expect, it } from 'vitest'
import { nav } from '@/app/navigator'
import { openPage, type PageHarness } from '@/testing/harness'
import { ok, refused, ScriptedServer } from '@/testing/server'
import { resetSmsCountdowns } from '@/utils/smsCountdown'
import { resetProblem, type ResetForm } from './forgotPassword'

const LOGIN = '/pages/login/login2'
const RESET = '/pages/login/forgotPassword'

async function open(server = new ScriptedServer()) {
  resetSmsCountdowns()
  const h = await openPage(LOGIN, { server })
  await h.tap('忘记密码')
  expect(nav.top()?.path).toBe(RESET)
  return h
}
const smsButton = (h: PageHarness) => h.page().querySelector<HTMLElement>('.sms')!

async function fill(h: PageHarness, form: Partial<ResetForm>) {
  if (form.mobile !== undefined) await h.type('请输入手机号', form.mobile)
  if (form.code !== undefined) await h.type('请输入验证码', form.code)
  if (form.password !== undefined) await h.type('请输入新密码 (6-20位)', form.password)
  if (form.confirm !== undefined) await h.type('请再次输入新密码', form.confirm)
}

const GOOD: ResetForm = { mobile: '13800000001', code: '123456', password: 'NewPass1', confirm: 'NewPass1' }

describe('password reset by SMS', () => {
  it.each([
    ['a wrong mobile number', { mobile: '1380000000' }, '请输入正确手机号'],
    ['a code of 3 digits', { code: '123' }, '请输入正确验证码'],
    ['no new password', { password: '', confirm: '' }, '请输入新密码'],
    ['a password of 5 characters', { password: '12345', confirm: '12345' }, '新密码长度应为6到20位'],
    ['two different passwords', { confirm: 'NewPass2' }, '两次输入的密码不一致'],
  ])('refuses %s', (_, over, text) => {
    expect(resetProblem({ ...GOOD, ...over })?.title).toBe(text)
  })

  it('asks for a reset code, then counts down 60 s before another may be asked for', async () => {
    const h = await open(new ScriptedServer().reply('sendMobile', ok(null)))
    smsButton(h).click()
    await h.settle()
    expect(h.platform.toasts()).toEqual(['请输入正确手机号'])
    expect(h.server.calls('sendMobile')).toHaveLength(0)

    await fill(h, { mobile: GOOD.mobile })
    smsButton(h).click()
    await h.settle()
    expect(h.server.last('sendMobile')?.path).toBe('/common/sms/RESET/13800000001')
    expect(h.platform.entries('loading').map((e) => e.title)).toEqual(['正在获取验证码'])
    expect(h.platform.toasts().slice(1)).toEqual(['验证码已发送', '短信验证码发送成功'])
    expect(smsButton(h).textContent).toBe('60秒后重新获取')

    smsButton(h).click()
    await h.settle()
    expect(h.platform.toasts().at(-1)).toBe('请倒计时结束后再发送')
    await h.advance(60_000)
    expect(smsButton(h).textContent).toBe('重新获取')
    expect(h.server.calls('sendMobile')).toHaveLength(1)
  })

  it('a refused code request says why and may be tried again at once', async () => {
    const h = await open(new ScriptedServer().reply('sendMobile', refused('验证码发送过于频繁，请稍后再试')))
    await fill(h, { mobile: GOOD.mobile })
    smsButton(h).click()
    await h.settle()
    expect(h.platform.toasts()).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(smsButton(h).textContent).toBe('获取验证码')
  })

  it('resets with the fields in the body and returns to the login screen with the account filled in', async () => {
    const h = await open(new ScriptedServer().reply('resetByMobile', ok(null)))
    await fill(h, GOOD)
    await h.tap('重置密码')
    const sent = h.server.last('resetByMobile')!
    expect(sent.form).toEqual({ mobile: GOOD.mobile, code: GOOD.code, password: GOOD.password })
    expect(sent.query).toEqual({})
    expect(h.platform.toasts()).toEqual(['密码重置成功，请用新密码登录'])
    await h.advance(1000)
    expect(nav.top()?.path).toBe(LOGIN)
    expect(
      h.page().querySelector<HTMLInputElement>('input[placeholder="请输入账号 (手机号或商户号)"]')?.value,
    ).toBe(GOOD.mobile)
    expect(h.page().querySelector<HTMLInputElement>('input[placeholder="请输入密码"]')?.value).toBe('')
  })

  it('keeps the form and says why when the reset is refused', async () => {
    const h = await open(new ScriptedServer().reply('resetByMobile', refused('验证码不正确')))
    await fill(h, GOOD)
    await h.tap('重置密码')
    expect(h.platform.toasts()).toEqual(['验证码不正确'])
    await h.advance(1000)
    expect(nav.top()?.path).toBe(RESET)
    expect(h.page().querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')?.value).toBe(
      GOOD.code,
    )
  })
})
