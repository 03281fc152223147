/*
 * Drives the login screen in a browser and checks what a sign-in leaves behind: the address, the
 * remembered fields and the session. Plain sign-ins go through the shared logIn helper, while
 * tests that need a wrong password, unticked box or deep link work the form themselves. The last
 * test gets a second account's state straight from the server and hands it to the app through the
 * clipboard. Expectations retry until they hold, so they also pace the steps.
 */
import type { Page } from '@playwright/test'
import { ACCOUNT, MERCHANT, PASSWORD, expect, logIn, screenshot, test, topPage } from './support'

test('the demo merchant logs in and lands on the home tab', async ({ page }) => {
  await page.goto('./')
  await expect(topPage(page).getByText('欢迎登录')).toBeVisible()
  await screenshot(page, 'login')
  await logIn(page)
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(page.locator('.nav-title')).toHaveText('首页')
  await expect(page).toHaveURL(/#\/pages\/tabbar\/home\/index$/)
})

test('a wrong password shows the server message and stays', async ({ page }) => {
  await page.goto('./')
  const top = topPage(page)
  await top.getByPlaceholder(ACCOUNT).fill(MERCHANT.account)
  await top.getByPlaceholder(PASSWORD).fill('not-the-password')
  await top.getByRole('button', { name: '登 录' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText(/密码/)
  await expect(top.getByText('欢迎登录')).toBeVisible()
})

test('"记住账号密码" fills the fields next time, unticking it clears them', async ({ page }) => {
  await logIn(page)
  await page.goto('./#/pages/login/login2')
  // Going to an address that differs only after the # keeps the document alive, so the reload is
  // what starts the app afresh and makes it fill the fields from what it kept.
  await page.reload()
  let top = topPage(page)
  await expect(top.getByPlaceholder(ACCOUNT)).toHaveValue(MERCHANT.account)
  await expect(top.getByPlaceholder(PASSWORD)).toHaveValue(MERCHANT.password)

  // The fields stay filled after unticking, so the next click logs in without retyping.
  await top.getByText('记住账号密码').click()
  await top.getByRole('button', { name: '登 录' }).click()
  // Waiting for home lets the login finish before the reload below could cut it short.
  await expect(page.locator('.page-host[data-page="/pages/tabbar/home/index"]')).toBeVisible()
  await page.goto('./#/pages/login/login2')
  await page.reload()
  top = topPage(page)
  await expect(top.getByPlaceholder(ACCOUNT)).toHaveValue('')
  await expect(top.getByPlaceholder(PASSWORD)).toHaveValue('')
})

test('a page opened by its address without a session asks for the login, then opens with its query', async ({
  page,
}) => {
  await page.goto('./#/pages/merch/termList?x=1')
  const login = topPage(page)
  await expect(login.getByText('欢迎登录')).toBeVisible()
  // A zero count passes at once, so it means something only after the login text above has shown.
  await expect(page.getByText('暂无终端信息')).toHaveCount(0)
  await login.getByPlaceholder(ACCOUNT).fill(MERCHANT.account)
  await login.getByPlaceholder(PASSWORD).fill(MERCHANT.password)
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page.locator('.nav-title')).toHaveText('终端信息')
  await expect(page).toHaveURL(/#\/pages\/merch\/termList\?x=1$/)
  await expect(topPage(page).locator('.card').first()).toBeVisible()
  // Back leads to home, not to the login that came before the page.
  await page.locator('.nav-back').click()
  await expect(page.locator('.nav-title')).toHaveText('首页')
})

/** A one-time connect-login state of another account, as a link from someone else would carry it. */
async function stateOf(page: Page, account: string): Promise<string> {
  // An error status does not reject here; a refused login would surface when the state is read
  // below.
  const answer = await page.request.post('/dev/connect/state', {
    form: { account, password: MERCHANT.password },
  })
  return ((await answer.json()) as { result: { state: string } }).result.state
}
const SHARE_LINK = 'http://127.0.0.1:9091/'

test('a share link with another account\'s state asks whose it is; "取消" leaves the session as it was', async ({
  page,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await logIn(page)
  await expect(page.locator('.nav-title')).toHaveText('首页')
  const state = await stateOf(page, '13800000003')
  // Encoding keeps characters such as & or + in the state from breaking the query.
  const link = `${SHARE_LINK}pages/login/login2?state=${encodeURIComponent(state)}`
  await page.evaluate((text) => navigator.clipboard.writeText(text), link)
  // The tab never really hides, so the event is sent by hand, after the clipboard holds the link.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

  const ask = page.locator('.van-dialog')
  await expect(ask).toContainText('前往：登录（/pages/login/login2）')
  await ask.getByRole('button', { name: '跳转' }).click()
  // The mask keeps the first three and last four digits: 13800000003 reads 138****0003, distinct
  // from the 138****0001 expected after cancelling.
  await expect(ask).toContainText('将以账号 138****0003 登录')
  await page.screenshot({ path: 'test-results/screens/link-login-confirm.png' })
  await page.setViewportSize({ width: 320, height: 640 })
  await page.screenshot({ path: 'test-results/screens/link-login-confirm-320.png' })
  await ask.getByRole('button', { name: '取消' }).click()

  // Back where the merchant was, as the same merchant.
  await expect(page.locator('.nav-title')).toHaveText('首页')
  await page.locator('.tab-bar').getByText('我的').click()
  await expect(topPage(page)).toContainText('138****0001')
})
