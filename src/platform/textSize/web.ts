import type { TextSizeService } from '../definitions'

/** The browser's text size setting is its default font size, which the root font size follows. */
export function createBrowserTextSize(): TextSizeService {
  return { systemScale: async () => undefined } satisfies TextSizeService
}
