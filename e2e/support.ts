import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type Page } from '@playwright/test'

export { expect }

export const MERCHANT = { account: '13800000001', password: 'Quorivo@2026' }
export const NEWCOMER = { account: '13800000002', password: 'Quorivo@2026' }

export const ACCOUNT = '请输入账号 (手机号或商户号)'
export const PASSWORD = '请输入密码'

/** The page shown on top of the stack. */
export const topPage = (page: Page) => page.locator('.page-host:visible').last()

/** WCAG 2.0 and 2.1, levels A and AA, and 2.2's target size: what every screen must pass, light and dark. */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/** The screen a page shows now: its route (the hash) or the address. */
const screenOf = (page: Page) => {
  const url = new URL(page.url())
  return url.hash.replace(/^#/, '') || url.pathname
}

/**
 * Waits until the screen has stopped moving (transitions and fades done; endless spinners do not
 * count), so that colours are read as the user sees them. `coloursOnly` waits for changes of
 * colour and fades alone: after a change of scheme nothing else has moved.
 */
async function settled(page: Page, coloursOnly = false) {
  // A transition that starts on this frame (a loading toast fading in) must be seen running first.
  await page
    .evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
    .catch(() => undefined)
  await page
    .waitForFunction(
      (coloursOnly) =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' ||
              a.effect?.getTiming().iterations === Infinity ||
              (coloursOnly &&
                !(
                  a instanceof CSSTransition &&
                  /color|background|border|fill|stroke|shadow|opacity|all/.test(a.transitionProperty)
                )),
          ),
      coloursOnly,
      { timeout: 3000 },
    )
    .catch(() => undefined)
}

/**
 * Watches one page for the whole journey: every screen it shows is checked by axe in both colour
 * schemes (on each change of address, and the last one when the journey ends), and every Content-Security-Policy
 * violation is kept. Both fail the journey.
 */
function guard(page: Page) {
  const a11y = new Map<string, string>()
  const csp: string[] = []
  let checks: Promise<void> = Promise.resolve()
  let closed = false

  async function check() {
    if (closed || page.isClosed()) return
    await page.waitForLoadState('domcontentloaded').catch(() => undefined)
    await settled(page)
    const screen = screenOf(page)
    const analyze = () => new AxeBuilder({ page }).withTags(WCAG).analyze()
    // Every screen is read in the scheme it is shown in, then in the other one: the app follows
    // the system's light or dark setting as it changes.
    const shown = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
      ? 'dark'
      : 'light'
    const other = shown === 'dark' ? 'light' : 'dark'
    try {
      for (const scheme of [shown, other] as const) {
        if (scheme !== shown) {
          await page.emulateMedia({ colorScheme: scheme })
          await settled(page, true)
        }
        let results = await analyze()
        // A toast or dialog that appeared while axe was reading is caught fading in: read the
        // screen again once it is at rest.
        if (results.violations.length) {
          await settled(page)
          results = await analyze()
        }
        const where = scheme === 'dark' ? `${screen} (dark)` : screen
        for (const v of results.violations) {
          const key = `${where} ${v.id}`
          if (!a11y.has(key))
            a11y.set(
              key,
              `${where}: ${v.id} (${v.impact}) ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
            )
        }
      }
    } catch (error) {
      // The page went on to another address during the check; that one gets its own.
      if (closed || page.isClosed() || screenOf(page) !== screen) return
      throw error
    } finally {
      if (!page.isClosed()) await page.emulateMedia({ colorScheme: shown }).catch(() => undefined)
    }
  }

  /** Queues a check of the screen now shown; checks run one at a time. */
  const queue = () => {
    const next = checks.then(check)
    checks = next.catch(() => undefined)
    return next
  }

  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) void queue().catch(() => undefined)
  })

  return {
    async start() {
      await page.exposeBinding('__quorivoCspViolation', ({ frame }, text: string) => {
        // Foreign pages inside the web view live under their own policies.
        if (frame === page.mainFrame()) csp.push(text)
      })
      await page.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (e) => {
            const report = (window as unknown as { __quorivoCspViolation?: (t: string) => void })
              .__quorivoCspViolation
            report?.(
              `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
            )
          },
          true,
        )
      })
    },
    /** Checks the screen now shown at once (journeys may call it after an action that changes no address). */
    check: queue,
    async finish() {
      if (!page.isClosed()) await queue()
      closed = true
      expect(csp, 'Content-Security-Policy violations').toEqual([])
      expect([...a11y.values()], 'accessibility (WCAG 2.1 A/AA, target size) violations').toEqual([])
    },
  }
}

const guards = new WeakMap<Page, ReturnType<typeof guard>>()

/**
 * The sandbox's clock: read it, or move it to `ms`. The runner starts it on a fixed day and lets
 * journeys use it; it answers the moment it now holds.
 */
async function sandboxClock(page: Page, ms?: number): Promise<number> {
  const answer = await page.request.post(
    `/__sandbox/clock${ms === undefined ? '' : `?now=${Math.round(ms)}`}`,
  )
  expect(answer.ok(), 'the sandbox lets the journeys use its clock').toBe(true)
  return ((await answer.json()) as { result: { now: number } }).result.now
}

/**
 * The journeys' `test`: its `page` runs on the sandbox's clock (a fixed day, moving on from one
 * journey to the next, so that limits per minute never see two journeys at one moment), and is
 * watched for accessibility and security-policy faults on every screen it visits. A journey may
 * name its own moment (`test.use({ clockAt })`); such journeys run after all others. Every
 * journey imports `test` from here, not from Playwright.
 */
export const test = base.extend<{ clockAt: string | undefined }>({
  clockAt: [undefined, { option: true }],
  page: async ({ page, clockAt }, use) => {
    const at = await sandboxClock(page, clockAt === undefined ? undefined : Date.parse(clockAt))
    await page.clock.install({ time: at })
    const g = guard(page)
    guards.set(page, g)
    await g.start()
    await use(page)
    // The browser's clipboard outlives the journey: a share link left on it would greet the next
    // journey's login screen with a dialog.
    if (!page.isClosed())
      await page
        .context()
        .grantPermissions(['clipboard-write'])
        .then(() => page.evaluate(() => navigator.clipboard.writeText('')))
        .catch(() => undefined)
    await g.finish()
  },
})

/** The journey's time as the app sees it (the page's clock). */
export async function pageNow(page: Page): Promise<Date> {
  return new Date(await page.evaluate(() => Date.now()))
}

/** Moves the app's and the sandbox's clocks forward together (timers due on the way fire). */
export async function advanceClock(page: Page, ms: number) {
  const now = (await pageNow(page)).getTime()
  await sandboxClock(page, now + ms)
  await page.clock.fastForward(ms)
}

const pad2 = (n: number) => String(n).padStart(2, '0')
/** A local calendar date as the app writes it (YYYY-MM-DD; the runner sets the zone). */
export const ymd = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`

/** Checks the screen now shown (e.g. a dialog opened without a change of address). */
export async function checkScreen(page: Page) {
  await guards.get(page)?.check()
}

export async function logIn(page: Page, who = MERCHANT, remember = true) {
  await page.goto('./')
  const top = topPage(page)
  await top.getByPlaceholder(ACCOUNT).fill(who.account)
  await top.getByPlaceholder(PASSWORD).fill(who.password)
  if (!remember) await top.getByText('记住账号密码').click()
  await top.getByRole('button', { name: '登 录' }).click()
  await expect(page.locator('.page-host[data-page="/pages/tabbar/home/index"]')).toBeVisible()
}

/** A picture of the screen for the record; the screen is checked by axe as well. */
export async function screenshot(page: Page, name: string) {
  await checkScreen(page)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
