// Cross-origin rules, compression and the body parsers.
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { networkInterfaces } from 'node:os'
import { ApiFail, fail } from '../envelope.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Longest URL (path and query string) the route takes; QUERY_LIMIT when not given. */
    queryLimit?: number
  }
}

const KB = 1024
const MB = 1024 * KB

/** Bodies: small by default; the routes that carry photographs say how large theirs may be. */
export const BODY_LIMIT = 256 * KB
export const ONE_PHOTO_BODY = 12 * MB
/** Five photographs as the app sends them (each at most 1.5 MB, base64 in a form) fit twice over. */
export const PHOTOS_BODY = 24 * MB
/** JSON bodies stay small: the "JSON-typed" calls carry their fields in the query string. */
export const JSON_BODY_LIMIT = 1 * MB
/** URLs: the fields of "JSON-typed" calls travel in the query string, Chinese text included. */
export const QUERY_LIMIT = 64 * KB
/** The consumption authentication sends its two photographs (2 MB each at most) in the query. */
export const PHOTO_QUERY_LIMIT = 7 * MB
/** Node's own cap on the request head, just above the largest query string a route takes. */
export const HEADER_LIMIT = 8 * MB

export const ALLOWED_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
]

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])
const ANY_ADDRESS = new Set(['0.0.0.0', '::', '[::]'])
/** The Android emulator's name for the machine it runs on. */
const EMULATOR_HOST = '10.0.2.2'

/**
 * Host names the sandbox answers to: loopback, the address it listens on, further names given in
 * the settings, and (listening on every address) this machine's own addresses. A page from any other
 * name (DNS rebinding) gets no answer, so the Host header can be trusted further on.
 */
export function allowedHostNames(names: readonly string[]): Set<string> {
  const out = new Set(LOOPBACK)
  for (const raw of names) {
    const name = raw.trim().toLowerCase()
    if (!name) continue
    if (ANY_ADDRESS.has(name)) {
      out.add(EMULATOR_HOST)
      for (const list of Object.values(networkInterfaces()))
        for (const a of list ?? []) out.add(a.family === 'IPv6' ? `[${a.address}]` : a.address)
    } else out.add(name.includes(':') && !name.startsWith('[') ? `[${name}]` : name)
  }
  return out
}

function hostNameOf(host: string): string {
  const h = host.toLowerCase()
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1)
  const colon = h.indexOf(':')
  return colon < 0 ? h : h.slice(0, colon)
}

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

/** No call of the app nests its JSON more than a few levels. */
export const MAX_JSON_DEPTH = 32

/** The deepest nesting of objects and arrays in JSON text (strings skipped); stops counting past the limit. */
function nestingDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // backslash: skip the escaped character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest) deepest = depth
      if (deepest > MAX_JSON_DEPTH) break
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return deepest
}

const tooLarge = () => new ApiFail('请求内容过大', 413, 413)

type Done = (err: Error | null, body?: unknown) => void

/**
 * Feeds a body to `sink` chunk by chunk as it arrives and answers `done` once: with what the sink
 * makes of the whole, or with a refusal the moment the body passes `limit`. What is left of a
 * refused body is read and dropped, so the caller still gets its answer.
 */
function readStreamed(
  payload: NodeJS.ReadableStream,
  limit: number,
  sink: { write(chunk: Buffer): void; end(): unknown },
  done: Done,
): void {
  let size = 0
  let finished = false
  const finish = (err: Error | null, body?: unknown) => {
    if (finished) return
    finished = true
    done(err, body)
  }
  payload.on('data', (chunk: Buffer) => {
    if (finished) return
    size += chunk.length
    if (size > limit) return finish(tooLarge())
    try {
      sink.write(chunk)
    } catch (err) {
      finish(err as Error)
    }
  })
  payload.on('end', () => {
    try {
      finish(null, sink.end())
    } catch (err) {
      finish(err as Error)
    }
  })
  payload.on('error', (err: Error) => finish(err))
}

/**
 * A form body, decoded into the field being read chunk by chunk: no text of the whole body is
 * ever built, and the work is spread over the chunks (no other caller waits for a large body).
 */
function readForm(payload: NodeJS.ReadableStream, limit: number, done: Done): void {
  readStreamed(payload, limit, new FormDecoder(), done)
}

/** A small body as it arrives, refused the moment it passes `limit`. */
function readLimited(payload: NodeJS.ReadableStream, limit: number, done: Done): void {
  const chunks: Buffer[] = []
  readStreamed(
    payload,
    limit,
    { write: (chunk) => chunks.push(chunk), end: () => Buffer.concat(chunks) },
    done,
  )
}

const FORM_FIELDS_LIMIT = 1000
/** The longest field any route takes: a base64 picture (schemas.ts PICTURE). */
const FORM_FIELD_LIMIT = 12 * MB
const hexValue = (c: number) =>
  c >= 0x30 && c <= 0x39 ? c - 0x30 : c >= 0x41 && c <= 0x46 ? c - 55 : c >= 0x61 && c <= 0x66 ? c - 87 : -1

/** application/x-www-form-urlencoded, decoded byte by byte across chunk borders. */
class FormDecoder {
  private fields: Record<string, string | string[]> = Object.create(null)
  private count = 0
  private key: Buffer | null = null
  private parts: Buffer[] = []
  private out = Buffer.alloc(0)
  private n = 0
  /** Of a "%" escape being read: the "%" (1) and its first digit (2); 0 outside one. */
  private escape = 0
  private hi = 0
  private pairBytes = 0

  write(chunk: Buffer): void {
    this.out = Buffer.allocUnsafe(chunk.length + 2)
    this.n = 0
    for (let i = 0; i < chunk.length; i++) this.byte(chunk[i])
    this.flush()
  }

  end(): Record<string, string | string[]> {
    this.out = Buffer.allocUnsafe(2)
    this.n = 0
    // An escape cut off by the end stays as it was written.
    if (this.escape >= 1) this.out[this.n++] = 0x25
    if (this.escape === 2) this.out[this.n++] = this.hi
    this.escape = 0
    this.flush()
    this.endPair()
    return this.fields
  }

  private byte(c: number): void {
    if (this.escape === 1) {
      if (hexValue(c) >= 0) {
        this.hi = c
        this.escape = 2
        return
      }
      // Not an escape: the "%" stays, the byte is read as any other.
      this.escape = 0
      this.out[this.n++] = 0x25
    } else if (this.escape === 2) {
      this.escape = 0
      if (hexValue(c) >= 0) {
        this.out[this.n++] = hexValue(this.hi) * 16 + hexValue(c)
        return
      }
      this.out[this.n++] = 0x25
      this.out[this.n++] = this.hi
    }
    if (c === 0x25) this.escape = 1
    else if (c === 0x2b) this.out[this.n++] = 0x20
    else if (c === 0x26) {
      this.flush()
      this.endPair()
    } else if (c === 0x3d && this.key === null) {
      this.flush()
      this.key = Buffer.concat(this.parts)
      this.parts = []
    } else this.out[this.n++] = c
  }

  private flush(): void {
    this.pairBytes += this.n
    if (this.pairBytes > FORM_FIELD_LIMIT) throw tooLarge()
    if (this.n > 0) this.parts.push(this.out.subarray(0, this.n))
    this.out = this.out.subarray(this.n)
    this.n = 0
  }

  private endPair(): void {
    this.pairBytes = 0
    const raw = Buffer.concat(this.parts)
    this.parts = []
    const key = this.key ?? raw
    const value = this.key === null ? '' : raw.toString('utf8')
    this.key = null
    if (key.length === 0 && value === '') return
    if (++this.count > FORM_FIELDS_LIMIT) throw new ApiFail('请求字段过多', 413, 413)
    const k = key.toString('utf8')
    const before = this.fields[k]
    this.fields[k] =
      before === undefined ? value : Array.isArray(before) ? [...before, value] : [before, value]
  }
}

export function installHttp(app: FastifyInstance, hostNames: Set<string>): void {
  // Before the session check and before any body is read.
  app.addHook('onRequest', async (req, reply) => {
    const host = req.headers.host
    if (host !== undefined && !hostNames.has(hostNameOf(host)))
      return reply.code(403).send(fail('不允许通过该主机名访问沙箱', 403))
    if (req.url.length > (req.routeOptions.config.queryLimit ?? QUERY_LIMIT))
      return reply.code(414).send(fail('请求地址过长', 414))
  })

  // No page of another site may frame the app or the API (a fake page around the real one), and no
  // address the app opens learns where it came from. The web view's error page is the exception
  // that proves the rule: the app frames it itself.
  app.addHook('onSend', async (req, reply, payload) => {
    const framedByApp = req.url.startsWith('/hybrid/')
    reply.header('x-frame-options', framedByApp ? 'SAMEORIGIN' : 'DENY')
    reply.header('referrer-policy', 'no-referrer')
    const ancestors = framedByApp ? "frame-ancestors 'self'" : "frame-ancestors 'none'"
    const policy =
      reply.getHeader('content-security-policy') ?? reply.raw.getHeader('content-security-policy')
    reply.header('content-security-policy', policy ? `${String(policy)}; ${ancestors}` : ancestors)
    return payload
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
  app.addContentTypeParser('application/x-www-form-urlencoded', (req, payload, done) => {
    const limit = req.routeOptions.bodyLimit ?? BODY_LIMIT
    if (Number(req.headers['content-length'] ?? 0) > limit) return done(tooLarge(), undefined)
    readForm(payload, limit, done)
  })
  app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })

  // "JSON-typed" calls send the JSON content type with an empty body and their fields in the query.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', (req, payload, done) => {
    const limit = Math.min(req.routeOptions.bodyLimit ?? BODY_LIMIT, JSON_BODY_LIMIT)
    if (Number(req.headers['content-length'] ?? 0) > limit) return done(tooLarge(), undefined)
    readLimited(payload, limit, (err, body) => (err ? done(err, undefined) : parseJson(body as Buffer, done)))
  })
}

function parseJson(body: Buffer, done: (err: Error | null, body?: unknown) => void): void {
  {
    const text = body.toString('utf8').trim()
    if (text === '') return done(null, {})
    if (nestingDepth(text) > MAX_JSON_DEPTH)
      return done(new ApiFail(`请求内容嵌套过深（最多${MAX_JSON_DEPTH}层）`, 400, 400), undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiFail('请求内容不是有效的JSON', 400, 400), undefined)
    }
  }
}
