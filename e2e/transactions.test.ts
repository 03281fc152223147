import type { Page } from '@playwright/test'
import { checkScreen, expect, logIn, pageNow, screenshot, test, topPage, ymd } from './support'

/** Taps a day in the open range calendar (any month after the first one shown). */
async function tapDay(page: Page, d: Date) {
  const month = page.locator('.van-calendar__month').filter({
    has: page.locator('.van-calendar__month-title', {
      hasText: `${d.getFullYear()}年${d.getMonth() + 1}月`,
    }),
  })
  await month
    .locator('.van-calendar__day', { hasText: new RegExp(`^${d.getDate()}(?!\\d)`) })
    .first()
    .click()
}

test('the merchant follows transactions from the home card to a copied reference number', async ({
  page,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  // The machine's clipboard outlives journeys: a share link another one left there would be offered.
  await page.goto('./')
  await page.evaluate(() => navigator.clipboard.writeText(''))
  await logIn(page)

  // The home summary card leads to the transactions tab, which starts with today's bank-card rows.
  const first = page.waitForRequest((r) => r.url().includes('/api/merch/trans/list'))
  await topPage(page).locator('.account-info').click()
  const list = page.locator('.page-host[data-page="/pages/trans/transList"]')
  await expect(list).toBeVisible()
  const today = ymd(await pageNow(page))
  expect(new URL((await first).url()).searchParams.get('transDateStart')).toBe(today)
  await expect(list.locator('.pane[data-tab="0"] .trans-card').first()).toBeVisible()
  await expect(list.locator('.pane[data-tab="0"] .trans-card').first()).toContainText('卡号: ')
  await screenshot(page, 'trans-list-card')

  await list.locator('.van-tab', { hasText: '二维码' }).click()
  const qr = list.locator('.pane[data-tab="1"]')
  await expect(qr.locator('.trans-card').first()).toBeVisible()
  await expect(qr.locator('.trans-card').first()).not.toContainText('卡号')
  await screenshot(page, 'trans-list-qr')

  // A range of the ten days before today.
  const end = await pageNow(page)
  end.setDate(end.getDate() - 1)
  const start = new Date(end)
  start.setDate(start.getDate() - 9)
  await list.getByRole('button', { name: '交易日期', exact: true }).click()
  await expect(page.locator('.van-calendar')).toBeVisible()
  await tapDay(page, start)
  await tapDay(page, end)
  const ranged = page.waitForRequest(
    (r) =>
      r.url().includes('/api/merch/trans/list') &&
      new URL(r.url()).searchParams.get('transDateEnd') === ymd(end),
  )
  await page.locator('.van-calendar__confirm').click()
  const q = new URL((await ranged).url()).searchParams
  expect([q.get('transDateStart'), q.get('transType'), q.get('pageNumber')]).toEqual([ymd(start), '1', '1'])
  await expect(list.locator('[data-filter="date"] .value')).toHaveText(`${ymd(start)} - ${ymd(end)}`)
  await expect(qr.locator('.trans-card')).toHaveCount(10)

  // Scrolling the pane to its end brings page 2.
  const second = page.waitForRequest(
    (r) =>
      r.url().includes('/api/merch/trans/list') && new URL(r.url()).searchParams.get('pageNumber') === '2',
  )
  await qr.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await second
  await expect.poll(() => qr.locator('.trans-card').count()).toBeGreaterThan(10)

  // A row's detail, and its reference number on the clipboard. The detail answers after a
  // moment, as on a phone network, and the row is tapped while the list's screen check runs: the
  // detail's own check then starts once its loading indicator has faded in and stays steady
  // (a check that starts with the fade-in reads the half-transparent caption as too faint).
  await page.route('**/api/merch/trans/detail**', async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  const row = qr.locator('.trans-card').nth(11)
  const listChecked = checkScreen(page)
  await row.locator('.body').click()
  await listChecked
  await expect(page.locator('.nav-title')).toHaveText('交易详情')
  // The address follows the page; its screen check runs before the toast below can cover the page.
  await expect(page).toHaveURL(/transDetail/)
  await expect(page.locator('.van-toast')).toBeHidden()
  const detail = topPage(page)
  await expect(detail.locator('.banner')).toBeVisible()
  await expect(detail.getByText('交易类型：二维码')).toBeVisible()
  const rrn = (await detail.locator('.line', { hasText: '参考号：' }).locator('.value').innerText())
    .replace('复制', '')
    .trim()
  expect(rrn).toMatch(/^\d{12}$/)
  await screenshot(page, 'trans-detail')
  await detail.getByText('复制', { exact: true }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('复制成功!')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(rrn)
  await expect(page.locator('.van-toast')).toBeHidden()
})

test('an unread user message shows as read after it was opened', async ({ page }) => {
  await logIn(page)
  await page.locator('.tab', { hasText: '消息' }).click()
  const box = page.locator('.page-host[data-page="/pages/message/msgList"]')
  const user = box.locator('.pane[data-tab="1"]')
  await expect(user.locator('.message-card').first()).toBeVisible()
  await screenshot(page, 'messages-user')

  const unread = user.locator('.message-card', { has: page.locator('.unread') }).first()
  const title = (await unread.locator('.heading').innerText()).trim()
  const time = (await unread.locator('.time').innerText()).trim()
  await unread.locator('.body').click()
  await expect(page.locator('.nav-title')).toHaveText('用户消息')
  await expect(topPage(page).locator('.title')).toHaveText(`标题：${title}`)
  await page.locator('.nav-back').click()

  const same = user.locator('.message-card', { hasText: time }).filter({ hasText: title })
  await expect(same.locator('.unread')).toHaveCount(0)
  // The server agrees: after a change of tab the list is loaded again and still shows it read.
  await box.locator('.van-tab', { hasText: '系统消息' }).click()
  await expect(box.locator('.pane[data-tab="0"] .message-card').first()).toBeVisible()
  await screenshot(page, 'messages-system')
  await box.locator('.van-tab', { hasText: '用户消息' }).click()
  await expect(same).toBeVisible()
  await expect(same.locator('.unread')).toHaveCount(0)
})

test('the chart gallery draws its 22 charts, the candles and the map at its end included', async ({
  page,
}) => {
  await logIn(page)
  await page.evaluate(() => (location.hash = '#/pages/trans/charts'))
  await expect(page.locator('.nav-title')).toHaveText('交易图表')
  const gallery = topPage(page)
  await expect(gallery.locator('.section-title')).toHaveCount(22)
  await expect(gallery.locator('.q-chart[data-drawn="yes"]')).toHaveCount(22)
  // Each chart is built as it comes near the screen: the first at once, the map at the end only
  // once the merchant scrolls down to it.
  const map = gallery.locator('.chart-section').last()
  await expect(gallery.locator('.q-chart').first().locator('canvas')).toBeVisible()
  await expect(map.locator('canvas')).toHaveCount(0)
  await screenshot(page, 'charts-top')
  await map.scrollIntoViewIfNeeded()
  await expect(map.locator('canvas')).toBeVisible()
  await expect(map.locator('.van-loading')).toHaveCount(0)
  await screenshot(page, 'charts-end')
})

test('a finger pans a scrolling chart sideways, scrolls the page over it, and two fingers zoom the candles', async ({
  page,
}) => {
  await logIn(page)
  await page.evaluate(() => (location.hash = '#/pages/trans/charts'))
  const gallery = topPage(page)
  await expect(gallery.locator('.q-chart[data-drawn="yes"]')).toHaveCount(22)
  // The screen's check reads it in both schemes, each change drawing the charts afresh: it is over
  // before the fingers come.
  await checkScreen(page)
  const pane = gallery.locator('.page-pane')
  const cdp = await page.context().newCDPSession(page)
  type Finger = { x: number; y: number }
  const touch = async (frames: Finger[][]) => {
    for (const [i, touchPoints] of frames.entries())
      await cdp.send('Input.dispatchTouchEvent', { type: i ? 'touchMove' : 'touchStart', touchPoints })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(800)
  }
  const steps = (from: Finger, to: Finger, n = 8) =>
    Array.from({ length: n + 1 }, (_, i) => ({
      x: Math.round(from.x + ((to.x - from.x) * i) / n),
      y: Math.round(from.y + ((to.y - from.y) * i) / n),
    }))
  /**
   * The chart once fingers have rested at `at` without moving: its tooltip there, so that two such
   * pictures differ only by what the gestures between them did.
   */
  const restingAt = async (chart: typeof gallery, at: Finger[]) => {
    await touch([at])
    return chart.screenshot()
  }

  // The scrolling bar chart: a sideways drag that ends where a finger merely rested shows other days.
  const scroller = gallery.locator('.chart-section', { hasText: '柱状图滚动条' }).locator('.q-chart')
  await scroller.scrollIntoViewIfNeeded()
  await expect(scroller.locator('canvas')).toBeVisible()
  // Drawn by the worker: a chart the library drew on the page would have a canvas of its own making.
  await expect(gallery.locator('canvas[data-zr-dom-id]')).toHaveCount(0)
  await page.waitForTimeout(1500)
  let box = (await scroller.boundingBox())!
  // Its day labels, below the bars, where neither the tooltip nor a pressed bar reaches.
  const days = () =>
    page.screenshot({
      clip: { x: box.x, y: box.y + box.height * 0.88, width: box.width, height: box.height * 0.12 },
    })
  const mid = { x: Math.round(box.x + box.width * 0.3), y: Math.round(box.y + box.height * 0.3) }
  // Untouched before the drag: a tooltip where the finger comes down would take the press.
  const before = await days()
  const top = await pane.evaluate((el) => el.scrollTop)
  await touch(steps({ x: Math.round(box.x + box.width * 0.85), y: mid.y }, mid).map((f) => [f]))
  expect((await days()).equals(before)).toBe(false)
  expect(await pane.evaluate((el) => el.scrollTop)).toBe(top)
  // An upward drag on the same chart scrolls the page.
  await touch(steps({ x: mid.x, y: mid.y + 150 }, { x: mid.x, y: mid.y - 150 }).map((f) => [f]))
  expect(await pane.evaluate((el) => el.scrollTop)).toBeGreaterThan(top + 50)

  // The candles: one finger stays, the other moves away from it, and the chart zooms in.
  const candles = gallery.locator('.chart-section', { hasText: 'K线图' }).locator('.q-chart')
  await candles.scrollIntoViewIfNeeded()
  await expect(candles.locator('canvas')).toBeVisible()
  await page.waitForTimeout(1500)
  box = (await candles.boundingBox())!
  const stay = { x: Math.round(box.x + box.width * 0.45), y: Math.round(box.y + box.height * 0.5) }
  const from = { x: stay.x + 40, y: stay.y }
  const unzoomed = await restingAt(candles, [stay, from])
  await touch(steps(from, { x: Math.round(box.x + box.width * 0.9), y: stay.y }).map((f) => [stay, f]))
  expect((await restingAt(candles, [stay, from])).equals(unzoomed)).toBe(false)
  await cdp.detach()
})
