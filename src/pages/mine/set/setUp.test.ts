/*
 * Covers the settings page and the about page it leads to: cache size, update check, logout and
 * opening a document. Each test prepares the platform and the server's replies before the page
 * opens, because the page reads the cache size, the versions and the user as it loads and shows.
 * Logout is followed through its dialog, the server call, the erased drafts and the final
 * navigation.
 */
import { describe, expect, it } from 'vitest'
import { nav } from '@/app/navigator'
import { session } from '@/utils/session'
import { openPage, type OpenOptions } from '@/testing/harness'
import { NO_ANSWER, ok, ScriptedServer } from '@/testing/server'
import { cacheSizeText } from './setUp'

const SETTINGS = '/pages/mine/set/setUp'
const open = (options: OpenOptions = {}) =>
  openPage(SETTINGS, { from: ['/pages/tabbar/user/my'], login: true, ...options })

describe('cache size text', () => {
  // Values sit on both sides of each unit's limit. The unit is chosen before rounding, so 1048575
  // is still below one MB and reads "1024.00KB". Negative input counts as zero.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5 * 1073741824, '5.00GB'],
    [-3, '0B'],
  ])('%i bytes → %s', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text))
})

describe('settings page', () => {
  it('shows the cache size; clearing toasts once and shows the size again', async () => {
    // The size is read when the page is shown, so it has to be set before opening.
    const h = await open({ before: (p) => p.setCacheSize(1536) })
    expect(h.text()).toContain('1.50KB')
    await h.tap('清除缓存')
    expect(h.platform.toasts()).toEqual(['缓存清理完成'])
    expect(h.text()).toContain('0B')
  })

  // The parts are compared as numbers: 1.10.0 is newer than 1.9.9, although it would sort first as
  // text. An equal version starts no updater.
  it.each([
    { offered: '2.0.93', installed: '2.0.93', starts: false },
    { offered: '2.1.0', installed: '2.0.93', starts: true },
    { offered: '1.10.0', installed: '1.9.9', starts: true },
    { offered: '1.9.9', installed: '1.10.0', starts: false },
  ])(
    '检查更新: server $offered, installed $installed → updater $starts',
    async ({ offered, installed, starts }) => {
      // No download address needed here, unlike the home page.
      const server = new ScriptedServer().reply('getAppVersion', ok({ appVersion: offered }))
      const h = await open({ server, before: (p) => p.setInstalledVersion(installed) })
      await h.tap('检查更新')
      expect(h.platform.entries('updater')).toHaveLength(starts ? 1 : 0)
      expect(h.platform.toasts()).toEqual(starts ? [] : ['当前版本已是最新版'])
    },
  )

  it('检查更新 does nothing when the version call failed', async () => {
    // Without an answer there is no offered version, so the check returns before it compares
    // anything. Claiming that the app is up to date would be unfounded.
    const h = await open({ server: new ScriptedServer().reply('getAppVersion', NO_ANSWER) })
    await h.tap('检查更新')
    expect(h.platform.entries('updater')).toEqual([])
    expect(h.platform.toasts()).toEqual([])
  })

  it('logout: the confirm stays busy through the call, then the login screen replaces the page', async () => {
    const server = new ScriptedServer().reply('logout', ok(null))
    // Keeps the logout call open so the dialog's busy state and the unchanged page can be seen
    // before it ends.
    const hold = server.hold('logout')
    const h = await open({
      server,
      // Drafts of this account and of another one on the same device.
      before: (p) => ['merchAdd.1', 'xwResubmit.1', 'merchAdd.7'].forEach((k) => p.draftData.set(k, '{}')),
    })
    expect(h.text()).toContain('张三')
    await h.tap('退出登录')
    await h.tap('退出登录') // a second tap while the dialog is up opens nothing more
    expect(h.platform.entries('dialog')).toHaveLength(1)
    expect(h.platform.entries('dialog')[0].options).toMatchObject({
      content: '确定要退出登录么？',
      confirmColor: '#fa3534',
    })
    h.platform.answerDialog(true)
    await h.settle()
    // Confirming does not close the dialog at once: it waits for the call, and the page stays in
    // place until then.
    expect(h.platform.dialogBusy()).toBe(true)
    expect(nav.top()?.path).toBe(SETTINGS)
    hold.release()
    await h.settle()
    expect(server.calls('logout')).toHaveLength(1)
    expect(nav.top()?.path).toBe('/pages/login/login2')
    expect(session.accessToken).toBe('')
    // Drafts are erased by account: both of account 1 are gone, while the one ending in 7 belongs
    // to another account and survives.
    expect([...h.platform.draftData.keys()]).toEqual(['merchAdd.7'])
  })

  it('without a login reads "返回登录"; a failing logout call still leads to the login screen', async () => {
    const server = new ScriptedServer().reply('logout', NO_ANSWER)
    // The answer is queued in advance, so the dialog confirms itself as soon as the tap opens it.
    const h = await open({ login: false, server, before: (p) => p.queueDialogAnswer(true) })
    expect(h.text()).toContain('暂未登录')
    await h.tap('返回登录')
    expect(h.platform.entries('dialog')[0].options.content).toBe('确定要返回登录么？')
    // The logout call is made even without a login, and its failure does not stop the steps after
    // it.
    expect(server.calls('logout')).toHaveLength(1)
    expect(nav.top()?.path).toBe('/pages/login/login2')
  })

  it('cancel closes the dialog and calls nothing', async () => {
    // A queued `false` stands for the cancel button.
    const h = await open({ before: (p) => p.queueDialogAnswer(false) })
    await h.tap('退出登录')
    expect(h.server.calls('logout')).toHaveLength(0)
    expect(nav.top()?.path).toBe(SETTINGS)
  })
})

describe('about page', () => {
  it('shows the installed version and opens each document by type', async () => {
    const h = await openPage('/pages/mine/set/editionIntro', { from: [SETTINGS], login: true })
    expect(h.text()).toContain('Version 2.0.93')
    expect(h.text()).toContain('客服热线：')
    await h.tap('隐私协议')
    expect(nav.top()?.path).toBe('/pages/mine/help/tips')
    // The type travels in the page's address and must arrive decoded, since the tips page picks
    // its document by it.
    expect(nav.top()?.query).toEqual({ type: 'PRIVACY_POLICY' })
  })
})
