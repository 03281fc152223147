import { appConfig } from '@/config'
import { updateText } from './updateDialog'
import type { AppRelease, AppRuntime, AppUpdater, Logger, OsName, UiService } from '../definitions'
import { reason } from '../nativeErrors'
import { showProgress, type ProgressView } from './progress'

const APK_TYPE = 'application/vnd.android.package-archive'
const TIMEOUT_MS = 60000

export interface UpdaterDeps {
  os: OsName
  ui: UiService
  log: Logger
  runtime: Pick<AppRuntime, 'openUrl'>
  /** The progress bar; tests hand in their own. */
  progress?: (title: string, onCancel: () => void) => ProgressView
}

/**
 * Android: the package is downloaded into the app's cache with a progress bar and handed to the
 * system installer, which asks the merchant to confirm; the installed app stays as it is until
 * then. iOS: the App Store page. Only one update runs at a time.
 */
export function createNativeUpdater(deps: UpdaterDeps): AppUpdater {
  const { os, ui, log } = deps
  const progressView = deps.progress ?? showProgress
  let running = false

  async function offer(release: AppRelease): Promise<boolean> {
    return ui.confirm({
      title: '发现新版本',
      content: updateText(release),
      confirmText: '立即更新',
      cancelText: '稍后再说',
      confirmColor: '#fa3534',
    })
  }

  async function openStore(release: AppRelease) {
    const { AppLauncher } = await import('@capacitor/app-launcher')
    const store = appConfig.iosAppId ? `itms-apps://apps.apple.com/app/id${appConfig.iosAppId}` : ''
    try {
      if (store && (await AppLauncher.openUrl({ url: store })).completed) return
    } catch (error) {
      log.log('App Store page not opened', reason(error))
    }
    // Without a store id the operator's download page says how to update.
    await deps.runtime.openUrl(release.downloadUrl || appConfig.downloadLink)
  }

  async function download(release: AppRelease, url: string) {
    // The transfer plugins load with the first update, not with the app.
    const [{ FileTransfer }, { Directory, Filesystem }, { FileOpener }] = await Promise.all([
      import('@capacitor/file-transfer'),
      import('@capacitor/filesystem'),
      import('@capacitor-community/file-opener'),
    ])
    const name = `update/quorivo-${release.appVersion.replace(/[^\w.-]/g, '_')}.apk`
    const remove = () =>
      Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined)
    let cancelled = false
    const view = progressView('正在下载新版本', () => {
      cancelled = true
      view.close()
      ui.toast({ title: '已取消更新', icon: 'none', duration: 2000 })
    })
    const listener = await FileTransfer.addListener('progress', (status) => {
      if (status.type !== 'download' || status.url !== url || cancelled) return
      view.set(
        status.lengthComputable && status.contentLength > 0 ? status.bytes / status.contentLength : null,
      )
    }).catch(() => undefined)
    try {
      await remove()
      const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache })
      await Filesystem.mkdir({ path: 'update', directory: Directory.Cache, recursive: true }).catch(
        () => undefined,
      )
      await FileTransfer.downloadFile({
        url,
        path: uri,
        progress: true,
        connectTimeout: TIMEOUT_MS,
        readTimeout: TIMEOUT_MS,
      })
      // A download the merchant cancelled finishes unseen: the package is thrown away.
      if (cancelled) return void (await remove())
      view.close()
      try {
        await FileOpener.open({ filePath: uri, contentType: APK_TYPE })
      } catch (error) {
        log.log('update package not opened', reason(error))
        await remove()
        ui.toast({ title: '无法打开安装包，请稍后重试', icon: 'none', duration: 2000 })
      }
    } catch (error) {
      log.log('update failed', reason(error))
      await remove()
      if (cancelled) return
      view.close()
      ui.toast({ title: '更新下载失败，请稍后重试', icon: 'none', duration: 2000 })
    } finally {
      void listener?.remove()
    }
  }

  return {
    async start(release) {
      if (running) return
      running = true
      try {
        if (!(await offer(release))) return
        if (os === 'ios') return await openStore(release)
        const url = release.downloadUrl ?? ''
        if (!/^https?:\/\//i.test(url)) {
          log.log('update has no download address')
          ui.toast({ title: '更新下载失败，请稍后重试', icon: 'none', duration: 2000 })
          return
        }
        await download(release, url)
      } catch (error) {
        log.log('update not started', reason(error))
      } finally {
        running = false
      }
    },
  } satisfies AppUpdater
}
