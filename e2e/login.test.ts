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
  await page.reload()
  let top = topPage(page)
  await expect(top.getByPlaceholder(ACCOUNT)).toHaveValue(MERCHANT.account)
  await expect(top.getByPlaceholder(PASSWORD)).toHaveValue(MERCHANT.password)

  await top.getByText('记住账号密码').click()
  await top.getByRole('button', { name: '登 录' }).click()
  await expect(page.locator('.page-host[data-page="/pages/tabbar/home/index"]')).toBeVisible()
  await page.goto('./#/pages/login/login2')
  await page.reload()
  top = topPage(page)
  await expect(top.getByPlaceholder(ACCOUNT)).toHaveValue('')
  await expect(top.getByPlaceholder(PASSWORD)).toHaveValue('')
})

test('a launch link opens its page above the login screen', async ({ page }) => {
  await page.goto('./#/pages/merch/termList?x=1')
  await expect(page.locator('.nav-title')).toHaveText('终端信息')
  await expect(topPage(page).getByText('暂无终端信息')).toBeVisible()
  await page.locator('.nav-back').click()
  await expect(topPage(page).getByText('欢迎登录')).toBeVisible()
})
