import type { Journal } from '../memory'
import type { Logger } from '../definitions'

export function createMemoryLogger(record: Journal) {
  return {
    log: (...parts) => record({ kind: 'log', text: parts.map(String).join(' ') }),
  } satisfies Logger
}
