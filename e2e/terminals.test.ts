/*
 * Walks the terminal pages as a logged-in merchant: one journey files a claim and finds it in the
 * list, the other leaves the list through browser history. Both open the list by setting the hash,
 * which does not reload the app. Titles are awaited before the page on top is used.
 */
import { expect, logIn, screenshot, test, topPage } from './support'

test('the merchant claims a terminal with a typed serial number and sees it in the list', async ({
  page,
}) => {
  await logIn(page)
  // Until the personal tab has its "终端" entry, the list is reached by its address.
  await page.evaluate(() => (location.hash = '#/pages/merch/termList'))
  const list = topPage(page)
  await expect(page.locator('.nav-title')).toHaveText('终端信息')
  await expect(list.locator('.card').first()).toBeVisible()
  // Counted now because `list` means whatever page is on top, and after the next click that is the
  // form.
  const before = await list.locator('.card').count()
  await screenshot(page, 'term-list')

  await list.getByRole('button', { name: '申领' }).click()
  await expect(page.locator('.nav-title')).toHaveText('终端申领')
  // The runner's own clock, not the page's, makes the serial new on each run.
  const serial = `E2E${Date.now()}`
  const form = topPage(page)
  await form.getByPlaceholder('请输入序列号').fill(serial)
  await form.getByPlaceholder('请输入您的姓名').fill('王五')
  await form.getByPlaceholder('请输入联系电话').fill('13912345678')
  await form.getByPlaceholder('请输入布放地址').fill('上海市浦东新区世纪大道100号')
  await screenshot(page, 'term-bind')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('申领成功')

  await expect(page.locator('.nav-title')).toHaveText('终端信息')
  const card = topPage(page).locator('.card', { hasText: serial })
  await expect(card).toBeVisible()
  await expect(card).toContainText('状态: 审核中')
  // With 10 cards before, 4 are enough; with 2, at least 2 are needed.
  expect(await topPage(page).locator('.card').count()).toBeGreaterThanOrEqual(Math.min(before, 4))
})

test('the browser back button goes back one page', async ({ page }) => {
  await logIn(page)
  await page.evaluate(() => (location.hash = '#/pages/merch/termList'))
  await expect(page.locator('.nav-title')).toHaveText('终端信息')
  // Setting the hash added a history entry, so one step back lands on the home page.
  await page.goBack()
  await expect(page.locator('.nav-title')).toHaveText('首页')
})
