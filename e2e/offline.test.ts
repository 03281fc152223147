import type { BrowserContext, Locator, Page } from '@playwright/test'
import { ACCOUNT, expect, logIn, MERCHANT, PASSWORD, screenshot, test, topPage } from './support'

/** What a failure must never look like: figures and empty lists that read as real data. */
const LOOKS_LIKE_DATA = [/(^|[^\d,.])0\.00/, /(^|\d)0 张/, /暂无交易/, /没有更多了/]

const open = async (page: Page, path: string) => {
  await page.evaluate((p) => (location.hash = `#${p}`), path)
  await expect(page.locator(`.page-host[data-page="${path}"]`)).toBeVisible()
}

const tab = async (page: Page, name: string, path: string) => {
  await page.locator('.tab', { hasText: name }).click()
  await expect(page.locator(`.page-host[data-page="${path}"]`)).toBeVisible()
}

/** The way to try again: "重新加载" where nothing shows, the "刷新失败" line over kept content. */
const retryOf = (shown: Locator) => shown.getByRole('button', { name: /重新加载|刷新失败/ }).first()

async function looksFailed(shown: Locator, what: string) {
  await expect(retryOf(shown), what).toBeVisible()
  const text = (await shown.innerText()).replace(/\s+/g, ' ')
  for (const look of LOOKS_LIKE_DATA) expect(text, `${what}: ${look}`).not.toMatch(look)
}

/**
 * Cuts the network, does what makes the page load (`load`), checks the failed look with its
 * retry, restores the network and checks that the page came back with `ready` (by its retry,
 * or by itself), without leaving it.
 */
async function roundTrip(
  page: Page,
  context: BrowserContext,
  what: string,
  load: () => Promise<void>,
  ready: (shown: Locator) => Promise<void>,
) {
  await context.setOffline(true)
  await load()
  const shown = topPage(page)
  await looksFailed(shown, what)
  await screenshot(page, `offline-${what}`)
  const path = await shown.getAttribute('data-page')
  await context.setOffline(false)
  const retry = retryOf(shown)
  // A page that reloads by itself when the network returns may take its retry away meanwhile.
  if (await retry.isVisible()) await retry.click({ timeout: 2000 }).catch(() => undefined)
  await ready(shown)
  await expect(topPage(page)).toHaveAttribute('data-page', path ?? '')
}

test('with the network cut every page shows its failure with a retry, and recovers in place', async ({
  page,
  context,
}) => {
  // Each of its many screens is read by axe in both schemes.
  test.setTimeout(150_000)
  await logIn(page)
  // Every page's code once, while online: what the network cut must show is the data failing.
  for (const path of [
    '/pages/mine/deposit/operation',
    '/pages/mine/deposit/index',
    '/pages/merch/accountPack/list',
    '/pages/merch/accountPack/add',
    '/pages/merch/merchInfo',
  ]) {
    await open(page, path)
    await page.goBack()
  }
  await expect(page.locator('.page-host[data-page="/pages/tabbar/home/index"]')).toBeVisible()
  await tab(page, '我的', '/pages/tabbar/user/my')
  await tab(page, '首页', '/pages/tabbar/home/index')

  const home = '/pages/tabbar/home/index'
  // Tabs: the home shown again loads again; the others load for the first time.
  await roundTrip(
    page,
    context,
    'home',
    async () => {
      await tab(page, '我的', '/pages/tabbar/user/my')
      await tab(page, '首页', home)
    },
    async (shown) => await expect(shown.locator('.account-info')).toBeVisible(),
  )
  await roundTrip(
    page,
    context,
    'transactions',
    () => tab(page, '交易', '/pages/trans/transList'),
    async (shown) => await expect(shown).toContainText('交易金额'),
  )
  await roundTrip(
    page,
    context,
    'messages',
    () => tab(page, '消息', '/pages/message/msgList'),
    async (shown) => await expect(shown.locator('.messages > *').first()).toBeVisible(),
  )
  await tab(page, '首页', home)

  // Pages opened with the network cut: their first load fails.
  await roundTrip(
    page,
    context,
    'account-page',
    () => open(page, '/pages/mine/deposit/operation'),
    async (shown) => await expect(shown.locator('.deposit')).toHaveText(/¥[\d,]+\.\d\d/),
  )
  await page.goBack()
  await roundTrip(
    page,
    context,
    'pre-deposit',
    () => open(page, '/pages/mine/deposit/index'),
    async (shown) => await expect(shown).toContainText('预存款变动明细'),
  )
  await page.goBack()
  await roundTrip(
    page,
    context,
    'account-pack',
    () => open(page, '/pages/merch/accountPack/list'),
    async (shown) => await expect(shown).toContainText(/\d+ 张/),
  )
  await page.goBack()
  await roundTrip(
    page,
    context,
    'merchant-information',
    () => open(page, '/pages/merch/merchInfo'),
    async (shown) => await expect(shown).toContainText('商户名称'),
  )
  await page.goBack()

  // A picker whose level failed to load offers to load it again.
  await open(page, '/pages/merch/accountPack/add')
  await roundTrip(
    page,
    context,
    'picker',
    () => topPage(page).getByPlaceholder('请选择省/市').click(),
    async () => await expect(page.locator('.van-popup:visible').getByRole('option').first()).toBeVisible(),
  )
})

test.describe('the offline copy of the web build', () => {
  test.use({ serviceWorkers: 'allow' })

  test('keeps the app, never an answer: a page opened offline shows its offline look, a second visit starts offline', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000)
    await logIn(page)
    // The copy is complete once its worker controls the page (it takes over the first visit).
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20_000 })
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url.split('?')[0])
      return urls
    })
    const base = new URL(page.url())
    expect(kept).toContain(new URL('index.html', base).href)
    expect(kept.some((u) => /\/assets\/[^/]+\.js$/.test(u))).toBe(true)
    // Only the app's own files: no answer of the API, nothing of another origin.
    expect(kept.filter((u) => !u.startsWith(base.origin) || /\/(api|common|dev)\//.test(u))).toEqual([])

    // A page whose code this visit never fetched, opened with the network cut: its code comes from
    // the copy, its data fails, and it says so with a retry.
    await context.setOffline(true)
    await open(page, '/pages/mine/deposit/index')
    const shown = topPage(page)
    await looksFailed(shown, 'pre-deposit from the copy')
    await expect(shown).not.toContainText('页面加载失败')
    await screenshot(page, 'offline-copy-page')

    // The chart gallery, never opened before, opened offline: its worker comes from the copy.
    await open(page, '/pages/trans/charts')
    const gallery = topPage(page)
    await expect(gallery.locator('.q-chart[data-drawn="yes"]')).toHaveCount(22)
    await expect(gallery.locator('.q-chart').first().locator('canvas')).toBeVisible()
    await expect(gallery.getByText('图表加载失败')).toHaveCount(0)

    // A second visit with the network still cut: the app starts from the copy, and the login
    // says the network is gone.
    await page.goto('./')
    const login = topPage(page)
    await login.getByPlaceholder(ACCOUNT).fill(MERCHANT.account)
    await login.getByPlaceholder(PASSWORD).fill(MERCHANT.password)
    await login.getByRole('button', { name: '登 录' }).click()
    await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible()
    await screenshot(page, 'offline-copy-login')
    await context.setOffline(false)
  })
})

test('the tab icons come with the code: a tab first opened offline shows them, and none is fetched', async ({
  page,
}) => {
  const iconRequests: string[] = []
  page.on('request', (r) => {
    if (/\/static\/tabbar\//.test(r.url())) iconRequests.push(r.url())
  })
  await logIn(page)
  // The network cut for all but the app's own code, as in the shells, whose files are on the phone:
  // the code of a tab never opened must still come for the page to draw.
  await page.route('**/*', (route) =>
    /\/assets\/.+\.(js|css)$/.test(new URL(route.request().url()).pathname)
      ? route.continue()
      : route.abort('internetdisconnected'),
  )
  await tab(page, '消息', '/pages/message/msgList')
  await expect(retryOf(topPage(page))).toBeVisible()
  const bar = page.locator('.tab-bar')
  await expect(bar.locator('svg[data-icon]')).toHaveCount(4)
  for (const icon of await bar.locator('svg[data-icon]').all()) await expect(icon).toBeVisible()
  await expect(bar.locator('img')).toHaveCount(0)
  // The selected tab's icon takes the selected label's colour.
  const selected = bar.locator('.tab.selected')
  await expect(selected).toContainText('消息')
  const [label, stroke] = await selected.evaluate((el) => [
    getComputedStyle(el).color,
    getComputedStyle(el.querySelector('svg path')!).stroke,
  ])
  expect(stroke).toBe(label)
  await screenshot(page, 'offline-tab-icons')
  await page.unroute('**/*')
  expect(iconRequests).toEqual([])
})
