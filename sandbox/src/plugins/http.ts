// Cross-origin rules, compression and the body parsers.
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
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
export const PHOTOS_BODY = 64 * MB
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

export function installHttp(app: FastifyInstance, hostNames: Set<string>): void {
  // Before the session check and before any body is read.
  app.addHook('onRequest', async (req, reply) => {
    const host = req.headers.host
    if (host !== undefined && !hostNames.has(hostNameOf(host)))
      return reply.code(403).send(fail('不允许通过该主机名访问沙箱', 403))
    if (req.url.length > (req.routeOptions.config.queryLimit ?? QUERY_LIMIT))
      return reply.code(414).send(fail('请求地址过长', 414))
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
    if (nestingDepth(text) > MAX_JSON_DEPTH)
      return done(new ApiFail(`请求内容嵌套过深（最多${MAX_JSON_DEPTH}层）`, 400, 400), undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiFail('请求内容不是有效的JSON', 400, 400), undefined)
    }
  })
}
