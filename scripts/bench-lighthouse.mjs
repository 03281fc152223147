// Lighthouse on a cheap phone on slow 4G, against a local sandbox serving a fresh build.
//  - The login screen cold (mobile, simulated slow 4G): score, FCP, LCP, TBT, CLS and the LCP
//    element (what it is, when it was found and painted); the median of the runs.
//  - A user flow on the same profile applied by the browser (the session lives in memory, so a
//    logged-in tab can only be measured after a real login through the form): the login page
//    loaded, then timespans for the login up to the home tab's first summary card with figures,
//    the transactions tab (CLS) and the chart gallery scrolled to its end (TBT, longest task).
// `--against <commit>` measures that commit's build beside this one, runs taking turns;
// `--login-only` / `--flow-only` run one half; `--save <dir>` keeps every report as HTML.
// BENCH_RUNS sets the runs of each (3). A measurement, not a test: nothing here passes or fails.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { startFlow } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { median, serveBuilds, waitFor } from './lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const argAfter = (/** @type {string} */ flag) => {
  const at = process.argv.indexOf(flag)
  return at < 0 ? undefined : process.argv[at + 1]
}
const saveTo = argAfter('--save')
const doLogin = !process.argv.includes('--flow-only')
const doFlow = !process.argv.includes('--login-only')
if (saveTo) mkdirSync(saveTo, { recursive: true })

// The demo merchant with data on every screen (README, the sandbox's seed).
const ACCOUNT = { merchId: '13800000001', merchPwd: 'Quorivo@2026' }
const HOME = '.page-host[data-page="/pages/tabbar/home/index"]'
const TRANS = '.page-host[data-page="/pages/trans/transList"]'
const CHARTS = '.page-host[data-page="/pages/trans/charts"]'

const chromeFlags = [
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

/** @param {string} name */
const saveName = (name) => name.replace(/[^\w.-]+/g, '_')

/** @param {(port: number) => Promise<T>} use @template T */
async function withChrome(use) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath ?? undefined,
    chromeFlags,
    logLevel: 'silent',
  })
  try {
    return await use(chrome.port)
  } finally {
    chrome.kill()
  }
}

/** @param {number | undefined} ms */
const seconds = (ms) => (ms === undefined ? NaN : Math.round(ms / 10) / 100)

/**
 * The LCP element, read from the trace: this Lighthouse's own element audit fails on this
 * Chromium's traces. Times are the unthrottled run's own, from the navigation's start.
 * @param {{ traceEvents: { name: string, ts: number, args?: any }[] }} trace
 */
function lcpElement(trace) {
  const events = trace.traceEvents
  const lcp = events
    .filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isOutermostMainFrame)
    .at(-1)
  if (!lcp) return '(none)'
  const d = lcp.args.data
  const start = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.navigationId === d.navigationId,
  )
  const paint = events.find(
    (e) =>
      /^Largest(Image|Text)Paint::Candidate$/.test(e.name) &&
      e.ts === lcp.ts &&
      e.args?.data?.DOMNodeId === d.nodeId,
  )?.args.data
  const ms = (/** @type {number} */ us) => Math.round(us / 1000)
  const what = [
    `<${d.nodeName}>`,
    paint ? `${paint.frame_width}×${paint.frame_height}` : '',
    paint?.imageUrl ? new URL(paint.imageUrl).pathname : d.type,
  ]
  const when = [
    d.type === 'image'
      ? `discovered ${Math.round(d.imageDiscoveryTime)} ms, loaded ${Math.round(d.imageLoadEnd)} ms`
      : '',
    start ? `painted ${ms(lcp.ts - start.ts)} ms` : '',
  ]
  return `${what.filter(Boolean).join(' ')} (unthrottled: ${when.filter(Boolean).join(', ')})`
}

/**
 * The login screen loaded cold: a browser of its own for each run.
 * @param {string} base
 */
async function coldLogin(base) {
  return withChrome(async (port) => {
    const result = await lighthouse(`${base}/`, {
      port,
      output: 'html',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    if (!result) throw new Error('Lighthouse returned nothing')
    const { lhr } = result
    const a = lhr.audits
    return {
      report: /** @type {string} */ (result.report),
      figures: {
        score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
        'FCP (s)': seconds(a['first-contentful-paint']?.numericValue),
        'LCP (s)': seconds(a['largest-contentful-paint']?.numericValue),
        'TBT (ms)': Math.round(a['total-blocking-time']?.numericValue ?? NaN),
        CLS: Math.round((a['cumulative-layout-shift']?.numericValue ?? NaN) * 1000) / 1000,
      },
      element: lcpElement(/** @type {any} */ (result.artifacts).Trace),
    }
  })
}

/** @param {import('lighthouse').Result} lhr */
function longestTask(lhr) {
  const items = /** @type {any} */ (lhr.audits['long-tasks']?.details)?.items ?? []
  return Math.round(Math.max(0, ...items.map((/** @type {{ duration: number }} */ t) => t.duration)))
}

/**
 * One user flow: a real login through the form, then the tabs.
 * @param {string} base
 */
async function userFlow(base) {
  return withChrome(async (port) => {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null })
    const page = await browser.newPage()
    // The browser applies the slow-4G profile itself, so the page's own clock reads what a
    // merchant would wait (a simulation only covers page loads).
    const flow = await startFlow(page, {
      name: 'login, home, transactions, chart gallery',
      config: {
        extends: 'lighthouse:default',
        settings: { throttlingMethod: 'devtools', onlyCategories: ['performance'] },
      },
    })
    await flow.navigate(`${base}/`, { name: 'login screen (browser-throttled)' })

    await flow.startTimespan({ name: 'login → home summary card' })
    await page.locator('input[placeholder="请输入账号 (手机号或商户号)"]').fill(ACCOUNT.merchId)
    await page.locator('input[placeholder="请输入密码"]').fill(ACCOUNT.merchPwd)
    const t0 = await page.evaluate(() => performance.now())
    await page.locator('.login .submit').click()
    // The first summary card with its amount drawn from the server's answer.
    const homeMs = await page.waitForFunction(
      (sel, start) => {
        const value = document.querySelector(`${sel} .summary .value`)
        return value && /\d/.test(value.textContent ?? '') ? Math.round(performance.now() - start) : 0
      },
      { polling: 'mutation', timeout: 60000 },
      HOME,
      t0,
    )
    const homeFigure = /** @type {number} */ (await homeMs.jsonValue())
    await quiet(page)
    await flow.endTimespan()

    await flow.startTimespan({ name: 'transactions tab' })
    await page.locator('.tab-bar .tab ::-p-text(交易)').click()
    await page.waitForSelector(`${TRANS} .trans-card`, { timeout: 60000 })
    await quiet(page)
    await flow.endTimespan()

    await flow.startTimespan({ name: 'chart gallery to its end' })
    await page.evaluate(() => (location.hash = '#/pages/trans/charts'))
    await page.waitForSelector(`${CHARTS} .chart-section`, { timeout: 60000 })
    // Scrolled as a merchant reads it, a screen at a time, until every chart is drawn.
    const until = Date.now() + 60000
    while (Date.now() < until) {
      const left = await page.evaluate((sel) => {
        const sections = [...document.querySelectorAll(`${sel} .chart-section`)]
        const drawn = document.querySelectorAll(`${sel} [data-drawn="yes"]`).length
        const next = sections.find((s) => s.getBoundingClientRect().top > innerHeight)
        next?.scrollIntoView({ block: 'start' })
        return sections.length - drawn
      }, CHARTS)
      if (left <= 0) break
      await new Promise((r) => setTimeout(r, 400))
    }
    await quiet(page)
    await flow.endTimespan()

    const flowResult = await flow.createFlowResult()
    const report = await flow.generateReport()
    await browser.disconnect()
    const [loginPage, loginStep, trans, charts] = flowResult.steps.map((s) => s.lhr)
    const score = (/** @type {import('lighthouse').Result} */ lhr) =>
      Math.round((lhr.categories.performance?.score ?? NaN) * 100)
    return {
      report,
      figures: {
        'login screen, browser-throttled: LCP (s)': seconds(
          loginPage.audits['largest-contentful-paint']?.numericValue,
        ),
        'login → home summary card (ms)': homeFigure,
        'login → home: TBT (ms)': Math.round(loginStep.audits['total-blocking-time']?.numericValue ?? NaN),
        'transactions tab: CLS':
          Math.round((trans.audits['cumulative-layout-shift']?.numericValue ?? NaN) * 1000) / 1000,
        'transactions tab: score': score(trans),
        'chart gallery: TBT (ms)': Math.round(charts.audits['total-blocking-time']?.numericValue ?? NaN),
        'chart gallery: longest task (ms)': longestTask(charts),
        'chart gallery: score': score(charts),
      },
    }
  })
}

/** Lets late layout shifts and tasks land inside the step: the network and main thread go quiet. */
async function quiet(/** @type {import('puppeteer-core').Page} */ page) {
  await page.waitForNetworkIdle({ idleTime: 1000, timeout: 30000 }).catch(() => undefined)
  await new Promise((r) => setTimeout(r, 1000))
}

const { executablePath: chromePath, work, served } = await serveBuilds('bench-lh')
/** @type {{ name: string, base: string, sandbox: import('node:child_process').ChildProcess, rows: Record<string, number[]>, lcp: { lcp: number, element: string }[] }[]} */
const targets = served.map((s) => ({ ...s, rows: {}, lcp: [] }))
try {
  for (const t of targets) await waitFor(`${t.base}/`)
  const keep = (/** @type {string} */ name, /** @type {string} */ html) => {
    if (saveTo) writeFileSync(join(saveTo, saveName(name) + '.html'), html)
  }
  const add = (
    /** @type {Record<string, number[]>} */ rows,
    /** @type {Record<string, number>} */ figures,
  ) => {
    for (const [k, v] of Object.entries(figures)) (rows[k] ??= []).push(v)
  }
  for (let run = 0; run < RUNS; run++) {
    for (const [i, t] of targets.entries()) {
      if (doLogin) {
        const cold = await coldLogin(t.base)
        add(t.rows, Object.fromEntries(Object.entries(cold.figures).map(([k, v]) => [`login cold: ${k}`, v])))
        t.lcp.push({ lcp: cold.figures['LCP (s)'], element: cold.element })
        keep(`login-${i}-${run + 1}`, cold.report)
      }
      if (doFlow) {
        const flow = await userFlow(t.base)
        add(t.rows, flow.figures)
        keep(`flow-${i}-${run + 1}`, flow.report)
      }
    }
  }
} finally {
  for (const t of targets) t.sandbox.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}

console.log(`Lighthouse, mobile, slow 4G (CPU 4x), ${RUNS} runs each (median):`)
console.log(`  ${''.padEnd(42)} ${targets.map((t) => t.name.padStart(12)).join(' ')}`)
for (const name of Object.keys(targets[0]?.rows ?? {}))
  console.log(
    `  ${name.padEnd(42)} ${targets.map((t) => String(median(t.rows[name] ?? [])).padStart(12)).join(' ')}   (runs: ${targets.map((t) => (t.rows[name] ?? []).join(', ')).join(' | ')})`,
  )
for (const t of targets) {
  const mid = t.lcp.find((l) => l.lcp === median(t.lcp.map((x) => x.lcp)))
  if (mid) console.log(`  login cold: LCP element (${t.name}): ${mid.element}`)
}
if (saveTo) console.log(`Reports: ${saveTo}`)
