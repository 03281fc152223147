import type { Journal } from '../memory'
import type { AppUpdater } from '../definitions'

export function createMemoryUpdater(record: Journal) {
  return {
    async start(release) {
      record({ kind: 'updater', version: release.appVersion, downloadUrl: release.downloadUrl })
    },
  } satisfies AppUpdater
}
