import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../memory'

// The transfer, file and opener plugins, mocked at their module boundary.
const plugins = vi.hoisted(() => {
  const progress: ((status: unknown) => void)[] = []
  return {
    progress,
    download: vi.fn(async (_options: { url: string; path: string }) => ({ path: 'x' })),
    open: vi.fn(async (_options: unknown) => undefined),
    deleteFile: vi.fn(async (_options: unknown) => undefined),
    openUrl: vi.fn(async (_options: unknown) => ({ completed: true })),
  }
})
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    downloadFile: plugins.download,
    addListener: async (_name: string, listener: (status: unknown) => void) => {
      plugins.progress.push(listener)
      return { remove: async () => void plugins.progress.splice(plugins.progress.indexOf(listener), 1) }
    },
  },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }),
    mkdir: async () => undefined,
    deleteFile: plugins.deleteFile,
  },
}))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: plugins.open } }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.openUrl } }))
vi.mock('@/config', async (original) => {
  const config = await original<typeof import('@/config')>()
  return { ...config, appConfig: { ...config.appConfig, iosAppId: '1234567890' } }
})

const { createNativeUpdater } = await import('./native')

const URL_APK = 'https://dl.example/quorivo-2.0.94.apk'
const release = { appVersion: '2.0.94', downloadUrl: URL_APK }

function setUp(os: 'android' | 'ios' = 'android') {
  const p = createMemoryPlatform()
  const shown: (number | null)[] = []
  let cancel = () => undefined as void
  let closed = 0
  const updater = createNativeUpdater({
    os,
    ui: p.ui,
    log: p.log,
    runtime: p.runtime,
    progress: (_title, onCancel) => {
      cancel = onCancel
      return { set: (f) => void shown.push(f), close: () => void closed++ }
    },
  })
  return { p, updater, shown, cancel: () => cancel(), closed: () => closed }
}

const sendProgress = (bytes: number, contentLength: number, url = URL_APK) =>
  plugins.progress.forEach((l) =>
    l({ type: 'download', url, bytes, contentLength, lengthComputable: contentLength > 0 }),
  )

beforeEach(() => {
  vi.clearAllMocks()
  plugins.progress.length = 0
})

describe('native updater', () => {
  it('Android: after the merchant agrees, downloads with progress and hands the package to the installer', async () => {
    const { p, updater, shown, closed } = setUp()
    let finish = () => undefined as void
    plugins.download.mockImplementationOnce(() => new Promise((r) => (finish = () => r({ path: 'x' }))))
    p.queueDialogAnswer(true)
    const running = updater.start(release)
    await vi.waitFor(() => expect(plugins.download).toHaveBeenCalled())
    sendProgress(512, 2048)
    sendProgress(2048, 2048)
    sendProgress(5, 10, 'https://other.example/x') // someone else's transfer
    finish()
    await running
    expect(shown).toEqual([0.25, 1])
    expect(plugins.download.mock.calls[0][0]).toMatchObject({
      url: URL_APK,
      path: 'file:///cache/update/quorivo-2.0.94.apk',
      progress: true,
    })
    expect(plugins.open).toHaveBeenCalledWith({
      filePath: 'file:///cache/update/quorivo-2.0.94.apk',
      contentType: 'application/vnd.android.package-archive',
    })
    expect(closed()).toBe(1)
    expect(p.entries('dialog')[0].options).toMatchObject({ title: '发现新版本', confirmText: '立即更新' })
  })

  it('a failed download says so, removes the partial package and installs nothing', async () => {
    const { p, updater } = setUp()
    plugins.download.mockRejectedValueOnce(new Error('HTTP 404'))
    p.queueDialogAnswer(true)
    await updater.start(release)
    expect(p.toasts()).toEqual(['更新下载失败，请稍后重试'])
    expect(plugins.open).not.toHaveBeenCalled()
    expect(plugins.deleteFile).toHaveBeenCalledTimes(2) // the older package first, the partial one after
  })

  it('a package the installer cannot take says so and is removed', async () => {
    const { p, updater } = setUp()
    plugins.open.mockRejectedValueOnce(new Error('Activity not found'))
    p.queueDialogAnswer(true)
    await updater.start(release)
    expect(p.toasts()).toEqual(['无法打开安装包，请稍后重试'])
    expect(plugins.deleteFile).toHaveBeenCalledTimes(2)
  })

  it('a cancelled download says so and its package is thrown away when it arrives', async () => {
    const { p, updater, cancel } = setUp()
    let finish = () => undefined as void
    plugins.download.mockImplementationOnce(() => new Promise((r) => (finish = () => r({ path: 'x' }))))
    p.queueDialogAnswer(true)
    const running = updater.start(release)
    await vi.waitFor(() => expect(plugins.download).toHaveBeenCalled())
    cancel()
    expect(p.toasts()).toEqual(['已取消更新'])
    finish()
    await running
    expect(plugins.open).not.toHaveBeenCalled()
    expect(plugins.deleteFile).toHaveBeenCalledTimes(2)
  })

  it('never runs two updates at once, and declining downloads nothing', async () => {
    const { p, updater } = setUp()
    const first = updater.start(release)
    await updater.start(release) // while the first one's dialog is open
    expect(p.pendingDialogs()).toBe(1)
    p.answerDialog(false)
    await first
    expect(plugins.download).not.toHaveBeenCalled()
  })

  it('iOS: opens the App Store page, or the download page when the store cannot be opened', async () => {
    const { p, updater } = setUp('ios')
    p.queueDialogAnswer(true)
    await updater.start(release)
    expect(plugins.download).not.toHaveBeenCalled()
    expect(plugins.openUrl).toHaveBeenCalledWith({ url: 'itms-apps://apps.apple.com/app/id1234567890' })

    plugins.openUrl.mockRejectedValueOnce(new Error('cannot open'))
    p.queueDialogAnswer(true)
    await updater.start(release)
    expect(p.entries('openUrl')).toEqual([{ kind: 'openUrl', url: URL_APK }])
  })
})
