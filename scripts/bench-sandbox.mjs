// Load figures of the sandbox on loopback: requests per second and 99th percentile latency of a
// signed read and of the login, each with 50 connections for a few seconds; then 50 connections of
// right passwords for 20 s (no answer may be "登录失败次数过多"), wrong passwords on another account (the
// limiter alone: how fast it answers, how many it refuses), and 20 authenticated 60 MB bodies
// sent during the signed read (its p99 against the quiet run, the sandbox's memory growth). With --old DIR (default
// /tmp/sandbox-old when it exists: `git worktree add /tmp/sandbox-old <commit>` plus a node_modules
// link) the same runs go against that tree too, one after the other, and both are printed side by side.
//   npm run bench:sandbox [-- --seconds 5] [-- --connections 50] [-- --old DIR | --no-old]
import { spawn } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { Worker } from 'node:worker_threads'

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '50' },
    old: { type: 'string' },
    'no-old': { type: 'boolean', default: false },
  },
})
const SECONDS = Math.min(60, Math.max(1, Number(values.seconds)))
const CONNECTIONS = Math.min(200, Math.max(1, Number(values.connections)))
const WARMUP_MS = 1000
/** A hard cap on requests per run, whatever the machine. */
const MAX_REQUESTS = 200_000
const LOGIN_LOAD_SECONDS = 20
const BIG_BODIES = 20
const BIG_BODY_BYTES = 60 * 1024 * 1024
const HOST = '127.0.0.1'
const ACCOUNT = '13800000001'
const PASSWORD = 'Quorivo@2026'

const here = resolve(import.meta.dirname, '..')
const oldDir = values['no-old'] ? undefined : (values.old ?? '/tmp/sandbox-old')
const trees = [
  ...(oldDir && existsSync(join(oldDir, 'sandbox/src/main.ts'))
    ? [{ name: 'before', dir: resolve(oldDir) }]
    : []),
  { name: 'after', dir: here },
]

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, HOST, () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (srv.address())
      srv.close(() => ok(port))
    })
  })
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS })

/** @typedef {{ status: number | undefined, body: string }} Answer */

/**
 * @param {number} port
 * @param {string} method
 * @param {string} path
 * @param {http.OutgoingHttpHeaders} [headers]
 * @param {string} [body]
 * @returns {Promise<Answer>}
 */
function request(port, method, path, headers = {}, body) {
  return new Promise((ok, fail) => {
    const req = http.request({ host: HOST, port, method, path, headers, agent }, (res) => {
      /** @type {Buffer[]} */
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => ok({ status: res.statusCode, body: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', fail)
    if (body) req.end(body)
    else req.end()
  })
}

/**
 * @param {number} port
 * @param {import('node:child_process').ChildProcess} child
 */
async function waitUntilUp(port, child) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`sandbox exited with ${child.exitCode}`)
    try {
      await request(port, 'GET', '/api/merch/common/banks/type/list')
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error('sandbox did not start')
}

const loginBody = new URLSearchParams({
  merchId: ACCOUNT,
  merchPwd: PASSWORD,
  appClientId: 'knbsPocsy',
}).toString()
const FORM = {
  'content-type': 'application/x-www-form-urlencoded',
  'content-length': Buffer.byteLength(loginBody),
}

// The limiter on its own: wrong passwords for another account, so the right-password runs never
// meet its budget.
const wrongBody = new URLSearchParams({
  merchId: '13800000002',
  merchPwd: 'not-the-password',
  appClientId: 'knbsPocsy',
}).toString()
const WRONG_FORM = { ...FORM, 'content-length': Buffer.byteLength(wrongBody) }

/** @param {number} port */
async function login(port) {
  const res = await request(port, 'POST', '/api/login/user/merchLogin', FORM, loginBody)
  const body = JSON.parse(res.body)
  if (!body.success) throw new Error(`login failed: ${body.message}`)
  return body.result.tokenInfo.accessToken
}

/**
 * @param {string} path
 * @param {string} token
 */
function signedPath(path, token) {
  const nonce = randomBytes(6).toString('hex')
  const timestamp = String(Math.floor(Date.now() / 1000))
  const sign = createHash('md5')
    .update(nonce + timestamp + token)
    .digest('hex')
  return `${path}${path.includes('?') ? '&' : '?'}${new URLSearchParams({ nonce, timestamp, sign })}`
}

/**
 * Runs `send` from CONNECTIONS loops for SECONDS after a warm-up. Latencies are over every answer;
 * answers are counted as successes, refusals of the login limiter (code 429) and failures.
 * @param {() => Promise<Answer>} send
 */
async function load(send, seconds = SECONDS) {
  const warmEnd = performance.now() + WARMUP_MS
  const end = warmEnd + seconds * 1000
  /** @type {number[]} */
  const latencies = []
  let errors = 0
  let refused = 0
  let ok = 0
  let tooMany = 0
  let started = 0
  const loop = async () => {
    while (performance.now() < end && started < MAX_REQUESTS) {
      started++
      const t0 = performance.now()
      let outcome = 'failed'
      try {
        const res = await send()
        const body = JSON.parse(res.body)
        outcome = res.status === 200 && body.success ? 'ok' : body.code === 429 ? 'refused' : 'failed'
        if (t0 >= warmEnd && String(body.message).includes('登录失败次数过多')) tooMany++
      } catch {
        // no answer, or no JSON: stays a failure
      }
      const t1 = performance.now()
      if (t0 < warmEnd) continue
      if (outcome === 'failed') errors++
      else latencies.push(t1 - t0)
      if (outcome === 'ok') ok++
      if (outcome === 'refused') refused++
    }
  }
  await Promise.all(Array.from({ length: CONNECTIONS }, loop))
  latencies.sort((a, b) => a - b)
  const p = (/** @type {number} */ q) =>
    latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] : NaN
  return {
    rps: latencies.length / seconds,
    okps: ok / seconds,
    p50: p(0.5),
    p99: p(0.99),
    refused,
    errors,
    tooMany,
  }
}

/**
 * Resident memory in MB of a process and its descendants (tsx runs the sandbox in a child of its
 * own), from Linux's /proc; NaN elsewhere.
 * @param {number} pid
 * @returns {number}
 */
function rssMb(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8')
    let mb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]) / 1024
    for (const tid of readdirSync(`/proc/${pid}/task`))
      for (const child of readFileSync(`/proc/${pid}/task/${tid}/children`, 'utf8')
        .split(' ')
        .filter(Boolean))
        mb += rssMb(Number(child))
    return mb
  } catch {
    return NaN
  }
}

/**
 * BIG_BODIES authenticated bodies of BIG_BODY_BYTES to the route with the largest limit, half sent
 * as a client would (length announced), half streamed in chunks. They are sent from a thread of
 * their own, so that pushing them does not slow this thread's measurement of the reads.
 * Resolves with each body's status code (or "error").
 * @param {number} port
 * @param {string} token
 * @returns {Promise<string[]>}
 */
function bigBodies(port, token) {
  const code = `
    const { workerData, parentPort } = require('node:worker_threads')
    const http = require('node:http')
    const { host, port, paths, token, count, bytes } = workerData
    const one = (path, chunked) => new Promise((ok) => {
      const headers = { accessToken: token, 'content-type': 'application/x-www-form-urlencoded' }
      if (!chunked) headers['content-length'] = bytes
      const req = http.request({ host, port, method: 'POST', path, headers }, (res) => {
        res.resume()
        res.on('end', () => ok(String(res.statusCode)))
      })
      req.on('error', () => ok('error'))
      const piece = Buffer.alloc(1024 * 1024, 'A')
      piece.write('imgArea=')
      let sent = 0
      const pump = () => {
        while (sent < bytes) {
          sent += piece.length
          if (!req.write(piece)) return void req.once('drain', pump)
        }
        req.end()
      }
      pump()
    })
    Promise.all(paths.map((p, i) => one(p, i % 2 === 1))).then((s) => parentPort.postMessage(s))
  `
  const paths = Array.from({ length: BIG_BODIES }, () =>
    signedPath('/api/merch/info/supply/micro/resubmit', token),
  )
  const worker = new Worker(code, {
    eval: true,
    workerData: { host: HOST, port, paths, token, count: BIG_BODIES, bytes: BIG_BODY_BYTES },
  })
  return new Promise((ok) => {
    worker.once('message', (statuses) => {
      void worker.terminate()
      ok(statuses)
    })
    worker.once('error', () => ok(['error']))
  })
}

/** @param {{ name: string, dir: string }} tree */
async function benchTree(tree) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-bench-'))
  const tsx = join(tree.dir, 'node_modules/.bin/tsx')
  const child = spawn(
    tsx,
    ['sandbox/src/main.ts', '--host', HOST, '--port', String(port), '--db', join(dataDir, 'bench.db')],
    {
      cwd: tree.dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, SANDBOX_LOG_LEVEL: 'error' },
    },
  )
  try {
    await waitUntilUp(port, child)
    const token = await login(port)
    const read = '/api/merch/trans/list?transType=0&transStatus=A&pageNumber=1&pageSize=10'
    const signedRead = await load(() =>
      request(port, 'GET', signedPath(read, token), { accessToken: token, clientType: 'APP' }),
    )
    const logins = await load(() => request(port, 'POST', '/api/login/user/merchLogin', FORM, loginBody))
    const loginLoad = await load(
      () => request(port, 'POST', '/api/login/user/merchLogin', FORM, loginBody),
      LOGIN_LOAD_SECONDS,
    )
    const guesses = await load(() =>
      request(port, 'POST', '/api/login/user/merchLogin', WRONG_FORM, wrongBody),
    )

    // The signed read again, with large bodies arriving meanwhile.
    const token2 = await login(port)
    const rssBefore = rssMb(/** @type {number} */ (child.pid))
    let rssPeak = rssBefore
    const sampler = setInterval(
      () => (rssPeak = Math.max(rssPeak, rssMb(/** @type {number} */ (child.pid)))),
      50,
    )
    /** @type {Promise<string[]>} */
    let bodies = Promise.resolve([])
    const readUnderLoad = await Promise.all([
      load(() => request(port, 'GET', signedPath(read, token2), { accessToken: token2, clientType: 'APP' })),
      new Promise((r) => setTimeout(r, WARMUP_MS)).then(() => {
        bodies = bigBodies(port, token2)
        return bodies
      }),
    ]).then(([m]) => m)
    const statuses = await bodies
    clearInterval(sampler)
    const big = { rssBefore, rssPeak, statuses }
    return { signedRead, logins, loginLoad, guesses, readUnderLoad, big }
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => (child.exitCode !== null ? r(undefined) : child.once('exit', r)))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const results = []
for (const tree of trees) {
  console.error(`[bench] ${tree.name}: ${tree.dir}`)
  results.push({ tree, ...(await benchTree(tree)) })
}
agent.destroy()

const fmt = (/** @type {number} */ n, d = 0) => (Number.isFinite(n) ? n.toFixed(d) : '-')
console.log(
  `\nsandbox on loopback, ${CONNECTIONS} connections, ${SECONDS} s per run after ${WARMUP_MS / 1000} s warm-up`,
)
console.log('| tree | call | answers/s | successes/s | p50 ms | p99 ms | refused (429) | failed |')
console.log('|---|---|---:|---:|---:|---:|---:|---:|')
for (const r of results) {
  for (const [label, m] of /** @type {const} */ ([
    ['signed read (transaction list)', r.signedRead],
    ['login', r.logins],
    [`login, right password, ${LOGIN_LOAD_SECONDS} s`, r.loginLoad],
    ['login, wrong password (the limiter; failed = wrong-password answers)', r.guesses],
    [`signed read with ${BIG_BODIES} × 60 MB bodies`, r.readUnderLoad],
  ]))
    console.log(
      `| ${r.tree.name} | ${label} | ${fmt(m.rps)} | ${fmt(m.okps)} | ${fmt(m.p50, 1)} | ${fmt(m.p99, 1)} | ${m.refused} | ${m.errors} |`,
    )
}
console.log(
  '\n| tree | "登录失败次数过多" in the 20 s login run | read p99 with bodies / quiet | memory growth MB | body answers |',
)
console.log('|---|---:|---:|---:|---|')
for (const r of results) {
  const counts = /** @type {Record<string, number>} */ ({})
  for (const s of r.big.statuses) counts[s] = (counts[s] ?? 0) + 1
  console.log(
    `| ${r.tree.name} | ${r.loginLoad.tooMany} | ${fmt(r.readUnderLoad.p99 / r.signedRead.p99, 2)} | ${fmt(r.big.rssPeak - r.big.rssBefore)} | ${Object.entries(
      counts,
    )
      .map(([k, n]) => `${n} × ${k}`)
      .join(', ')} |`,
  )
}
