import type { ChooseImageOptions, ChosenImage, ImageService } from '../types'

const DEFAULT_MAX_WIDTH = 1280

/** Rejects with Error('cancel') when the merchant closes the chooser without a picture. */
function pickFiles(options: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    const count = options.count ?? 1
    input.multiple = count > 1
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.length > 0 && sources.every((s) => s === 'camera'))
      input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      if (files.length === 0) reject(new Error('cancel'))
      else resolve(files.slice(0, count))
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true })
    // Browsers without the cancel event leave this pending, which callers see as nothing happening.
    input.addEventListener('cancel', () => done([]), { once: true })
    // Some mobile browsers only open the chooser for an input that is in the document.
    document.body.appendChild(input)
    input.click()
  })
}

async function blobOf(path: string): Promise<Blob> {
  const response = await fetch(path)
  if (!response.ok) throw new Error(`cannot read ${path.slice(0, 40)}: ${response.status}`)
  return response.blob()
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

export interface CompressOptions {
  /** JPEG quality in percent. */
  quality: number
  /** Widest result in pixels; larger pictures are scaled down to it. */
  maxWidth?: number
  /** Fraction of the source's width and height (0..1], applied before maxWidth. */
  scale?: number
}

async function compressImage(path: string, options: CompressOptions): Promise<string> {
  const bitmap = await createImageBitmap(await blobOf(path))
  try {
    const maxWidth = options.maxWidth ?? DEFAULT_MAX_WIDTH
    const scale = options.scale !== undefined && options.scale > 0 && options.scale < 1 ? options.scale : 1
    let width = bitmap.width * scale
    let height = bitmap.height * scale
    if (width > maxWidth) {
      height = (height * maxWidth) / width
      width = maxWidth
    }
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(width))
    canvas.height = Math.max(1, Math.round(height))
    const context = canvas.getContext('2d')
    if (!context) throw new Error('canvas unavailable')
    // JPEG has no transparency: a white ground keeps transparent PNG areas from turning black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const quality = Math.min(1, Math.max(0, options.quality / 100))
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!blob) throw new Error('encoding failed')
    return URL.createObjectURL(blob)
  } finally {
    bitmap.close()
  }
}

export function createBrowserImages(): ImageService {
  return {
    async choose(options = {}): Promise<ChosenImage[]> {
      const files = await pickFiles(options)
      return files.map((file) => ({ path: URL.createObjectURL(file), size: file.size, name: file.name }))
    },
    compress: (path, options: CompressOptions) => compressImage(path, options),
    fileInfo: async (path) => ({ size: (await blobOf(path)).size }),
    toBase64: async (path) => readAsDataUrl(await blobOf(path)),
  }
}
