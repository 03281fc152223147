import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScanError } from '../definitions'
import { createBrowserScanner, type CodeDetector } from './web'

const log = { log: vi.fn() }

function fakeCamera() {
  const track = { stop: vi.fn(), addEventListener: vi.fn() }
  const stream = { getTracks: () => [track] } as unknown as MediaStream
  const getUserMedia = vi.fn(async () => stream)
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  // happy-dom neither plays video nor reports frames.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
  return { track, getUserMedia }
}

function noCamera(error?: Error) {
  const value = error ? { getUserMedia: vi.fn(async () => Promise.reject(error)) } : undefined
  Object.defineProperty(navigator, 'mediaDevices', { value, configurable: true })
}

const overlay = () => document.querySelector<HTMLElement>('.quorivo-scanner')
const button = (text: string) =>
  [...(overlay()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)!
const field = () => overlay()?.querySelector<HTMLInputElement>('input[placeholder="请输入条码内容"]')
const isShown = (node: HTMLElement | null | undefined) =>
  !!node && node.parentElement!.style.display !== 'none'

afterEach(() => {
  vi.useRealTimers()
  overlay()?.remove()
})

describe('browser scanner', () => {
  it('resolves with the first code read, its format in upper case, then removes the overlay and stops the camera', async () => {
    vi.useFakeTimers()
    const { track, getUserMedia } = fakeCamera()
    const frames = [[], [{ rawValue: '', format: 'qr_code' }], [{ rawValue: 'SN0001', format: 'code_128' }]]
    const detector: CodeDetector = { detect: vi.fn(async () => frames.shift() ?? []) }
    const scan = createBrowserScanner(log, async () => detector).scan()
    await vi.advanceTimersByTimeAsync(1000)
    await expect(scan).resolves.toEqual({ result: 'SN0001', scanType: 'CODE_128' })
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    })
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"取消" rejects with a cancelled ScanError and releases everything', async () => {
    const { track } = fakeCamera()
    const scanner = createBrowserScanner(log, async () => ({ detect: async () => [] }))
    const scan = scanner.scan()
    await vi.waitFor(() => expect(track.addEventListener).toHaveBeenCalled())
    button('取消').click()
    const error = await scan.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ScanError)
    expect(error).toMatchObject({ message: 'cancel', cancelled: true })
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
    // A new scan may start once the last one ended.
    const again = scanner.scan()
    button('取消').click()
    await expect(again).rejects.toMatchObject({ cancelled: true })
  })

  it.each([
    ['no camera API', undefined],
    ['camera denied', new DOMException('Permission denied', 'NotAllowedError')],
  ])('%s: offers typed entry; "确定" resolves with the trimmed text', async (_name, error) => {
    noCamera(error)
    const scan = createBrowserScanner(log, async () => ({ detect: async () => [] })).scan()
    await vi.waitFor(() => expect(isShown(field())).toBe(true))
    button('确定').click() // nothing typed yet: stays open
    expect(overlay()).not.toBeNull()
    field()!.value = '  T123  '
    button('确定').click()
    await expect(scan).resolves.toEqual({ result: 'T123', scanType: 'MANUAL' })
    expect(overlay()).toBeNull()
  })

  it('falls back to typed entry and releases the camera when the decoder cannot load', async () => {
    const { track } = fakeCamera()
    const scan = createBrowserScanner(log, async () => Promise.reject(new Error('wasm missing'))).scan()
    await vi.waitFor(() => expect(isShown(field())).toBe(true))
    expect(track.stop).toHaveBeenCalled()
    button('取消').click()
    await expect(scan).rejects.toMatchObject({ cancelled: true })
  })

  it('refuses a second scan while one is open', async () => {
    noCamera()
    const scanner = createBrowserScanner(log, async () => ({ detect: async () => [] }))
    const first = scanner.scan()
    await expect(scanner.scan()).rejects.toMatchObject({ message: 'scanner busy', cancelled: false })
    button('取消').click()
    await expect(first).rejects.toMatchObject({ cancelled: true })
    expect(document.querySelectorAll('.quorivo-scanner')).toHaveLength(0)
  })
})
