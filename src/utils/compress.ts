// The compress step every photograph goes through before it travels as base64 text, and the
// browser-only helpers for a build without platform files.
import { platform } from '@/platform'

/** Files above this many bytes are shrunk (a byte count, not 500 × 1024). */
export const COMPRESS_THRESHOLD = 504800
/** Each side of a shrunk photograph, in percent of the original's. */
export const COMPRESS_PERCENT = 40
/** The JPEG quality every caller asks for. */
export const COMPRESS_QUALITY = 20

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * Where the compressed copy of a photograph goes: the same folder, "yasuo" in front of the
 * extension of the file name ("a/IMG_1.JPG" → "a/IMG_1yasuo.JPG"), or at the end of a name
 * without one. Only the last segment is looked at, so a folder named "x.png" stays as it is,
 * and the copy is never the source itself.
 */
export function compressedPath(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1
  const folder = path.slice(0, cut)
  const name = path.slice(cut)
  const dot = name.lastIndexOf('.')
  if (dot <= 0) return folder + name + 'yasuo'
  return folder + name.slice(0, dot) + 'yasuo' + name.slice(dot)
}

/**
 * The compress step: a file above 504800 bytes is written again at 40 % of its width and height
 * with the given quality; resolves with the path to use (the copy, or the path itself when it is
 * small enough). Rejects when the file cannot be resolved or the compressor fails, so that the
 * caller's run ends instead of waiting for good.
 */
export async function translateapp(path: string, quality: number = COMPRESS_QUALITY): Promise<string> {
  const images = platform().images
  let size: number
  try {
    size = (await images.fileInfo(path)).size
  } catch (error) {
    platform().log.log('Resolve file URL failed: ' + messageOf(error))
    throw error
  }
  if (size <= COMPRESS_THRESHOLD) return path
  try {
    return await images.compress(path, {
      destination: compressedPath(path),
      widthPercent: COMPRESS_PERCENT,
      heightPercent: COMPRESS_PERCENT,
      quality,
    })
  } catch (error) {
    platform().log.log('Compress failed: ' + messageOf(error))
    throw error
  }
}

/** What a form sends of a data text: the base64 content after its last ",". */
export function bareBase64(dataText: string): string {
  return dataText.slice(dataText.lastIndexOf(',') + 1)
}

/** A byte buffer typed with the data text's media type (the text between ":" and the first ";"). */
export function base64ToBlob(dataText: string): Blob {
  const [head = '', body = ''] = dataText.split(',')
  const type = head.slice(head.indexOf(':') + 1).split(';')[0]
  const binary = atob(body)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}

/**
 * Browser build only: re-encodes an image source as JPEG at its natural size; `quality` is a
 * fraction from 0 to 1. Resolves with the data text, or with an object URL of the bytes for
 * any other result kind.
 */
export async function translateh5(src: string, quality: number, kind: 'base64' | 'blob'): Promise<string> {
  const image = new Image()
  image.src = src
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = image.naturalWidth
  canvas.height = image.naturalHeight
  const context = canvas.getContext('2d')
  if (!context) throw new Error('canvas unavailable')
  context.drawImage(image, 0, 0, canvas.width, canvas.height)
  const dataText = canvas.toDataURL('image/jpeg', quality)
  return kind === 'base64' ? dataText : URL.createObjectURL(base64ToBlob(dataText))
}
