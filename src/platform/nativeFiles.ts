import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'

/** Where the web view serves the device's files (Capacitor.convertFileSrc puts this in front). */
const FILE_PREFIX = '/_capacitor_file_'

/**
 * The device path ("file:///…") behind a path the app holds: a file URL as it is, an address
 * the web view serves a device file under turned back into that file. Null for blob: and data:
 * paths and anything else, which live only inside the web view.
 */
export function devicePath(path: string): string | null {
  if (/^file:\/\//i.test(path)) return path
  try {
    const url = new URL(path)
    const origin = new URL(Capacitor.convertFileSrc('file:///x')).origin
    if (url.origin !== origin || !url.pathname.startsWith(FILE_PREFIX + '/')) return null
    return 'file://' + url.pathname.slice(FILE_PREFIX.length)
  } catch {
    return null
  }
}

/** The base64 content (no data: head) of a blob. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('file unreadable'))
    reader.readAsDataURL(blob)
  })
}

/** A file in the app's cache that holds what a web-view-only path (blob:, data:) holds. */
export async function cacheCopy(
  path: string,
  name: string,
): Promise<{ uri: string; remove: () => Promise<void> }> {
  const blob = await (await fetch(path)).blob()
  const file = `transfer/${Date.now()}-${Math.random().toString(36).slice(2, 8)}/${name.replace(/[^\w.-]/g, '_')}`
  const { uri } = await Filesystem.writeFile({
    path: file,
    directory: Directory.Cache,
    data: await blobToBase64(blob),
    recursive: true,
  })
  return {
    uri,
    remove: () =>
      Filesystem.rmdir({
        path: file.slice(0, file.lastIndexOf('/')),
        directory: Directory.Cache,
        recursive: true,
      }).catch(() => undefined),
  }
}
