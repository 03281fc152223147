/*
 * Runs the browser share through a table of outcomes, replacing the navigator's share functions
 * and the link's click. Each row states the expected result and whether a download link was
 * clicked, so falling back to a download is told apart from sharing or cancelling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserShare } from './web'

/**
 * The callback never runs, so the delayed revoking of the object URL stays out of the tests.
 */
const timers = { setTimeout: () => 0, clearTimeout: () => undefined }
type Share = ((data: unknown) => Promise<void>) | undefined
const fine: Share = async () => undefined
const refuse =
  (name: string): Share =>
  async () =>
    Promise.reject(new DOMException('no', name))
const image = { blob: new Blob(['png'], { type: 'image/png' }), fileName: 'receipt-1.png', title: '签购单' }

function withNavigator(share: Share, canShare = true) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: share })
  // Without a share function, canShare becomes undefined too, like a browser that lacks the whole
  // API.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: share && (() => canShare) })
}

afterEach(() => {
  withNavigator(undefined)
  vi.restoreAllMocks()
})

describe('browser share', () => {
  it.each([
    ['shares the file where the browser shares files', fine, true, 'shared', false],
    ['counts a closed sheet as cancelled', refuse('AbortError'), true, 'cancelled', false],
    ['downloads when the share is refused', refuse('NotAllowedError'), true, 'downloaded', true],
    ['downloads where files cannot be shared', fine, false, 'downloaded', true],
    ['downloads without the share API', undefined, false, 'downloaded', true],
  ] as [string, Share, boolean, string, boolean][])('%s', async (_, share, canShare, outcome, downloads) => {
    withNavigator(share, canShare)
    const clicks: string[] = []
    // A regular function, because `this` must be the clicked link whose download name is recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download)
    })
    const service = createBrowserShare({ log: () => undefined }, timers)
    expect(await service.shareImage(image)).toBe(outcome)
    expect(clicks).toEqual(downloads ? ['receipt-1.png'] : [])
  })
})
