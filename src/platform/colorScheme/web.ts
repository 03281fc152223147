import type { ColorSchemeService } from '../definitions'

const DARK = '(prefers-color-scheme: dark)'

/**
 * The web view's `prefers-color-scheme`: the browser's setting, and in the shells the system's
 * (Android's web view reports it under the app's DayNight theme, iOS's when the app does not force
 * light). A web view without matchMedia counts as light.
 */
export function createBrowserColorScheme(win: Pick<Window, 'matchMedia'> = window): ColorSchemeService {
  const query = typeof win.matchMedia === 'function' ? win.matchMedia(DARK) : undefined
  return {
    isDark: () => query?.matches === true,
    onChange(callback) {
      if (!query) return () => undefined
      const changed = (e: MediaQueryListEvent) => callback(e.matches)
      query.addEventListener('change', changed)
      return () => query.removeEventListener('change', changed)
    },
  } satisfies ColorSchemeService
}
