import compress from '@fastify/compress'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { makeApi, type SandboxContext } from './context.ts'
import { openDb, type DB } from './db.ts'
import { ApiFail, fail } from './envelope.ts'
import { accountRoutes } from './routes/account.ts'
import { activityRoutes } from './routes/activity.ts'
import { cardRoutes } from './routes/cards.ts'
import { commonRoutes, MAX_UPLOAD_BYTES } from './routes/common.ts'
import { floorRoutes } from './routes/floor.ts'
import { findUserByAccount, issueConnectState, loginRoutes } from './routes/login.ts'
import { merchRoutes } from './routes/merch.ts'
import { miscRoutes } from './routes/misc.ts'
import { msgRoutes } from './routes/msg.ts'
import { termRoutes } from './routes/term.ts'
import { transRoutes } from './routes/trans.ts'
import { transD0Routes } from './routes/transd0.ts'
import { userRoutes } from './routes/user.ts'
import { walletRoutes } from './routes/wallet.ts'
import { willFaceRoutes } from './routes/willface.ts'
import { seedIfEmpty, syncHomeFloor, topUpDemoDay } from './seed.ts'

export interface BuildOptions {
  /** SQLite file, created and migrated when missing; ':memory:' for a throw-away database. */
  dbFile: string
  /** Folder of the built app, served next to the API; omitted: API only. */
  staticDir?: string
  /** Where uploaded pictures go; defaults to "uploads" next to the database file. */
  uploadDir?: string
  /** Clock in milliseconds (tests move it). */
  now?: () => number
  logger?: FastifyServerOptions['logger']
  tokenTtlMs?: number
  loginMaxFailures?: number
  loginWindowMs?: number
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

export const ALLOWED_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
]

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

/** The sandbox's own origin: the address it was reached at, or a loopback name for the same port. */
function isOwnOrigin(origin: string, host: string): boolean {
  try {
    const from = new URL(origin)
    const to = new URL(`${from.protocol}//${host}`)
    if (from.host === to.host) return true
    return from.port === to.port && LOOPBACK.has(from.hostname) && LOOPBACK.has(to.hostname)
  } catch {
    return false
  }
}

/** Paths that belong to the API: unknown ones answer the "接口不存在" envelope, never the app page. */
const API_PREFIXES = ['/api/', '/appVersion', '/common/', '/dev/', '/sandbox-assets/']

const MB = 1024 * 1024

export function buildApp(opts: BuildOptions): FastifyInstance {
  const now = opts.now ?? Date.now
  const db = openDb(opts.dbFile)
  seedIfEmpty(db, now())
  syncHomeFloor(db)
  topUpDemoDay(db, now())

  let tempUploads: string | undefined
  let uploadDir = opts.uploadDir
  if (!uploadDir) {
    if (opts.dbFile === ':memory:')
      uploadDir = tempUploads = mkdtempSync(join(tmpdir(), 'quorivo-sandbox-uploads-'))
    else uploadDir = join(dirname(resolve(opts.dbFile)), 'uploads')
  }
  mkdirSync(uploadDir, { recursive: true })

  const ctx: SandboxContext = {
    db,
    now,
    uploadDir,
    tokenTtlMs: opts.tokenTtlMs ?? 12 * 3_600_000,
    refreshTtlMs: 7 * 24 * 3_600_000,
    loginMaxFailures: opts.loginMaxFailures ?? 5,
    loginWindowMs: opts.loginWindowMs ?? 15 * 60_000,
  }

  const app = Fastify({
    logger: opts.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 8 * MB,
    // The app sends some pictures as base64 in the query string (consumption authentication).
    http: { maxHeaderSize: 16 * MB },
    // The router refuses malformed URLs itself; answer those in the envelope too.
    frameworkErrors: (err, _req, reply: FastifyReply) => {
      void reply
        .code(400)
        .send(fail(err.code === 'FST_ERR_BAD_URL' ? '路径参数格式不正确' : '请求格式不正确', 400))
    },
  })

  app.decorate('sandbox', {
    db,
    ctx,
    issueConnectState(account: string) {
      const user = findUserByAccount(db, account)
      return user ? issueConnectState(ctx, user.id) : undefined
    },
  } satisfies SandboxHandle)

  app.addHook('onClose', () => {
    db.close()
    if (tempUploads) rmSync(tempUploads, { recursive: true, force: true })
  })

  // The listed origins, and the sandbox's own (the app it serves, by whichever name it was reached).
  app.register(
    cors,
    () => (req: FastifyRequest, callback: (error: Error | null, options: object) => void) => {
      const origin = req.headers.origin
      const host = req.headers.host
      const own = !!origin && !!host && isOwnOrigin(origin, host)
      callback(null, {
        origin: own || (!!origin && ALLOWED_ORIGINS.includes(origin)) ? origin : false,
        methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Content-Type', 'accessToken', 'clientType'],
        maxAge: 600,
      })
    },
  )
  app.register(compress, { global: true, threshold: 1024 })
  app.register(formbody)
  app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })

  // "JSON-typed" calls send the JSON content type with an empty body and their fields in the query.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiFail('请求内容不是有效的JSON', 400, 400), undefined)
    }
  })

  const staticRoot = opts.staticDir ? resolve(opts.staticDir) : undefined
  const hasApp = () => staticRoot !== undefined && existsSync(join(staticRoot, 'index.html'))
  if (staticRoot && existsSync(staticRoot)) {
    app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      setHeaders(res, path) {
        if (path.endsWith('.wasm')) res.header('content-type', 'application/wasm')
        if (path.endsWith('index.html')) res.header('cache-control', 'no-cache')
      },
    })
  }

  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (err instanceof ApiFail) return reply.code(err.httpStatus).send(fail(err.message, err.code))
    const status = err.statusCode ?? 500
    if (status === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE' || err.code === 'FST_FILES_LIMIT')
      return reply
        .code(413)
        .send(fail(err.code === 'FST_REQ_FILE_TOO_LARGE' ? '文件过大' : '请求内容过大', 413))
    if (status === 415) return reply.code(415).send(fail('不支持的请求格式', 415))
    if (status >= 400 && status < 500) return reply.code(status).send(fail('请求格式不正确', status))
    // Only the message: no stack trace, no request data (which may hold card fields).
    req.log.error({ code: err.code, message: err.message }, 'request failed')
    return reply.code(500).send(fail('服务器繁忙，请稍后再试', 500))
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const isApi = API_PREFIXES.some((p) => path.startsWith(p))
    const looksLikeFile = /\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1))
    if ((req.method === 'GET' || req.method === 'HEAD') && !isApi && !looksLikeFile) {
      if (hasApp()) return reply.header('cache-control', 'no-cache').sendFile('index.html')
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Quorivo 沙箱</title><p>沙箱正在运行，但应用尚未构建（npx vite build 或 npm start）。</p>',
        )
    }
    return reply.code(404).send(fail('接口不存在', 404))
  })

  const api = makeApi(app, ctx)
  loginRoutes(api)
  userRoutes(api)
  commonRoutes(api)
  merchRoutes(api)
  cardRoutes(api)
  accountRoutes(api)
  termRoutes(api)
  transRoutes(api)
  transD0Routes(api)
  floorRoutes(api)
  activityRoutes(api)
  msgRoutes(api)
  walletRoutes(api)
  willFaceRoutes(api)
  miscRoutes(api)

  return app
}
