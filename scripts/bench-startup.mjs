// Measures start-up on a slow phone: Chromium at 375 px with the CPU slowed 4x, against a local
// sandbox. Prints the median of several runs for the login screen and for the home tab after a
// login. A measurement, not a test: nothing here passes or fails.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { buildApp, findChromium, freePort, median, startSandbox, waitFor } from './lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found (PATH or CHROMIUM_PATH).')
  process.exit(1)
}

const port = await freePort()
const base = `http://127.0.0.1:${port}`
const work = mkdtempSync(join(tmpdir(), 'quorivo-bench-'))
const dist = join(work, 'dist')
if (!buildApp(dist, base)) process.exit(1)
const sandbox = startSandbox({ port, db: join(work, 'bench.db'), dist })

/** @type {Record<string, number[]>} */
const rows = {
  'login screen shown (ms)': [],
  'home tab after login (ms)': [],
  'JS fetched at start (KB)': [],
}
try {
  await waitFor(`${base}/`)
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--no-first-run'],
  })
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 375, height: 740 },
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    let js = 0
    page.on('response', async (res) => {
      if (res.url().endsWith('.js')) js += (await res.body().catch(() => Buffer.alloc(0))).length
    })
    await page.goto(base + '/')
    await page.getByText('欢迎登录').waitFor()
    rows['login screen shown (ms)'].push(await page.evaluate(() => Math.round(performance.now())))
    rows['JS fetched at start (KB)'].push(Math.round(js / 1024))
    const t0 = await page.evaluate(() => performance.now())
    await page.getByPlaceholder('请输入账号 (手机号或商户号)').fill('13800000001')
    await page.getByPlaceholder('请输入密码').fill('Quorivo@2026')
    await page.getByRole('button', { name: '登 录' }).click()
    await page.locator('.page-host[data-page="/pages/tabbar/home/index"]').waitFor()
    rows['home tab after login (ms)'].push(await page.evaluate((t) => Math.round(performance.now() - t), t0))
    await context.close()
  }
  await browser.close()
} finally {
  sandbox.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
console.log(`Start-up, CPU 4x slower, ${RUNS} runs (median):`)
for (const [name, xs] of Object.entries(rows))
  console.log(`  ${name.padEnd(28)} ${median(xs)}   (runs: ${xs.join(', ')})`)
