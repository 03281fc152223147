import type { Logger } from '../definitions'

/** Diagnostic lines go to the console only; callers never pass secrets here. */
export function createBrowserLogger(): Logger {
  return {
    log: (...parts: unknown[]) => console.info('[quorivo]', ...parts),
  } satisfies Logger
}
