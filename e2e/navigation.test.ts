import type { Page } from '@playwright/test'
import { ACCOUNT, MERCHANT, PASSWORD, expect, logIn, test, topPage } from './support'

const title = (page: Page) => page.locator('.nav-title')
/** The stack depth the browser's current entry stands for. */
const depth = (page: Page) =>
  page.evaluate(() => (history.state as { quorivoPage?: { depth: number } } | null)?.quorivoPage?.depth)

test('browser back and forward walk the page stack, and a tab switch leaves nothing to reopen', async ({
  page,
}) => {
  await logIn(page)
  await page.evaluate(() => (location.hash = '#/pages/merch/termList'))
  await expect(title(page)).toHaveText('终端信息')
  await topPage(page).getByRole('button', { name: '申领' }).click()
  await expect(title(page)).toHaveText('终端申领')
  expect(await depth(page)).toBe(3)

  await page.goBack()
  await expect(title(page)).toHaveText('终端信息')
  await page.goBack()
  await expect(title(page)).toHaveText('首页')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home\/index$/)
  await page.goForward()
  await expect(title(page)).toHaveText('终端信息')
  await expect(page.locator('.page-host')).toHaveCount(2)

  // The back arrow and the browser agree: one page back, one entry back.
  await topPage(page).getByRole('button', { name: '申领' }).click()
  await expect(title(page)).toHaveText('终端申领')
  await page.locator('.nav-back').click()
  await expect(title(page)).toHaveText('终端信息')
  expect(await depth(page)).toBe(2)

  // Typing the personal tab's address closes the pages above the tabs: history follows.
  await page.evaluate(() => (location.hash = '#/pages/tabbar/user/my'))
  await expect(page.locator('.page-host[data-page="/pages/tabbar/user/my"]')).toBeVisible()
  await expect.poll(() => depth(page)).toBe(1)
  await expect(page).toHaveURL(/#\/pages\/tabbar\/user\/my$/)
  await expect(page.locator('.nav-back')).toHaveCount(0)
  // Back on a root page leaves the app, as the back key does: no closed page comes back.
  await page.goBack()
  await expect(page).not.toHaveURL(/termBind|termList/)
  // Forward loads the app again: the session lived in memory, so the login comes first, then the page.
  await page.goForward()
  const login = topPage(page)
  await expect(login.getByText('欢迎登录')).toBeVisible()
  await login.getByPlaceholder(ACCOUNT).fill(MERCHANT.account)
  await login.getByPlaceholder(PASSWORD).fill(MERCHANT.password)
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page.locator('.page-host[data-page="/pages/tabbar/user/my"]')).toBeVisible()
})

test('a launch address of the web view opens it above the login screen', async ({ page }) => {
  await page.goto('./#/pages/tabbar/home/web-view?url=about%3Ablank')
  await expect(page.locator('.page-host[data-page="/pages/tabbar/home/web-view"]')).toBeVisible()
  await expect(page.locator('.tab-bar')).toHaveCount(0)
  await page.goBack()
  await expect(topPage(page).getByText('欢迎登录')).toBeVisible()
})

test('a foreign page in the web view shows its host under the title; a plain http one from a link asks first', async ({
  page,
}) => {
  await page.goto('./')
  // Another origin than the app's: the sandbox reached by another name.
  const foreign = new URL('/api/app/download/index', page.url().replace('127.0.0.1', 'localhost')).href
  await page.goto(`./#/pages/tabbar/home/web-view?src=${encodeURIComponent(foreign)}`)
  const ask = page.locator('.van-dialog')
  await expect(ask).toContainText('该网页未加密')
  await expect(ask).toContainText(new URL(foreign).host)
  await ask.getByRole('button', { name: '继续打开' }).click()
  const view = page.locator('.page-host[data-page="/pages/tabbar/home/web-view"]')
  await expect(view.locator('.host')).toHaveText(`不安全 ${new URL(foreign).host}`)
  await expect(view.locator('iframe')).toHaveAttribute('src', foreign)
  await expect(ask).toBeHidden()
  await page.screenshot({ path: 'test-results/screens/web-view-host.png' })
  await page.setViewportSize({ width: 320, height: 640 })
  await expect(view.locator('.host')).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/web-view-host-320.png' })
})
