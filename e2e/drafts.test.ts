import type { Locator, Page } from '@playwright/test'
import { expect, logIn, NEWCOMER, screenshot, test, topPage } from './support'

// Whole forms with photographs: slower than most journeys.
test.describe.configure({ timeout: 150_000 })

const REJECTED = { account: '13800000003', password: 'Quorivo@2026' }
const fixture = (name: string) => new URL(`./fixtures/${name}.jpg`, import.meta.url).pathname

type Photo = string | { name: string; mimeType: string; buffer: Buffer }
async function upload(page: Page, control: Locator, photo: Photo) {
  const chooser = page.waitForEvent('filechooser')
  await control.click()
  await (await chooser).setFiles(typeof photo === 'string' ? fixture(photo) : photo)
}

/** A noisy 4000×3000 JPEG of several MB, as a phone camera takes it. */
async function phonePhoto(page: Page, seed: number) {
  const base64 = await page.evaluate(async (seed) => {
    const c = new OffscreenCanvas(4000, 3000)
    const g = c.getContext('2d')!
    g.fillStyle = `hsl(${seed * 40}, 60%, 50%)`
    g.fillRect(0, 0, 4000, 3000)
    const img = g.getImageData(0, 0, 4000, 3000)
    for (let i = 0; i < img.data.length; i += 4) img.data[i + 1] = (i * 7919 + seed) % 251
    g.putImageData(img, 0, 0)
    const bytes = new Uint8Array(
      await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
    )
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  }, seed)
  return { name: `IMG_000${seed}.JPG`, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') }
}

/** The sealed drafts the browser keeps: their names and their stored bytes, as text. */
function sealedDrafts(page: Page): Promise<{ names: string[]; bytes: string }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quorivo-keys')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const secrets = open.result.transaction('secrets').objectStore('secrets')
          const keys = secrets.getAllKeys()
          const values = secrets.getAll()
          values.onsuccess = () => {
            const names = (keys.result as string[]).filter((k) => /^(merchAdd|xwResubmit)\./.test(k))
            const bytes = (values.result as { data: ArrayBuffer }[])
              .map((v) => String.fromCharCode(...new Uint8Array(v.data).subarray(0, 200_000)))
              .join('')
            open.result.close()
            resolve({ names, bytes })
          }
        }
      }),
  )
}

const sheet = (page: Page) => page.locator('.cascade:visible')
async function pickPath(page: Page, field: Locator, names: string[]) {
  await field.click()
  for (const name of names) {
    const option = sheet(page).getByRole('option', { name, exact: true })
    await expect(option).toBeVisible()
    await option.click()
  }
  await expect(sheet(page)).toBeHidden()
}

async function openCompletionForm(page: Page) {
  await logIn(page, NEWCOMER)
  const dialog = page.locator('.van-dialog')
  await dialog.getByRole('button', { name: '去补全' }).click()
  await expect(page.locator('.nav-title')).toHaveText('补全商户信息')
  return topPage(page)
}

test('a half-filled completion form survives a reload and a new login, and goes once sent', async ({
  page,
}) => {
  let form = await openCompletionForm(page)
  await upload(page, form.getByRole('button', { name: '上传身份证人像面' }), 'idcard-front')
  await upload(page, form.getByRole('button', { name: '上传身份证国徽面' }), 'idcard-back')
  await expect(form.getByText('证件识别通过')).toHaveCount(2)
  await pickPath(page, form.getByLabel('经营类目'), ['餐馆'])
  await pickPath(page, form.getByLabel('所在地区'), ['广东省', '深圳市', '南山区'])
  await form.getByLabel('详细地址').fill('深圳市南山区科技园科苑路15号')
  await form.getByRole('button', { name: '下一步' }).first().click()
  await form.getByLabel('预留手机号').fill('13800000002')
  // The merchant pauses: the draft is written once the form has been still for 400 ms.
  await page.waitForTimeout(1000)

  // Kept sealed: neither the identity number nor the mobile number is readable in what is stored.
  await expect.poll(async () => (await sealedDrafts(page)).names).toHaveLength(1)
  const { bytes } = await sealedDrafts(page)
  expect(bytes).not.toContain('11010519491231002X')
  expect(bytes).not.toContain('13800000002')

  await page.reload()
  form = await openCompletionForm(page)
  await expect(form.locator('.draft-notice')).toContainText('已恢复上次填写的内容')
  await expect(form.getByLabel('预留手机号')).toHaveValue('13800000002')
  await screenshot(page, 'drafts-restored-account')
  await form.getByRole('tab', { name: '基本信息' }).click()
  await expect(form.getByLabel('姓名')).toHaveValue('张三')
  await expect(form.getByLabel('证件有效期')).toHaveValue('20160801~20360801')
  await expect(form.getByLabel('详细地址')).toHaveValue('深圳市南山区科技园科苑路15号')
  await expect(form.locator('img[alt="身份证人像面"]')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
  await expect(form.getByText('证件识别通过')).toHaveCount(2)
  await screenshot(page, 'drafts-restored-basic')
  await form.getByRole('button', { name: '下一步' }).first().click()

  // A branch whose name is longer than its box: it wraps, whole, on the bank page and on the form.
  await upload(page, form.getByRole('button', { name: '上传卡号所在面' }), 'bankcard')
  await expect(form.getByLabel('银行卡号')).toHaveValue('6222021234567890128')
  await pickPath(page, form.getByLabel('开户行所在地'), ['新疆维吾尔自治区', '巴音郭楞蒙古自治州'])
  await form.getByLabel('开户行支行').click()
  const banks = topPage(page)
  // The bank read off the card is already chosen, its branches listed.
  await expect(banks.getByRole('option', { name: '中国工商银行' })).toHaveAttribute('aria-selected', 'true')
  const long = banks.locator('.branch', { hasText: '库尔勒市支行' }).first()
  const longName = (await long.textContent())?.trim() ?? ''
  expect(longName.length).toBeGreaterThan(16)
  await long.click()
  await screenshot(page, 'long-branch-bank-page')
  await page.setViewportSize({ width: 320, height: 640 })
  await screenshot(page, 'long-branch-bank-page-320')
  await page.setViewportSize({ width: 375, height: 740 })
  await banks.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.nav-title')).toHaveText('补全商户信息')
  await expect(form.getByLabel('开户行支行')).toHaveValue(longName)
  await screenshot(page, 'long-branch-form')
  await form.getByRole('tab', { name: '终端信息' }).click()
  await form.getByLabel('终端编码').fill(`E2E${Date.now()}`)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('信息提交成功')
  await expect(page.locator('.nav-title')).toHaveText('首页')
  await expect.poll(async () => (await sealedDrafts(page)).names).toEqual([])
})

test('a rejected merchant sends five phone photographs shrunk, with their progress shown', async ({
  page,
}) => {
  await logIn(page, REJECTED)
  await page.evaluate(() => (location.hash = '#/pages/merch/merchInfo'))
  await topPage(page).getByRole('button', { name: '重新提交' }).click()
  const form = topPage(page)
  await expect(form.locator('.audit-banner')).toContainText('驳回原因:身份证国徽面照片模糊')
  await form.getByRole('tab', { name: '图片信息' }).click()
  const photos = []
  for (let i = 1; i <= 5; i++) photos.push(await phonePhoto(page, i))
  // A slow phone: the photographs are still being shrunk when "提交" is tapped.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 12 })
  const captions = ['法人身份证(头像)', '法人身份证(国徽)', '银行卡正面', '手持证件照', '场地照']
  for (const [i, caption] of captions.entries())
    await upload(page, form.getByRole('button', { name: caption, exact: true }), photos[i])
  const sent = page.waitForRequest((r) => r.url().includes('/info/supply/micro/resubmit'))
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast__text')).toContainText(/图片处理中 \d\/5/)
  // Straight away, without the accessibility pass (slow at this CPU rate): the indicator moves on.
  await page.screenshot({ path: 'test-results/screens/resubmit-progress.png' })
  const body = (await sent).postData() ?? ''
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  expect(body.length).toBeLessThan(3_000_000)
  expect(photos.reduce((n, p) => n + p.buffer.length, 0)).toBeGreaterThan(10_000_000)
  await expect(page.locator('.nav-title')).toHaveText('商户信息')
  await expect(topPage(page).getByRole('button', { name: '查询审核状态' })).toBeVisible()
})
