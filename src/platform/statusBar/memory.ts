/*
 * Records each requested bar scheme in the journal, so tests can check it.
 */
import type { Journal } from '../memory'
import type { StatusBarService } from '../definitions'

export function createMemoryStatusBar(record: Journal): StatusBarService {
  return {
    async follow(dark) {
      record({ kind: 'statusBar', dark })
    },
  } satisfies StatusBarService
}
