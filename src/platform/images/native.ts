import { Camera, CameraResultType, CameraSource, MediaTypeSelection } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import type { ChooseImageOptions, ChosenImage, CompressRequest, ImageService } from '../definitions'
import { blobToBase64, devicePath } from '../nativeFiles'

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /cancel|no image/i.test(message)
}

async function sizeOf(path: string, known?: number): Promise<number> {
  if (known !== undefined) return known
  return (await (await fetch(path)).blob()).size
}

async function pick(options: ChooseImageOptions): Promise<{ path: string; size?: number }[]> {
  const sources = options.sourceType ?? ['album', 'camera']
  const count = Math.max(1, options.count ?? 1)
  const quality = options.sizeType?.length === 1 && options.sizeType[0] === 'compressed' ? 80 : 100
  const camera = sources.includes('camera')
  const album = sources.includes('album') || sources.length === 0

  if (camera && !album) {
    const shot = await Camera.takePhoto({ quality, includeMetadata: true })
    return shot.webPath ? [{ path: shot.webPath, size: shot.metadata?.size }] : []
  }
  if (album && !camera) {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: count > 1,
      limit: count > 1 ? count : undefined,
      includeMetadata: true,
      quality,
    })
    return results.flatMap((r) => (r.webPath ? [{ path: r.webPath, size: r.metadata?.size }] : []))
  }
  // Both sources: the one call that lets the system ask between camera and album.
  const photo = await Camera.getPhoto({
    source: CameraSource.Prompt,
    resultType: CameraResultType.Uri,
    quality,
    promptLabelHeader: '选择图片',
    promptLabelPhoto: '从相册选择',
    promptLabelPicture: '拍照',
    promptLabelCancel: '取消',
  })
  return photo.webPath ? [{ path: photo.webPath }] : []
}

/**
 * Pictures come from the system pickers; shrinking reuses the web view's canvas, and the smaller
 * copy is written where the caller asked, beside the original on the device.
 */
export function createNativeImages(web: ImageService): ImageService {
  async function compress(source: string, request: CompressRequest): Promise<string> {
    const shrunk = await web.compress(source, request)
    const target = devicePath(request.destination)
    if (!target) return shrunk
    try {
      const blob = await (await fetch(shrunk)).blob()
      await Filesystem.writeFile({ path: target, data: await blobToBase64(blob), recursive: true })
    } finally {
      if (shrunk.startsWith('blob:')) URL.revokeObjectURL(shrunk)
    }
    return Capacitor.convertFileSrc(target)
  }

  return {
    async choose(options = {}): Promise<ChosenImage[]> {
      let picked: { path: string; size?: number }[]
      try {
        picked = await pick(options)
      } catch (error) {
        if (isCancel(error)) throw new Error('cancel', { cause: error })
        throw error
      }
      if (picked.length === 0) throw new Error('cancel')
      const count = Math.max(1, options.count ?? 1)
      return Promise.all(
        picked.slice(0, count).map(async (p) => ({ path: p.path, size: await sizeOf(p.path, p.size) })),
      )
    },
    compress,
    async fileInfo(path) {
      const file = devicePath(path)
      return file ? { size: (await Filesystem.stat({ path: file })).size } : web.fileInfo(path)
    },
    toBase64: web.toBase64,
    // The web view decodes what it can show; copies on the device are the cache's to clear, so
    // only the web view's object URLs need freeing.
    decode: web.decode,
    release: web.release,
  } satisfies ImageService
}
