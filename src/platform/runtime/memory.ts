import type { Journal } from '../memory'
import type { AppRuntime } from '../definitions'

export function createMemoryRuntime(record: Journal) {
  let launchArgs = ''
  let installed: string | Error = '2.0.93'
  const foreground: (() => void)[] = []
  const back: (() => boolean)[] = []
  const service = {
    launchArgs: () => launchArgs,
    async installedVersion() {
      if (installed instanceof Error) throw installed
      return installed
    },
    async openUrl(url) {
      record({ kind: 'openUrl', url })
    },
    restart: () => record({ kind: 'restart' }),
    exit: () => record({ kind: 'exit' }),
    hideLaunchScreen: () => record({ kind: 'launchScreen' }),
    // Nothing is painted here: what waits for a paint runs once the current work is done.
    afterPaint: (cb) => void Promise.resolve().then(cb),
    onForeground: (cb) => void foreground.push(cb),
    onBackKey: (cb) => void back.push(cb),
  } satisfies AppRuntime
  return {
    service,
    setLaunchArgs: (t: string) => void (launchArgs = t),
    setInstalledVersion: (v: string | Error) => void (installed = v),
    foreground: () => foreground.forEach((cb) => cb()),
    pressBack: () => back.some((cb) => cb()),
  }
}
