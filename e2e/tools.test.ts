/*
 * Runs three journeys at phone size: finding a sale and saving its receipt, reading a message and
 * revealing the balance, and asking for a reset code. Their pictures go through `shot`, so taking
 * one also checks the screen with axe. Values such as the card tail, the scroll position and the
 * badge text are read first and compared after coming back. Waits for a request or download are
 * set up before the click that causes it.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, logIn, screenshot, test, topPage } from './support'

/** Where the pictures of this journey are kept besides the run's own folder (set by the runner's caller). */
const SHOTS = process.env.E2E_SHOTS

/** The screen at 375 × 667 and, for the record, at 320 × 640 as well. */
async function shot(page: Page, name: string) {
  await screenshot(page, name)
  // Without the folder the viewport is never changed, and only the picture made by `screenshot`
  // exists.
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
  await page.setViewportSize({ width: 320, height: 640 })
  // Two frames give the page time to lay itself out at the new width before the picture.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.screenshot({ path: `${SHOTS}/${name}-320.png` })
  // Must match the size in `test.use` below, or the rest of the journey would run on another
  // layout.
  await page.setViewportSize({ width: 375, height: 667 })
}

test.use({ viewport: { width: 375, height: 667 } })

test('the merchant finds a sale of the last week by its card tail and sends the customer a receipt', async ({
  page,
}) => {
  await logIn(page)
  await page.locator('.tab-bar .tab', { hasText: '交易' }).click()
  const list = page.locator('.page-host[data-page="/pages/trans/transList"]')
  const cards = list.locator('.pane[data-tab="0"] .trans-card')
  await expect(cards.first()).toBeVisible()

  // Starts listening before the click, since a request sent before the wait began would be missed.
  // Requests without a start date do not count.
  const week = page.waitForRequest(
    (r) =>
      r.url().includes('/api/merch/trans/list') &&
      new URL(r.url()).searchParams.get('transDateStart') !== null,
  )
  await list.getByRole('button', { name: '近7天（截至昨天）' }).click()
  const asked = new URL((await week).url()).searchParams
  // Differing ends prove that the preset asked for a range and not for a single day.
  expect(asked.get('transDateStart')).not.toBe(asked.get('transDateEnd'))
  await expect(list.locator('.preset-caption')).toHaveText('近7天（截至昨天）')
  await expect(cards.first()).toBeVisible()
  await shot(page, 'trans-presets')

  // The card tail of a row on screen finds it, highlighted.
  const cardLine = (await cards.nth(2).locator('.card-no').textContent()) ?? ''
  // Drops everything but digits and keeps the last four, so a text ending in "**** 1234" gives
  // "1234".
  const tail = cardLine.replace(/\D/g, '').slice(-4)
  await list.getByPlaceholder('金额/卡号后四位/终端号/参考号/流水号').fill(tail)
  await expect(cards.first().locator('.hit')).toContainText(tail)
  await expect(list.locator('[data-finder="count"]')).toContainText('找到')
  await shot(page, 'trans-search')

  // The rest of the range, page by page, until its end.
  await list.getByRole('button', { name: /^加载全部/ }).click()
  // The longer limit leaves room for the remaining pages to load.
  await expect(list.locator('[data-finder="bar"]')).toContainText('已加载全部', { timeout: 15000 })
  await shot(page, 'trans-search-all')

  // The detail, and its receipt: this browser has no share sheet for files, so it downloads.
  await cards.first().locator('.body').click()
  const detail = page.locator('.page-host[data-page="/pages/trans/transDetail"]')
  await expect(detail.getByRole('button', { name: '分享签购单' })).toBeVisible()
  await shot(page, 'trans-detail-share')
  const download = page.waitForEvent('download')
  await detail.getByRole('button', { name: '分享签购单' }).click()
  const file = await download
  // Eight digits, six digits and a word part: receipt-20260102-093000-AB12.png would fit.
  expect(file.suggestedFilename()).toMatch(/^receipt-\d{8}-\d{6}-\w+\.png$/)
  await expect(page.locator('.van-toast__text')).toHaveText('签购单已保存')
  if (SHOTS) await file.saveAs(`${SHOTS}/receipt.png`)

  // Back on the list: the same range, search and rows.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(list.locator('.preset-caption')).toHaveText('近7天（截至昨天）')
  await expect(list.getByPlaceholder('金额/卡号后四位/终端号/参考号/流水号')).toHaveValue(tail)
  await expect(cards.first().locator('.hit')).toContainText(tail)

  // With the search emptied, a row far down the list; coming back finds the list where it was.
  await list.getByPlaceholder('金额/卡号后四位/终端号/参考号/流水号').fill('')
  const pane = list.locator('.pane[data-tab="0"]')
  await pane.evaluate((el) => el.scrollTo({ top: 900 }))
  // A pane with too few rows cannot scroll this far, so this also proves that the list is long
  // enough.
  await expect.poll(() => pane.evaluate((el) => el.scrollTop)).toBeGreaterThan(800)
  // The position really reached, which may differ from 900, is what the return must restore
  // exactly.
  const top = await pane.evaluate((el) => el.scrollTop)
  // The card in the middle of the pane there (a tap never scrolls the list first).
  const inSight = await pane.evaluate((el) => {
    const view = el.getBoundingClientRect()
    const middle = (view.top + view.bottom) / 2
    // A pane from 100 to 500 has its middle at 300, so a card from 250 to 340 is chosen. The index
    // fits `cards.nth` because both count the same pane's cards in document order.
    return [...el.querySelectorAll('.trans-card')].findIndex((c) => {
      const r = c.getBoundingClientRect()
      return r.top <= middle && r.bottom >= middle
    })
  })
  // Rejects -1, when the middle falls between two cards, as well as the first card, which would
  // not be far down.
  expect(inSight).toBeGreaterThan(0)
  // Playwright scrolls a target into view before clicking if it must, which would spoil the
  // position saved in `top`.
  await cards
    .nth(inSight)
    .locator('.body')
    .click({ position: { x: 20, y: 4 } })
  await expect(detail.getByRole('button', { name: '分享签购单' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(list).toBeVisible()
  await expect.poll(() => pane.evaluate((el) => el.scrollTop)).toBe(top)
})

test('after login the messages tab counts unread messages, and the personal page shows its balance on a tap', async ({
  page,
}) => {
  await logIn(page)
  const badge = page.locator('.tab-bar .badge')
  // Accepts 1 to 9 or "9+", so the account needs at least one unread message.
  await expect(badge).toHaveText(/^([1-9]|9\+)$/)
  await shot(page, 'messages-badge')
  const before = await badge.textContent()

  // Opening an unread user message lowers the count.
  await page.locator('.tab-bar .tab', { hasText: '消息' }).click()
  const centre = page.locator('.page-host[data-page="/pages/message/msgList"]')
  // This locator is evaluated at each use: a card leaves the set once its unread mark is gone.
  const unread = centre.locator('.pane[data-tab="1"] .message-card', { has: page.locator('.unread') })
  await expect(unread.first()).toBeVisible()
  await unread.first().locator('.body').click()
  await expect(topPage(page)).toHaveAttribute('data-page', '/pages/message/msgDetailMerch')
  await page.getByRole('button', { name: '返回' }).click()
  // "9+" can stay the same after one message is read (12 becomes 11), so only an exact count is
  // compared.
  if (before !== '9+') await expect(badge).not.toHaveText(before ?? '')

  await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
  const my = page.locator('.page-host[data-page="/pages/tabbar/user/my"]')
  await expect(my.locator('[data-figure="account"]')).toHaveText('¥ ***')
  await my.getByRole('button', { name: '显示金额' }).click()
  // Needs two decimals, as in "¥ 1,234.50"; the masked text cannot match.
  await expect(my.locator('[data-figure="account"]')).toHaveText(/^¥ [\d,]+\.\d{2}$/)
  await expect(my.locator('[data-figure="deposit"]')).toHaveText(/^¥ [\d,]+\.\d{2}$/)
  await shot(page, 'personal-eye-open')
  await my.getByRole('button', { name: '隐藏金额' }).click()
  await expect(my.locator('[data-figure="account"]')).toHaveText('¥ ***')
  await shot(page, 'personal-eye-closed')
})

test('"忘记密码" on the login screen opens the reset by SMS, whose code button counts down', async ({
  page,
}) => {
  await page.goto('./')
  await topPage(page).getByRole('button', { name: '忘记密码' }).click()
  const reset = page.locator('.page-host[data-page="/pages/login/forgotPassword"]')
  await expect(reset).toBeVisible()
  await reset.getByPlaceholder('请输入手机号').fill('13800000003')
  await reset.getByRole('button', { name: '获取验证码' }).click()
  await expect(reset.locator('.sms')).toHaveText(/^\d+秒后重新获取$/)
  await reset.getByPlaceholder('请输入验证码').fill('123456')
  await reset.getByPlaceholder('请输入新密码 (6-20位)').fill('NewPass@1')
  await reset.getByPlaceholder('请再次输入新密码').fill('NewPass@1')
  // The form is filled but not submitted, so the journey changes no password.
  await shot(page, 'forgot-password')
})
