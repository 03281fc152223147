import { advanceClock, expect, logIn, test } from './support'

// A journey on a moment of its own: the runner keeps it for last (see playwright.config.ts).
test.describe('a session that crosses midnight', () => {
  test.use({ clockAt: '2026-06-15T23:59:30+08:00' })

  test('the transactions tab shows the new day’s rows after midnight', async ({ page }) => {
    await logIn(page)
    const tabs = page.locator('.tab-bar')
    const list = page.locator('.page-host[data-page="/pages/trans/transList"]')
    const firstPage = (date: string) =>
      page.waitForResponse((r) => {
        const q = new URL(r.url()).searchParams
        return r.url().includes('/api/merch/trans/list') && q.get('transDateStart') === date
      })

    const before = firstPage('2026-06-15')
    await tabs.getByText('交易', { exact: true }).click()
    await before
    await expect(list.locator('.pane[data-tab="0"] .trans-card').first()).toBeVisible()

    // Past midnight on both clocks; a fresh switch to the tab starts again from the new today.
    await advanceClock(page, 60_000)
    await tabs.getByText('首页', { exact: true }).click()
    const after = firstPage('2026-06-16')
    await tabs.getByText('交易', { exact: true }).click()
    const answer = (await (await after).json()) as { result: unknown[] }
    expect(answer.result.length).toBeGreaterThan(0)
    await expect(list.locator('.pane[data-tab="0"] .trans-card').first()).toBeVisible()
    await expect(list.getByText('暂无交易')).toHaveCount(0)
  })
})
