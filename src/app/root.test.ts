/*
 * Starts the app through the harness, with launch arguments, clipboard or server answers prepared
 * beforehand, then checks the navigator's stack and the entries the test platform recorded. A
 * link's page goes through openPath; one that needs a session stays behind the login page until a
 * login succeeds. Time and answers are driven by hand: advance moves the clock, answerDialog makes
 * the merchant's choice, and settle lets pending work finish. The navigator is a single shared
 * object, so each test opens its own starting page before reading the stack.
 */
import { describe, expect, it } from 'vitest'
import { appConfig } from '@/config'
import { openPage } from '@/testing/harness'
import { ScriptedServer } from '@/testing/server'
import { term } from '@/api'
import { nav } from './navigator'

/**
 * Bottom to top, so the last path is the page being shown.
 */
const paths = () => nav.stack.map((p) => p.path)

describe('app root', () => {
  // Every start begins without a session: a page that needs one waits for the login.
  it.each([
    ['pages/tabbar/user/my', ['/pages/login/login2']],
    ['pages/merch/termList?x=1', ['/pages/login/login2']],
    ['pages/no/such', ['/pages/login/login2']],
    ['pages/login/privacy', ['/pages/login/login2', '/pages/login/privacy']],
    // Only the registry's four tabs are switched to; "tabbar" in a path does not make a tab.
    [
      'pages/tabbar/home/web-view?url=https%3A%2F%2Fx.example',
      ['/pages/login/login2', '/pages/tabbar/home/web-view'],
    ],
  ])('launch link %s → stack %j', async (rest, stack) => {
    const h = await openPage('/pages/login/login2', {
      before: (p) => p.setLaunchArgs(appConfig.schemeLink + rest),
    })
    // startApp queues the launch link check in a 0 ms timer; advancing by 0 lets it run.
    await h.advance(0)
    expect(paths()).toEqual(stack)
    // Only the unregistered page counts as a failed navigation; a page held back for the login
    // leaves no failed entry.
    expect(h.platform.entries('navigate').filter((e) => !e.ok)).toHaveLength(rest.includes('no/such') ? 1 : 0)
  })

  it.each([
    ['pages/login/login2?state=a%2Bb', 'a+b'],
    ['pages/login/login2?state=a+b', 'a+b'],
    ['pages/login/login2?state=a%26b%3Dc', 'a&b=c'],
    [encodeURIComponent('pages/login/login2?state=a%2Bb'), 'a+b'],
    [encodeURIComponent('pages/login/login2?state=a+b'), 'a+b'],
  ])('launch link %s hands the page %j, decoded once', async (rest, state) => {
    const h = await openPage('/pages/login/login2', {
      before: (p) => p.setLaunchArgs(appConfig.schemeLink + rest),
    })
    await h.advance(0)
    // Splitting comes before decoding: "state=a%26b%3Dc" is one pair and yields "a&b=c", while
    // decoding first would cut it at "&" and leave "a". In the fully encoded rows "%2B" has become
    // "%252B", so one layer must come off before parseUrl removes the last.
    expect(nav.top()?.query.state).toBe(state)
  })

  it.each([
    ['pages/merch/termList?x=1', '/pages/merch/termList', { x: '1' }],
    [encodeURIComponent('pages/merch/termList?x=1'), '/pages/merch/termList', { x: '1' }],
    ['pages/tabbar/user/my', '/pages/tabbar/user/my', {}],
  ])('a launch link to %s without a session: login first, then on to the page', async (rest, path, query) => {
    const server = new ScriptedServer().reply('merchLogin', {
      success: true,
      code: 200,
      result: { tokenInfo: { accessToken: 't', refreshToken: 'r' }, userInfo: { id: 1, username: 'M1' } },
    })
    const h = await openPage('/pages/login/login2', {
      server,
      before: (p) => p.setLaunchArgs(appConfig.schemeLink + rest),
    })
    await h.advance(0)
    expect(paths()).toEqual(['/pages/login/login2'])
    // Holding the page back is decided locally: the server hears nothing until the login form is
    // sent.
    expect(server.requests).toHaveLength(0)
    await h.type('请输入账号 (手机号或商户号)', '13800000001')
    await h.type('请输入密码', 'Secret#1')
    await h.tap('登 录')
    expect(nav.top()?.path).toBe(path)
    expect(nav.top()?.query).toEqual(query)
    // Once: a later login goes to the home tab only.
    nav.reLaunch('/pages/login/login2')
    // reLaunch replaces the stack at once, but the new login view has to render before its fields
    // can be typed into.
    await h.settle()
    await h.type('请输入账号 (手机号或商户号)', '13800000001')
    await h.type('请输入密码', 'Secret#1')
    await h.tap('登 录')
    expect(nav.top()?.path).toBe('/pages/tabbar/home/index')
  })

  it('asks before following a share link, naming where it leads, each time the app returns, and leaves the clipboard', async () => {
    // The prefix occurs twice: the page is the text between the two, and the question below must
    // not mention "ignored".
    const link = `${appConfig.shareLink}pages/merch/termList${appConfig.shareLink}ignored`
    const h = await openPage('/pages/login/login2', { before: (p) => p.setClipboard(link) })
    expect(h.platform.entries('dialog').map((d) => d.options)).toEqual([
      {
        title: '提示',
        content: '检测到一个分享链接是否跳转？\n前往：终端信息（/pages/merch/termList）',
        confirmText: '跳转',
      },
    ])
    h.platform.answerDialog(false)
    await h.settle()
    expect(paths()).toEqual(['/pages/login/login2'])

    // checkShareLink keeps no record of a refusal, so coming to the foreground reads the same
    // clipboard and asks a second time.
    h.platform.foreground()
    await h.settle()
    expect(h.platform.entries('dialog')).toHaveLength(2)
    h.platform.answerDialog(true)
    await h.settle()
    // Without a session the page waits for the login.
    expect(paths()).toEqual(['/pages/login/login2'])
    expect(await h.platform.clipboard.read()).toBe(link)
  })

  it('takes the launch screen away once the first page has rendered, once', async () => {
    const h = await openPage('/pages/login/login2')
    await h.open('/pages/login/privacy')
    // Two pages render here, but the onPageReady listener that hides the launch screen
    // unsubscribes itself on its first call.
    expect(h.platform.entries('launchScreen')).toHaveLength(1)
  })

  it('ignores a clipboard without the share prefix', async () => {
    const h = await openPage('/pages/login/login2', {
      before: (p) => p.setClipboard('https://example.com/pages/merch/add'),
    })
    h.platform.foreground()
    await h.settle()
    expect(h.platform.entries('dialog')).toEqual([])
  })

  it('goes back one page on the back key and leaves the app on a root page', async () => {
    const h = await openPage('/pages/merch/termBind', { from: ['/pages/tabbar/home/index'], login: true })
    expect(h.platform.pressBack()).toBe(true)
    expect(paths()).toEqual(['/pages/tabbar/home/index'])
    // onBackKey returns true whether it goes back or leaves, so the exit entry is what tells the
    // two apart. With one page left it exits instead of calling navigateBack, which would fail.
    h.platform.pressBack()
    expect(h.platform.entries('exit')).toHaveLength(1)
  })
})

describe('missing merchant data', () => {
  it('"去补全" on a 40003 answer opens the completion form 200 ms later', async () => {
    const server = new ScriptedServer().reply('getTermList', { success: false, code: 40003, message: '缺失' })
    const h = await openPage('/pages/merch/termList', { login: true, server })
    expect(h.platform.openDialog()?.content).toBe('商户资料缺失,请补全商户信息')
    h.platform.answerDialog(true)
    // The wait comes before startApp's callback is called; the callback itself navigates
    // immediately.
    await h.advance(200)
    expect(nav.top()?.path).toBe('/pages/merch/add')
  })

  it('several 40003 answers at once ask once, and "去补全" never opens a second form', async () => {
    const missing = { success: false, code: 40003, message: '缺失' }
    const server = new ScriptedServer().reply('getTermList', missing)
    const h = await openPage('/pages/merch/termList', { login: true, server })
    // Opening the page has already drawn one 40003 answer, so these two make three answers for a
    // single pending question.
    await Promise.all([
      term.getTermList({ pageNumber: 1, pageSize: 10 }),
      term.getTermList({ pageNumber: 2, pageSize: 10 }),
    ])
    await h.settle()
    expect(h.platform.pendingDialogs()).toBe(1)
    h.platform.answerDialog(true)
    await h.advance(200)
    expect(nav.stack.map((pg) => pg.path).filter((path) => path === '/pages/merch/add')).toHaveLength(1)

    // Asked again from above the open form: confirming leaves the one form where it is.
    await term.getTermList({ pageNumber: 1, pageSize: 10 })
    await h.settle()
    h.platform.answerDialog(true)
    await h.advance(200)
    // The callback searches the whole stack for the form, not just the top page, and skips
    // navigateTo when it finds one.
    expect(nav.stack.filter((pg) => pg.path === '/pages/merch/add')).toHaveLength(1)
  })
})
