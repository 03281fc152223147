// Measures the chart gallery on a slow phone: Chromium at 375 px with the CPU slowed 4x. Prints the
// longest main-thread task and the blocking time (the part of each task over 50 ms, summed) while
// the gallery opens and fills (its figures come 1500 ms after it is drawn), and then while the
// merchant scrolls it from top to end. `--against <commit>` measures that commit's build beside
// this one, runs taking turns. A measurement, not a test: nothing here passes or fails.
import { rmSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { logInThroughForm, median, serveBuilds, waitFor } from './lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const { executablePath, work, served } = await serveBuilds('bench-charts')
const targets = served.map((s) => {
  /** @type {Record<string, number[]>} */
  const rows = {
    'longest task opening (ms)': [],
    'blocking time opening (ms)': [],
    'longest task scrolling (ms)': [],
    'blocking time scrolling (ms)': [],
    'charts built at the top': [],
    'charts built at the end': [],
  }
  return { ...s, rows }
})

/** Starts collecting the page's long tasks (a hash change keeps the document, and the watch). */
const startWatch = () => {
  const w = /** @type {any} */ (globalThis)
  w.__long = []
  new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration))).observe({
    type: 'longtask',
    buffered: false,
  })
}
/** The long tasks collected since the last call. */
const takeLong = () => /** @type {number[]} */ (/** @type {any} */ (globalThis).__long.splice(0))
const blocking = (/** @type {number[]} */ xs) => xs.reduce((n, d) => n + Math.max(0, d - 50), 0)
/** Charts that have been built (each draws into a canvas of its own). */
const builtCount = () =>
  /** @type {any} */ (globalThis).document.querySelectorAll(
    '.page-host[data-page="/pages/trans/charts"] .q-chart canvas',
  ).length

try {
  for (const t of targets) await waitFor(`${t.base}/`)
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--no-first-run'],
  })
  for (let i = 0; i < RUNS; i++) {
    for (const { base, rows } of targets) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      await page.goto(base + '/')
      await logInThroughForm(page)
      await page.locator('.page-host[data-page="/pages/tabbar/home/index"]').waitFor()
      await page.waitForLoadState('networkidle')
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.evaluate(startWatch)
      await page.evaluate(() => (location.hash = '#/pages/trans/charts'))
      // The figures come 1500 ms after the page is drawn; the building follows.
      await page.waitForTimeout(6000)
      const opening = /** @type {number[]} */ (await page.evaluate(takeLong))
      rows['longest task opening (ms)'].push(Math.round(Math.max(0, ...opening)))
      rows['blocking time opening (ms)'].push(Math.round(blocking(opening)))
      rows['charts built at the top'].push(await page.evaluate(builtCount))

      // A finger's scroll: 160 px every 50 ms down to the end, then a moment for the last charts.
      const pane = page.locator('.page-host[data-page="/pages/trans/charts"] .page-pane')
      for (;;) {
        const left = await pane.evaluate((el) => {
          el.scrollBy({ top: 160 })
          return el.scrollHeight - el.scrollTop - el.clientHeight
        })
        if (left <= 1) break
        await page.waitForTimeout(50)
      }
      await page.waitForTimeout(2000)
      const scrolling = /** @type {number[]} */ (await page.evaluate(takeLong))
      rows['longest task scrolling (ms)'].push(Math.round(Math.max(0, ...scrolling)))
      rows['blocking time scrolling (ms)'].push(Math.round(blocking(scrolling)))
      rows['charts built at the end'].push(await page.evaluate(builtCount))
      await context.close()
    }
  }
  await browser.close()
} finally {
  for (const t of targets) t.sandbox.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}

console.log(`Chart gallery, CPU 4x slower, ${RUNS} runs each (median):`)
console.log(`  ${''.padEnd(32)}${targets.map((t) => t.name.padStart(14)).join('')}`)
for (const name of Object.keys(targets[0].rows)) {
  const cells = targets.map((t) => String(median(t.rows[name])).padStart(14)).join('')
  const runs = targets.map((t) => t.rows[name].join(', ')).join(' | ')
  console.log(`  ${name.padEnd(32)}${cells}   (runs: ${runs})`)
}
