// Helpers shared by the scripts that build the app and run it against a sandbox.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { createServer } from 'node:net'
import { delimiter, join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname
export const bin = (/** @type {string} */ name) => join(root, 'node_modules', '.bin', name)

/** Chromium from CHROMIUM_PATH or PATH; never downloaded. */
export function findChromium() {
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

/** @returns {Promise<number>} */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (srv.address())
      srv.close(() => resolve(port))
    })
  })
}

/** @param {string} url */
export async function waitFor(url, ms = 30000) {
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

/**
 * Runs the app's build into a folder with extra settings; returns what failed, '' on success.
 * @param {string} outDir
 * @param {Record<string, string>} env
 * @param {string[]} [flags]
 * @param {string} [from] the project folder to build
 */
export function viteBuild(outDir, env, flags = [], from = root) {
  const build = spawnSync(bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', ...flags], {
    cwd: from,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  if (build.error) return build.error.message
  return build.status === 0 ? '' : `vite build exited with code ${build.status}`
}

/**
 * Builds the app for an API base URL into a folder; returns false when the build fails.
 * @param {string} outDir
 * @param {string} apiBase
 * @param {string} [from] the project folder to build (another commit's, see `treesToCompare`)
 */
export function buildApp(outDir, apiBase, from = root) {
  // Each build has its own folder, so builds for several runs may go on side by side.
  // Journeys and benchmarks run against the sandbox: the verification stand-in comes with them.
  const env = {
    VITE_API_BASE_URL: apiBase,
    VITE_SHARE_LINK: 'http://127.0.0.1:9091/',
    VITE_FACE_WILL_STAND_IN: '1',
  }
  return viteBuild(outDir, env, ['--logLevel', 'warn', '--bypass-lock'], from) === ''
}

/**
 * Runs the sandbox with the given flags.
 * @param {string[]} flags
 * @param {{ stdio?: import('node:child_process').StdioOptions, env?: Record<string, string>, from?: string }} [options]
 */
export function runSandbox(flags, { stdio = 'inherit', env, from = root } = {}) {
  return spawn(bin('tsx'), ['sandbox/src/main.ts', ...flags], {
    cwd: from,
    stdio,
    env: { ...process.env, ...env },
  })
}

/**
 * Starts a sandbox with its own database, serving a built app.
 * `now` starts its clock at that moment (ISO time) and `testClock` lets a test runner move it.
 * @param {{ port: number, db: string, dist: string, now?: string, testClock?: boolean, env?: Record<string, string>, from?: string }} options
 */
export function startSandbox({ port, db, dist, now, testClock = false, env, from = root }) {
  const args = ['--host', '127.0.0.1', '--port', String(port), '--db', db, '--static', dist]
  if (now) args.push('--now', now)
  if (testClock) args.push('--test-clock')
  return runSandbox(args, { stdio: ['ignore', 'inherit', 'inherit'], env, from })
}

/**
 * The project folders a benchmark measures: this one, and with `--against <commit>` that commit's
 * tree beside it (unpacked into `work`, sharing this node_modules), so that before and after are
 * measured in one run under the same load.
 * @param {string} work
 * @returns {{ name: string, from: string }[]}
 */
export function treesToCompare(work) {
  const at = process.argv.indexOf('--against')
  const trees = [{ name: 'this tree', from: root }]
  if (at < 0) return trees
  const ref = process.argv[at + 1]
  if (!ref) throw new Error('--against needs a commit')
  const from = join(work, 'against')
  mkdirSync(from, { recursive: true })
  const archive = spawnSync('git', ['-C', root, 'archive', ref], { maxBuffer: 1 << 30 })
  if (archive.status !== 0) throw new Error(`git archive ${ref} failed`)
  const untar = spawnSync('tar', ['-x', '-C', from], { input: archive.stdout })
  if (untar.status !== 0) throw new Error('unpacking failed')
  symlinkSync(join(root, 'node_modules'), join(from, 'node_modules'))
  trees.push({ name: ref, from })
  return trees
}

/** The middle value of timings (the upper middle for an even count). */
export const median = (/** @type {number[]} */ xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * A browser benchmark's setting: Debian's Chromium (the run stops without one), a scratch folder,
 * and each tree of `treesToCompare` built and served by a sandbox of its own on a free port.
 * @param {string} name the scratch folder's name
 */
export async function serveBuilds(name) {
  const executablePath = findChromium()
  if (!executablePath) {
    console.error('No Chromium found (PATH or CHROMIUM_PATH).')
    process.exit(1)
  }
  const work = mkdtempSync(join(tmpdir(), `quorivo-${name}-`))
  /** @type {{ name: string, base: string, sandbox: import('node:child_process').ChildProcess }[]} */
  const served = []
  for (const [i, tree] of treesToCompare(work).entries()) {
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    const dist = join(work, `dist-${i}`)
    if (!buildApp(dist, base, tree.from)) {
      for (const s of served) s.sandbox.kill('SIGTERM')
      process.exit(1)
    }
    served.push({
      name: tree.name,
      base,
      sandbox: startSandbox({ port, db: join(work, `bench-${i}.db`), dist }),
    })
  }
  return { executablePath, work, served }
}

/**
 * Logs the demo merchant in through the login form, as a merchant would (the session lives in
 * memory, so a logged-in screen is only reached this way).
 * @param {import('@playwright/test').Page} page on the login screen
 */
export async function logInThroughForm(page, account = '13800000001', password = 'Quorivo@2026') {
  await page.getByPlaceholder('请输入账号 (手机号或商户号)').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登 录' }).click()
}
