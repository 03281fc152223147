import { CapacitorHttp } from '@capacitor/core'
import { FileTransfer } from '@capacitor/file-transfer'
import type { Network, Timers, UploadRequest, WireRequest, WireResponse } from '../definitions'
import { UPLOAD_FIELD } from '../definitions'
import { reason } from '../nativeErrors'
import { cacheCopy, devicePath } from '../nativeFiles'

function parseBody(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? ''
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function fileNameOf(path: string): string {
  if (/^(blob|data):/i.test(path)) return 'image.jpg'
  return decodeURIComponent((path.split(/[?#]/)[0] ?? '').split('/').pop() || 'file')
}

/** Ends a call at its time-out even when the native side never answers. */
function withTimeout(work: Promise<WireResponse>, ms: number, timers: Timers): Promise<WireResponse> {
  if (!(ms > 0)) return work
  let timer: number | undefined
  const timeout = new Promise<WireResponse>((resolve) => {
    timer = timers.setTimeout(() => resolve({ error: 'timeout' }), ms)
  })
  return Promise.race([work, timeout]).finally(() => {
    if (timer !== undefined) timers.clearTimeout(timer)
  })
}

/**
 * Requests leave through the shell's native HTTP stack, not the web view: no CORS preflight
 * (each signed request has a URL of its own, so a preflight could never be cached), and the
 * operator's server needs no cross-origin rules for the app. Never rejects.
 */
export function createNativeNetwork(timers: Timers): Network {
  return {
    send(request: WireRequest): Promise<WireResponse> {
      const method = request.method.toUpperCase()
      const hasBody =
        method !== 'GET' && method !== 'HEAD' && request.body !== undefined && request.body !== ''
      const work = CapacitorHttp.request({
        url: request.url,
        method,
        headers: request.headers,
        data: hasBody ? request.body : undefined,
        responseType: 'text',
        connectTimeout: request.timeout,
        readTimeout: request.timeout,
      }).then(
        (response): WireResponse => ({ status: response.status, body: parseBody(response.data) }),
        (error: unknown): WireResponse => ({ error: reason(error) || 'request failed' }),
      )
      return withTimeout(work, request.timeout, timers)
    },

    async upload(request: UploadRequest): Promise<WireResponse> {
      const name = request.fileName ?? fileNameOf(request.filePath)
      let path = devicePath(request.filePath)
      let cleanUp = async () => undefined as void
      if (!path) {
        try {
          const copy = await cacheCopy(request.filePath, name)
          path = copy.uri
          cleanUp = copy.remove
        } catch (error) {
          return { error: `file unreadable: ${reason(error) || 'request failed'}` }
        }
      }
      const progress = request.onProgress
        ? await FileTransfer.addListener('progress', (status) => {
            if (status.type === 'upload' && status.url === request.url)
              request.onProgress?.({
                loaded: status.bytes,
                total: status.lengthComputable ? status.contentLength : 0,
              })
          }).catch(() => undefined)
        : undefined
      const work = FileTransfer.uploadFile({
        url: request.url,
        path,
        fileKey: UPLOAD_FIELD,
        method: 'POST',
        headers: request.headers,
        progress: !!request.onProgress,
        connectTimeout: request.timeout,
        readTimeout: request.timeout,
      }).then(
        (result): WireResponse => ({
          status: Number(result.responseCode),
          body: parseBody(result.response ?? ''),
        }),
        (error: unknown): WireResponse => {
          // An answer with an error status is still an answer.
          const failed = error as { httpStatus?: number; body?: string }
          if (typeof failed?.httpStatus === 'number' && failed.httpStatus > 0)
            return { status: failed.httpStatus, body: parseBody(failed.body ?? '') }
          return { error: reason(error) || 'request failed' }
        },
      )
      try {
        return await withTimeout(work, request.timeout, timers)
      } finally {
        void progress?.remove()
        void cleanUp()
      }
    },
  } satisfies Network
}
