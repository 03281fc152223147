import { platform } from '..'
import type { AppRelease, AppRuntime } from '../definitions'

/** Text of the update dialog: the version, and what it brings when the server says. */
export function updateText(release: AppRelease): string {
  const notes = release.updateContent?.trim()
  return `新版本 ${release.appVersion} 已发布${notes ? `：${notes}` : ''}。是否立即更新？`
}

export async function offerReload(release: AppRelease, runtime: Pick<AppRuntime, 'restart'>): Promise<void> {
  const go = await platform().ui.confirm({
    title: '发现新版本',
    content: updateText(release),
    confirmText: '立即更新',
    cancelText: '稍后再说',
    confirmColor: '#fa3534',
  })
  if (go) runtime.restart()
}
