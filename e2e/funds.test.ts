import type { Page } from '@playwright/test'
import { expect, logIn, screenshot, test, topPage } from './support'

const open = async (page: Page, path: string, title: string) => {
  await page.evaluate((p) => (location.hash = `#${p}`), path)
  await expect(page.locator('.nav-title')).toHaveText(title)
}

test('the merchant withdraws two pending rows with an exact sum, and the switch persists', async ({
  page,
}) => {
  await logIn(page)
  await open(page, '/pages/mine/deposit/operation', '账户信息')
  const account = topPage(page)
  await expect(account.locator('.item')).toHaveCount(6)
  await expect(account.locator('.deposit')).toHaveText('¥1,903.70')
  await screenshot(page, 'deposit-operation')

  await account.locator('.item', { hasText: '交易金额：¥50.50' }).click()
  await account.locator('.item', { hasText: '交易金额：¥356.40' }).click()
  await expect(account.locator('.bar')).toContainText('已选2单')
  await expect(account.locator('.total')).toHaveText('¥406.90')
  await account.getByRole('button', { name: '提现' }).click()
  await expect(page.locator('.van-dialog')).toContainText('合并提现金额：¥406.90')
  await page.waitForTimeout(400) // the dialog's opening animation
  await screenshot(page, 'deposit-withdraw-dialog')
  const applied = page.waitForResponse((r) => r.url().includes('/api/merch/wallet/withdraw/apply'))
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  expect(await (await applied).json()).toMatchObject({ success: true })
  await expect(page.locator('.van-toast__text')).toHaveText('提现申请成功!')
  await expect(topPage(page).locator('.item')).toHaveCount(4)
  await expect(topPage(page).locator('.deposit')).toHaveText('¥1,496.80')

  // The merged-withdrawal switch: turn it over, leave, come back.
  const sw = topPage(page).locator('.switch')
  const wasOn = (await sw.getAttribute('class'))?.includes('van-switch--on') ?? false
  await sw.click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText(wasOn ? '关闭成功' : '开启成功')
  await page.goBack()
  await open(page, '/pages/mine/deposit/operation', '账户信息')
  await expect(topPage(page).locator('.switch')).toHaveClass(
    wasOn ? /^(?!.*van-switch--on)/ : /van-switch--on/,
  )
})

test('the pre-deposit log shows the balance and pages on at the end of the list', async ({ page }) => {
  await logIn(page)
  await open(page, '/pages/mine/deposit/index', '账户信息')
  const log = topPage(page)
  await expect(log.locator('.entry')).toHaveCount(10)
  await expect(log.locator('.balance .amount')).toContainText('¥')
  await screenshot(page, 'deposit-log')
  await log.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(log.locator('.entry')).toHaveCount(20)
})

test('the dual-record verification films with the camera and the sandbox records the verdict', async ({
  page,
}) => {
  await logIn(page)
  await open(page, '/pages/willFace/apply', '双录认证')
  await screenshot(page, 'will-face')
  await topPage(page).getByRole('button', { name: '点击认证' }).click()
  const standIn = page.getByRole('dialog', { name: '双录认证' })
  await expect(standIn.locator('video')).toBeVisible()
  await standIn.getByRole('button', { name: '开始录制' }).click()
  await expect(standIn.getByText('认证通过')).toBeVisible({ timeout: 10000 })
  await screenshot(page, 'will-face-passed')
  const reported = page.waitForResponse((r) => r.url().includes('/api/merch/willFace/result'))
  await standIn.getByRole('button', { name: '完成' }).click()
  const answer = await (await reported).json()
  expect(answer).toMatchObject({ success: true })
  await expect(page.locator('.van-toast__text')).toHaveText('双录认证成功')
})
