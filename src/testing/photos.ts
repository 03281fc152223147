// The files a merchant may pick, as the memory image service sees them, with what every photo
// page must make of each: refused before anything is shown or sent, or taken (shrunk when large).
import type { MemoryImage, MemoryPlatform } from '@/platform/memory'
import { READ_FAILED_TEXT, TOO_SMALL_TEXT } from '@/utils/photo'

const undecodable = () => new Error('The source image could not be decoded.')

export interface PhotoCase {
  name: string
  file: MemoryImage & { size: number }
  /** The toast the pick ends with (on a page that toasts success, "上传成功" for a taken photo). */
  refusal?: string
  /** Whether the compress step writes a smaller copy that is shown and sent instead. */
  shrunk: boolean
}

export const PHOTO_CASES: readonly PhotoCase[] = [
  {
    name: 'a text file renamed .jpg',
    file: { size: 32, pixels: undecodable() },
    refusal: READ_FAILED_TEXT,
    shrunk: false,
  },
  {
    name: 'a truncated JPEG',
    file: { size: 14_000, pixels: undecodable() },
    refusal: READ_FAILED_TEXT,
    shrunk: false,
  },
  {
    name: 'a 1×1 PNG',
    file: { size: 68, pixels: { width: 1, height: 1 } },
    refusal: TOO_SMALL_TEXT,
    shrunk: false,
  },
  {
    name: 'a 4000×3000 phone photograph',
    file: { size: 6_960_000, pixels: { width: 4000, height: 3000 }, compressedSize: 112_641 },
    shrunk: true,
  },
  {
    name: 'a file of exactly 504800 bytes',
    file: { size: 504_800, pixels: { width: 1600, height: 1200 } },
    shrunk: false,
  },
  {
    name: 'a file of 504801 bytes',
    file: { size: 504_801, pixels: { width: 1600, height: 1200 } },
    shrunk: true,
  },
]

let picked = 0

/**
 * Puts a file of the case into the chooser, its content a data text of its own. Returns the
 * path chosen, the path that is shown and sent when it is taken, and its bare base64 content.
 */
export function queuePhoto(p: MemoryPlatform, file: MemoryImage & { size: number }, name = 'photo') {
  const n = ++picked
  const path = `/tmp/${name}${n}.jpg`
  const base64 = `UElDVFVSRS${n}`
  p.queueChosen([{ path, size: file.size }])
  p.setImage(path, { dataText: 'data:image/jpeg;base64,' + base64, ...file })
  return { path, copy: `/tmp/${name}${n}yasuo.jpg`, base64 }
}
