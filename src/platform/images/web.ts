import type {
  ChooseImageOptions,
  ChosenImage,
  CompressRequest,
  ImageService,
  Logger,
  PixelSize,
} from '../definitions'
import { domSurface, shrink, type ShrinkJob } from './shrink'

/** Rejects with Error('cancel') when the merchant closes the chooser without a picture. */
function pickFiles(options: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    const count = options.count ?? 1
    input.multiple = count > 1
    const sources = options.sourceType ?? ['album', 'camera']
    // Camera only: phones open the camera straight away instead of offering the album.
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

/** The picture itself could not be shrunk (unreadable, undecodable): no point trying again on the page. */
class JobError extends Error {}

type Reply = { id: number; blob: Blob } | { id: number; size: PixelSize } | { id: number; error: string }
type WorkerJob = ({ kind: 'shrink' } & ShrinkJob) | { kind: 'measure'; blob: Blob }
type Answer = Blob | PixelSize

/** One compressor worker for the app's lifetime, started on the first photograph. */
function workerShrinker(log: Logger) {
  let worker: Worker | undefined
  let broken = false
  let nextId = 1
  const waiting = new Map<number, { resolve: (a: Answer) => void; reject: (e: Error) => void }>()

  function start(): Worker | undefined {
    if (worker || broken) return worker
    try {
      worker = new Worker(new URL('./compressWorker.ts', import.meta.url), { type: 'module' })
    } catch (error) {
      log.log('compressor worker unavailable:', error instanceof Error ? error.message : String(error))
      broken = true
      return undefined
    }
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data
      const job = waiting.get(reply.id)
      if (!job) return
      waiting.delete(reply.id)
      if ('blob' in reply) job.resolve(reply.blob)
      else if ('size' in reply) job.resolve(reply.size)
      else job.reject(new JobError(reply.error))
    }
    worker.onerror = (event) => {
      // A worker that cannot start (blocked script, old engine) hands every job back to the page.
      event.preventDefault()
      log.log('compressor worker failed:', event.message)
      broken = true
      worker?.terminate()
      worker = undefined
      for (const job of waiting.values()) job.reject(new Error('worker failed'))
      waiting.clear()
    }
    return worker
  }

  return function viaWorker(job: WorkerJob): Promise<Answer> | undefined {
    const w = start()
    if (!w) return undefined
    const id = nextId++
    return new Promise<Answer>((resolve, reject) => {
      waiting.set(id, { resolve, reject })
      w.postMessage({ id, ...job })
    })
  }
}

/**
 * Decoding on the page where the worker cannot: `createImageBitmap`, else an image element drawn
 * on a canvas (the element alone shows a truncated JPEG half grey instead of failing).
 */
async function measureOnPage(blob: Blob): Promise<PixelSize> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob)
    const size = { width: bitmap.width, height: bitmap.height }
    bitmap.close()
    return size
  }
  const url = URL.createObjectURL(blob)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = 1
    canvas.height = 1
    canvas.getContext('2d')?.drawImage(image, 0, 0, 1, 1)
    return { width: image.naturalWidth, height: image.naturalHeight }
  } finally {
    URL.revokeObjectURL(url)
  }
}

const workerSupported = () => typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined'

export function createBrowserImages(log: Logger = { log: () => undefined }): ImageService {
  const viaWorker = workerSupported() ? workerShrinker(log) : undefined

  async function compress(source: string, request: CompressRequest): Promise<string> {
    const job: ShrinkJob = {
      blob: await blobOf(source),
      widthPercent: request.widthPercent,
      heightPercent: request.heightPercent,
      quality: request.quality,
    }
    let blob: Blob | undefined
    const pending = viaWorker?.({ kind: 'shrink', ...job })
    if (pending) {
      try {
        blob = (await pending) as Blob
      } catch (error) {
        if (error instanceof JobError) throw error
        log.log('compressor worker gave up, shrinking on the page')
      }
    }
    blob ??= await shrink(job, domSurface)
    // A browser has no files to write: the destination's role is played by a new object URL.
    return URL.createObjectURL(blob)
  }

  async function decode(path: string): Promise<PixelSize> {
    const blob = await blobOf(path)
    const pending = viaWorker?.({ kind: 'measure', blob })
    if (pending) {
      try {
        return (await pending) as PixelSize
      } catch (error) {
        if (error instanceof JobError) throw error
        log.log('decoder worker gave up, decoding on the page')
      }
    }
    return measureOnPage(blob)
  }

  return {
    async choose(options = {}): Promise<ChosenImage[]> {
      const files = await pickFiles(options)
      return files.map((file) => ({ path: URL.createObjectURL(file), size: file.size, name: file.name }))
    },
    compress,
    fileInfo: async (path) => ({ size: (await blobOf(path)).size }),
    toBase64: async (path) => readAsDataUrl(await blobOf(path)),
    decode,
    release(path) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
  } satisfies ImageService
}
