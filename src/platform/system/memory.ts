import { releaseChannelOf, type OsName, type SystemInfo } from '../definitions'

/** Plays an Android phone unless told otherwise. */
export function createMemorySystem() {
  let os: OsName = 'android'
  const service = {
    platform: () => os,
    windowWidth: () => 375,
    releaseChannel: () => releaseChannelOf(os),
    // The test double is not a shell: it logs in as the browser build does.
    clientType: () => 'H5',
  } satisfies SystemInfo
  return { service, setOs: (o: OsName) => void (os = o) }
}
