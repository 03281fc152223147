import type { Journal } from '../memory'
import type { ChosenImage, ImageService, PixelSize } from '../definitions'

type Step<T> = T | Error | Promise<T | Error>

/** A photograph as the memory image service sees it. */
export interface MemoryImage {
  size?: Step<number>
  /** Data text of the picture. */
  dataText?: Step<string>
  /** Size of the copy the compressor writes (or its failure). */
  compressedSize?: Step<number>
  /** What decoding finds (default 1600×1200); an Error: the file is no picture. */
  pixels?: Step<PixelSize>
}

async function step<T>(value: Step<T> | undefined, fallback: T): Promise<T> {
  const v = await value
  if (v instanceof Error) throw v
  return v === undefined ? fallback : v
}

export function createMemoryImages(record: Journal) {
  const chosen: (ChosenImage[] | Error)[] = []
  const files = new Map<string, MemoryImage>()
  const service = {
    async choose() {
      const next = chosen.shift() ?? new Error('cancel')
      if (next instanceof Error) throw next
      for (const image of next) if (!files.has(image.path)) files.set(image.path, { size: image.size })
      return next
    },
    async compress(source, request) {
      record({ kind: 'compress', source, request })
      const file = files.get(source) ?? {}
      const sourceSize = await step(file.size, 1000)
      const size = await step(file.compressedSize, Math.round(sourceSize * 0.16))
      files.set(request.destination, { size, dataText: file.dataText })
      return request.destination
    },
    fileInfo: async (path) => ({ size: await step(files.get(path)?.size, 1000) }),
    toBase64: (path) => step(files.get(path)?.dataText, 'data:image/jpeg;base64,AAAA'),
    decode: (path) => step(files.get(path)?.pixels, { width: 1600, height: 1200 }),
    release: (path) => record({ kind: 'release', path }),
  } satisfies ImageService
  return {
    service,
    setImage: (path: string, file: MemoryImage) => void files.set(path, file),
    queueChosen: (i: ChosenImage[] | Error) => void chosen.push(i),
  }
}
