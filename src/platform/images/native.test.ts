import { describe, expect, it, vi } from 'vitest'
import type { ImageService } from '../definitions'

const files = vi.hoisted(() => ({
  writeFile: vi.fn(async (_options: { path: string; data: string }) => ({ uri: '' })),
  stat: vi.fn(async (_options: { path: string }) => ({ size: 812345 })),
}))
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: files }))
vi.mock('@capacitor/camera', () => ({
  Camera: {},
  CameraResultType: {},
  CameraSource: {},
  MediaTypeSelection: {},
}))
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: {
    convertFileSrc: (path: string) => path.replace('file://', 'https://localhost/_capacitor_file_'),
  },
}))

const { createNativeImages } = await import('./native')

const web: ImageService = {
  choose: async () => [],
  compress: async () => 'data:image/jpeg;base64,/9j/AA==',
  fileInfo: async () => ({ size: 1 }),
  toBase64: async () => '',
  decode: async () => ({ width: 1, height: 1 }),
  release: () => undefined,
}
const served = (file: string) => `https://localhost/_capacitor_file_${file}`

describe('native images', () => {
  it('writes the shrunk copy to the destination beside the original and hands back its address', async () => {
    const images = createNativeImages(web)
    const request = {
      destination: served('/data/cache/IMG_1yasuo.jpg'),
      widthPercent: 40,
      heightPercent: 40,
      quality: 20,
    }
    expect(await images.compress(served('/data/cache/IMG_1.jpg'), request)).toBe(request.destination)
    expect(files.writeFile).toHaveBeenCalledWith({
      path: 'file:///data/cache/IMG_1yasuo.jpg',
      data: '/9j/AA==',
      recursive: true,
    })
  })

  it('reads a device file’s size from the file system, and a web-view-only picture through the web view', async () => {
    const images = createNativeImages(web)
    expect(await images.fileInfo(served('/data/cache/IMG_1.jpg'))).toEqual({ size: 812345 })
    expect(files.stat).toHaveBeenCalledWith({ path: 'file:///data/cache/IMG_1.jpg' })
    expect(await images.fileInfo('blob:https://localhost/1')).toEqual({ size: 1 })
    files.stat.mockRejectedValueOnce(new Error('File does not exist'))
    await expect(images.fileInfo(served('/gone.jpg'))).rejects.toThrow('File does not exist')
  })
})
