import { beforeEach, describe, expect, it, vi } from 'vitest'

const plugins = vi.hoisted(() => ({
  share: vi.fn(async (_options: { title?: string; files?: string[]; dialogTitle?: string }) => ({})),
  remove: vi.fn(async () => undefined),
  cacheCopy: vi.fn(async (_path: string, name: string) => ({
    uri: `file:///cache/transfer/${name}`,
    remove: plugins.remove,
  })),
}))
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }))
vi.mock('../nativeFiles', () => ({ cacheCopy: plugins.cacheCopy }))

const { createNativeShare } = await import('./native')
const logged: string[] = []
const share = () =>
  createNativeShare({ log: (...parts: unknown[]) => void logged.push(parts.join(' ')) }).shareImage({
    blob: new Blob(['png'], { type: 'image/png' }),
    fileName: 'receipt-1.png',
    title: '签购单',
  })

beforeEach(() => {
  vi.clearAllMocks()
  logged.length = 0
})

describe('native share sheet', () => {
  it('hands the cache copy to the sheet and deletes it afterwards', async () => {
    expect(await share()).toBe('shared')
    expect(plugins.share).toHaveBeenCalledWith({
      title: '签购单',
      files: ['file:///cache/transfer/receipt-1.png'],
      dialogTitle: '签购单',
    })
    expect(plugins.remove).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['closed without a choice', new Error('Share canceled'), 'cancelled'],
    ['refused', new Error('No app can take it'), 'failed'],
  ] as const)('a sheet %s still deletes the copy', async (_, error, outcome) => {
    plugins.share.mockRejectedValueOnce(error)
    expect(await share()).toBe(outcome)
    expect(plugins.remove).toHaveBeenCalledTimes(1)
  })

  it('a copy that cannot be written fails without opening the sheet', async () => {
    plugins.cacheCopy.mockRejectedValueOnce(new Error('disk full'))
    expect(await share()).toBe('failed')
    expect(plugins.share).not.toHaveBeenCalled()
    expect(logged).toEqual(['share failed: disk full'])
  })
})
