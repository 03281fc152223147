/*
 * Exercises the password page from the filled form to the login screen. Invalid forms must stop
 * before the server with one toast. A successful change must be sent once and end the session
 * after a delay. A refusal or a missing answer must leave the form as it was.
 */
import { describe, expect, it } from 'vitest'
import { nav } from '@/app/navigator'
import { session } from '@/utils/session'
import { openPage } from '@/testing/harness'
import { NO_ANSWER, ok, refused, ScriptedServer } from '@/testing/server'

const PAGE = '/pages/mine/set/securityCenter/editPassword'

/**
 * Fills the three password inputs by their position in the page, so their order there must stay
 * old, new, confirmation.
 */
async function fill(h: Awaited<ReturnType<typeof openPage>>, orig: string, next: string, confirm: string) {
  const inputs = h.page().querySelectorAll<HTMLInputElement>('input[type="password"]')
  for (const [i, v] of [orig, next, confirm].entries()) {
    inputs[i].value = v
    // Setting `value` from script fires no event, so one is sent by hand for the page to take over
    // the text.
    inputs[i].dispatchEvent(new Event('input'))
  }
  await h.settle()
}

describe('password change', () => {
  // Rows break later rules too, which pins the order of the checks: in the first, the new password
  // is too short and differs from its confirmation, yet only the old one is reported.
  it.each([
    { orig: '12345', next: '1', confirm: '2', toast: '请输入正确旧密码' },
    { orig: '123456', next: '12345', confirm: '0', toast: '请输入正确新密码，最小长度6位' },
    { orig: '123456', next: 'abcdef', confirm: 'abcdeg', toast: '新密码与确认密码不一致' },
    { orig: '123456', next: '123456', confirm: '123456', toast: '旧密码与新密码相同' },
  ])('$toast, nothing sent', async ({ orig, next, confirm, toast }) => {
    const h = await openPage(PAGE, { from: ['/pages/tabbar/user/my'], login: true })
    await fill(h, orig, next, confirm)
    await h.tap('.actions .van-button')
    expect(h.platform.entries('toast')).toEqual([
      { kind: 'toast', title: toast, icon: 'none', duration: 2000 },
    ])
    expect(h.server.requests).toHaveLength(0)
  })

  it('sends the three fields once, then leaves for the login screen 1000 ms later with an empty session', async () => {
    const server = new ScriptedServer().reply('modifyPass', ok(null))
    // The held reply keeps the change in flight for the busy state and the second tap below.
    const hold = server.hold('modifyPass')
    const h = await openPage(PAGE, { from: ['/pages/tabbar/user/my'], login: true, server })
    await fill(h, 'old-pass', 'new-pass', 'new-pass')
    await h.tap('.actions .van-button')
    // While it travels the button keeps its name and says it is busy.
    const button = h.page().querySelector('.actions .van-button')
    expect([button?.textContent?.trim(), button?.getAttribute('aria-busy')]).toEqual(['修改密码', 'true'])
    await h.tap('.actions .van-button')
    hold.release()
    await h.settle()
    expect(server.calls('modifyPass')).toHaveLength(1)
    expect(server.last('modifyPass')?.form).toEqual({
      origPwd: 'old-pass',
      newPwd: 'new-pass',
      newPwdConfirm: 'new-pass',
    })
    expect(h.platform.toasts()).toEqual(['修改密码成功!请重新登录'])
    // The session ends 1000 ms after success: at 999 the page is still on top, and the next
    // millisecond brings the login screen.
    await h.advance(999)
    expect(nav.top()?.path).toBe(PAGE)
    await h.advance(1)
    expect(nav.top()?.path).toBe('/pages/login/login2')
    expect(session.accessToken).toBe('')
  })

  // "A refusal shows nothing" never silences a change that got no answer at all.
  it.each([
    ['a refusal', [], refused('旧密码错误')],
    ['no answer', ['网络连接失败，请检查网络后重试'], NO_ANSWER],
  ] as const)('%s toasts %j and keeps the form', async (_, toasts, answer) => {
    const server = new ScriptedServer().reply('modifyPass', answer)
    const h = await openPage(PAGE, { from: ['/pages/tabbar/user/my'], login: true, server })
    await fill(h, 'old-pass', 'new-pass', 'new-pass')
    await h.tap('.actions .van-button')
    // Waits past the 1000 ms of the success path, so a wrongly scheduled move to the login screen
    // would show.
    await h.advance(1500)
    expect(h.platform.toasts()).toEqual(toasts)
    expect(nav.top()?.path).toBe(PAGE)
    expect(h.page().querySelector<HTMLInputElement>('input')!.value).toBe('old-pass')
  })
})
