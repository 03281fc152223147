import { expect, logIn, pageNow, screenshot, test, topPage, ymd } from './support'

const money = (n: number) =>
  new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n)

test('after login the home shows the modules and today’s summaries from the sandbox', async ({ page }) => {
  const floor = page.waitForResponse((r) => r.url().includes('/api/index/pageData/getIndex'))
  await logIn(page)
  const body = (await (await floor).json()) as {
    result: { bankCardSummary: { transAmt: number; transCount: number }; qrCodeSummary: { transAmt: number } }
  }
  const home = topPage(page)
  await expect(home.locator('[data-module="carousel"]')).toBeVisible()
  for (const type of ['accountInfo', 'transInfo', 'title', 'menu', 'flexOne', 'leftOneRightTwo', 'flexFive'])
    await expect(home.locator(`[data-module="${type}"]`).first()).toBeAttached()
  await expect(home.locator('[data-module="flexTwo"], [data-module="textPicture"]')).toHaveCount(0)

  const today = ymd(await pageNow(page))
  const card = home.locator('.account-info')
  await expect(card).toContainText(`截止：${today}`)
  await expect(card).toContainText('¥' + money(body.result.bankCardSummary.transAmt))
  await expect(card).toContainText(`${body.result.bankCardSummary.transCount}当日交易笔数`)
  await expect(home.locator('.trans-info')).toContainText('¥' + money(body.result.qrCodeSummary.transAmt))
  await expect(home.locator('.menu-layout .cell')).toHaveCount(12)
  await screenshot(page, 'home')

  // A menu item opens its page; the bank-card card leads to the transactions tab.
  await home.locator('.menu-layout .cell', { hasText: '终端信息' }).click()
  await expect(page.locator('.nav-title')).toHaveText('终端信息')
  await page.locator('.nav-back').click()
  await expect(page.locator('.nav-title')).toHaveText('首页')
  await topPage(page).locator('.account-info').click()
  await expect(page.locator('.page-host[data-page="/pages/trans/transList"]')).toBeVisible()
})

test('the personal page leads to its shortcuts', async ({ page }) => {
  await logIn(page)
  await page.locator('.tab', { hasText: '我的' }).click()
  const my = topPage(page)
  await expect(my.locator('.header')).toContainText('138****0001')
  await expect(my.getByText('¥ ***').first()).toBeVisible()
  await screenshot(page, 'my')
  await my.getByText('终端', { exact: true }).click()
  await expect(page.locator('.nav-title')).toHaveText('终端信息')
})
