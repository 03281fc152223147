/*
 * Drives the app in a real browser through the journeys of a merchant file: a newcomer fills it in
 * and sends it, a rejected merchant tries to replace a photograph with unusable files, and the
 * same merchant then corrects the file and sends it again. The upload helpers hand the app either
 * a fixture or a picture drawn in the page, and the tests compare what leaves the browser with
 * what went in. Both journeys of the rejected merchant need a file that is still rejected, so the
 * one that submits runs last.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, logIn, NEWCOMER, screenshot, test, topPage } from './support'

// Each journey fills a whole form and is checked for accessibility on every screen it shows,
// in the light and the dark scheme.
test.describe.configure({ timeout: 240_000 })

/**
 * Shared by two journeys below, and also the account that e2e/services.test.ts signs in with for
 * its audit test. Sending this file again changes its state on the sandbox, so a new journey that
 * needs it rejected has to run before the resubmission.
 */
const REJECTED = { account: '13800000003', password: 'Quorivo@2026' }
const fixture = (name: string) => new URL(`./fixtures/${name}.jpg`, import.meta.url).pathname

/** Taps an upload control and answers the file chooser it opens with a fixture photograph. */
async function upload(page: Page, control: Locator, photo: string | Awaited<ReturnType<typeof cameraPhoto>>) {
  // Deliberately not awaited yet: the listener must exist before the click, or the chooser could
  // open unnoticed and the wait would run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  await control.click()
  // A string names a fixture on disk; anything else is an in-memory file, passed on with its own
  // name, type and bytes.
  await (await chooser).setFiles(typeof photo === 'string' ? fixture(photo) : photo)
}

/**
 * A phone-camera-sized photograph (3000×2000, noisy, a few MB), drawn in the page: large enough
 * that the app shrinks it, in its compressor worker, before it travels.
 */
async function cameraPhoto(page: Page) {
  // The callback runs in the browser, and what it returns must be serialisable. The JPEG therefore
  // crosses to Node as base64 text and becomes a Buffer there.
  const base64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(3000, 2000)
    const g = c.getContext('2d')!
    g.fillStyle = '#c9302c'
    g.fillRect(0, 0, 3000, 2000)
    const img = g.getImageData(0, 0, 3000, 2000)
    // Pixels are four bytes (RGBA), so i + 1 is the green one. The values run 0, 50, 100, 150,
    // 200, 250, 49 and so on: neighbours differ sharply, which JPEG compresses badly, and that
    // keeps the file large. A flat colour would shrink to almost nothing.
    for (let i = 0; i < img.data.length; i += 4) img.data[i + 1] = (i * 7919) % 251
    g.putImageData(img, 0, 0)
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // Converted 32,768 bytes at a time, because spreading millions of bytes into one call would
    // exceed the engine's limit on arguments.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    // btoa accepts only characters up to 255, which holds here as each character stands for one
    // byte.
    return btoa(text)
  })
  return { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') }
}

/** A noisy 4000×3000 JPEG of several MB, as a phone camera takes it. */
async function phonePhoto(page: Page, seed: number) {
  const base64 = await page.evaluate(async (seed) => {
    const c = new OffscreenCanvas(4000, 3000)
    const g = c.getContext('2d')!
    // The seed sets the hue, 40 degrees for seed 1 and 200 for seed 5, so the pictures of one run
    // differ from each other.
    g.fillStyle = `hsl(${seed * 40}, 60%, 50%)`
    g.fillRect(0, 0, 4000, 3000)
    const img = g.getImageData(0, 0, 4000, 3000)
    // The seed also shifts the noise: with seed 3 the green of the first pixel is 3 instead of 0.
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
        // No version is given, so the database opens as it stands. The app must already have
        // created it with its "secrets" store, otherwise the transaction below has nothing to
        // open.
        const open = indexedDB.open('quorivo-keys')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const secrets = open.result.transaction('secrets').objectStore('secrets')
          const keys = secrets.getAllKeys()
          // Both requests belong to one transaction, which answers them in the order they were
          // made. When the values arrive, keys.result is therefore already filled.
          const values = secrets.getAll()
          values.onsuccess = () => {
            // Only the names are narrowed to drafts. The bytes below come from every record of the
            // store, each cut at 200,000 bytes and turned into one character per byte, so a number
            // stored as plain digits would show up as those same digits.
            const names = (keys.result as string[]).filter((k) => /^(merchAdd|xwResubmit)\./.test(k))
            const bytes = (values.result as { data: ArrayBuffer }[])
              .map((v) => String.fromCharCode(...new Uint8Array(v.data).subarray(0, 200_000)))
              .join('')
            // An open connection would block a later upgrade or deletion of the database, so it is
            // closed before the result is handed over.
            open.result.close()
            resolve({ names, bytes })
          }
        }
      }),
  )
}

const sheet = (page: Page) => page.locator('.cascade:visible')
/**
 * Walks a picker one level per name and expects it to close by itself after the last. With a shot
 * name, each level is photographed before its option is tapped: three names under
 * "onboard-picker-region" give pictures ending in -1, -2 and -3.
 */
async function pickPath(page: Page, field: Locator, names: string[], shot?: string) {
  await field.click()
  for (const [i, name] of names.entries()) {
    const option = sheet(page).getByRole('option', { name, exact: true })
    await expect(option).toBeVisible()
    if (shot) await screenshot(page, `${shot}-${i + 1}`)
    await option.click()
  }
  await expect(sheet(page)).toBeHidden()
}

test('a newcomer completes the merchant file from the home page dialog', async ({ page }) => {
  await logIn(page, NEWCOMER)
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('商户资料缺失,请补全商户信息')
  await dialog.getByRole('button', { name: '去补全' }).click()
  await expect(page.locator('.nav-title')).toHaveText('补全商户信息')
  let form = topPage(page)

  // Name and validity are never typed in this journey: the values checked below come from reading
  // the two card photographs. The number of "证件识别通过" marks rises from 1 to 2, so each check waits
  // for its own side.
  await upload(page, form.getByRole('button', { name: '上传身份证人像面' }), 'idcard-front')
  await expect(form.getByText('证件识别通过')).toHaveCount(1)
  await expect(form.getByLabel('姓名')).toHaveValue('张三')
  await upload(page, form.getByRole('button', { name: '上传身份证国徽面' }), 'idcard-back')
  await expect(form.getByText('证件识别通过')).toHaveCount(2)
  await expect(form.getByLabel('证件有效期')).toHaveValue('2016-08-01~2036-08-01')

  await pickPath(page, form.getByLabel('经营类目'), ['餐馆'], 'onboard-picker-mcc')
  await expect(form.getByLabel('经营类目')).toHaveValue('餐馆')
  await pickPath(page, form.getByLabel('所在地区'), ['广东省', '深圳市', '南山区'], 'onboard-picker-region')
  await expect(form.getByLabel('所在地区')).toHaveValue('广东省-深圳市-南山区')
  await form.getByLabel('详细地址').fill('深圳市南山区科技园科苑路15号')
  await screenshot(page, 'onboard-tab-basic')
  await form.getByRole('button', { name: '下一步' }).first().click()
  await form.getByLabel('预留手机号').fill('13800000002')

  // Two tabs and two photographs in: the merchant pauses (the draft is written once the form has
  // been still for 400 ms), and it is kept sealed, the numbers unreadable in what is stored.
  await page.waitForTimeout(1000)
  // Proves that a draft exists before its bytes are searched; on an empty store the two checks for
  // missing numbers would pass without meaning anything.
  expect((await sealedDrafts(page)).names).toHaveLength(1)
  const { bytes } = await sealedDrafts(page)
  expect(bytes).not.toContain('11010519491231002X')
  expect(bytes).not.toContain('13800000002')
  // A reload ends the session; after a new login the form comes back as it was left.
  await page.reload()
  await logIn(page, NEWCOMER)
  await page.locator('.van-dialog').getByRole('button', { name: '去补全' }).click()
  await expect(page.locator('.nav-title')).toHaveText('补全商户信息')
  form = topPage(page)
  await expect(form.locator('.draft-notice')).toContainText('已恢复上次填写的内容')
  await expect(form.getByLabel('预留手机号')).toHaveValue('13800000002')
  await screenshot(page, 'drafts-restored-account')
  await form.getByRole('tab', { name: '基本信息' }).click()
  await expect(form.getByLabel('姓名')).toHaveValue('张三')
  await expect(form.getByLabel('证件有效期')).toHaveValue('2016-08-01~2036-08-01')
  await expect(form.getByLabel('详细地址')).toHaveValue('深圳市南山区科技园科苑路15号')
  // The photograph is back as a data URL. A blob URL made before the reload would have died with
  // the old document, so the picture itself was kept in the draft.
  await expect(form.locator('img[alt="身份证人像面"]')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
  await expect(form.getByText('证件识别通过')).toHaveCount(2)
  await screenshot(page, 'drafts-restored-basic')
  await form.getByRole('button', { name: '下一步' }).first().click()

  // The card is a full-size camera picture: it is shrunk before it is read and sent.
  const large = await cameraPhoto(page)
  expect(large.buffer.length).toBeGreaterThan(504800)
  // Registered before the upload, since the request may leave as soon as the picture has been
  // shrunk.
  const ocr = page.waitForRequest((r) => r.url().includes('/ocr/bankcard/identify'))
  await upload(page, form.getByRole('button', { name: '上传卡号所在面' }), large)
  const sentBody = (await ocr).postData() ?? ''
  // The whole request must be under a quarter of the original: for a picture of 4,000,000 bytes,
  // fewer than 1,000,000 characters.
  expect(sentBody.length).toBeLessThan(large.buffer.length / 4)
  await expect(form.getByLabel('银行卡号')).toHaveValue('6222021234567890128')
  // A region whose branch names are longer than their boxes: they wrap, whole.
  await pickPath(
    page,
    form.getByLabel('开户行所在地'),
    ['新疆维吾尔自治区', '巴音郭楞蒙古自治州'],
    'onboard-picker-bank-region',
  )
  await form.getByLabel('开户行支行').click()
  await expect(page.locator('.nav-title')).toHaveText('银行信息')
  const banks = topPage(page)
  // The bank read off the card is chosen on arrival, its branches listed.
  await expect(banks.getByRole('option', { name: '中国工商银行' })).toHaveAttribute('aria-selected', 'true')
  const branch = banks.locator('.branch', { hasText: '库尔勒市支行' }).first()
  const branchName = (await branch.textContent())?.trim() ?? ''
  // Makes sure the sandbox still offers a long branch name; with a short one the layout pictures
  // below would no longer show any wrapping.
  expect(branchName.length).toBeGreaterThan(16)
  await branch.click()
  await expect(banks).toContainText('当前选择银行:' + branchName)
  await screenshot(page, 'onboard-bank-selection')
  // A narrower phone for one picture only; the configured 375×740 is restored straight after it.
  await page.setViewportSize({ width: 320, height: 640 })
  await screenshot(page, 'long-branch-bank-page-320')
  await page.setViewportSize({ width: 375, height: 740 })
  await banks.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.nav-title')).toHaveText('补全商户信息')
  await expect(form.getByLabel('开户行支行')).toHaveValue(branchName)
  await screenshot(page, 'long-branch-form')
  await form.getByLabel('预留手机号').fill('13800000002')
  await screenshot(page, 'onboard-tab-account')
  await form.getByRole('tab', { name: '终端信息' }).click()

  // The time in milliseconds gives every run a terminal code of its own.
  await form.getByLabel('终端编码').fill(`E2E${Date.now()}`)
  await screenshot(page, 'onboard-tab-terminal')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('信息提交成功')
  await expect(page.locator('.nav-title')).toHaveText('首页')

  // Sent: the draft is gone.
  await expect.poll(async () => (await sealedDrafts(page)).names).toEqual([])

  // The session now holds a merchant: the merchant information shows the submitted file.
  await page.evaluate(() => (location.hash = '#/pages/merch/merchInfo'))
  await expect(page.locator('.nav-title')).toHaveText('商户信息')
  const info = topPage(page)
  await expect(info).toContainText('张三')
  await expect(info).toContainText('深圳市南山区科技园科苑路15号')
  await expect(info).toContainText(branchName)
})

// Every unusable file must leave the picture's src exactly as it was, and the good photograph at
// the end shows that the same box still takes a new one after the refusals.
test('files that are no photograph, or too small to read, never replace a photograph', async ({ page }) => {
  await logIn(page, REJECTED)
  await page.evaluate(() => (location.hash = '#/pages/merch/merchInfo'))
  await topPage(page).getByRole('button', { name: '重新提交' }).click()
  const form = topPage(page)
  await form.getByRole('tab', { name: '图片信息' }).click()
  const box = form.getByRole('button', { name: '场地照', exact: true })
  const shown = form.locator('img[alt="场地照"]')
  const loaded = await shown.getAttribute('src')
  // Confirms that a stored picture was showing before anything is uploaded, and rules out null, so
  // the fallback to an empty string further down only satisfies the type.
  expect(loaded).toMatch(/^data:/)
  const jpeg = await cameraPhoto(page)
  // Both files claim to be JPEGs by name and type. The first is plain text and the second starts
  // like a real picture but stops halfway, so neither can be told from a photograph without
  // reading its content.
  const cases = [
    { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a photograph, just some text') },
    { name: 'cut.jpg', mimeType: 'image/jpeg', buffer: jpeg.buffer.subarray(0, jpeg.buffer.length / 2) },
  ]
  for (const file of cases) {
    await upload(page, box, file)
    await expect(page.locator('.van-toast__text')).toHaveText('图片读取失败,请重新上传')
    await expect(shown).toHaveAttribute('src', loaded ?? '')
  }
  const dot =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
  // This refusal is about size and has a message of its own, different from the one for unreadable
  // files.
  await upload(page, box, { name: 'dot.png', mimeType: 'image/png', buffer: Buffer.from(dot, 'base64') })
  await expect(page.locator('.van-toast__text')).toHaveText('图片太小，请重新拍摄')
  await expect(shown).toHaveAttribute('src', loaded ?? '')
  // The same picture that was refused when cut in half is accepted whole, and its preview is now a
  // blob URL in place of the stored data URL.
  await upload(page, box, jpeg)
  await expect(page.locator('.van-toast__text')).toHaveText('上传成功')
  await expect(shown).toHaveAttribute('src', /^blob:/)
})

test('a rejected micro merchant corrects the file and sends it again', async ({ page }) => {
  await logIn(page, REJECTED)
  await page.evaluate(() => (location.hash = '#/pages/merch/merchInfo'))
  const info = topPage(page)
  await expect(info).toContainText('驳回')
  await info.getByRole('button', { name: '重新提交' }).click()
  await expect(page.locator('.nav-title')).toHaveText('重新提交')
  const form = topPage(page)
  await expect(form.locator('.audit-banner')).toContainText('驳回原因:身份证国徽面照片模糊')
  await expect(form.getByLabel('所在地区')).toHaveValue('浙江省-杭州市-西湖区')
  await expect(form.getByRole('checkbox', { name: '长期有效' })).toBeChecked()
  await form.getByLabel('营业地址').fill('浙江省杭州市西湖区文三路100号')
  await screenshot(page, 'resubmit-tab-basic')
  await form.locator('.next-basic').click()

  await form.getByRole('textbox', { name: '开户支行' }).fill('工商银行杭州')
  await form.getByRole('button', { name: '查询开户支行' }).click()
  const choice = page.locator('.branch-choice:visible')
  // The second result, not the first, so a form that simply took the top of the list would fail
  // the comparison with the picked name.
  const row = choice.getByRole('option').nth(1)
  await expect(row).toBeVisible()
  const picked = (await row.textContent())?.trim() ?? ''
  await row.click()
  await screenshot(page, 'resubmit-branch-choice')
  await choice.getByRole('button', { name: '确定' }).click()
  await expect(form.getByRole('textbox', { name: '开户支行' })).toHaveValue(picked)
  await screenshot(page, 'resubmit-tab-account')

  await form.getByRole('tab', { name: '图片信息' }).click()
  await upload(page, form.getByRole('button', { name: '法人身份证(国徽)', exact: true }), 'idcard-back')
  // Exactly one blob preview: only the replaced picture is local, and the others still show what
  // was loaded with the file.
  await expect(form.locator('img[src^="blob:"]')).toHaveCount(1)
  await screenshot(page, 'resubmit-tab-pictures')

  // Five phone photographs on a slow phone: still being shrunk when "提交" is tapped.
  const photos = []
  // Drawn one after another at full speed, before the processor is slowed, so that only the app's
  // own work is stretched.
  for (let i = 1; i <= 5; i++) photos.push(await phonePhoto(page, i))
  const cdp = await page.context().newCDPSession(page)
  // Makes the page's processor twelve times slower. The setting stays until it is changed, hence
  // the return to 1 once the progress message has been seen.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 12 })
  const captions = ['法人身份证(头像)', '法人身份证(国徽)', '银行卡正面', '手持证件照', '场地照']
  for (const [i, caption] of captions.entries())
    await upload(page, form.getByRole('button', { name: caption, exact: true }), photos[i])
  // Listens before the tap but is awaited only after full speed is back, because the request has
  // to wait until the pictures are ready.
  const sent = page.waitForRequest((r) => r.url().includes('/info/supply/micro/resubmit'))
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast__text')).toContainText(/图片处理中 \d\/5/)
  // At once, without the accessibility pass (slow at this CPU rate): the indicator moves on.
  await page.screenshot({ path: 'test-results/screens/resubmit-progress.png' })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const body = (await sent).postData() ?? ''
  // The originals add up to more than 10,000,000 bytes while the body stays under 3,000,000
  // characters, so the five pictures were shrunk to less than a third on the way.
  expect(photos.reduce((n, p) => n + p.buffer.length, 0)).toBeGreaterThan(10_000_000)
  expect(body.length).toBeLessThan(3_000_000)
  await expect(page.locator('.van-toast__text')).toHaveText('信息提交成功')
  await expect(page.locator('.nav-title')).toHaveText('商户信息')
  await expect(topPage(page)).toContainText('浙江省杭州市西湖区文三路100号')
  await expect(topPage(page)).toContainText(picked)
})
