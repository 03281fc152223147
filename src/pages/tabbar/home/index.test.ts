import { describe, expect, it, vi } from 'vitest'
import { nav } from '@/app/navigator'
import { appConfig } from '@/config'
import { MERCHANT, openPage, type OpenOptions } from '@/testing/harness'
import { ok, refused, ScriptedServer } from '@/testing/server'

const item = (title: string, url?: object) => ({ img: `/img/${title}.png`, title, url })
const menu = Array.from({ length: 7 }, (_, i) => item(`m${i}`, { ___type: 'other', title: '终端信息' }))

const layout = {
  list: [
    { type: 'title', options: { title: '常用功能' } },
    { type: 'liveBroadcast', options: { title: '不认识的模块' } },
    { type: 'menu', options: { list: menu } },
    { type: 'accountInfo', options: { posTransAmt: 999, anything: true } },
    { type: 'transInfo', options: {} },
    { type: 'textPicture', options: { text: '公告' } },
    { type: 'flexTwo', options: { list: [item('a'), item('b')] } },
    {
      type: 'flexOne',
      options: { list: [item('wide', { ___type: 'other', title: '双录认证' }), item('ignored')] },
    },
    { type: 'leftOneRightTwo', options: { list: [item('t1'), item('t2'), item('t3')] } },
  ],
}

const floorAnswer = (list: unknown = layout.list, summaries = true) =>
  ok({
    pageData: JSON.stringify({ list }),
    ...(summaries
      ? {
          bankCardSummary: { transAmt: 12345.6, transCount: 1234 },
          qrCodeSummary: { transAmt: 88, transCount: 1234 },
        }
      : {}),
  })

const drawn = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('.floor-modules > [data-module]')].map((e) => e.dataset.module)

function server() {
  return new ScriptedServer()
    .reply('getFloorData', floorAnswer())
    .reply('getAppVersion', ok({ appVersion: '2.0.93', downloadUrl: 'http://x/app.apk' }))
}

async function openHome(options: OpenOptions = {}) {
  return openPage('/pages/tabbar/home/index', { login: true, server: server(), ...options })
}

describe('home page', () => {
  it('draws the known modules in order; unknown types, textPicture and flexTwo take no space', async () => {
    const h = await openHome()
    expect(drawn(h.page())).toEqual([
      'title',
      'menu',
      'accountInfo',
      'transInfo',
      'flexOne',
      'leftOneRightTwo',
    ])
    const captions = [...h.page().querySelectorAll('.menu-layout .cell')].map((c) => c.textContent?.trim())
    expect(captions).toEqual(menu.map((m) => m.title))
    expect(h.page().querySelectorAll('.flex-one .picture')).toHaveLength(1)
    expect(h.text()).not.toContain('不认识的模块')
  })

  it('shows the bank-card summary (not the options) and formats only the QR count', async () => {
    const h = await openHome()
    const card = h.page().querySelector('.account-info')!.textContent
    const qr = h.page().querySelector('.trans-info')!.textContent
    expect(card).toContain('¥12,345.60')
    expect(card).toContain('1234当日交易笔数')
    expect(qr).toContain('¥88.00')
    expect(qr).toContain('1,234.00当日交易笔数')
  })

  it.each([
    ['left out', floorAnswer(layout.list, false)],
    [
      'unreadable',
      ok({
        pageData: JSON.stringify(layout),
        bankCardSummary: { transAmt: '', transCount: 'n/a' },
        qrCodeSummary: { transAmt: 'abc' },
      }),
    ],
  ])('reads "--" for a summary the floor answer %s, never ¥0.00 or 0', async (_, answer) => {
    const h = await openHome({
      server: new ScriptedServer().reply('getFloorData', answer).reply('getAppVersion', ok({})),
    })
    for (const card of ['.account-info', '.trans-info']) {
      const text = h.page().querySelector(card)!.textContent
      expect(text).toContain('--当日交易金额')
      expect(text).toContain('--当日交易笔数')
      expect(text).not.toMatch(/0\.00|(^|\D)0当日/)
    }
  })

  it('stamps the summaries with the hour the answer arrived: 23:59 reads 23:00', async () => {
    const h = await openHome({ before: () => vi.setSystemTime(new Date(2026, 4, 7, 23, 59, 30)) })
    expect(h.page().querySelector('.account-info')!.textContent).toContain('截止：2026-05-07 23:00')
    expect(h.page().querySelector('.trans-info')!.textContent).toContain('截止：2026-05-07 23:00')
  })

  it('draws nothing for a refused floor, a text that is no JSON, or an empty list', async () => {
    for (const [answer, says] of [
      [refused('系统繁忙'), '系统繁忙'],
      [ok({ pageData: '{not json' }), '数据有误'],
      [floorAnswer([]), undefined],
    ] as const) {
      const h = await openPage('/pages/tabbar/home/index', {
        login: true,
        server: new ScriptedServer().reply('getFloorData', answer),
      })
      expect(drawn(h.page())).toEqual([])
      // A refusal or an unreadable floor says so, with a retry; a real empty layout shows nothing.
      const refusal = h.page().querySelector('[data-state="refused"]')
      if (says) expect(refusal?.textContent).toContain(says)
      else expect(refusal).toBeNull()
    }
  })

  it('draws only the latest floor answer when an earlier one arrives late', async () => {
    const s = server()
    const old = floorAnswer([{ type: 'title', options: { title: '旧的' } }])
    let releaseFirst = () => {}
    const h = await openHome({
      server: s,
      before: (p) => {
        // The first floor request answers only after the later ones.
        let n = 0
        const gate = new Promise<void>((r) => (releaseFirst = r))
        p.network.handler = async (req) => {
          if (!req.call?.endsWith('getFloorData') || n++ > 0) return s.handle(req)
          await gate
          return { status: 200, body: old }
        }
      },
    })
    expect(h.page().querySelector('[data-state="loading"]')).not.toBeNull()
    await h.pullDown()
    expect(drawn(h.page())).toEqual([
      'title',
      'menu',
      'accountInfo',
      'transInfo',
      'flexOne',
      'leftOneRightTwo',
    ])
    releaseFirst()
    await h.settle()
    expect(h.text()).not.toContain('旧的')
    expect(drawn(h.page())).toHaveLength(6)
  })

  it('draws the floor from the top a few modules per paint, and a reload draws them all at once', async () => {
    // Paints are held until the test lets one happen.
    const paints: (() => void)[] = []
    const paint = async () => {
      for (const run of paints.splice(0)) run()
      await h.settle()
    }
    const h = await openHome({ before: (p) => void (p.runtime.afterPaint = (run) => void paints.push(run)) })
    await h.settle()
    expect(drawn(h.page())).toEqual(['title', 'menu', 'accountInfo', 'transInfo'])
    expect(h.page().querySelector('.summary .value')?.textContent).toMatch(/\d/)
    await paint()
    expect(drawn(h.page())).toHaveLength(6)

    await h.pullDown()
    expect(drawn(h.page())).toHaveLength(6)
  })

  it('keeps its modules while the floor loads again, and after a failed load says how old they are', async () => {
    const s = server()
    const h = await openHome({ server: s })
    const gate = s.hold('getFloorData')
    nav.switchTab('/pages/tabbar/user/my')
    nav.switchTab('/pages/tabbar/home/index')
    await h.settle()
    expect(drawn(h.page())).toHaveLength(6)
    expect(h.page().querySelector('.load-frame.dimmed')).not.toBeNull()
    s.reply('getFloorData', refused('系统繁忙'))
    gate.release()
    await h.settle()
    s.replyOnce('getFloorData', refused('系统繁忙'))
    await h.pullDown()
    expect(drawn(h.page())).toHaveLength(6)
    expect(h.text()).toMatch(/更新于 \d\d:\d\d，刷新失败/)
  })

  it('shows why nothing is drawn, with a retry, and loads again when the network returns', async () => {
    const s = new ScriptedServer()
    const h = await openHome({ server: s })
    expect(h.page().querySelector('[data-state="offline"]')?.textContent).toContain('重新加载')
    expect(h.platform.toasts()).toEqual([])
    s.reply('getFloorData', floorAnswer())
    h.platform.setOnline(false)
    await h.settle()
    h.platform.setOnline(true)
    await h.settle()
    expect(drawn(h.page())).toHaveLength(6)
  })

  it('a menu item and a summary card lead through modelNavigateTo', async () => {
    const h = await openHome()
    await h.tap('m3')
    expect(nav.top()?.path).toBe('/pages/merch/termList')
    nav.navigateBack()
    await h.settle()
    h.page().querySelector<HTMLElement>('.withdraw')!.click()
    await h.settle()
    expect(nav.top()?.path).toBe('/pages/trans/transList')
  })

  it('calls the hotline from the title bar, and names the number when the device cannot dial', async () => {
    const h = await openHome()
    await h.tap('常用功能')
    expect(h.platform.entries('dial')).toEqual([{ kind: 'dial', number: appConfig.customerServiceMobile }])
    h.platform.setDialerFails(true)
    await h.tap('.hotline')
    expect(h.platform.entries('toast').at(-1)).toEqual({
      kind: 'toast',
      title: '拨打客服电话失败，请拨打' + appConfig.customerServiceMobile,
      icon: 'none',
      duration: 2000,
    })
  })

  it('stops the pull-down indicator at once and loads again', async () => {
    const s = server()
    const h = await openHome({ server: s })
    const before = s.calls('getFloorData').length
    s.hold('getFloorData')
    await h.pullDown()
    expect(nav.top()!.refreshing.value).toBe(false)
    expect(s.calls('getFloorData').length).toBe(before + 1)
  })

  it('shows the no-network notice while offline', async () => {
    const h = await openHome()
    expect(h.text()).not.toContain('网络连接不可用')
    h.platform.setOnline(false)
    await h.settle()
    expect(h.text()).toContain('网络连接不可用，请检查网络设置')
  })
})

describe('home page checks', () => {
  it.each([
    { installed: '1.0.5', offered: '1.0.6', starts: true },
    { installed: '1.0.6', offered: '1.0.6', starts: false },
    { installed: '1.9.9', offered: '1.10.0', starts: true },
    { installed: '2.0.93', offered: '2.1.0', starts: true },
    { installed: '2.0.93', offered: '2.0.9', starts: false },
  ])(
    'installed $installed, server $offered → updater starts: $starts',
    async ({ installed, offered, starts }) => {
      const s = new ScriptedServer()
        .reply('getFloorData', floorAnswer())
        .reply('getAppVersion', ok({ appVersion: offered, downloadUrl: 'http://x/app.apk' }))
      const h = await openHome({ server: s, before: (p) => p.setInstalledVersion(installed) })
      // The first show shares the page's first run; the next show runs again: one start at most.
      expect(s.calls('getAppVersion')).toHaveLength(1)
      expect(s.calls('getFloorData')).toHaveLength(1)
      nav.switchTab('/pages/tabbar/user/my')
      nav.switchTab('/pages/tabbar/home/index')
      await h.settle()
      expect(s.calls('getAppVersion')).toHaveLength(2)
      expect(h.platform.entries('updater')).toEqual(
        starts ? [{ kind: 'updater', version: offered, downloadUrl: 'http://x/app.apk' }] : [],
      )
    },
  )

  it('starts no update without a download address, and asks as ANDROID or IOS', async () => {
    const s = new ScriptedServer().reply('getAppVersion', ok({ appVersion: '9.0.0', downloadUrl: '' }))
    const h = await openHome({ server: s, before: (p) => p.setInstalledVersion('1.0.0') })
    expect(h.platform.entries('updater')).toEqual([])
    expect(s.last('getAppVersion')?.path).toBe('/api/merch/common/appVersion/ANDROID')
    const ios = await openHome({ os: 'ios' })
    expect(ios.server.last('getAppVersion')?.path).toBe('/api/merch/common/appVersion/IOS')
  })

  it('without a session opens the login page once; without a user name offers one completion dialog', async () => {
    const h = await openPage('/pages/tabbar/home/index', { server: server() })
    const logins = h.platform.entries('navigate').filter((n) => n.url === '/pages/login/login2')
    expect(logins).toHaveLength(1)
    expect(h.platform.entries('dialog')).toHaveLength(1)
    expect(h.platform.entries('dialog')[0].options).toMatchObject({
      title: '提示',
      content: '商户资料缺失,请补全商户信息',
      cancelText: '取消',
      confirmText: '去补全',
      confirmColor: '#FA3534',
    })
  })

  it('"去补全" opens the completion form 200 ms later; the dialog returns on the next show', async () => {
    const h = await openHome({ login: { userInfo: { ...MERCHANT, username: '' } } })
    expect(h.platform.pendingDialogs()).toBe(1)
    h.platform.answerDialog(true)
    await h.advance(199)
    expect(nav.top()?.path).toBe('/pages/tabbar/home/index')
    await h.advance(1)
    expect(nav.top()?.path).toBe('/pages/merch/add')
    nav.navigateBack()
    await h.settle()
    expect(h.platform.entries('dialog')).toHaveLength(2)
  })
})

describe('home scan', () => {
  const scanButton = '.scan'

  it('first scan on iOS goes straight to the camera and marks the first use', async () => {
    const h = await openHome({ os: 'ios' })
    h.platform.setCameraGranted(false)
    h.platform.queueScan({ result: appConfig.shareLink + 'pages/merch/termList', scanType: 'QR_CODE' })
    await h.tap(scanButton)
    expect(h.platform.storageData.get('iosFirstCamera')).toBe('false')
    expect(h.platform.entries('dialog')).toEqual([])
    expect(nav.top()?.path).toBe('/pages/merch/termList')
  })

  it('with the camera denied on iOS offers the settings and scans nothing', async () => {
    const h = await openHome({ os: 'ios', before: (p) => p.storageData.set('iosFirstCamera', 'false') })
    h.platform.setCameraGranted(false)
    h.platform.queueDialogAnswer(true)
    h.platform.queueScan({ result: 'https://www.example.com', scanType: 'QR_CODE' })
    await h.tap(scanButton)
    expect(h.platform.entries('dialog').map((d) => d.options.content)).toEqual(['您已经关闭相机权限,去设置'])
    expect(h.platform.entries('cameraSettings')).toEqual([{ kind: 'cameraSettings' }])
    await h.advance(200)
    expect(nav.top()?.path).toBe('/pages/tabbar/home/index')
  })

  it('a product barcode opens nothing and says the code is unknown', async () => {
    const h = await openHome()
    h.platform.queueScan({ result: '6901234567892', scanType: 'EAN_13' })
    await h.tap(scanButton)
    await h.advance(200)
    expect(nav.top()?.path).toBe('/pages/tabbar/home/index')
    expect(h.platform.toasts()).toEqual(['无法识别的二维码'])
  })

  it('a plain web address opens the web view once, 100 ms later, with the address encoded', async () => {
    const h = await openHome()
    const address = 'https://www.example.com/p?a=1&b=2'
    h.platform.queueScan({ result: address, scanType: 'QR_CODE' })
    await h.tap(scanButton)
    await h.advance(99)
    expect(nav.top()?.path).toBe('/pages/tabbar/home/index')
    await h.advance(1)
    const opened = h.platform
      .entries('navigate')
      .filter((n) => n.url.startsWith('/pages/tabbar/home/web-view'))
    expect(opened.map((n) => n.url)).toEqual([
      '/pages/tabbar/home/web-view?src=' + encodeURIComponent(address),
    ])
  })
})
