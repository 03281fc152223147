/*
 * Reads the window width afresh on each call, so resizing shows.
 */
import type { SystemInfo } from '../types'

export function createBrowserSystem(): SystemInfo {
  return {
    platform: () => 'web',
    windowWidth: () => window.innerWidth,
  }
}
