import {
  UPLOAD_FIELD,
  type Network,
  type Timers,
  type UploadRequest,
  type WireRequest,
  type WireResponse,
} from '../definitions'

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Text of a failure; a value that cannot be turned into text gets a fixed one. */
export function messageOf(error: unknown): string {
  try {
    const text = error instanceof Error ? error.message || error.name : String(error)
    return typeof text === 'string' && text !== '' ? text : 'unknown error'
  } catch {
    return 'unknown error'
  }
}

function fileNameOf(path: string): string {
  if (/^(blob|data):/i.test(path)) return 'image.jpg'
  return decodeURIComponent((path.split(/[?#]/)[0] ?? '').split('/').pop() || 'file')
}

/**
 * fetch that never throws: every failure becomes an error record for the request client.
 * The time-out also races the body read, so a stalled transfer ends on time too.
 */
export function createBrowserNetwork(
  timers: Timers,
  doFetch: typeof fetch = (input, init) => fetch(input, init),
  makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
): Network {
  return {
    // XMLHttpRequest, not fetch: only it reports how much of the body has gone out.
    async upload(request: UploadRequest): Promise<WireResponse> {
      let file: Blob
      try {
        file = await (await doFetch(request.filePath)).blob()
      } catch (error) {
        return { error: `file unreadable: ${messageOf(error)}` }
      }
      const name = request.fileName ?? fileNameOf(request.filePath)
      const form = new FormData()
      form.append(UPLOAD_FIELD, new File([file], name, { type: file.type }))

      return new Promise<WireResponse>((resolve) => {
        let timer: number | undefined
        let done = false
        const finish = (answer: WireResponse) => {
          if (done) return
          done = true
          if (timer !== undefined) timers.clearTimeout(timer)
          resolve(answer)
        }
        try {
          const xhr = makeXhr()
          xhr.open('POST', request.url)
          xhr.withCredentials = false
          for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value)
          xhr.upload.onprogress = (e) =>
            request.onProgress?.({ loaded: e.loaded, total: e.lengthComputable ? e.total : 0 })
          xhr.onload = () => finish({ status: xhr.status, body: parseBody(xhr.responseText ?? '') })
          xhr.onerror = () => finish({ error: 'upload failed' })
          xhr.onabort = () => finish({ error: 'aborted' })
          if (request.timeout > 0) {
            timer = timers.setTimeout(() => {
              finish({ error: 'timeout' })
              xhr.abort()
            }, request.timeout)
          }
          xhr.send(form)
        } catch (error) {
          finish({ error: messageOf(error) })
        }
      })
    },

    send(request: WireRequest): Promise<WireResponse> {
      const controller = new AbortController()
      let timer: number | undefined
      const method = request.method.toUpperCase()

      const work = (async (): Promise<WireResponse> => {
        try {
          const response = await doFetch(request.url, {
            method,
            headers: request.headers,
            // GET and HEAD cannot carry a body; fetch would throw.
            body: method === 'GET' || method === 'HEAD' ? undefined : request.body,
            signal: controller.signal,
            credentials: 'omit',
          })
          const text = await response.text()
          return { status: response.status, body: parseBody(text) }
        } catch (error) {
          return { error: controller.signal.aborted ? 'timeout' : messageOf(error) }
        }
      })()

      if (!(request.timeout > 0)) return work
      const timeout = new Promise<WireResponse>((resolve) => {
        timer = timers.setTimeout(() => {
          controller.abort()
          resolve({ error: 'timeout' })
        }, request.timeout)
      })
      return Promise.race([work, timeout]).finally(() => {
        if (timer !== undefined) timers.clearTimeout(timer)
      })
    },
  } satisfies Network
}
