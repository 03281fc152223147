// Runs the end-to-end journeys: builds the app against a sandbox on a free local port with a
// fresh database, starts that sandbox, and drives the app in Chromium at a phone size.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const file = join(dir, name)
      if (existsSync(file)) return file
    }
  }
  return null
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

async function waitFor(url, ms = 30000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      const res = await fetch(url)
      if (res.status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`sandbox did not answer at ${url}`)
}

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

const port = await freePort()
const base = `http://127.0.0.1:${port}`
const work = mkdtempSync(join(tmpdir(), 'quorivo-e2e-'))
const dist = join(work, 'dist')
const bin = (name) => join(root, 'node_modules', '.bin', name)

const build = spawnSync(bin('vite'), ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_API_BASE_URL: base, VITE_SHARE_LINK: `http://127.0.0.1:9091/` },
})
if (build.status !== 0) process.exit(build.status ?? 1)

const sandbox = spawn(
  bin('tsx'),
  [
    'sandbox/src/main.ts',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--db',
    join(work, 'e2e.db'),
    '--static',
    dist,
  ],
  { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
)
let code
try {
  await waitFor(`${base}/`)
  const run = spawnSync(
    bin('playwright'),
    ['test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: base, CHROMIUM_PATH: chromium },
    },
  )
  code = run.status ?? 1
} finally {
  sandbox.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
process.exit(code)
