/*
 * Checks how the promise of a native face-and-will plugin turns into a single callback answer.
 * Each test passes a hand-made plugin as the second argument, so the registered Capacitor one is
 * not called, then waits for the spy, because the wrapper returns nothing that could be awaited. A
 * well-formed answer must come through unchanged, and a rejection must become a failure record.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FaceWillInput, FaceWillResult } from '../definitions'
import { createNativeFaceWill } from './native'

const input = { userId: 'u1', orderNo: 'o1' } as FaceWillInput

describe('native face-and-will plugin', () => {
  it.each([
    [
      'the SDK stub',
      Promise.resolve({ success: false, error: { code: 'SDK_NOT_INSTALLED', desc: 'SDK not installed' } }),
    ],
    ['a verdict', Promise.resolve({ success: true, willResult: { faceCode: '0', willCode: '0' } })],
  ])('hands %s to the callback once', async (_name, answer) => {
    const callback = vi.fn()
    createNativeFaceWill(
      { log: () => undefined },
      { startWbFaceWillVerifyService: () => answer as Promise<FaceWillResult> },
    ).startWbFaceWillVerifyService(input, callback)
    await vi.waitFor(() => expect(callback).toHaveBeenCalledOnce())
    // Awaiting the same settled promise again yields the same object, so the expected value needs
    // no second copy.
    expect(callback).toHaveBeenCalledWith(await answer)
  })

  it('a plugin that is missing or fails still answers, as a failure with its code', async () => {
    const callback = vi.fn()
    const missing = Object.assign(new Error('"WbFaceWill" plugin is not implemented on android'), {
      code: 'UNIMPLEMENTED',
    })
    createNativeFaceWill(
      { log: () => undefined },
      { startWbFaceWillVerifyService: () => Promise.reject(missing) },
    ).startWbFaceWillVerifyService(input, callback)
    await vi.waitFor(() => expect(callback).toHaveBeenCalledOnce())
    expect(callback).toHaveBeenCalledWith({
      success: false,
      error: { code: 'UNIMPLEMENTED', desc: '"WbFaceWill" plugin is not implemented on android' },
    })
  })
})
