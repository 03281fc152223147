/*
 * Answers with fixed browser values; only the width is read afresh each call.
 */
import type { SystemInfo } from '../definitions'

export function createBrowserSystem(): SystemInfo {
  return {
    platform: () => 'web',
    windowWidth: () => window.innerWidth,
    releaseChannel: () => 'IOS',
    clientType: () => 'H5',
  } satisfies SystemInfo
}
