import { appConfig } from '@/config'
import type { AppRuntime, AppUpdater } from '../types'

/** The browser cannot install anything: it shows the download page in a new tab. */
export function createBrowserUpdater(runtime: Pick<AppRuntime, 'openUrl'>): AppUpdater {
  return {
    start() {
      void runtime.openUrl(appConfig.downloadLink)
    },
  }
}
