// `npm start`: builds the app when its build is missing or older than its sources, then serves the
// build and the API from the sandbox (http://localhost:38150 by default).
//   npm start [-- --port 4000] [-- --no-build] [other sandbox flags: --host, --db, --static]
// A failed build does not stop the sandbox: the API is served all the same.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { bin, root, runSandbox, viteBuild } from './lib.mjs'

const dist = join(root, 'dist')
const stampFile = join(dist, '.sandbox-build.json')

const args = process.argv.slice(2)
const noBuild = args.includes('--no-build') || process.env.SKIP_BUILD === '1'
const passArgs = args.filter((a) => a !== '--no-build')

/**
 * @param {string} name
 * @param {string} envName
 * @param {string} fallback
 * @returns {string}
 */
function flag(name, envName, fallback) {
  const i = passArgs.findIndex((a) => a === name || a.startsWith(`${name}=`))
  if (i >= 0) return passArgs[i].includes('=') ? passArgs[i].slice(name.length + 1) : passArgs[i + 1]
  return process.env[envName] || fallback
}

const port = flag('--port', 'SANDBOX_PORT', '38150')
const host = flag('--host', 'SANDBOX_HOST', '127.0.0.1')
const staticDir = resolve(root, flag('--static', 'SANDBOX_STATIC', 'dist'))
const shownHost = ['127.0.0.1', '0.0.0.0', '::', 'localhost'].includes(host) ? 'localhost' : host
// The app's API address is fixed at build time; build it for the address it will be served from.
const apiBaseUrl = process.env.VITE_API_BASE_URL || `http://${shownHost}:${port}`

const DEFAULT_API_BASE_URL = 'http://localhost:38150'
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.app.json']

/** @param {string} path @returns {number} */
function newestMtime(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue
    newest = Math.max(newest, newestMtime(join(path, entry)))
  }
  return newest
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8'))
  } catch {
    return {}
  }
}

/** Why the build must be (re)made, or '' when it is current. */
function staleReason() {
  const index = join(dist, 'index.html')
  if (!existsSync(index)) return 'dist/index.html is missing'
  const built = statSync(index).mtimeMs
  const changed = SOURCES.find((s) => newestMtime(join(root, s)) > built)
  if (changed) return `${changed} changed since the last build`
  // A build made without this script used the app's default address.
  const builtFor = readStamp().apiBaseUrl ?? DEFAULT_API_BASE_URL
  if (builtFor !== apiBaseUrl) return `it was built for ${builtFor}, not ${apiBaseUrl}`
  return ''
}

function build() {
  if (staticDir !== dist) {
    console.log(`[start] serving ${staticDir} as given; not building`)
    return
  }
  if (noBuild) {
    console.log('[start] --no-build: using dist/ as it is')
    return
  }
  if (!existsSync(join(root, 'index.html'))) {
    console.log('[start] the app has no index.html yet: nothing to build, serving the API only')
    return
  }
  const reason = staleReason()
  if (!reason) {
    console.log('[start] dist/ is up to date')
    return
  }
  if (!existsSync(bin('vite'))) {
    console.log('[start] vite is not installed (run npm install): serving without a fresh build')
    return
  }
  console.log(`[start] building the app (${reason}) for ${apiBaseUrl} ...`)
  // A sandbox build: it carries the verification stand-in.
  const why = viteBuild(dist, { VITE_API_BASE_URL: apiBaseUrl, VITE_FACE_WILL_STAND_IN: '1' })
  if (why) {
    const old = existsSync(join(dist, 'index.html'))
    console.log(
      `[start] the build failed (${why}); ${old ? 'serving the previous build and the API' : 'serving the API only'}`,
    )
    return
  }
  try {
    writeFileSync(stampFile, JSON.stringify({ apiBaseUrl, builtAt: new Date().toISOString() }))
  } catch {
    // The stamp only saves a rebuild; its absence is harmless.
  }
}

build()

if (!existsSync(bin('tsx'))) {
  console.error('[start] tsx is not installed: run npm install first')
  process.exit(1)
}
const hasStatic = passArgs.some((a) => a === '--static' || a.startsWith('--static='))
const child = runSandbox([...(hasStatic ? [] : ['--static', dist]), ...passArgs])
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
