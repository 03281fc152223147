import type { Locator, Page } from '@playwright/test'
import { checkScreen, expect, logIn, test } from './support'

/**
 * Every page a merchant can open, walked to its end by finger on small phones: the last line must
 * come into sight and nothing may stick out sideways. A page that clips its content behind a
 * hidden overflow fails here even though an element-by-element scroll would have reached it.
 */

const open = (page: Page, route: string) => page.evaluate((hash) => (location.hash = hash), '#' + route)

// Pages a signed-in demo merchant opens from the registry; the details are reached by a tap on
// the first row of their list (below), the login pages before signing in.
const SIGNED_OUT = ['/pages/login/login2', '/pages/login/privacy', '/pages/login/privacyRules']
const BY_ADDRESS = [
  '/pages/tabbar/home/index',
  '/pages/trans/transList',
  '/pages/trans/charts',
  '/pages/message/msgList',
  '/pages/tabbar/user/my',
  '/pages/willFace/apply',
  '/pages/merch/add',
  '/pages/merch/bankslide/bankSlide',
  '/pages/merch/xwResubmit',
  '/pages/merch/merchInfo',
  '/pages/merch/merchInfoTab',
  '/pages/merch/termList',
  '/pages/merch/termBind',
  '/pages/merch/activityAmt/list',
  '/pages/merch/accountPack/list',
  '/pages/merch/accountPack/add',
  '/pages/merch/kabao/list',
  '/pages/merch/kabao/bind',
  '/pages/merch/transAuth/list',
  '/pages/merch/transAuth/confirm',
  '/pages/mine/signIn',
  '/pages/mine/complain/complainList',
  '/pages/mine/complain/complainInfo',
  '/pages/mine/deposit/index',
  '/pages/mine/deposit/operation',
  '/pages/mine/deposit/recharge',
  '/pages/mine/deposit/withdrawal',
  '/pages/mine/deposit/info',
  '/pages/mine/set/versionFunctionList',
  '/pages/mine/set/securityCenter/fingerLogin',
  '/pages/mine/set/securityCenter/faceLogin',
  '/pages/mine/set/securityCenter/editPassword',
  '/pages/mine/set/feedBack',
  '/pages/mine/set/securityCenter/securityCenter',
  '/pages/mine/set/editionIntro',
  '/pages/mine/set/setUp',
  '/pages/mine/set/personMsg',
  '/pages/mine/help/tips',
  '/pages/mine/point/myPoint',
  '/pages/mine/msgTips/main',
  '/pages/mine/msgTips/sysMsg/index',
  '/pages/floor/empty',
]
/** Details: the list they are opened from and what is tapped there. */
const BY_TAP: { list: string; tab?: string; tap: (list: Locator) => Locator; detail: string }[] = [
  {
    list: '/pages/trans/transList',
    tap: (l) => l.locator('.pane[data-tab="0"] .trans-card').first(),
    detail: '/pages/trans/transDetail',
  },
  {
    list: '/pages/trans/transList',
    tab: '二维码',
    tap: (l) => l.locator('.pane[data-tab="1"] .trans-card').first(),
    detail: '/pages/trans/transDetail',
  },
  {
    list: '/pages/message/msgList',
    tap: (l) => l.locator('.pane[data-tab="1"] .message-card .body').first(),
    detail: '/pages/message/msgDetailMerch',
  },
  {
    list: '/pages/message/msgList',
    tab: '系统消息',
    tap: (l) => l.locator('.pane[data-tab="0"] .message-card .body').first(),
    detail: '/pages/message/msgDetail',
  },
  {
    list: '/pages/merch/accountPack/list',
    tap: (l) => l.getByRole('button', { name: '详情' }).first(),
    detail: '/pages/merch/accountPack/detail',
  },
  {
    list: '/pages/merch/kabao/list',
    tap: (l) => l.getByRole('button', { name: '详情' }).first(),
    detail: '/pages/merch/kabao/detail',
  },
]

const host = (page: Page, route: string) => page.locator(`.page-host[data-page="${route}"]`)

/** Waits until the page on top has finished loading what it shows. */
async function settle(page: Page, route: string) {
  await expect(host(page, route)).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Spinners in sight (pictures further down load when they come near).
  await expect
    .poll(
      () =>
        host(page, route).evaluate((h) => {
          const area = document.querySelector('.page-area')!.getBoundingClientRect()
          return [...h.querySelectorAll('.van-loading:not(.van-pull-refresh__loading)')].filter((e) => {
            const r = e.getBoundingClientRect()
            return r.height > 0 && r.top < area.bottom && r.bottom > area.top
          }).length
        }),
      { message: `${route} still loading`, timeout: 5000 },
    )
    .toBe(0)
}

/** Sum of every scroll offset on the screen: it stops changing when the finger reaches the end. */
const offsets = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('*')].reduce((n, e) => n + e.scrollTop, 0))

/**
 * Swipes up with a finger in the middle of the page area until nothing moves any more (from and
 * to: fractions of the area's height).
 */
async function swipeToEnd(page: Page, { from: start = 0.8, to: end = 0.2 } = {}) {
  const cdp = await page.context().newCDPSession(page)
  const area = (await page.locator('.page-area').boundingBox())!
  const x = Math.round(area.x + area.width / 2)
  const from = Math.round(area.y + area.height * start)
  const to = Math.round(area.y + area.height * end)
  let before = await offsets(page)
  for (let i = 0; i < 40; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
    for (let y = from; y >= to; y -= 24)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const after = await offsets(page)
    if (after === before) break
    before = after
  }
  await cdp.detach()
  return { x, y: from }
}

/**
 * What a finger cannot reach: elements of the page below the page area's bottom edge whose
 * scrolling boxes are all at their ends, and elements cut at either side of the screen.
 */
function unreachable(page: Page, route: string, finger: { x: number; y: number }) {
  return page.evaluate(
    ({ route, finger }) => {
      const root = document.querySelector(`.page-host[data-page="${route}"]`) as HTMLElement
      const area = document.querySelector('.page-area')!.getBoundingClientRect()
      const width = document.documentElement.clientWidth
      const scrolls = (e: Element, axis: 'x' | 'y') =>
        /(auto|scroll)/.test(getComputedStyle(e)[axis === 'y' ? 'overflowY' : 'overflowX'])
      const problems: string[] = []
      // The boxes under the finger scroll to their ends: one a finger cannot move fails here.
      for (
        let a = document.elementFromPoint(finger.x, finger.y);
        a && a !== root.parentElement;
        a = a.parentElement
      )
        if (scrolls(a, 'y') && a.scrollTop + a.clientHeight < a.scrollHeight - 1)
          problems.push(`stops at ${Math.round(a.scrollTop + a.clientHeight)} of ${a.scrollHeight}px`)
      if (document.documentElement.scrollWidth > width + 1)
        problems.push(`document is ${document.documentElement.scrollWidth}px wide`)
      const name = (e: Element) =>
        `<${e.tagName.toLowerCase()} class="${e.getAttribute('class') ?? ''}">${(e.textContent ?? '').trim().slice(0, 30)}`
      for (const e of root.querySelectorAll('*')) {
        const r = e.getBoundingClientRect()
        if (r.width < 1 || r.height < 1 || !e.checkVisibility({ visibilityProperty: true })) continue
        // Panes swiped aside (other tabs) are wholly off the screen by design.
        if (r.left >= width - 1 || r.right <= 1) continue
        if (e.children.length && !(e instanceof HTMLCanvasElement)) continue
        let sideways = false
        let roomLeft = false
        for (let a = e.parentElement; a && a !== root.parentElement; a = a.parentElement) {
          if (scrolls(a, 'x')) sideways = true
          if (scrolls(a, 'y') && a.scrollTop + a.clientHeight < a.scrollHeight - 1) roomLeft = true
        }
        if (!sideways && (r.left < -1 || r.right > width + 1)) problems.push(`cut at the side: ${name(e)}`)
        if (!roomLeft && r.bottom > area.bottom + 1) problems.push(`out of reach below: ${name(e)}`)
      }
      return problems.slice(0, 8)
    },
    { route, finger },
  )
}

async function walk(page: Page, route: string) {
  await settle(page, route)
  const finger = await swipeToEnd(page)
  expect(await unreachable(page, route, finger), `${route} at ${page.viewportSize()?.width}px`).toEqual([])
}

for (const size of [
  { width: 375, height: 667 },
  { width: 320, height: 640 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size })

    test('every page a merchant can open scrolls to its last line by finger', async ({ page }) => {
      // Every page is read by axe twice, in the light and the dark scheme.
      test.setTimeout(420_000)
      await page.goto('./')
      for (const route of SIGNED_OUT) {
        await open(page, route)
        await walk(page, route)
      }
      await logIn(page)
      for (const route of BY_ADDRESS) {
        await open(page, route)
        await walk(page, route)
      }
      for (const { list, tab, tap, detail } of BY_TAP) {
        await open(page, list)
        await settle(page, list)
        if (tab) {
          await host(page, list).locator('.van-tab', { hasText: tab }).click()
          await expect(host(page, list).locator('.van-tab--active')).toHaveText(tab)
          await settle(page, list)
        }
        // The tabs slide: tap once they have come to rest.
        await page.waitForTimeout(400)
        await tap(host(page, list)).click()
        await walk(page, detail)
        await page.locator('.nav-back').click()
        await expect(host(page, list)).toBeVisible()
      }
    })
  })
}

/**
 * Text cut by its own box: an element holding text whose content is wider or taller than the box
 * while the box hides the rest (or ends it in "…"). Fields scroll their text, the notice bar
 * runs it, and a list's preview of a message stops at three lines (its detail shows it whole),
 * by design.
 */
function clippedText(page: Page, route: string) {
  return page.evaluate((route) => {
    const root = document.querySelector(`.page-host[data-page="${route}"]`) as HTMLElement
    const hides = (v: string) => v === 'hidden' || v === 'clip'
    const problems: string[] = []
    for (const e of root.querySelectorAll<HTMLElement>('*')) {
      if (e.closest('input, textarea, .van-notice-bar, .clamp .content')) continue
      const text = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      if (!text || !e.checkVisibility({ visibilityProperty: true })) continue
      const style = getComputedStyle(e)
      const wide = e.scrollWidth > e.clientWidth + 1
      const tall = e.scrollHeight > e.clientHeight + 1
      if (
        (wide && (hides(style.overflowX) || style.textOverflow === 'ellipsis')) ||
        (tall && hides(style.overflowY))
      )
        problems.push(
          `<${e.tagName.toLowerCase()} class="${e.className}">${e.textContent.trim().slice(0, 30)}`,
        )
    }
    return problems.slice(0, 8)
  }, route)
}

/** The main screens, read at twice the standard text size (the browser's own text size setting). */
const LARGE_TEXT = [
  '/pages/tabbar/home/index',
  '/pages/trans/transList',
  '/pages/message/msgList',
  '/pages/tabbar/user/my',
  '/pages/mine/deposit/index',
  '/pages/mine/deposit/operation',
  '/pages/mine/deposit/withdrawal',
  '/pages/merch/add',
  '/pages/merch/kabao/list',
  '/pages/merch/accountPack/list',
]

for (const size of [
  { width: 375, height: 667 },
  { width: 320, height: 640 },
]) {
  test(`at 200 % text on ${size.width}×${size.height} the main screens fit and no text is cut`, async ({
    page,
  }) => {
    test.setTimeout(240_000)
    await page.setViewportSize(size)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
    await logIn(page)
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px')
    // Every screen is looked at before the journey fails: it names all that is cut at once.
    const look = async (route: string) => {
      await settle(page, route)
      // Above the bars fixed at the foot of some pages, which grow with the text.
      const finger = await swipeToEnd(page, { from: 0.65, to: 0.1 })
      const where = `${route} at ${size.width}px, 200 % text`
      expect.soft(await unreachable(page, route, finger), where).toEqual([])
      expect.soft(await clippedText(page, route), where).toEqual([])
    }
    for (const route of LARGE_TEXT) {
      await open(page, route)
      await look(route)
    }
    await open(page, '/pages/trans/transList')
    await settle(page, '/pages/trans/transList')
    await page.waitForTimeout(400)
    await host(page, '/pages/trans/transList')
      .locator('.pane[data-tab="0"] .trans-card .open')
      .first()
      .click()
    await look('/pages/trans/transDetail')
  })
}

test('the chart gallery recovers from a failed download, and a tapped chart shows its tooltip', async ({
  page,
}) => {
  await logIn(page)
  // The charts' library cannot be downloaded, neither the worker that draws them nor the page's own
  // copy, until the failure shows; the loader's own retry fails as well. (The browser may join that retry to the failed request, so how many requests were
  // refused is not fixed here: the loader's own test counts its tries.)
  let failing = true
  let refused = 0
  await page.route(/\/assets\/(echarts|chartWorker)-[^/]*\.js$/, (route) => {
    if (!failing) return route.continue()
    refused++
    return route.abort('internetdisconnected')
  })
  await open(page, '/pages/trans/charts')
  const gallery = host(page, '/pages/trans/charts')
  await expect(gallery.getByText('图表加载失败')).toBeVisible()
  await expect(gallery.locator('canvas')).toHaveCount(0)
  expect(refused).toBeGreaterThan(0)
  failing = false
  await gallery.getByRole('button', { name: '重新加载' }).click()
  await expect(gallery.locator('.q-chart[data-drawn="yes"]')).toHaveCount(22)

  // A tap on the first bar chart: its tooltip is drawn on the canvas, within the page's policy
  // (the journey fails on any violation).
  const first = gallery.locator('.q-chart').first()
  await expect(first.locator('canvas')).toBeVisible()
  const box = (await first.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForTimeout(300)
  // No markup of its own: an HTML tooltip would be a box of text beside the canvas.
  expect(await first.evaluate((e) => e.textContent)).toBe('')
})

test('the web view’s error page reads clearly and its buttons take a thumb', async ({ page }) => {
  await page.goto('./hybrid/html/error.html')
  const buttons = page.getByRole('button')
  await expect(buttons.first()).toBeVisible()
  for (const box of await buttons.evaluateAll((els) => els.map((e) => e.getBoundingClientRect())))
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
  await checkScreen(page)
})

test('the date calendar, the status picker and the offline notice pass the accessibility check', async ({
  page,
}) => {
  await logIn(page)
  // No network: the home tab says so above its modules.
  await page.context().setOffline(true)
  await expect(host(page, '/pages/tabbar/home/index').locator('.offline')).toBeVisible()
  await checkScreen(page)
  await page.context().setOffline(false)

  await open(page, '/pages/trans/transList')
  const list = host(page, '/pages/trans/transList')
  await settle(page, '/pages/trans/transList')
  await list.locator('[data-filter="date"] .label').click()
  await expect(page.locator('.van-calendar')).toBeVisible()
  await checkScreen(page)
  await page.locator('.van-calendar__popup .van-popup__close-icon').click()
  await expect(page.locator('.van-calendar')).toBeHidden()

  await list.locator('[data-filter="status"] .label').click()
  await expect(page.locator('.van-picker')).toBeVisible()
  await checkScreen(page)
})
