import type { Network, Timers, WireRequest, WireResponse } from '../types'

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name
  return String(error)
}

/**
 * fetch that never throws: every failure becomes an error record for the request client.
 * The time-out also races the body read, so a stalled transfer ends on time too.
 */
export function createBrowserNetwork(
  timers: Timers,
  doFetch: typeof fetch = (input, init) => fetch(input, init),
): Network {
  return {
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
  }
}
