/*
 * Holds a dark flag, false at first, that setDark changes before calling the listeners
 * synchronously.
 */
import type { ColorSchemeService } from '../definitions'

export function createMemoryColorScheme() {
  let dark = false
  const listeners = new Set<(dark: boolean) => void>()
  const service = {
    isDark: () => dark,
    onChange(cb) {
      listeners.add(cb)
      return () => void listeners.delete(cb)
    },
  } satisfies ColorSchemeService
  return {
    service,
    setDark(value: boolean) {
      // Repeating the current value notifies nobody, so listeners hear only real changes.
      if (value === dark) return
      dark = value
      listeners.forEach((cb) => cb(value))
    },
  }
}
