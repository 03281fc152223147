import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Timers } from '../definitions'

const http = vi.hoisted(() => ({ request: vi.fn() }))
const transfer = vi.hoisted(() => {
  const progress: ((status: unknown) => void)[] = []
  return {
    progress,
    uploadFile: vi.fn(),
    addListener: vi.fn(async (_name: string, listener: (status: unknown) => void) => {
      progress.push(listener)
      return { remove: async () => void progress.splice(progress.indexOf(listener), 1) }
    }),
  }
})
const files = vi.hoisted(() => ({
  writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
  rmdir: vi.fn(async (_options: unknown) => undefined),
}))
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>()
  return {
    ...core,
    CapacitorHttp: http,
    // As the Android shell serves device files to its web view.
    Capacitor: {
      convertFileSrc: (path: string) => path.replace('file://', 'https://localhost/_capacitor_file_'),
    },
  }
})
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: transfer }))
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: files }))

const { createNativeNetwork } = await import('./native')
const { devicePath } = await import('../nativeFiles')

const timers: Timers = {
  setTimeout: (cb, ms) => window.setTimeout(cb, ms),
  clearTimeout: (h) => window.clearTimeout(h),
}
const network = () => createNativeNetwork(timers)
const request = (over: object = {}) => ({
  url: 'http://127.0.0.1:38150/api/merch/term/list?pageNumber=1&sign=abc',
  method: 'GET',
  headers: { accessToken: 't', clientType: 'APP' },
  timeout: 60000,
  ...over,
})

beforeEach(() => {
  vi.clearAllMocks()
  transfer.progress.length = 0
})

describe('native network', () => {
  it('sends through native HTTP with the headers and body as they are, and reads the answer', async () => {
    http.request.mockResolvedValue({
      status: 200,
      data: '{"success":true,"result":[1]}',
      headers: {},
      url: '',
    })
    expect(await network().send(request())).toEqual({ status: 200, body: { success: true, result: [1] } })
    expect(http.request.mock.calls[0][0]).toMatchObject({
      method: 'GET',
      headers: { accessToken: 't', clientType: 'APP' },
      data: undefined,
      responseType: 'text',
    })

    http.request.mockResolvedValue({ status: 502, data: '<html>bad gateway</html>', headers: {}, url: '' })
    const form = request({
      method: 'post',
      body: 'username=a&password=b%2B1',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    expect(await network().send(form)).toEqual({ status: 502, body: '<html>bad gateway</html>' })
    expect(http.request.mock.calls[1][0]).toMatchObject({ method: 'POST', data: 'username=a&password=b%2B1' })
  })

  it('no answer becomes an error record, and a stalled call ends at its time-out', async () => {
    http.request.mockRejectedValueOnce(
      Object.assign(new Error('Unable to resolve host'), { code: 'UnknownHost' }),
    )
    expect(await network().send(request())).toEqual({ error: 'Unable to resolve host' })
    http.request.mockReturnValueOnce(new Promise(() => undefined))
    expect(await network().send(request({ timeout: 20 }))).toEqual({ error: 'timeout' })
  })

  it.each([
    ['https://localhost/_capacitor_file_/data/user/0/app/cache/p.jpg', 'file:///data/user/0/app/cache/p.jpg'],
    ['file:///var/mobile/p.jpg', 'file:///var/mobile/p.jpg'],
    ['https://other.example/_capacitor_file_/x', null],
    ['blob:https://localhost/1234', null],
  ])('the device file behind %s is %s', (path, expected) => {
    expect(devicePath(path)).toBe(expected)
  })

  it('uploads a device file in the field "file" with progress, and an error status is still an answer', async () => {
    transfer.uploadFile.mockImplementationOnce(async () => {
      transfer.progress.forEach((l) =>
        l({ type: 'upload', url: request().url, bytes: 50, contentLength: 200, lengthComputable: true }),
      )
      return { bytesSent: 200, responseCode: '200', response: '{"success":true,"result":"https://f/1.jpg"}' }
    })
    const seen: unknown[] = []
    const answer = await network().upload({
      ...request(),
      filePath: 'https://localhost/_capacitor_file_/data/cache/p.jpg',
      onProgress: (p) => void seen.push(p),
    })
    expect(answer).toEqual({ status: 200, body: { success: true, result: 'https://f/1.jpg' } })
    expect(transfer.uploadFile.mock.calls[0][0]).toMatchObject({
      path: 'file:///data/cache/p.jpg',
      fileKey: 'file',
      method: 'POST',
      headers: { accessToken: 't', clientType: 'APP' },
    })
    expect(seen).toEqual([{ loaded: 50, total: 200 }])
    expect(transfer.progress).toHaveLength(0)

    transfer.uploadFile.mockRejectedValueOnce({
      code: 'OS-PLUG-FLTR-0010',
      message: 'HTTP error',
      httpStatus: 413,
      body: 'too big',
    })
    expect(await network().upload({ ...request(), filePath: 'file:///x.jpg' })).toEqual({
      status: 413,
      body: 'too big',
    })
  })

  it('a picture that lives only in the web view is copied to the cache for the upload and removed after', async () => {
    transfer.uploadFile.mockResolvedValueOnce({ bytesSent: 3, responseCode: '200', response: '' })
    const answer = await network().upload({
      ...request(),
      filePath: 'data:image/jpeg;base64,AAEC',
      fileName: 'id card.jpg',
    })
    expect(answer).toEqual({ status: 200, body: '' })
    const written = files.writeFile.mock.calls[0][0] as { path: string; data: string }
    expect(written.data).toBe('AAEC')
    expect(written.path).toMatch(/\/id_card\.jpg$/)
    expect(transfer.uploadFile.mock.calls[0][0].path).toBe(`file:///cache/${written.path}`)
    expect(files.rmdir).toHaveBeenCalledOnce()

    files.writeFile.mockRejectedValueOnce(new Error('disk full'))
    expect(await network().upload({ ...request(), filePath: 'data:image/jpeg;base64,AAEC' })).toEqual({
      error: 'file unreadable: disk full',
    })
  })
})
