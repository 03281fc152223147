import type { Locator, Page } from '@playwright/test'
import { expect, logIn, NEWCOMER, screenshot, test, topPage } from './support'

const REJECTED = { account: '13800000003', password: 'Quorivo@2026' }
const fixture = (name: string) => new URL(`./fixtures/${name}.jpg`, import.meta.url).pathname

/** Taps an upload control and answers the file chooser it opens with a fixture photograph. */
async function upload(page: Page, control: Locator, photo: string) {
  const chooser = page.waitForEvent('filechooser')
  await control.click()
  await (await chooser).setFiles(fixture(photo))
}

const sheet = (page: Page) => page.locator('.cascade:visible')
async function pickPath(page: Page, field: Locator, names: string[]) {
  await field.click()
  for (const name of names) await sheet(page).getByRole('option', { name, exact: true }).click()
  await expect(sheet(page)).toBeHidden()
}

test('a newcomer completes the merchant file from the home page dialog', async ({ page }) => {
  await logIn(page, NEWCOMER)
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('商户资料缺失,请补全商户信息')
  await dialog.getByRole('button', { name: '去补全' }).click()
  await expect(page.locator('.nav-title')).toHaveText('补全商户信息')
  const form = topPage(page)

  await upload(page, form.getByRole('button', { name: '上传身份证人像面' }), 'idcard-front')
  await expect(form.getByText('证件识别通过')).toHaveCount(1)
  await expect(form.getByLabel('姓名')).toHaveValue('张三')
  await upload(page, form.getByRole('button', { name: '上传身份证国徽面' }), 'idcard-back')
  await expect(form.getByText('证件识别通过')).toHaveCount(2)
  await expect(form.getByLabel('证件有效期')).toHaveValue('20160801~20360801')

  await pickPath(page, form.getByLabel('经营类目'), ['餐馆'])
  await expect(form.getByLabel('经营类目')).toHaveValue('餐馆-')
  await form.getByLabel('所在地区').click()
  await sheet(page).getByRole('option', { name: '广东省', exact: true }).click()
  await sheet(page).getByRole('option', { name: '深圳市', exact: true }).click()
  await screenshot(page, 'onboard-picker-district')
  await sheet(page).getByRole('option', { name: '南山区', exact: true }).click()
  await expect(form.getByLabel('所在地区')).toHaveValue('广东省-深圳市-南山区-')
  await form.getByLabel('详细地址').fill('深圳市南山区科技园科苑路15号')
  await screenshot(page, 'onboard-tab-basic')
  await form.getByRole('button', { name: '下一步' }).first().click()

  await upload(page, form.getByRole('button', { name: '上传卡号所在面' }), 'bankcard')
  await expect(form.getByLabel('银行卡号')).toHaveValue('6222021234567890128')
  await pickPath(page, form.getByLabel('开户行所在地'), ['广东省', '深圳市'])
  await form.getByLabel('开户行支行').click()
  await expect(page.locator('.nav-title')).toHaveText('银行信息')
  const banks = topPage(page)
  await banks.getByRole('option', { name: '中国工商银行' }).click()
  const branch = banks.locator('.branch').first()
  const branchName = (await branch.textContent())?.trim() ?? ''
  await branch.click()
  await expect(banks).toContainText('当前选择银行:' + branchName)
  await screenshot(page, 'onboard-bank-selection')
  await banks.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.nav-title')).toHaveText('补全商户信息')
  await expect(form.getByLabel('开户行支行')).toHaveValue(branchName)
  await form.getByLabel('预留手机号').fill('13800000002')
  await screenshot(page, 'onboard-tab-account')
  await form.getByRole('tab', { name: '终端信息' }).click()

  await form.getByLabel('终端编码').fill(`E2E${Date.now()}`)
  await screenshot(page, 'onboard-tab-terminal')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('信息提交成功')
  await expect(page.locator('.nav-title')).toHaveText('首页')

  // The session now holds a merchant: the merchant information shows the submitted file.
  await page.evaluate(() => (location.hash = '#/pages/merch/merchInfo'))
  await expect(page.locator('.nav-title')).toHaveText('商户信息')
  const info = topPage(page)
  await expect(info).toContainText('张三')
  await expect(info).toContainText('深圳市南山区科技园科苑路15号')
  await expect(info).toContainText(branchName)
})

test('a rejected micro merchant corrects the file and sends it again', async ({ page }) => {
  await logIn(page, REJECTED)
  await page.evaluate(() => (location.hash = '#/pages/merch/merchInfo'))
  const info = topPage(page)
  await expect(info).toContainText('驳回')
  await info.getByRole('button', { name: '重新提交' }).click()
  await expect(page.locator('.nav-title')).toHaveText('重新提交')
  const form = topPage(page)
  await expect(form.getByLabel('所在地区')).toHaveValue('浙江省-杭州市-西湖区')
  await expect(form.getByRole('checkbox', { name: '长期有效' })).toBeChecked()
  await form.getByLabel('营业地址').fill('浙江省杭州市西湖区文三路100号')
  await screenshot(page, 'resubmit-tab-basic')
  await form.locator('.next-basic').click()

  await form.getByRole('textbox', { name: '开户支行' }).fill('工商银行杭州')
  await form.getByRole('button', { name: '查询开户支行' }).click()
  const choice = page.locator('.van-picker:visible')
  await expect(choice.locator('.van-picker-column__item').nth(1)).toBeVisible()
  await screenshot(page, 'resubmit-branch-choice')
  const picked = (await choice.locator('.van-picker-column__item').nth(1).textContent())?.trim() ?? ''
  await choice.locator('.van-picker-column__item').nth(1).click()
  await choice.getByRole('button', { name: '确定' }).click()
  await expect(form.getByRole('textbox', { name: '开户支行' })).toHaveValue(picked)
  await screenshot(page, 'resubmit-tab-account')

  await form.getByRole('tab', { name: '图片信息' }).click()
  await upload(page, form.getByRole('button', { name: '法人身份证(国徽)' }), 'idcard-back')
  await expect(page.locator('.van-toast__text')).toHaveText('上传成功')
  await screenshot(page, 'resubmit-tab-pictures')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('信息提交成功')
  await expect(page.locator('.nav-title')).toHaveText('商户信息')
  await expect(topPage(page)).toContainText('浙江省杭州市西湖区文三路100号')
  await expect(topPage(page)).toContainText(picked)
})
