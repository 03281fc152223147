/** The wire request the request client hands to the network. */
export interface WireRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  timeout: number
  /** Name of the catalogue call that made the request ("group/name"); never sent. */
  call?: string
}

export type WireResponse = { status: number; body: unknown } | { error: string }

export interface UploadProgress {
  /** Bytes sent so far and in all (0 when unknown). */
  loaded: number
  total: number
}

/** A multipart upload of one file, sent in the form field "file". */
export interface UploadRequest {
  url: string
  /** Where the platform reads the file: a blob:, data: or file path (as the image chooser gives). */
  filePath: string
  /** File name sent with the part; the last segment of the path when left out. */
  fileName?: string
  headers: Record<string, string>
  timeout: number
  onProgress?: (progress: UploadProgress) => void
  /** Name of the catalogue call ("group/name"); never sent. */
  call?: string
}

export interface Network {
  send(request: WireRequest): Promise<WireResponse>
  /** Never rejects: every failure, including an unreadable file, becomes an error record. */
  upload(request: UploadRequest): Promise<WireResponse>
}

/** The multipart field that carries an uploaded file. */
export const UPLOAD_FIELD = 'file'
