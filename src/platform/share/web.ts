import type { Logger, ShareService, Timers } from '../definitions'

type SharingNavigator = Navigator & {
  canShare?: (data: { files?: File[] }) => boolean
  share?: (data: { files?: File[]; title?: string }) => Promise<void>
}

/** Saves the file through a download link; the object URL lives only until the download has started. */
function download(blob: Blob, fileName: string, timers: Timers): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    timers.setTimeout(() => URL.revokeObjectURL(url), 10_000)
  }
}

/** The Web Share API with files where the browser shares them; a download everywhere else. */
export function createBrowserShare(log: Logger, timers: Timers): ShareService {
  return {
    async shareImage({ blob, fileName, title }) {
      const nav = navigator as SharingNavigator
      const file = new File([blob], fileName, { type: blob.type || 'image/png' })
      let shareable: boolean
      try {
        shareable = typeof nav.share === 'function' && nav.canShare?.({ files: [file] }) === true
      } catch {
        shareable = false
      }
      if (shareable) {
        try {
          await nav.share({ files: [file], title })
          return 'shared'
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
          // Refused (the tap's activation ran out, a policy): the download still gets it out.
          log.log('share refused:', error instanceof Error ? error.message : String(error))
        }
      }
      try {
        download(blob, fileName, timers)
        return 'downloaded'
      } catch (error) {
        log.log('download failed:', error instanceof Error ? error.message : String(error))
        return 'failed'
      }
    },
  }
}
