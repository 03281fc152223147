// Pictures of the main screens at 375×812 in the light and the dark scheme, for a look by eye:
//   node scripts/screens.mjs [outDir]      (default docs/screens/d21)
// Builds the app against a sandbox on a free port with a fresh database (as the journeys do),
// signs in as the demo merchant and saves <screen>-<scheme>.png.
import { chromium } from '@playwright/test'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildApp, findChromium, freePort, logInThroughForm, root, startSandbox, waitFor } from './lib.mjs'

const outDir = resolve(root, process.argv[2] ?? 'docs/screens/d21')
const clock = '2026-06-15T10:00:00+08:00'
const zone = 'Asia/Shanghai'
const MERCHANT = { account: '13800000001', password: 'Quorivo@2026' }

/** Screens by name: the address opened, or a tap on a list's first row. */
const SCREENS = [
  { name: 'home', route: '/pages/tabbar/home/index' },
  { name: 'transactions', route: '/pages/trans/transList' },
  {
    name: 'transaction-detail',
    route: '/pages/trans/transDetail',
    from: '/pages/trans/transList',
    tap: '.pane[data-tab="0"] .trans-card',
  },
  { name: 'messages', route: '/pages/message/msgList' },
  { name: 'my', route: '/pages/tabbar/user/my' },
  { name: 'account', route: '/pages/mine/deposit/index' },
  { name: 'merchant-form', route: '/pages/merch/add' },
  // The charts are drawn a moment after the page opens.
  { name: 'charts', route: '/pages/trans/charts', ready: '.q-chart canvas' },
  // The web view's own error page, opened by its address.
  { name: 'web-view-error', url: './hybrid/html/error.html' },
]

const chromiumPath = findChromium()
if (!chromiumPath) {
  console.error('No Chromium on PATH (or CHROMIUM_PATH).')
  process.exit(1)
}
const port = await freePort()
const base = `http://127.0.0.1:${port}/`
const work = mkdtempSync(join(tmpdir(), 'quorivo-screens-'))
if (!buildApp(join(work, 'dist'), base.slice(0, -1))) process.exit(1)
const sandbox = startSandbox({
  port,
  db: join(work, 'screens.db'),
  dist: join(work, 'dist'),
  now: clock,
  env: { TZ: zone },
})
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] })
mkdirSync(outDir, { recursive: true })

/** @param {import('@playwright/test').Page} page @param {string} route */
const host = (page, route) => page.locator(`.page-host[data-page="${route}"]`)

/** @param {import('@playwright/test').Page} page */
async function atRest(page) {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(600)
}

try {
  await waitFor(base)
  for (const colorScheme of /** @type {const} */ (['light', 'dark'])) {
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: zone,
      reducedMotion: 'reduce',
      colorScheme,
    })
    const page = await context.newPage()
    await page.clock.install({ time: Date.parse(clock) })
    await page.goto('./')
    await logInThroughForm(page, MERCHANT.account, MERCHANT.password)
    await host(page, '/pages/tabbar/home/index').waitFor()
    // The login's toast has gone before the first picture.
    await page.waitForTimeout(2000)
    for (const screen of SCREENS) {
      if (screen.url) {
        await page.goto(screen.url)
        await atRest(page)
        await page.screenshot({ path: join(outDir, `${screen.name}-${colorScheme}.png`) })
        continue
      }
      const open = screen.from ?? screen.route ?? ''
      await page.evaluate((hash) => (location.hash = hash), '#' + open)
      await host(page, open).waitFor()
      await atRest(page)
      if (screen.tap) {
        await host(page, open).locator(screen.tap).first().click()
        await host(page, screen.route).waitFor()
        await atRest(page)
      }
      if (screen.ready) {
        await host(page, screen.route).locator(screen.ready).first().waitFor({ timeout: 20_000 })
        await atRest(page)
      }
      const file = join(outDir, `${screen.name}-${colorScheme}.png`)
      await page.screenshot({ path: file })
      console.log(file)
    }
    await context.close()
  }
} finally {
  await browser.close()
  sandbox.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
