import { describe, expect, it } from 'vitest'
import { nav } from '@/app/navigator'
import { openPage, type PageHarness } from '@/testing/harness'
import { NO_ANSWER, ok, refused, ScriptedServer } from '@/testing/server'
import { getAccessToken, isLogin, session } from '@/utils/session'

const LOGIN = '/pages/login/login2'
const ACCOUNT = '请输入账号 (手机号或商户号)'
const PASSWORD = '请输入密码'
const user = { id: 7, username: 'M1', realName: '张三', mobile: '13800000001' }
const welcome = ok({ tokenInfo: { accessToken: 'tok-1', refreshToken: 'ref-1' }, userInfo: user })

async function fill(h: Awaited<ReturnType<typeof openPage>>, account: string, password: string) {
  await h.type(ACCOUNT, account)
  await h.type(PASSWORD, password)
}

const input = (h: Awaited<ReturnType<typeof openPage>>, placeholder: string) =>
  h.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

describe('login screen', () => {
  it.each([
    ['', 'secret1', '请输入账号'],
    ['1380000000', 'secret1', '请输入正确账号'],
    ['13800000001', '', '请输入密码'],
    ['13800000001', '12345', '密码错误，请重新输入'],
  ])('account %j, password %j → "%s" and nothing sent', async (account, password, message) => {
    const h = await openPage(LOGIN)
    await fill(h, account, password)
    await h.tap('登 录')
    expect(h.platform.entries('toast')).toEqual([
      { kind: 'toast', title: message, icon: 'none', duration: 2000 },
    ])
    expect(h.server.requests).toHaveLength(0)
  })

  it('takes 11 and 15 characters, cuts a 16th, and asks for consent last', async () => {
    for (const account of ['13800000001', '123456789012345']) {
      const h = await openPage(LOGIN)
      await fill(h, account, '123456')
      await h.tap('.consent .van-checkbox')
      await h.tap('登 录')
      expect(h.platform.toasts()).toEqual(['请阅读并同意条款及隐私协议'])
      expect(h.server.requests).toHaveLength(0)
    }
    const h = await openPage(LOGIN)
    await h.type(ACCOUNT, '1234567890123456')
    expect(input(h, ACCOUNT).value).toBe('123456789012345')
    // The limits count code units: a character outside the basic plane takes two.
    await h.type(ACCOUNT, '12345678901234𠮷')
    expect(input(h, ACCOUNT).value).toBe('12345678901234')
    await h.type(PASSWORD, '𠮷'.repeat(12))
    expect(input(h, PASSWORD).value).toBe('𠮷'.repeat(10))
  })

  it('logs in: form body, tokens, user, remembered values, home tab', async () => {
    const server = new ScriptedServer().reply('merchLogin', welcome)
    const h = await openPage(LOGIN, { server })
    await fill(h, '13800000001', 'Secret#1')
    await h.tap('登 录')

    const sent = h.server.last('merchLogin')!
    expect(sent.method).toBe('POST')
    expect(sent.form).toEqual({ merchId: '13800000001', merchPwd: 'Secret#1', appClientId: 'knbsPocsy' })
    expect(sent.headers.clientType).toBe('H5')
    expect(session.accessToken).toBe('tok-1')
    expect(session.refreshToken).toBe('ref-1')
    expect(isLogin()).toMatchObject(user)
    expect(isLogin('auth')).toBe(true)
    expect(h.platform.entries('toast')).toEqual([
      { kind: 'toast', title: '登录成功!', icon: 'none', duration: undefined },
    ])
    expect(nav.top()?.path).toBe('/pages/tabbar/home/index')
    expect(h.platform.storageData.get('merchId')).toBe('13800000001')
    expect(h.platform.credentialData.get('merchPwd')).toBe('Secret#1')
    // The password lives only in the credential store: never in storage or the journal.
    expect([...h.platform.storageData.values()]).not.toContain('Secret#1')
    expect(JSON.stringify(h.platform.journal)).not.toContain('Secret#1')
  })

  it('shows the login busy while it travels and sends it once, however often it is tapped', async () => {
    const server = new ScriptedServer().reply('merchLogin', refused('密码错误'))
    const h = await openPage(LOGIN, { server })
    await fill(h, '13800000001', 'Secret#1')
    const hold = server.hold('merchLogin')
    await h.tap('登 录')
    const button = () => h.page().querySelector('.submit')!
    expect([button().textContent?.trim(), button().getAttribute('aria-busy')]).toEqual(['登 录', 'true'])
    expect(button().querySelector('.van-loading')).not.toBeNull()
    await h.tap('登 录')
    h.page()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }))
    hold.release()
    await h.settle()
    expect(server.calls('merchLogin')).toHaveLength(1)
    // A refused login gives the button back for the next try.
    expect([button().getAttribute('aria-busy'), button().querySelector('.van-loading')]).toEqual([null, null])
    expect(h.platform.toasts()).toEqual(['密码错误'])
  })

  it('with "记住账号密码" unticked forgets both values and empties the fields', async () => {
    const server = new ScriptedServer().reply('merchLogin', welcome)
    const h = await openPage(LOGIN, {
      server,
      before: (p) => {
        p.storageData.set('merchId', '13800000009')
        p.credentialData.set('merchPwd', 'old-pass')
      },
    })
    expect(input(h, ACCOUNT).value).toBe('13800000009')
    await fill(h, '13800000001', 'Secret#1')
    await h.tap('记住账号密码')
    // The login stays on screen until the answer: hold it to see the emptied fields.
    const hold = server.hold('merchLogin')
    await h.tap('登 录')
    hold.release()
    await h.settle()
    expect(h.platform.storageData.has('merchId')).toBe(false)
    expect(h.platform.credentialData.has('merchPwd')).toBe(false)
    expect(nav.top()?.path).toBe('/pages/tabbar/home/index')
    nav.reLaunch(LOGIN)
    await h.settle()
    expect(input(h, ACCOUNT).value).toBe('')
    expect(input(h, PASSWORD).value).toBe('')
  })

  it.each([
    ['both', '13800000001', 'Secret#1', '13800000001', 'Secret#1'],
    ['only the account', '13800000001', undefined, '', ''],
    ['only the password', undefined, 'Secret#1', '', ''],
  ])(
    'remembered %s → fields filled accordingly',
    async (_label, account, password, shownAccount, shownPassword) => {
      const h = await openPage(LOGIN, {
        before: (p) => {
          if (account) p.storageData.set('merchId', account)
          if (password) p.credentialData.set('merchPwd', password)
        },
      })
      expect(input(h, ACCOUNT).value).toBe(shownAccount)
      expect(input(h, PASSWORD).value).toBe(shownPassword)
    },
  )

  it.each([
    ['typed into', (h: PageHarness) => h.type(ACCOUNT, '13900000002'), '13900000002'],
    [
      'only entered',
      async (h: PageHarness) =>
        void input(h, ACCOUNT).dispatchEvent(new FocusEvent('focusin', { bubbles: true })),
      '',
    ],
  ])(
    'a field %s before the saved account is read keeps what the merchant put there',
    async (_, enter, shown) => {
      const paints: (() => void)[] = []
      const h = await openPage(LOGIN, {
        before: (p) => {
          p.storageData.set('merchId', '13800000001')
          p.credentialData.set('merchPwd', 'Secret#1')
          p.runtime.afterPaint = (run) => void paints.push(run)
        },
      })
      await enter(h)
      for (const run of paints.splice(0)) run()
      await h.settle()
      expect(input(h, ACCOUNT).value).toBe(shown)
      expect(input(h, PASSWORD).value).toBe('')
    },
  )

  it('takes the focus to the account field once the saved account is in, never away from a field entered', async () => {
    const paints: (() => void)[] = []
    const open = () =>
      openPage(LOGIN, { before: (p) => void (p.runtime.afterPaint = (run) => void paints.push(run)) })
    const paint = async (h: PageHarness) => {
      for (const run of paints.splice(0)) run()
      await h.settle()
    }
    let h = await open()
    await paint(h)
    expect(document.activeElement).toBe(input(h, ACCOUNT))

    h = await open()
    input(h, PASSWORD).focus()
    await paint(h)
    expect(document.activeElement).toBe(input(h, PASSWORD))
  })

  it('a refused login shows the server message, keeps the fields, and nothing stays remembered', async () => {
    const server = new ScriptedServer().reply('merchLogin', refused('账号或密码错误'))
    const h = await openPage(LOGIN, { server, before: (p) => p.storageData.set('merchId', '13800000001') })
    await fill(h, '13800000001', 'wrong-pass')
    await h.tap('登 录')
    expect(h.platform.toasts()).toEqual(['账号或密码错误'])
    expect(input(h, ACCOUNT).value).toBe('13800000001')
    expect(h.platform.storageData.size).toBe(0)
    expect(nav.top()?.path).toBe(LOGIN)
  })

  it('a login without an answer says the network failed and stays on the screen', async () => {
    const server = new ScriptedServer().reply('merchLogin', NO_ANSWER)
    const h = await openPage(LOGIN, { server })
    await fill(h, '13800000001', 'Secret#1')
    await h.tap('登 录')
    expect(h.platform.toasts()).toEqual(['网络连接失败，请检查网络后重试'])
    expect(nav.top()?.path).toBe(LOGIN)
  })

  it('resets the session on load and on every show, with a new uuid', async () => {
    const h = await openPage(LOGIN)
    const first = session.uuid
    expect(first).toMatch(/^[0-9a-f-]{36}$/)
    await h.open('/pages/login/privacyRules')
    nav.navigateBack()
    await h.settle()
    expect(session.uuid).not.toBe(first)
    expect(isLogin('auth')).toBe(false)
  })

  describe('connect login', () => {
    const linked = () =>
      new ScriptedServer()
        .reply('loginCallback', ok({ accessToken: 'c-tok', refreshToken: 'c-ref' }))
        .reply('getUserInfo', ok({ ...user, mobile: '13800000003' }))
        .reply('logout', ok(null))

    it('names the account and takes the session only on "登录": tokens, user record, home tab', async () => {
      const h = await openPage(`${LOGIN}?state=abc%2F1`, { server: linked() })
      expect(h.server.last('loginCallback')?.query.state).toBe('abc/1')
      expect(h.server.last('getUserInfo')?.headers.accessToken).toBe('c-tok')
      expect(h.platform.openDialog()).toMatchObject({
        content: '将以账号 138****0003 登录',
        confirmText: '登录',
        cancelText: '取消',
      })
      expect(isLogin('auth')).toBe(false)
      h.platform.answerDialog(true)
      await h.settle()
      expect(h.platform.toasts()).toEqual(['登录成功!'])
      expect(isLogin()).toMatchObject({ ...user, mobile: '13800000003' })
      expect(getAccessToken()).toBe('c-tok')
      expect(nav.top()?.path).toBe('/pages/tabbar/home/index')
    })

    it('"取消" over a session leaves it as it was, goes back and ends the link\'s login', async () => {
      const h = await openPage(`${LOGIN}?state=someone-else`, {
        server: linked(),
        login: { token: 'mine', userInfo: user },
        from: ['/pages/tabbar/user/my'],
      })
      h.platform.answerDialog(false)
      await h.settle()
      expect(getAccessToken()).toBe('mine')
      expect(isLogin()).toMatchObject(user)
      expect(isLogin('auth')).toBe(true)
      expect(nav.top()?.path).toBe('/pages/tabbar/user/my')
      expect(h.server.last('logout')?.headers.accessToken).toBe('c-tok')
      expect(h.platform.toasts()).toEqual([])
    })

    it.each([
      ['the callback', refused('状态无效'), ok(user)],
      ['the user record', ok({ accessToken: 'c-tok', refreshToken: 'c-ref' }), refused('用户不存在')],
    ])('a failure of %s shows nothing and stays', async (_label, callback, info) => {
      const server = new ScriptedServer().reply('loginCallback', callback).reply('getUserInfo', info)
      const h = await openPage(`${LOGIN}?state=abc`, { server })
      expect(h.platform.entries('dialog')).toEqual([])
      expect(h.platform.toasts()).toEqual([])
      expect(nav.top()?.path).toBe(LOGIN)
      expect(isLogin('auth')).toBe(false)
    })
  })

  it('draws its own top area and opens the rules page from the consent link', async () => {
    const h = await openPage(LOGIN)
    expect(h.root.querySelector('.nav-bar')).toBeNull()
    await h.tap('《使用条款及隐私协议》')
    expect(nav.top()?.path).toBe('/pages/login/privacyRules')
  })
})

describe('fingerprint login', () => {
  const rememberedWithFinger = (p: import('@/platform/memory').MemoryPlatform) => {
    p.storageData.set('merchId', '13800000001')
    p.credentialData.set('merchPwd', 'secret-1')
    p.credentialData.set('fingerAccount', '13800000001')
    p.sealedData.set('13800000001', 'secret-1')
    p.setFingerprintSupported(true)
  }

  it('offers the button only when it is on for the remembered account', async () => {
    const off = await openPage('/pages/login/login2', { before: (p) => p.setFingerprintSupported(true) })
    expect(off.text()).not.toContain('指纹登录')
    const on = await openPage('/pages/login/login2', { before: rememberedWithFinger })
    expect(on.text()).toContain('指纹登录')
  })

  it('a passed check logs in with the password the fingerprint guards; a refused one sends nothing', async () => {
    const server = new ScriptedServer().reply(
      'merchLogin',
      ok({ tokenInfo: { accessToken: 't', refreshToken: 'r' }, userInfo: { id: 1, username: 'M1' } }),
    )
    const h = await openPage('/pages/login/login2', {
      server,
      before: (p) => {
        rememberedWithFinger(p)
        p.queueFingerprint({ ok: false, reason: 'failed', message: '指纹不匹配' })
      },
    })
    await h.tap('指纹登录')
    expect(server.calls('merchLogin')).toHaveLength(0)
    expect(h.platform.toasts()).toEqual(['指纹不匹配'])
    await h.tap('指纹登录')
    expect(server.last('merchLogin')?.form).toMatchObject({ merchId: '13800000001', merchPwd: 'secret-1' })
    expect(h.platform.credentialData.get('fingerAccount')).toBe('13800000001')
  })
})
