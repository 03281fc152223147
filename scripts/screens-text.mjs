// Screenshots of the main screens with the browser's text size raised (its default font size, as
// a merchant's browser setting sets it), at 375×812, against a local sandbox:
//   node scripts/screens-text.mjs [--out <folder>] [--width 320]
// Writes <screen>-text200.png (and a few -text150.png) into the folder (docs/screens/t21 unless
// told). A record to look at, not a test: nothing here passes or fails.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { buildApp, findChromium, freePort, logInThroughForm, root, startSandbox, waitFor } from './lib.mjs'

const arg = (/** @type {string} */ name, /** @type {string} */ fallback) => {
  const at = process.argv.indexOf(name)
  return at < 0 ? fallback : (process.argv[at + 1] ?? fallback)
}
const out = resolve(root, arg('--out', 'docs/screens/t21'))
const width = Number(arg('--width', '375'))
const suffix = width === 375 ? '' : `-${width}`

const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found (PATH or CHROMIUM_PATH).')
  process.exit(1)
}

/** What each screen is: how it is reached once the merchant is signed in. */
const SCREENS = [
  { name: 'home', route: '/pages/tabbar/home/index' },
  { name: 'transactions', route: '/pages/trans/transList' },
  {
    name: 'detail',
    route: '/pages/trans/transList',
    then: (/** @type {import('@playwright/test').Page} */ page) =>
      page.locator('.pane[data-tab="0"] .trans-card').first().click(),
    shows: '/pages/trans/transDetail',
  },
  { name: 'messages', route: '/pages/message/msgList' },
  { name: 'personal', route: '/pages/tabbar/user/my' },
  { name: 'account', route: '/pages/mine/deposit/operation' },
  { name: 'completion-form', route: '/pages/merch/add' },
]
/** Text sizes against the standard 16 px, and the screens taken at each. */
const SIZES = [
  { percent: 200, screens: SCREENS.map((s) => s.name) },
  { percent: 150, screens: ['home', 'transactions', 'account'] },
]

const work = mkdtempSync(join(tmpdir(), 'quorivo-screens-'))
const port = await freePort()
const base = `http://127.0.0.1:${port}`
if (!buildApp(join(work, 'dist'), base)) process.exit(1)
const sandbox = startSandbox({
  port,
  db: join(work, 'screens.db'),
  dist: join(work, 'dist'),
  env: { TZ: 'Asia/Shanghai' },
})
mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath })
try {
  await waitFor(`${base}/`)
  for (const { percent, screens } of SIZES) {
    const context = await browser.newContext({
      viewport: { width, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      reducedMotion: 'reduce',
    })
    const page = await context.newPage()
    // The browser's text size setting: its standard font size.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100 } })
    await page.goto(base + '/')
    await logInThroughForm(page)
    await page.locator('.page-host[data-page="/pages/tabbar/home/index"]').waitFor()
    // The login's toast has gone.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    for (const screen of SCREENS.filter((s) => screens.includes(s.name))) {
      await page.evaluate((hash) => (location.hash = hash), '#' + screen.route)
      await page.locator(`.page-host[data-page="${screen.route}"]`).waitFor()
      await page.waitForLoadState('networkidle')
      if (screen.then) {
        await page.waitForTimeout(400)
        await screen.then(page)
        await page.locator(`.page-host[data-page="${screen.shows}"]`).waitFor()
        await page.waitForLoadState('networkidle')
      }
      await page.waitForTimeout(500)
      const file = join(out, `${screen.name}-text${percent}${suffix}.png`)
      await page.screenshot({ path: file })
      console.log(file)
    }
    await context.close()
  }
} finally {
  await browser.close()
  sandbox.kill()
  rmSync(work, { recursive: true, force: true })
}
