import type { Platform } from '@/platform'

/**
 * The scales the root font size takes: never below the standard size (the smallest text stays
 * 12 px), at most twice it, the largest size every page is laid out and checked for.
 */
export const TEXT_SCALE = { min: 1, max: 2 } as const

/** The root font size for a system text scale, as the page's percentage of the standard size. */
export function rootFontSize(scale: number): string {
  const clamped = Math.min(TEXT_SCALE.max, Math.max(TEXT_SCALE.min, scale))
  return `${Math.round(clamped * 100)}%`
}

/**
 * Sets the root font size from the system's text size at start and again on every return to the
 * foreground (the merchant may have changed it meanwhile); the latest reading wins. Where the
 * platform reports no scale (a browser) the root size is left to the browser's own setting.
 */
export function followTextSize(p: Platform, root: HTMLElement = document.documentElement): void {
  let reading = 0
  const apply = async () => {
    const mine = ++reading
    const scale = await p.textSize.systemScale()
    if (mine !== reading || scale === undefined) return
    root.style.fontSize = rootFontSize(scale)
  }
  void apply()
  p.runtime.onForeground(() => void apply())
}
