import { expect, type Page } from '@playwright/test'

export const MERCHANT = { account: '13800000001', password: 'Quorivo@2026' }
export const NEWCOMER = { account: '13800000002', password: 'Quorivo@2026' }

export const ACCOUNT = '请输入账号 (手机号或商户号)'
export const PASSWORD = '请输入密码'

/** The page shown on top of the stack. */
export const topPage = (page: Page) => page.locator('.page-host:visible').last()

export async function logIn(page: Page, who = MERCHANT, remember = true) {
  await page.goto('./')
  const top = topPage(page)
  await top.getByPlaceholder(ACCOUNT).fill(who.account)
  await top.getByPlaceholder(PASSWORD).fill(who.password)
  if (!remember) await top.getByText('记住账号密码').click()
  await top.getByRole('button', { name: '登 录' }).click()
  await expect(page.locator('.page-host[data-page="/pages/tabbar/home/index"]')).toBeVisible()
}

export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
