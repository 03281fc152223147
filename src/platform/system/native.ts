import { Capacitor } from '@capacitor/core'
import { releaseChannelOf, type OsName, type SystemInfo } from '../definitions'

/** The shell's system, known without a plugin round trip. */
export function nativeOs(): OsName {
  const name = Capacitor.getPlatform()
  return name === 'android' || name === 'ios' ? name : 'web'
}

/** The window is the web view's own. */
export function createNativeSystem(os: OsName): SystemInfo {
  return {
    platform: () => os,
    windowWidth: () => window.innerWidth,
    releaseChannel: () => releaseChannelOf(os),
    clientType: () => 'APP',
  } satisfies SystemInfo
}
