/*
 * Holds the clipboard text in a variable; write also records a journal entry, while set changes
 * the text without one.
 */
import type { Journal } from '../memory'
import type { Clipboard } from '../definitions'

export function createMemoryClipboard(record: Journal) {
  let text = ''
  const service = {
    read: async () => text,
    async write(value) {
      text = value
      record({ kind: 'clipboard', op: 'write', text: value })
    },
  } satisfies Clipboard
  return { service, set: (value: string) => void (text = value) }
}
