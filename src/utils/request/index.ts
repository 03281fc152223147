import { serverConfig, networkTimeout } from '@/config'
import { platform, type UploadRequest, type WireRequest, type WireResponse } from '@/platform'
import { randomString } from '../index'
import { getAccessToken, resetSession } from '../session'
import { CODE_MERCHANT_MISSING, openMerchantForm } from './hooks'
import { once } from '@/platform/once'

export const Method = Object.freeze({ GET: 'GET', POST: 'POST', PUT: 'PUT', DELETE: 'DELETE' })

type Scalar = string | number | boolean
export type ParamValue = Scalar | null | undefined | readonly Scalar[]
export type Params = Record<string, ParamValue>

/** What an API function hands to the client. */
export interface RequestOptions {
  url: string
  method?: string
  params?: Params
  data?: Params
  header?: Record<string, string>
  /** Catalogue name of the call ("group/name"), for logs and scripted test servers; never sent. */
  call?: string
  /**
   * Signs with this token instead of the session's: a login that waits for the merchant's yes asks
   * who it is for without becoming the session first.
   */
  signWith?: string
}

/** The JSON object every API call answers with. */
export interface Envelope<T = unknown> {
  success?: boolean
  message?: string
  code?: number
  result?: T
  status?: number
}

/**
 * A completion: `data` is the envelope when an answer came (whatever its HTTP status);
 * absent, with `errMsg`, when none came.
 */
export interface Completion<T = unknown> {
  data?: Envelope<T>
  statusCode?: number
  errMsg?: string
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i

export function isAbsoluteUrl(url: string): boolean {
  return ABSOLUTE_URL.test(url)
}

function encodeValue(value: ParamValue): string | undefined {
  if (value === undefined || value === null) return undefined
  return Array.isArray(value) ? value.join(',') : String(value)
}

export function toQuery(params: Params): string {
  const parts: string[] = []
  for (const [key, raw] of Object.entries(params)) {
    const value = encodeValue(raw)
    if (value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
  }
  return parts.join('&')
}

function contentType(header: Record<string, string>): string {
  const key = Object.keys(header).find((k) => k.toLowerCase() === 'content-type')
  return key ? (header[key] ?? '').toLowerCase() : ''
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

/**
 * Handles the three app-wide answers, in order; the first match is taken. `signedWith` is the
 * token the request carried ("" when unsigned).
 */
function inspect(envelope: Envelope | undefined, signedWith: string): void {
  if (!envelope) return
  const p = platform()
  const expire = (title: string) => {
    // A late answer to a request signed before a new login concerns a session that is gone:
    // it must not end the one that replaced it.
    if (signedWith !== getAccessToken()) return
    p.ui.toast({ title, icon: 'none', duration: 1500 })
    p.ui.hideLoading()
    resetSession()
  }
  if (envelope.status === 403) {
    expire('您的登录状态已过期，请重新登录')
  } else if (envelope.code === 20002) {
    expire('用户信息不存在，请重新登录')
  } else if (envelope.code === CODE_MERCHANT_MISSING) {
    void askToCompleteMerchantFile()
  }
}

export { onMerchantDataMissing } from './hooks'

/** The dialog open now, with the platform that shows it (a new platform starts afresh). */
let missingDialog: { on: ReturnType<typeof platform>; answered: Promise<void> } | undefined

/**
 * The one "商户资料缺失" dialog of the app (every 40003 answer and the home page's own check
 * ask through it): while it is open, further asks join it instead of stacking more dialogs.
 * "去补全" runs the app frame's handler 200 ms later.
 */
export function askToCompleteMerchantFile(): Promise<void> {
  const p = platform()
  if (missingDialog?.on === p) return missingDialog.answered
  const answered = p.ui
    .confirm({
      title: '提示',
      content: '商户资料缺失,请补全商户信息',
      cancelText: '取消',
      confirmText: '去补全',
      confirmColor: '#FA3534',
    })
    .then((ok) => {
      if (ok) p.timers.setTimeout(() => void openMerchantForm(), 200)
    })
    .finally(() => {
      if (missingDialog?.answered === answered) missingDialog = undefined
    })
  missingDialog = { on: p, answered }
  return answered
}

// The signature's digest arrives with the first signed request (the login's own is not signed);
// the login screen fetches it while idle, so the first request after the login does not wait.
let digest: ((text: string) => string) | undefined
export const loadSigning: () => Promise<void> = once(() =>
  import('../md5').then((m) => void (digest = m.md5)),
)

/**
 * Builds the wire request: URL joining, signing, body encoding. Exposed for tests and logs.
 * A signed request needs `loadSigning()` to have finished.
 */
export function buildWireRequest(
  options: RequestOptions,
  token: string,
  now: number = Date.now(),
): WireRequest {
  const method = (options.method ?? 'GET').toUpperCase()
  const header = { ...(options.header ?? {}) }
  const query: Params = { ...(options.params ?? {}) }
  let body: string | undefined

  if (options.data) {
    if (method === 'GET' || method === 'DELETE') {
      Object.assign(query, options.data)
    } else if (contentType(header).includes('application/json')) {
      body = JSON.stringify(options.data)
    } else {
      if (!contentType(header)) header['content-type'] = 'application/x-www-form-urlencoded'
      body = toQuery(options.data)
    }
  }

  if (token) {
    const nonce = randomString(6)
    const timestamp = Math.floor(now / 1000)
    query.nonce = nonce
    query.timestamp = timestamp
    if (!digest) throw new Error('request signing is not loaded')
    query.sign = digest(nonce + String(timestamp) + token)
    header.accessToken = token
  }

  let url = isAbsoluteUrl(options.url) ? options.url : serverConfig.apiBaseUrl + options.url
  const qs = toQuery(query)
  if (qs) url += (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + qs

  return { url, method, headers: header, body, timeout: networkTimeout.request, call: options.call }
}

function toCompletion<T>(response: WireResponse): Completion<T> {
  if ('error' in response) return { errMsg: `request:fail ${response.error}` }
  // A body that is not an envelope (a gateway's text page) is handed over as it is: the caller finds no `success`.
  return { statusCode: response.status, data: response.body as Envelope<T> }
}

type Transport = (request: WireRequest) => Promise<WireResponse>
let transportOverride: Transport | undefined

/** Routes requests somewhere other than the platform's network (contract tests); undefined restores it. */
export function setTransport(transport: Transport | undefined): void {
  transportOverride = transport
}

/** Text of a thrown value; one that cannot be turned into text gets a fixed one. */
function failureText(error: unknown): string {
  try {
    const text = error instanceof Error ? error.message : String(error)
    if (typeof text === 'string' && text !== '') return text
  } catch {
    // no toString, or one that throws
  }
  return 'unknown error'
}

/** What a screen hands over to upload one file (see `common.uploadFile`). */
export interface UploadOptions {
  url: string
  filePath: string
  fileName?: string
  onProgress?: UploadRequest['onProgress']
  call?: string
}

async function complete<T>(token: string, run: () => Promise<WireResponse>): Promise<Completion<T>> {
  let completion: Completion<T>
  try {
    completion = toCompletion<T>(await run())
  } catch (error) {
    completion = { errMsg: `request:fail ${failureText(error)}` }
  }
  try {
    inspect(isEnvelope(completion.data) ? completion.data : undefined, token)
  } catch {
    // The response step only shows things; it must never cost the caller its completion.
  }
  return completion
}

export const http = {
  /** Starts one request; completes exactly once and never rejects. */
  request<T = unknown>(options: RequestOptions): Promise<Completion<T>> {
    const token = options.signWith ?? getAccessToken()
    const go = () => {
      const wire = buildWireRequest(options, token)
      const send: Transport = transportOverride ?? ((req) => platform().network.send(req))
      return send(wire)
    }
    // Not fetched (offline before the files were cached): the request fails as one that found no network.
    return complete<T>(token, () => (token && !digest ? loadSigning().then(go) : go()))
  },

  /**
   * Uploads one file as multipart (field "file") with the header `accessToken` and no signing
   * parameters; the answer goes through the same response step. Never rejects.
   */
  upload<T = unknown>(options: UploadOptions): Promise<Completion<T>> {
    const token = getAccessToken()
    return complete<T>(token, () =>
      platform().network.upload({
        url: isAbsoluteUrl(options.url) ? options.url : serverConfig.apiBaseUrl + options.url,
        filePath: options.filePath,
        fileName: options.fileName,
        headers: token ? { accessToken: token } : {},
        timeout: networkTimeout.uploadFile,
        onProgress: options.onProgress,
        call: options.call,
      }),
    )
  },
}
