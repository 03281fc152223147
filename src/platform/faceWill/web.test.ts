import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FaceWillInput, FaceWillResult } from '../definitions'
import { createBrowserFaceWill, NOT_SUPPORTED } from './web'

/**
 * Both ids must be non-empty, or the dialog answers INVALID_ORDER and never asks for the camera.
 */
const input = { orderNo: 'O1', faceId: 'F1', sdkConfig: {} } as unknown as FaceWillInput

const track = { stop: vi.fn() }
const getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }))
Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } })
// The test DOM takes no stream of this fake kind for a video.
Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, set() {} })

/** A verification whose camera is on. */
async function started() {
  const answers: FaceWillResult[] = []
  getUserMedia.mockClear()
  track.stop.mockClear()
  createBrowserFaceWill({ standIn: true }).startWbFaceWillVerifyService(input, (r) => answers.push(r))
  // The dialog's module is loaded by a dynamic import, so the camera request comes some time after
  // the call.
  await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalled(), 5000)
  // One turn of the event loop lets the awaited stream reach the dialog; before that, leaving
  // could not stop the track synchronously.
  await new Promise((resolve) => setTimeout(resolve, 0))
  expect(document.querySelector('.fw-root')).not.toBeNull()
  return answers
}

afterEach(() => document.querySelectorAll('.fw-root').forEach((n) => n.remove()))

describe('browser face-and-will verification', () => {
  it('a build without the stand-in answers "not supported" in the vendor\'s shape', () => {
    const answers: FaceWillResult[] = []
    createBrowserFaceWill({ standIn: false }).startWbFaceWillVerifyService(input, (r) => answers.push(r))
    expect(answers).toEqual([NOT_SUPPORTED])
    expect(document.querySelector('.fw-root')).toBeNull()
  })

  it.each([
    ['the back key', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['another page', () => window.dispatchEvent(new HashChangeEvent('hashchange'))],
    [
      'another browser tab',
      () => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' })
        document.dispatchEvent(new Event('visibilitychange'))
      },
    ],
  ])('%s ends it: camera off, overlay gone, a cancel reported once', async (_, leave) => {
    const answers = await started()
    leave()
    leave()
    expect(track.stop).toHaveBeenCalled()
    expect(document.querySelector('.fw-root')).toBeNull()
    expect(answers).toEqual([{ success: false, error: { code: 'USER_CANCELLED', desc: '用户取消认证' } }])
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' })
  })
})
