// Runs the end-to-end journeys: builds the app against a sandbox on a free local port with a
// fresh database, starts that sandbox, and drives the app in Chromium at a phone size.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { bin, buildApp, findChromium, freePort, root, startSandbox, waitFor } from './lib.mjs'

const chromium = findChromium()
if (!chromium) {
  if (process.env.CI) {
    console.error('End-to-end tests: no Chromium found (PATH or CHROMIUM_PATH). CI needs it.')
    process.exit(1)
  }
  console.log(
    'End-to-end tests SKIPPED: no Chromium found on PATH (install Debian\'s "chromium" or set CHROMIUM_PATH).',
  )
  process.exit(0)
}

// Journeys run on a fixed day in a fixed zone, whatever the machine's clock says: the sandbox's
// clock runs on from that moment and each page takes its clock from it (e2e/support.ts).
const clock = '2026-06-15T10:00:00+08:00'
const zone = 'Asia/Shanghai'

const port = await freePort()
const base = `http://127.0.0.1:${port}`
const work = mkdtempSync(join(tmpdir(), 'quorivo-e2e-'))
const dist = join(work, 'dist')
if (!buildApp(dist, base)) process.exit(1)

const sandbox = startSandbox({
  port,
  db: join(work, 'e2e.db'),
  dist,
  now: clock,
  testClock: true,
  env: { TZ: zone },
})
let code
try {
  await waitFor(`${base}/`)
  const run = spawnSync(
    bin('playwright'),
    ['test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: base,
        CHROMIUM_PATH: chromium,
        E2E_TZ: zone,
        TZ: zone,
      },
    },
  )
  code = run.status ?? 1
} finally {
  sandbox.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
process.exit(code)
