// Measures start-up on a slow phone: Chromium at 375 px with the CPU slowed 4x, against a local
// sandbox. Prints the median of several runs for the login screen, and for the home tab after a
// login up to its first summary card showing figures from the server (the page's frame exists
// before its code and data). `--against <commit>` measures that commit's build beside this one,
// runs taking turns. A measurement, not a test: nothing here passes or fails.
import { rmSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { logInThroughForm, median, serveBuilds, waitFor } from './lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const { executablePath, work, served } = await serveBuilds('bench')
const targets = served.map((s) => {
  /** @type {Record<string, number[]>} */
  const rows = {
    'login screen shown (ms)': [],
    'home summary card after login (ms)': [],
    'JS fetched before login shows (KB)': [],
    'JS files before login shows': [],
  }
  return { ...s, rows }
})

try {
  for (const t of targets) await waitFor(`${t.base}/`)
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--no-first-run'],
  })
  for (let i = 0; i < RUNS; i++) {
    for (const { base, rows } of targets) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 740 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(base + '/')
      await page.getByText('欢迎登录').waitFor()
      // What the page had fetched by the time the login showed (idle-time fetches come later).
      const shown = await page.evaluate(() => {
        const now = performance.now()
        const scripts = performance
          .getEntriesByType('resource')
          .map((e) => /** @type {PerformanceResourceTiming} */ (e))
          .filter((e) => e.name.endsWith('.js') && e.responseEnd <= now)
        return { now, files: scripts.length, bytes: scripts.reduce((n, e) => n + e.decodedBodySize, 0) }
      })
      rows['login screen shown (ms)'].push(Math.round(shown.now))
      rows['JS fetched before login shows (KB)'].push(Math.round(shown.bytes / 1024))
      rows['JS files before login shows'].push(shown.files)
      const t0 = await page.evaluate(() => performance.now())
      await logInThroughForm(page)
      // The first summary card with its amount drawn from the server's answer.
      await page
        .locator('.page-host[data-page="/pages/tabbar/home/index"] .summary .value')
        .first()
        .filter({ hasText: /\d/ })
        .waitFor()
      rows['home summary card after login (ms)'].push(
        await page.evaluate((t) => Math.round(performance.now() - t), t0),
      )
      await context.close()
    }
  }
  await browser.close()
} finally {
  for (const t of targets) t.sandbox.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
console.log(`Start-up, CPU 4x slower, ${RUNS} runs each (median):`)
const names = Object.keys(targets[0]?.rows ?? {})
console.log(`  ${''.padEnd(36)} ${targets.map((t) => t.name.padStart(12)).join(' ')}`)
for (const name of names)
  console.log(
    `  ${name.padEnd(36)} ${targets.map((t) => String(median(t.rows[name] ?? [])).padStart(12)).join(' ')}   (runs: ${targets.map((t) => (t.rows[name] ?? []).join(', ')).join(' | ')})`,
  )
