import type { TextSizeService } from '../definitions'

/** Plays a browser (no scale of its own) until a test sets the system's text scale. */
export function createMemoryTextSize() {
  let scale: number | undefined
  const service = { systemScale: async () => scale } satisfies TextSizeService
  return { service, setTextScale: (s: number | undefined) => void (scale = s) }
}
