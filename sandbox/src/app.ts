import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { LogController, type FastifyReply, type FastifyServerOptions } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import type { SandboxContext } from './context.ts'
import { databaseError, openDb, type DB } from './db.ts'
import { bad, fail, ok } from './envelope.ts'
import { startHousekeeping } from './housekeeping.ts'
import { installAuth, PUBLIC } from './plugins/auth.ts'
import { installErrors } from './plugins/errors.ts'
import { allowedHostNames, BODY_LIMIT, HEADER_LIMIT, installHttp } from './plugins/http.ts'
import { installStatic } from './plugins/static.ts'
import { findUserByAccount, issueConnectState } from './routes/login.ts'
import { ROUTES } from './routes/index.ts'
import { seedIfEmpty, syncHomeFloor } from './seed/index.ts'

export { ALLOWED_ORIGINS } from './plugins/http.ts'

export interface BuildOptions {
  /** SQLite file, created and migrated when missing; ':memory:' for a throw-away database. */
  dbFile: string
  /** Folder of the built app, served next to the API; omitted: API only. */
  staticDir?: string
  /** Where uploaded pictures go; defaults to "uploads" next to the database file. */
  uploadDir?: string
  /** Clock in milliseconds (tests move it). */
  now?: () => number
  /**
   * Lets a test runner read and move the clock (`POST /__sandbox/clock[?now=<ms>]`); for journeys on a
   * fixed clock only, never for a sandbox others reach.
   */
  setClock?: (ms: number) => void
  logger?: FastifyServerOptions['logger']
  tokenTtlMs?: number
  loginMaxFailures?: number
  loginWindowMs?: number
  smsPerAddressPerHour?: number
  smsPerHour?: number
  uploadsPerHour?: number
  /** Host names besides loopback the sandbox answers to; "0.0.0.0" adds this machine's addresses. */
  allowedHosts?: string[]
}

export interface SandboxHandle {
  db: DB
  ctx: SandboxContext
  /** A one-time state for the connect login of an account (mobile or merchant number). */
  issueConnectState(account: string): string | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxHandle
  }
}

function uploadFolder(opts: BuildOptions): { dir: string; temporary: boolean } {
  if (opts.uploadDir) return { dir: opts.uploadDir, temporary: false }
  if (opts.dbFile === ':memory:')
    return { dir: mkdtempSync(join(tmpdir(), 'quorivo-sandbox-uploads-')), temporary: true }
  return { dir: join(dirname(resolve(opts.dbFile)), 'uploads'), temporary: false }
}

export function buildApp(opts: BuildOptions) {
  const now = opts.now ?? Date.now
  const db = openDb(opts.dbFile)
  try {
    seedIfEmpty(db, now())
    syncHomeFloor(db)
  } catch (err) {
    db.close()
    throw databaseError(opts.dbFile, err)
  }

  const uploads = uploadFolder(opts)
  try {
    mkdirSync(uploads.dir, { recursive: true })
  } catch (err) {
    db.close()
    throw new Error(`upload folder ${uploads.dir}: ${err instanceof Error ? err.message : err}`, {
      cause: err,
    })
  }

  const ctx: SandboxContext = {
    db,
    now,
    uploadDir: uploads.dir,
    tokenTtlMs: opts.tokenTtlMs ?? 12 * 3_600_000,
    refreshTtlMs: 7 * 24 * 3_600_000,
    loginMaxFailures: opts.loginMaxFailures ?? 5,
    loginWindowMs: opts.loginWindowMs ?? 15 * 60_000,
    smsPerAddressPerHour: opts.smsPerAddressPerHour ?? 10,
    smsPerHour: opts.smsPerHour ?? 300,
    uploadsPerHour: opts.uploadsPerHour ?? 50,
  }

  const app = Fastify({
    logger: opts.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    http: { maxHeaderSize: HEADER_LIMIT },
    // Field schemas name lengths only: lists and numbers keep travelling as they always did.
    ajv: { customOptions: { strictTypes: false } },
    // The router refuses malformed URLs itself; answer those in the envelope too.
    frameworkErrors: (err, _req, reply: FastifyReply) => {
      void reply
        .code(400)
        .send(fail(err.code === 'FST_ERR_BAD_URL' ? '路径参数格式不正确' : '请求格式不正确', 400))
    },
  }).withTypeProvider<TypeBoxTypeProvider>()

  app.decorate('sandbox', {
    db,
    ctx,
    issueConnectState(account: string) {
      const user = findUserByAccount(db, account)
      return user ? issueConnectState(ctx, user.id) : undefined
    },
  } satisfies SandboxHandle)

  const housekeeping = startHousekeeping(ctx)
  app.addHook('onClose', () => {
    housekeeping.stop()
    db.close()
    if (uploads.temporary) rmSync(uploads.dir, { recursive: true, force: true })
  })

  installHttp(app, allowedHostNames(opts.allowedHosts ?? []))
  installAuth(app, ctx)
  installErrors(app, installStatic(app, opts.staticDir))
  for (const routes of ROUTES) app.register(routes)
  const { setClock } = opts
  if (setClock)
    // Without `now` it only tells the time, so that a runner can carry on from it.
    app.post('/__sandbox/clock', { config: PUBLIC }, (req) => {
      const given = (req.query as { now?: unknown }).now
      if (given !== undefined) {
        const ms = Number(given)
        if (!Number.isFinite(ms)) bad('now 应为毫秒数')
        setClock(ms)
      }
      return ok({ now: ctx.now() })
    })
  return app
}
