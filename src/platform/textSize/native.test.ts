/*
 * Tests the shells' text scale against a mocked zoom plugin: which calls each system makes, what a
 * reading returns and what is logged on failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock is moved above ordinary declarations and its factory needs this object.
 */
const zoom = vi.hoisted(() => ({
  set: vi.fn(async (_options: { value: number }) => undefined),
  getPreferred: vi.fn(async () => ({ value: 1.3 })),
}))
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: zoom }))

const { createNativeTextSize } = await import('./native')

const logged: string[] = []
/**
 * Keeps only the message and drops the reason passed after it.
 */
const log = { log: (message: string) => void logged.push(message) }

beforeEach(() => {
  // Clears recorded calls but keeps the default implementations, so the preferred scale is 1.3
  // again.
  vi.clearAllMocks()
  logged.length = 0
})

describe('system text size in the shells', () => {
  it("Android: the web view's own zoom is held at 100 % once, the font scale read every time", async () => {
    const size = createNativeTextSize(log, 'android')
    expect(await size.systemScale()).toBe(1.3)
    zoom.getPreferred.mockResolvedValueOnce({ value: 2 })
    expect(await size.systemScale()).toBe(2)
    // Two readings, one set call: the successful hold is remembered.
    expect(zoom.set.mock.calls).toEqual([[{ value: 1 }]])
  })

  it("iOS: Dynamic Type's size is read, nothing is set", async () => {
    expect(await createNativeTextSize(log, 'ios').systemScale()).toBe(1.3)
    expect(zoom.set).not.toHaveBeenCalled()
  })

  it('a size that cannot be read leaves the root size alone and is logged', async () => {
    // Both calls fail once, giving two log lines and undefined; the next reading uses the
    // defaults.
    zoom.set.mockRejectedValueOnce(new Error('no web view'))
    zoom.getPreferred.mockRejectedValueOnce(new Error('not implemented'))
    const size = createNativeTextSize(log, 'android')
    expect(await size.systemScale()).toBeUndefined()
    expect(logged).toEqual(['web view text zoom not set', 'system text size unknown'])
    // The zoom is tried again on the next reading.
    expect(await size.systemScale()).toBe(1.3)
    expect(zoom.set).toHaveBeenCalledTimes(2)
  })
})
