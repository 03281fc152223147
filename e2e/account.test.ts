import { readFileSync } from 'node:fs'
import { ACCOUNT, PASSWORD, expect, logIn, screenshot, test, topPage } from './support'

// A demo account of its own, so that the other journeys keep their password.
const WHO = { account: '13800000003', password: 'Quorivo@2026' }
const NEW_PASSWORD = 'Quorivo@2027'

async function openFromMine(page: import('@playwright/test').Page, entry: string) {
  await page.locator('.tab', { hasText: '我的' }).click()
  await topPage(page).locator('.tool .entry', { hasText: entry }).click()
}

async function closeCompletionDialog(page: import('@playwright/test').Page) {
  // A merchant without a user name is reminded to complete the file; not what this journey is about.
  const dialog = page.locator('.van-dialog', { hasText: '商户资料缺失' })
  if (await dialog.isVisible().catch(() => false)) await dialog.locator('.van-dialog__cancel').click()
}

async function tryLogIn(page: import('@playwright/test').Page, password: string) {
  await page.goto('./')
  const top = topPage(page)
  await top.getByPlaceholder(ACCOUNT).fill(WHO.account)
  await top.getByPlaceholder(PASSWORD).fill(password)
  await top.getByRole('button', { name: '登 录' }).click()
}

test('settings → "退出登录" → confirm → the login screen', async ({ page }) => {
  await logIn(page)
  await openFromMine(page, '设置')
  await expect(page.locator('.nav-title')).toHaveText('设置')
  await screenshot(page, 'settings')
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '确定要退出登录么？' })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
  await expect(topPage(page).getByText('欢迎登录')).toBeVisible()
  await expect(page.locator('.tab-bar')).toBeHidden()
})

test('about page shows the version and opens a document', async ({ page }) => {
  await logIn(page)
  await openFromMine(page, '设置')
  await topPage(page).getByText('关于Quorivo').click()
  await expect(page.locator('.nav-title')).toHaveText('关于我们')
  await expect(topPage(page)).toContainText('Version 2.0.93')
  await screenshot(page, 'about')
  await topPage(page).getByText('隐私协议').click()
  await expect(topPage(page).locator('.doc')).toContainText('隐私协议')
})

test('a changed password logs in; the old one no longer does', async ({ page }) => {
  await tryLogIn(page, WHO.password)
  await expect(page.locator('.page-host[data-page="/pages/tabbar/home/index"]')).toBeVisible()
  await closeCompletionDialog(page)
  await openFromMine(page, '修改密码')
  const form = topPage(page)
  await form.getByPlaceholder('请输入您的旧密码').fill(WHO.password)
  await form.getByPlaceholder('请输入您的新密码').first().fill(NEW_PASSWORD)
  await form.getByPlaceholder('请输入您的新密码').last().fill(NEW_PASSWORD)
  await screenshot(page, 'password')
  await form.getByRole('button', { name: '修改密码' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('修改密码成功!请重新登录')
  await expect(topPage(page).getByText('欢迎登录')).toBeVisible()

  await tryLogIn(page, WHO.password)
  await expect(page.locator('.van-toast__text')).toBeVisible()
  await expect(topPage(page).getByText('欢迎登录')).toBeVisible()

  await tryLogIn(page, NEW_PASSWORD)
  await expect(page.locator('.page-host[data-page="/pages/tabbar/home/index"]')).toBeVisible()

  // Back to the demo password, so that a second run finds the account as seeded.
  await closeCompletionDialog(page)
  await openFromMine(page, '修改密码')
  const again = topPage(page)
  await again.getByPlaceholder('请输入您的旧密码').fill(NEW_PASSWORD)
  await again.getByPlaceholder('请输入您的新密码').first().fill(WHO.password)
  await again.getByPlaceholder('请输入您的新密码').last().fill(WHO.password)
  await again.getByRole('button', { name: '修改密码' }).click()
  await expect(topPage(page).getByText('欢迎登录')).toBeVisible()
})

test('feedback with one picture arrives in the sandbox: picture stored, record holds it', async ({
  page,
}) => {
  let token = ''
  page.on('request', (r) => {
    const t = r.headers()['accesstoken']
    if (t) token = t
  })
  await logIn(page)
  await openFromMine(page, '意见反馈')
  const form = topPage(page)
  await form.getByText('优化反馈').click()
  const content = `扫码收款后首页汇总刷新较慢 ${Date.now()}`
  await form.getByPlaceholder('请输入反馈信息,最多2000字符').fill(content)
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (
    await chooser
  ).setFiles({
    name: 'screen.png',
    mimeType: 'image/png',
    buffer: readFileSync(new URL('../src/static/logo.png', import.meta.url)),
  })
  await expect(form.locator('.thumb[data-status="done"]')).toHaveCount(1)
  await form.getByPlaceholder('请输入您的手机号').fill('13912345678')
  await screenshot(page, 'feedback')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('提交成功!')
  await expect(page.locator('.nav-title')).toHaveText('我的')

  const answer = await page.request.get('/dev/feedback/latest', { headers: { accessToken: token } })
  const latest = (await answer.json()) as {
    result: {
      type: string
      content: string
      mobile: string
      pictures: { uploadId: number | null; stored: boolean }[]
    }
  }
  expect(latest.result).toMatchObject({ type: 'OPTIMIZE', content, mobile: '13912345678' })
  expect(latest.result.pictures).toHaveLength(1)
  expect(latest.result.pictures[0].stored).toBe(true)
  expect(latest.result.pictures[0].uploadId).toEqual(expect.any(Number))
})
