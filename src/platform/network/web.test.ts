import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WireRequest } from '../definitions'
import { createBrowserNetwork } from './web'
import { createBrowserTimers } from '../timers/web'

const request = (over: Partial<WireRequest> = {}): WireRequest => ({
  url: 'http://api.test/x',
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: '{"a":1}',
  timeout: 60000,
  ...over,
})

function respond(status: number, text: string) {
  return vi.fn<typeof fetch>(async () => new Response(text, { status }))
}

/** A fetch that stays pending until its signal aborts it, like a server that never answers. */
const hangingFetch = vi.fn<typeof fetch>(
  (_input, init) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () =>
        reject(new DOMException('The operation was aborted.', 'AbortError')),
      )
    }),
)

afterEach(() => vi.useRealTimers())

describe('browser network', () => {
  it.each([
    ['JSON is parsed', 200, '{"success":true,"result":[1]}', { success: true, result: [1] }],
    ['text that is not JSON stays text', 200, '<html>bad gateway</html>', '<html>bad gateway</html>'],
    ['an empty body is empty text', 204, '', ''],
    ['a 403 still answers with its status and body', 403, '{"message":"expired"}', { message: 'expired' }],
  ])('%s', async (_name, status, text, body) => {
    const net = createBrowserNetwork(createBrowserTimers(), respond(status, text))
    await expect(net.send(request())).resolves.toEqual({ status, body })
  })

  it('sends method, headers and body without cookies, and drops a body on GET', async () => {
    const doFetch = respond(200, '{}')
    const net = createBrowserNetwork(createBrowserTimers(), doFetch)
    await net.send(request())
    await net.send(request({ method: 'get', url: 'http://api.test/y?a=1' }))
    const [[url, init], [getUrl, getInit]] = doFetch.mock.calls
    expect(url).toBe('http://api.test/x')
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"a":1}',
      credentials: 'omit',
    })
    expect(getUrl).toBe('http://api.test/y?a=1')
    expect(getInit).toMatchObject({ method: 'GET', body: undefined })
  })

  it('turns a failed fetch into an error record', async () => {
    const net = createBrowserNetwork(
      createBrowserTimers(),
      vi.fn<typeof fetch>(async () => {
        throw new TypeError('Failed to fetch')
      }),
    )
    await expect(net.send(request())).resolves.toEqual({ error: 'Failed to fetch' })
  })

  it('ends with a time-out record after request.timeout ms and aborts the fetch', async () => {
    vi.useFakeTimers()
    const net = createBrowserNetwork(createBrowserTimers(), hangingFetch)
    const answer = net.send(request({ timeout: 5000 }))
    let settled = false
    void answer.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(4999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(answer).resolves.toEqual({ error: 'timeout' })
    expect(hangingFetch.mock.calls[0][1]?.signal?.aborted).toBe(true)
  })

  it('times out a body that never finishes, and clears its timer on an answer', async () => {
    vi.useFakeTimers()
    const stalled = vi.fn<typeof fetch>(
      async () => ({ status: 200, text: () => new Promise<string>(() => {}) }) as Response,
    )
    const net = createBrowserNetwork(createBrowserTimers(), stalled)
    const answer = net.send(request({ timeout: 1000 }))
    await vi.advanceTimersByTimeAsync(1000)
    await expect(answer).resolves.toEqual({ error: 'timeout' })

    await createBrowserNetwork(createBrowserTimers(), respond(200, '1')).send(request({ timeout: 1000 }))
    expect(vi.getTimerCount()).toBe(0)
  })
})

/** An XMLHttpRequest that records what was sent; the test answers it. */
class FakeXhr {
  static last: FakeXhr
  sent?: FormData
  opened: [string, string] = ['', '']
  headers: Record<string, string> = {}
  withCredentials = true
  status = 0
  responseText = ''
  aborted = false
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.opened = [method, url]
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: FormData) {
    this.sent = body
  }
  abort() {
    this.aborted = true
    this.onabort?.()
  }
}

describe('browser network: upload', () => {
  beforeEach(() => void (FakeXhr.last = undefined as unknown as FakeXhr))
  const file = vi.fn<typeof fetch>(async () => new Response(new Blob(['jpeg-bytes'], { type: 'image/jpeg' })))
  const upload = (over = {}) =>
    createBrowserNetwork(
      createBrowserTimers(),
      file,
      () => new FakeXhr() as unknown as XMLHttpRequest,
    ).upload({
      url: 'http://api.test/api/merch/common/upload/file',
      filePath: 'blob:http://app/1',
      headers: { accessToken: 't' },
      timeout: 60000,
      ...over,
    })

  it('posts the file in field "file" with the given headers, reports progress and parses the answer', async () => {
    const progress = vi.fn()
    const answer = upload({ onProgress: progress, fileName: 'shop.jpg' })
    await vi.waitFor(() => expect(FakeXhr.last?.sent).toBeDefined())
    const xhr = FakeXhr.last
    expect(xhr.opened).toEqual(['POST', 'http://api.test/api/merch/common/upload/file'])
    expect(xhr.headers).toEqual({ accessToken: 't' })
    expect(xhr.withCredentials).toBe(false)
    const part = xhr.sent!.get('file') as File
    expect([part.name, await part.text()]).toEqual(['shop.jpg', 'jpeg-bytes'])

    xhr.upload.onprogress!({ loaded: 5, total: 10, lengthComputable: true } as ProgressEvent)
    Object.assign(xhr, { status: 200, responseText: '{"success":true,"result":"f1"}' })
    xhr.onload!()
    await expect(answer).resolves.toEqual({ status: 200, body: { success: true, result: 'f1' } })
    expect(progress).toHaveBeenCalledWith({ loaded: 5, total: 10 })
  })

  it.each([
    ['a failed transfer', (x: FakeXhr) => x.onerror!(), { error: 'upload failed' }],
    ['an unreadable file', null, { error: 'file unreadable: gone' }],
  ])('%s becomes an error record', async (_, fail, expected) => {
    if (!fail) file.mockRejectedValueOnce(new Error('gone'))
    const answer = upload()
    if (fail) {
      await vi.waitFor(() => expect(FakeXhr.last?.sent).toBeDefined())
      fail(FakeXhr.last)
    }
    await expect(answer).resolves.toEqual(expected)
  })

  it('gives up after its time-out and aborts the transfer', async () => {
    vi.useFakeTimers()
    const answer = upload({ timeout: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    await expect(answer).resolves.toEqual({ error: 'timeout' })
    expect(FakeXhr.last.aborted).toBe(true)
  })
})
