/*
 * Holds an online flag, true at first, that setOnline changes before calling the listeners
 * synchronously; setting the current value again calls nobody.
 */
import type { ConnectivityService } from '../definitions'

export function createMemoryConnectivity() {
  let online = true
  const listeners = new Set<(online: boolean) => void>()
  const service = {
    isOnline: () => online,
    onChange(cb) {
      // A set keeps one entry per function, so adding the same callback twice still gives one
      // call.
      listeners.add(cb)
      return () => void listeners.delete(cb)
    },
  } satisfies ConnectivityService
  return {
    service,
    setOnline(value: boolean) {
      if (value === online) return
      online = value
      listeners.forEach((cb) => cb(value))
    },
  }
}
