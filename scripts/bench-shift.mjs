// Measures how much the transactions and messages tabs move under the merchant's eyes while they
// load: Chromium at 375 px with the CPU slowed 4x and every server answer 800 ms late (the tab's
// loading look shows first, as on a slow network). Prints the cumulative layout shift from the tap
// on the tab until 3 s later (shifts soon after the tap included), and the elements that moved. `--against <commit>` measures that
// commit's build beside this one. A measurement, not a test: nothing here passes or fails.
import { rmSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { logInThroughForm, median, serveBuilds, waitFor } from './lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const TABS = [
  { caption: '交易', name: 'transactions tab' },
  { caption: '消息', name: 'messages tab' },
]
const { executablePath, work, served } = await serveBuilds('bench-shift')
const targets = served.map((s) => {
  /** @type {Record<string, number[]>} */
  const rows = Object.fromEntries(TABS.map((t) => [`${t.name}: layout shift (CLS)`, []]))
  /** @type {Set<string>} */
  const moved = new Set()
  return { ...s, rows, moved }
})

/** Starts collecting layout shifts (with what moved) in the page. */
const startWatch = () => {
  const w = /** @type {any} */ (globalThis)
  w.__shifts = []
  /** @param {any} node */
  const describe = (node) =>
    node && node.nodeType === 1
      ? `${node.tagName.toLowerCase()}${node.className ? '.' + String(node.className).trim().split(/\s+/).join('.') : ''}`
      : String(node?.nodeName ?? '?')
  new PerformanceObserver((l) =>
    l.getEntries().forEach((/** @type {any} */ e) => {
      // Shifts right after the tap count too: the answer may come within the half second the
      // browser forgives after an input, but the cards it moves are still moved under the eyes.
      w.__shifts.push({
        value: e.value,
        sources: (e.sources ?? []).map((/** @type {any} */ s) => describe(s.node)),
      })
    }),
  ).observe({ type: 'layout-shift', buffered: false })
}
/** @returns {{ value: number, sources: string[] }[]} */
const takeShifts = () => /** @type {any} */ (globalThis).__shifts.splice(0)

try {
  for (const t of targets) await waitFor(`${t.base}/`)
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--no-first-run'],
  })
  for (let i = 0; i < RUNS; i++) {
    for (const { base, rows, moved } of targets) {
      for (const tab of TABS) {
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
        await page.waitForTimeout(500)
        await page.route('**/api/**', async (route) => {
          await new Promise((r) => setTimeout(r, 800))
          await route.continue()
        })
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.evaluate(startWatch)
        await page.locator('.tab-bar .tab', { hasText: tab.caption }).click()
        await page.waitForTimeout(3000)
        const shifts = await page.evaluate(takeShifts)
        rows[`${tab.name}: layout shift (CLS)`].push(
          Math.round(shifts.reduce((n, s) => n + s.value, 0) * 10000) / 10000,
        )
        for (const s of shifts) if (s.value > 0) for (const src of s.sources) moved.add(`${tab.name}: ${src}`)
        await context.close()
      }
    }
  }
  await browser.close()
} finally {
  for (const t of targets) t.sandbox.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}

console.log(`Layout shift while a tab loads, CPU 4x slower, answers 800 ms late, ${RUNS} runs each (median):`)
console.log(`  ${''.padEnd(36)}${targets.map((t) => t.name.padStart(14)).join('')}`)
for (const name of Object.keys(targets[0].rows)) {
  const cells = targets.map((t) => String(median(t.rows[name])).padStart(14)).join('')
  const runs = targets.map((t) => t.rows[name].join(', ')).join(' | ')
  console.log(`  ${name.padEnd(36)}${cells}   (runs: ${runs})`)
}
for (const t of targets) console.log(`  moved in ${t.name}: ${[...t.moved].join('; ') || 'nothing'}`)
