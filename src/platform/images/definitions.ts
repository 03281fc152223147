export interface ChosenImage {
  /** A URL the app can display and read (blob:, data: or file path). */
  path: string
  size: number
  name?: string
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('camera' | 'album')[]
  sizeType?: ('original' | 'compressed')[]
}

/** What the compressor is asked to write. */
export interface CompressRequest {
  /** Where the smaller picture goes (overwritten when it exists); never the source itself. */
  destination: string
  /** Size of the result in percent of the source's width and height. */
  widthPercent: number
  heightPercent: number
  /** JPEG quality in percent. */
  quality: number
}

/**
 * Photographs: chooser, compressor, file information and base64 converter. Paths are what the
 * platform can read back (blob:, data:, or a file URL the web view serves).
 */
export interface ImageService {
  /** Rejects with Error('cancel') when the merchant closes the chooser without a picture. */
  choose(options?: ChooseImageOptions): Promise<ChosenImage[]>
  /**
   * Writes a smaller JPEG copy and resolves with the path it wrote: `destination` where the
   * platform has files (native), a fresh object URL in a browser, which has none. Rejects when the
   * source cannot be read or encoded.
   */
  compress(source: string, request: CompressRequest): Promise<string>
  /** Size in bytes; rejects when the file cannot be resolved. */
  fileInfo(path: string): Promise<{ size: number }>
  /** Data text of the picture ("data:image/...;base64,..."); rejects when it cannot be read. */
  toBase64(path: string): Promise<string>
  /**
   * Decodes the whole picture and resolves with its size in pixels; rejects when it is no picture
   * the device can decode (a text file, a truncated JPEG).
   */
  decode(path: string): Promise<PixelSize>
  /** Lets go of a picture the app no longer shows (frees a browser's object URL); never throws. */
  release(path: string): void
}

export interface PixelSize {
  width: number
  height: number
}
