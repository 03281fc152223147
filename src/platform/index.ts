import type { Platform } from './definitions'

export * from './definitions'

let current: Platform | undefined

/** Installed once at start-up (browser, native shell) or by each test. */
export function setPlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
