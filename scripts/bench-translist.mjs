// Measures the transaction list on a slow phone: Chromium at 375 px with the CPU slowed 4x, the
// list answered with 10 rows a page. Prints how long appending page 20 (rows 191-200) and page
// 100 (rows 991-1000) take in the same run (from the finger's last step to the end until the new
// rows are painted), and the longest main-thread task while the pane of
// 200 rows is scrolled from top to end. A measurement, not a
// test: nothing here passes or fails. `--skip-offscreen` gives the cards `content-visibility: auto`,
// to compare (measured: no gain at 200 rows, so the app does without it). `--against <commit>`
// measures that commit's build beside this one, runs taking turns.
import { rmSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { logInThroughForm, median, serveBuilds, waitFor } from './lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const skip = process.argv.includes('--skip-offscreen')
const { executablePath, work, served } = await serveBuilds('bench-trans')
const targets = served.map((s) => {
  /** @type {Record<string, number[]>} */
  const figures = {
    'append page 20 (ms)': [],
    'longest task appending page 20 (ms)': [],
    'append page 100 (ms)': [],
    'longest task appending page 100 (ms)': [],
    'longest task scrolling (ms)': [],
    'tasks over 50 ms scrolling': [],
  }
  return { ...s, figures }
})

/** One page of made-up rows, shaped as the server sends them. */
/** @param {number} pageNumber */
function rows(pageNumber) {
  return Array.from({ length: 10 }, (_, i) => {
    const n = (pageNumber - 1) * 10 + i
    return {
      id: 100000 + n,
      merchId: '898310000000001',
      amount: 100 + ((n * 7919) % 50000) / 100,
      fee: 0.6,
      transName: n % 4 ? '消费' : '预授权完成',
      settleFlag: ['N', 'Y', 'M'][n % 3],
      respCode: n % 7 ? '00' : '51',
      respDesc: n % 7 ? '交易成功' : '余额不足',
      transDate: '2026-03-01',
      transTime: `${String(8 + (n % 12)).padStart(2, '0')}:15:${String(n % 60).padStart(2, '0')}`,
      cardNo: '6222021234567890123',
      termId: '10010001',
    }
  })
}

try {
  for (const t of targets) await waitFor(`${t.base}/`)
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--no-first-run'],
  })
  for (let run = 0; run < RUNS; run++)
    for (const { base, figures } of targets) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        isMobile: true,
        hasTouch: true,
        bypassCSP: skip,
      })
      const page = await context.newPage()
      await page.route('**/api/merch/trans/list**', (route) => {
        const n = Number(new URL(route.request().url()).searchParams.get('pageNumber') ?? 1)
        return route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            success: true,
            code: 200,
            message: '',
            status: 200,
            result: n <= 100 ? rows(n) : [],
          }),
        })
      })
      await page.goto(base + '/')
      await logInThroughForm(page)
      await page.locator('.page-host[data-page="/pages/tabbar/home/index"]').waitFor()
      await page.locator('.tab-bar .tab', { hasText: '交易' }).click()
      const pane = page.locator('.pane[data-tab="0"]')
      await pane.locator('.trans-card').first().waitFor()
      if (skip)
        await page.addStyleTag({
          content: '.trans-card { content-visibility: auto; contain-intrinsic-size: auto 236px }',
        })

      // Pages 2 to 19, then page 20 measured with the CPU slowed.
      // Scroll events fire once per frame: each jump waits for its frame, or the two would merge.
      const jump = (/** @type {'top' | 'end'} */ to) =>
        pane.evaluate(
          (el, end) =>
            new Promise((resolve) => {
              el.scrollTo({ top: end ? el.scrollHeight : 0 })
              const raf = /** @type {any} */ (globalThis).requestAnimationFrame.bind(globalThis)
              raf(() => raf(resolve))
            }),
          to === 'end',
        )
      const fill = async (/** @type {number} */ from, /** @type {number} */ to) => {
        for (let p = from; p <= to; p++) {
          await jump('top')
          await jump('end')
          await page.waitForFunction(
            (n) =>
              /** @type {any} */ (globalThis).document.querySelectorAll('.pane[data-tab="0"] .trans-card')
                .length >= n,
            p * 10,
          )
        }
      }
      const cdp = await context.newCDPSession(page)
      /** Appends the next page with the CPU slowed: time to its rows drawn, and the longest task. */
      const measureAppend = async (/** @type {number} */ rowsAfter) => {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        // The merchant's finger is a short way above the end, as after scrolling down the list:
        // what is measured is the last step to the end and the page it brings, not a jump over
        // every row from the top (that jump costs more the longer the list, but no one makes it).
        await jump('top')
        await pane.evaluate(
          (el) =>
            new Promise((resolve) => {
              el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 })
              const raf = /** @type {any} */ (globalThis).requestAnimationFrame.bind(globalThis)
              raf(() => raf(resolve))
            }),
        )
        await page.waitForTimeout(300)
        const result = await pane.evaluate(
          (el, total) =>
            new Promise((resolve) => {
              /** @type {number[]} */
              const long = []
              const observer = new PerformanceObserver((list) =>
                list.getEntries().forEach((e) => long.push(e.duration)),
              )
              observer.observe({ type: /** @type {any} */ ('longtask'), buffered: false })
              const raf = /** @type {any} */ (globalThis).requestAnimationFrame.bind(globalThis)
              // The new cards are counted as they are added: a selector over the whole pane
              // would itself cost more the more rows there are.
              let added = 0
              const adds = new MutationObserver((records) => {
                for (const r of records)
                  for (const node of r.addedNodes) {
                    const e = /** @type {any} */ (node)
                    if (e.nodeType !== 1) continue
                    added += e.matches('.trans-card') ? 1 : e.querySelectorAll('.trans-card').length
                  }
              })
              adds.observe(el, { childList: true, subtree: true })
              const before = el.querySelectorAll('.trans-card').length
              const t0 = performance.now()
              el.scrollTo({ top: el.scrollHeight })
              const wait = () => {
                if (before + added < total) return raf(wait)
                adds.disconnect()
                // Two frames later the new rows have been laid out and painted.
                raf(() =>
                  raf(() => {
                    const ms = performance.now() - t0
                    setTimeout(() => {
                      observer.disconnect()
                      resolve({ ms, long: Math.max(0, ...long) })
                    }, 100)
                  }),
                )
              }
              wait()
            }),
          rowsAfter,
        )
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        return /** @type {{ ms: number, long: number }} */ (result)
      }
      await fill(2, 19)
      const at200 = await measureAppend(200)
      figures['append page 20 (ms)'].push(Math.round(at200.ms))
      figures['longest task appending page 20 (ms)'].push(Math.round(at200.long))

      // Scrolling the whole pane from top to end in finger-sized steps, watching long tasks.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const tasks = await pane.evaluate(
        (el) =>
          new Promise((resolve) => {
            /** @type {number[]} */
            const long = []
            const observer = new PerformanceObserver((list) =>
              list.getEntries().forEach((e) => long.push(e.duration)),
            )
            observer.observe({ type: /** @type {any} */ ('longtask'), buffered: false })
            const raf = /** @type {any} */ (globalThis).requestAnimationFrame.bind(globalThis)
            el.scrollTo({ top: 0 })
            const step = () => {
              // Stop before the end: the end would ask for page 21.
              if (el.scrollTop + el.clientHeight >= el.scrollHeight - 120) {
                setTimeout(() => {
                  observer.disconnect()
                  resolve(long)
                }, 200)
                return
              }
              el.scrollBy({ top: 160 })
              raf(step)
            }
            raf(step)
          }),
      )
      const list = /** @type {number[]} */ (tasks)
      figures['longest task scrolling (ms)'].push(Math.round(Math.max(0, ...list)))
      figures['tasks over 50 ms scrolling'].push(list.filter((d) => d > 50).length)

      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      // On to 1,000 rows, then the same append measured again.
      await fill(21, 99)
      const at1000 = await measureAppend(1000)
      figures['append page 100 (ms)'].push(Math.round(at1000.ms))
      figures['longest task appending page 100 (ms)'].push(Math.round(at1000.long))
      await context.close()
    }
  await browser.close()
} finally {
  for (const t of targets) t.sandbox.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
console.log(
  `Transaction list${skip ? ' (cards with content-visibility: auto)' : ''}, CPU 4x slower, ${RUNS} runs each (median):`,
)
console.log(`  ${''.padEnd(38)}${targets.map((t) => t.name.padStart(12)).join('')}`)
for (const name of Object.keys(targets[0].figures)) {
  const cells = targets.map((t) => String(median(t.figures[name])).padStart(12)).join('')
  const runs = targets.map((t) => t.figures[name].join(', ')).join(' | ')
  console.log(`  ${name.padEnd(38)}${cells}   (runs: ${runs})`)
}
