/*
 * Checks what lists show when the network or the server does not deliver: a skeleton while
 * waiting, a refusal with a retry, a failed further page, and a missing merchant file. Each test
 * intercepts one request address, looks at the resulting state, then removes the interception so
 * that the page's own button can lead on to real content. The interception must be in place before
 * the page is opened, or the first request would slip past it.
 */
import type { Page, Route } from '@playwright/test'
import { expect, logIn, screenshot, test, topPage } from './support'

const open = (page: Page, route: string) => page.evaluate((hash) => (location.hash = hash), '#' + route)

/** Holds the answers of matching requests until `release` (a slow network). */
async function hold(page: Page, url: string | RegExp) {
  // The placeholder is replaced at once, because a Promise runs its executor immediately; release
  // is therefore the real resolver before the function returns.
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  const handler = async (route: Route) => {
    await gate
    // Passes the request on to other matching handlers or, failing those, to the network, so
    // holding can be combined with another interception.
    await route.fallback()
  }
  await page.route(url, handler)
  return async () => {
    // Opening the gate frees every request held so far. The handler is then removed by its
    // reference, which leaves other handlers for the same address alone.
    release()
    await page.unroute(url, handler)
  }
}

test('a first load shows its skeleton, a refusal its message with a retry; both pass the accessibility check', async ({
  page,
}) => {
  await logIn(page)
  const release = await hold(page, /\/api\/merch\/term\/list/)
  await open(page, '/pages/merch/termList')
  await expect(topPage(page).locator('[data-state="loading"]')).toBeVisible()
  await screenshot(page, 'state-skeleton')
  await release()
  await expect(topPage(page).locator('.card').first()).toBeVisible()

  // The same list refused: the server's message and "重新加载", never "暂无终端信息".
  const refuse = (route: Route) =>
    route.fulfill({ json: { success: false, code: 500, message: '系统繁忙，请稍后再试' } })
  await page.route(/\/api\/merch\/term\/list/, refuse)
  // Setting the hash to the value it already has would change nothing, so the journey steps back
  // first and then opens the list anew.
  await page.locator('.nav-back').click()
  await open(page, '/pages/merch/termList')
  const refused = topPage(page).locator('[data-state="refused"]')
  await expect(refused).toContainText('系统繁忙，请稍后再试')
  await expect(topPage(page).getByText('暂无终端信息')).toHaveCount(0)
  await screenshot(page, 'state-refused')
  // Lifted before the tap, so that the retry reaches the server.
  await page.unroute(/\/api\/merch\/term\/list/, refuse)
  await refused.getByRole('button', { name: '重新加载' }).click()
  await expect(topPage(page).locator('.card').first()).toBeVisible()
})

test('a page that fails to append offers "加载失败，点击重试", and the tap loads it', async ({ page }) => {
  await logIn(page)
  // Matches only the second page; the first loads normally and gives the list something to append
  // to.
  const secondPage = /\/api\/merch\/wallet\/log\/list\?.*pageNumber=2/
  await page.route(secondPage, (route) => route.abort('internetdisconnected'))
  await open(page, '/pages/mine/deposit/index')
  const log = topPage(page)
  await expect(log.locator('.entry').first()).toBeVisible()
  // The number of entries before the failure, which the retry has to exceed.
  const shown = await log.locator('.entry').count()
  await log.locator('.entry').last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  const retry = log.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  // A failed load must not pass for the end of the list.
  await expect(log.getByText('没有更多了')).toHaveCount(0)
  await screenshot(page, 'state-append-failed')
  await page.unroute(secondPage)
  await retry.click()
  await expect.poll(() => log.locator('.entry').count()).toBeGreaterThan(shown)
})

test('a list the server refuses for want of a merchant file offers the completion form, not "上拉加载更多"', async ({
  page,
}) => {
  // The demo merchant, with its pre-deposit log answered as the server answers a merchant without
  // a file: the newcomer's own file may have been completed by an earlier journey on this sandbox.
  await logIn(page)
  const log = /\/api\/merch\/wallet\/log\/list/
  await page.route(log, (route) =>
    route.fulfill({ json: { success: false, code: 40003, message: '商户资料缺失,请补全商户信息' } }),
  )
  await open(page, '/pages/mine/deposit/index')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('商户资料缺失,请补全商户信息')
  // Dismissing the dialog leaves the list itself, which must still explain what is missing and
  // offer the way to the form.
  await dialog.getByRole('button', { name: '取消' }).click()
  const list = topPage(page)
  const incomplete = list.locator('[data-state="incomplete"]')
  await expect(incomplete).toContainText('请先补全商户资料')
  await expect(list.getByText('上拉加载更多')).toHaveCount(0)
  await screenshot(page, 'state-merchant-file-missing')
  await page.unroute(log)
  await incomplete.getByRole('button', { name: '去补全' }).click()
  await expect(page.locator('.page-host[data-page="/pages/merch/add"]')).toBeVisible()
})
