import type { StatusBarService } from '../definitions'

/** The browser draws its own bar from the page's theme-color (index.html): nothing to do. */
export function createBrowserStatusBar(): StatusBarService {
  return { follow: async () => undefined } satisfies StatusBarService
}
