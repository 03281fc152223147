// Command line: starts the sandbox, or issues a connect-login state.
//   tsx sandbox/src/main.ts [--host H] [--port P] [--db FILE] [--static DIR] [--allowed-hosts A,B]
//                           [--now ISO-TIME] [--test-clock]
//   tsx sandbox/src/main.ts issue-state ACCOUNT [--db FILE]
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { buildApp } from './app.ts'
import { DEMO_ACCOUNTS } from './seed/index.ts'

/**
 * Turns the command line and environment into one settings object, then either prints a
 * connect-login state for an account and ends, or starts the HTTP server and keeps it running. Bad
 * input leaves through usage, which exits the process, so main receives settings that passed the
 * checks. Both commands build the app with buildApp. The served app reads its time through a
 * closure over an offset, which --now sets and the test clock may move.
 */
const here = dirname(fileURLToPath(import.meta.url))
export const DEFAULT_DB = resolve(here, '../data/sandbox.db')
export const DEFAULT_HOST = '127.0.0.1'
export const DEFAULT_PORT = 38150

interface Settings {
  command: 'serve' | 'issue-state'
  account?: string
  host: string
  port: number
  db: string
  staticDir?: string
  /** Further host names the sandbox answers to (besides loopback and the listening address). */
  allowedHosts: string[]
  /** The sandbox's clock starts here and runs on (demonstrations and journeys on a fixed day). */
  startAt?: number
  /** A test runner may move the clock through `POST /__sandbox/clock?now=<ms>`. */
  testClock: boolean
}

/**
 * Exits with 2 when given a message and with 0 for plain help. Because it returns never, callers
 * need no return after it, and parsed counts as assigned once the catch block below is passed.
 */
function usage(message?: string): never {
  if (message) console.error(message)
  console.error(
    'usage: tsx sandbox/src/main.ts [--host HOST] [--port PORT] [--db FILE] [--static DIR] [--allowed-hosts A,B]\n' +
      '                               [--now ISO-TIME] [--test-clock]\n' +
      '       tsx sandbox/src/main.ts issue-state ACCOUNT [--db FILE]\n' +
      'env:   SANDBOX_HOST, SANDBOX_PORT, SANDBOX_DB, SANDBOX_STATIC, SANDBOX_ALLOWED_HOSTS',
  )
  process.exit(message ? 2 : 0)
}

export function parseSettings(argv: string[], env: NodeJS.ProcessEnv): Settings {
  let parsed: ReturnType<typeof parse>
  try {
    parsed = parse(argv)
  } catch (err) {
    usage(err instanceof Error ? err.message : String(err))
  }
  const { values, positionals } = parsed
  if (values.help) usage()
  // A flag wins over its variable, and the variable over the default. The variables use || so that
  // an empty one counts as unset: SANDBOX_PORT="" gives 38150. The host list "a, b," becomes ["a",
  // "b"].
  const s: Settings = {
    command: 'serve',
    host: values.host ?? (env.SANDBOX_HOST || DEFAULT_HOST),
    port: Number(values.port ?? (env.SANDBOX_PORT || DEFAULT_PORT)),
    db: values.db ?? (env.SANDBOX_DB || DEFAULT_DB),
    staticDir: values.static ?? (env.SANDBOX_STATIC || undefined),
    allowedHosts: (values['allowed-hosts'] ?? env.SANDBOX_ALLOWED_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
    testClock: values['test-clock'] ?? false,
  }
  if (values.now !== undefined) {
    // Date.parse answers NaN for text it cannot read; a date and time without an offset is taken
    // in the machine's local zone.
    const at = Date.parse(values.now)
    if (!Number.isFinite(at))
      usage(`--now ${values.now} is not a date and time (e.g. 2026-06-15T10:00:00+08:00)`)
    s.startAt = at
  }
  if (positionals[0] === 'issue-state') {
    s.command = 'issue-state'
    s.account = positionals[1]
    if (!s.account) usage('issue-state needs an account (mobile or merchant number)')
    if (positionals.length > 2) usage(`unexpected argument ${positionals[2]}`)
  } else if (positionals.length) usage(`unexpected argument ${positionals[0]}`)
  // Number turns text such as "abc" into NaN, which fails here along with fractions. The check
  // also applies to issue-state, which never listens.
  if (!Number.isInteger(s.port) || s.port < 0 || s.port > 65535)
    usage('port must be a number from 0 to 65535')
  return s
}

function parse(argv: string[]) {
  return parseArgs({
    args: argv,
    allowPositionals: true,
    strict: true,
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      db: { type: 'string' },
      static: { type: 'string' },
      'allowed-hosts': { type: 'string' },
      now: { type: 'string' },
      'test-clock': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  })
}

async function main(): Promise<void> {
  const s = parseSettings(process.argv.slice(2), process.env)
  // SQLite's name for an in-memory database must stay as it is; resolve would turn it into a file
  // path under the working directory.
  const dbFile = s.db === ':memory:' ? s.db : resolve(s.db)

  if (s.command === 'issue-state') {
    const app = buildApp({ dbFile })
    const state = app.sandbox.issueConnectState(s.account as string)
    // Closed before the result is looked at, because process.exit below would not wait for it.
    await app.close()
    if (!state) {
      console.error(`no such account: ${s.account}`)
      process.exit(1)
    }
    // The state alone goes to stdout and the hints to stderr, so a script can capture it directly.
    console.log(state)
    console.error(`valid once for 10 minutes; finish the login with GET /api/connect/result?state=<state>`)
    console.error(
      `or open the app with the launch link Quorivo://pages/login/login2?state=${encodeURIComponent(state)}`,
    )
    return
  }

  // Must be looked up before buildApp receives the path, since the file may exist afterwards.
  const fresh = dbFile === ':memory:' || !existsSync(dbFile)
  const staticDir = s.staticDir ? resolve(s.staticDir) : undefined
  // Distance from the real clock in milliseconds, so time keeps running from the chosen start.
  // With the real clock at 1,000,000 and startAt 400,000 it is -600,000, and 5,000 ms later now()
  // gives 405,000. Comparing with undefined keeps a startAt of 0 valid.
  let offset = s.startAt === undefined ? 0 : s.startAt - Date.now()
  const app = buildApp({
    dbFile,
    now: () => Date.now() + offset,
    setClock: s.testClock
      ? (ms) => {
          offset = ms - Date.now()
        }
      : undefined,
    staticDir,
    allowedHosts: [s.host, ...s.allowedHosts],
    logger: {
      level: process.env.SANDBOX_LOG_LEVEL || 'warn',
      // Paths only: query strings carry signatures and, on some calls, card data.
      serializers: {
        req: (r: { method: string; url: string }) => ({ method: r.method, url: r.url.split('?')[0] }),
      },
    },
  })
  const stop = async () => {
    await app.close()
    process.exit(0)
  }
  process.on('SIGINT', () => void stop())
  process.on('SIGTERM', () => void stop())

  await app.listen({ host: s.host, port: s.port })
  const shownHost = s.host === '127.0.0.1' || s.host === '0.0.0.0' ? 'localhost' : s.host
  const address = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${s.port}`
  const lines = [
    `Quorivo sandbox listening on ${address} (bound to ${s.host})`,
    `database: ${dbFile}${fresh ? ' (new, demo data seeded)' : ''}`,
    staticDir
      ? existsSync(join(staticDir, 'index.html'))
        ? `app: ${staticDir} served at ${address}/`
        : `app: ${staticDir} has no index.html yet; serving the API only`
      : 'app: not served (API only; pass --static DIR to serve a build)',
    'demo accounts (initial passwords, see sandbox/README.md):',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.account}  ${a.password}  ${a.note}`),
  ]
  console.log(lines.join('\n'))
}

// True when this module is the script being run, so importing parseSettings or the defaults starts
// no server.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
