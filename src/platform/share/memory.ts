import type { Journal } from '../memory'
import type { ShareOutcome, ShareService } from '../definitions'

/** Records every share; each ends as queued (shared by default). */
export function createMemoryShare(record: Journal) {
  const outcomes: ShareOutcome[] = []
  const service = {
    async shareImage({ blob, fileName, title }) {
      const outcome = outcomes.shift() ?? 'shared'
      record({ kind: 'share', fileName, title, type: blob.type, outcome })
      return outcome
    },
  } satisfies ShareService
  return { service, queue: (o: ShareOutcome) => void outcomes.push(o) }
}
