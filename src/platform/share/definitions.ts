/** How handing a file on ended: shared (or the sheet was used), saved as a download, given up, failed. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed'

export interface ShareImage {
  blob: Blob
  fileName: string
  title: string
}

/**
 * The system share sheet. Browser: the Web Share API with files where the browser can share them,
 * else a download of the file. Shells: the file is written to the app's cache, handed to the
 * share sheet and deleted once the sheet has closed. Never rejects.
 */
export interface ShareService {
  shareImage(image: ShareImage): Promise<ShareOutcome>
}
