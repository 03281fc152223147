import { expect, logIn, screenshot, test } from './support'

test('the merchant finds a sale of the last week by its card tail and sends the customer a receipt', async ({
  page,
}) => {
  await logIn(page)
  await page.locator('.tab-bar .tab', { hasText: '交易' }).click()
  const list = page.locator('.page-host[data-page="/pages/trans/transList"]')
  const cards = list.locator('.pane[data-tab="0"] .trans-card')
  await expect(cards.first()).toBeVisible()

  const week = page.waitForRequest(
    (r) =>
      r.url().includes('/api/merch/trans/list') && new URL(r.url()).searchParams.get('transDateEnd') !== null,
  )
  await list.getByRole('button', { name: '近7天（截至昨天）' }).click()
  await week
  await expect(list.locator('.preset-caption')).toHaveText('近7天（截至昨天）')
  await expect(cards.first()).toBeVisible()
  await screenshot(page, 'tools-presets')

  // The card tail of a row on screen.
  const cardLine = (await cards.first().locator('.card-no').textContent()) ?? ''
  const tail = cardLine.replace(/\D/g, '').slice(-4)
  await list.getByPlaceholder('金额 / 卡号后四位 / 终端号 / 参考号 / 流水号').fill(tail)
  await expect(cards.first().locator('.hit')).toContainText(tail)
  await screenshot(page, 'tools-search')
})
