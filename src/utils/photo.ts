// From a chosen photograph to the bare base64 text that forms carry: decoding, compress step,
// size limit, conversion, and (on the completion form) the recognition call. Every run settles
// once and ends its busy state; the photograph shown and the content sent always change together.
import { platform, type PixelSize } from '@/platform'
import { bareBase64, COMPRESS_QUALITY, translateapp } from './compress'

/** The limit `chooseImage` holds photographs to, in KB of 1024 bytes. */
export const CHOOSE_LIMIT_KB = 1536
export const TOO_LARGE_TEXT = '图片过大,请重新上传'
export const READ_FAILED_TEXT = '图片读取失败,请重新上传'
export const UPLOADED_TEXT = '上传成功'
export const TOO_SMALL_TEXT = '图片太小，请重新拍摄'

/** Recognition cannot read a card off fewer pixels than 400×300 (either way round). */
export const tooSmall = ({ width, height }: PixelSize) =>
  Math.max(width, height) < 400 || Math.min(width, height) < 300

/** Whether a file of `size` bytes is over a limit in KB (strictly: exactly the limit passes). */
export const overLimit = (size: number, limitKb: number) => size / 1024 > limitKb

/** How one run ended. */
export type PhotoOutcome<R = void> =
  /** The merchant closed the chooser: nothing happened. */
  | { kind: 'cancelled' }
  /** Over the limit after the compress step; "图片过大,请重新上传" was shown. */
  | { kind: 'tooLarge' }
  /** Decoded, but under 400×300 pixels; "图片太小，请重新拍摄" was shown. */
  | { kind: 'tooSmall' }
  /** The file could not be read, shrunk or converted; a failure toast was shown. */
  | { kind: 'failed'; error: unknown }
  /** A later photograph of the same box took this one's place; nothing of this run was applied. */
  | { kind: 'superseded' }
  /** The photograph was taken (and, with `chooseImage`, the recognition answered). */
  | { kind: 'done'; answer: R }

/**
 * One upload box. It is busy while any of its runs is, and it lets the latest photograph win:
 * a run that was started earlier never replaces, or reads the recognition of, a later one.
 */
export class PhotoBox {
  private runs = 0
  private started = 0
  private shown = 0
  private shownPath = ''
  private idle: (() => void)[] = []

  get busy(): boolean {
    return this.runs > 0
  }

  /** Whether a photograph picked here is shown (a loaded or restored one does not count). */
  get hasPhoto(): boolean {
    return this.shownPath !== ''
  }

  /** Resolves once no run of the box is out. */
  whenIdle(): Promise<void> {
    return this.runs === 0 ? Promise.resolve() : new Promise((resolve) => this.idle.push(resolve))
  }

  /** @internal A run starts; calls `on` when the box turns busy. */
  enter(on: () => void): number {
    if (this.runs++ === 0) on()
    return ++this.started
  }

  /** @internal A run ends; calls `off` when the box turns idle. */
  leave(off: () => void): void {
    if (--this.runs !== 0) return
    off()
    this.idle.splice(0).forEach((resolve) => resolve())
  }

  /** @internal Whether run `n` may show its photograph (no later run has shown one); it then owns the box. */
  show(n: number): boolean {
    if (n < this.shown) return false
    this.shown = n
    return true
  }

  /** @internal Whether run `n`'s photograph is still the one shown. */
  owns(n: number): boolean {
    return this.shown === n
  }

  /** @internal The photograph now shown; the one it replaces is let go. */
  display(path: string): void {
    if (this.shownPath && this.shownPath !== path) platform().images.release(this.shownPath)
    this.shownPath = path
  }

  /** The page closes: the photograph shown is let go (a loaded or restored data text is not affected). */
  close(): void {
    if (this.shownPath) platform().images.release(this.shownPath)
    this.shownPath = ''
  }
}

const hint = (title: string) => ({ title, icon: 'none' as const, duration: 2000 })
const isCancel = (error: unknown) => error instanceof Error && /cancel/i.test(error.message)

/** A later photograph took this run's place: its own picture is never shown. */
function superseded(path: string): PhotoOutcome<never> {
  platform().images.release(path)
  return { kind: 'superseded' }
}

type Chosen = { kind: 'chosen'; path: string } | PhotoOutcome<never>

async function choose(compressed: boolean): Promise<Chosen> {
  const p = platform()
  try {
    const [image] = await p.images.choose({
      count: 1,
      sourceType: ['album', 'camera'],
      ...(compressed ? { sizeType: ['compressed'] as const } : {}),
    })
    if (!image) return { kind: 'cancelled' }
    return { kind: 'chosen', path: image.path }
  } catch (error) {
    if (isCancel(error)) return { kind: 'cancelled' }
    p.log.log('image chooser failed:', error instanceof Error ? error.message : String(error))
    p.ui.toast(hint('图片选择失败,请重试'))
    return { kind: 'failed', error }
  }
}

type Prepared = { kind: 'ready'; path: string; base64: string } | PhotoOutcome<never>

export interface PrepareOptions {
  /** Largest photograph accepted after the compress step, in KB; none: any size. */
  limitKb?: number
  /** Whether the compress step runs (default true). */
  compress?: boolean
}

/**
 * Decoding, compress step, size limit, conversion into bare base64. Every file is decoded first,
 * whatever its size: a text file or a truncated JPEG is refused before anything is shown or sent.
 * Paths made on the way and not kept are let go.
 */
export async function preparePhoto(path: string, options: PrepareOptions = {}): Promise<Prepared> {
  const p = platform()
  let use = path
  const letGo = (...paths: string[]) => new Set(paths).forEach((x) => p.images.release(x))
  const failed = (error: unknown): Prepared => {
    p.log.log('photo not taken:', error instanceof Error ? error.message : String(error))
    p.ui.toast(hint(READ_FAILED_TEXT))
    letGo(path, use)
    return { kind: 'failed', error }
  }
  try {
    const pixels = await p.images.decode(path)
    if (tooSmall(pixels)) {
      p.ui.toast(hint(TOO_SMALL_TEXT))
      letGo(path)
      return { kind: 'tooSmall' }
    }
    if (options.compress ?? true) use = await translateapp(path, COMPRESS_QUALITY)
    if (options.limitKb !== undefined) {
      const { size } = await p.images.fileInfo(use)
      if (overLimit(size, options.limitKb)) {
        p.ui.toast(hint(TOO_LARGE_TEXT))
        letGo(path, use)
        return { kind: 'tooLarge' }
      }
    }
    const base64 = bareBase64(await p.images.toBase64(use))
    if (use !== path) letGo(path)
    return { kind: 'ready', path: use, base64 }
  } catch (error) {
    return failed(error)
  }
}

export interface ChooseHooks<R> {
  /** The box turns busy (spinner on). */
  busyOn(): void
  /** The box is idle again; called exactly once for every busyOn. */
  busyOff(): void
  /** Sends the photograph's bare base64 content for recognition; resolves with the answer. */
  recognise(base64: string): Promise<R>
  /** The photograph to show and the bare base64 content to send, set together after the conversion. */
  preview(path: string, base64: string): void
}

/**
 * The completion form's photo step: chooser (compressed variant), compress step, 1536 KB limit,
 * conversion, then preview and recognition. Never rejects.
 */
export async function chooseImage<R>(
  hooks: ChooseHooks<R>,
  box: PhotoBox = new PhotoBox(),
): Promise<PhotoOutcome<R>> {
  const chosen = await choose(true)
  if (chosen.kind !== 'chosen') return chosen
  const run = box.enter(hooks.busyOn)
  try {
    const prepared = await preparePhoto(chosen.path, { limitKb: CHOOSE_LIMIT_KB })
    if (prepared.kind !== 'ready') return prepared
    if (!box.show(run)) return superseded(prepared.path)
    box.display(prepared.path)
    hooks.preview(prepared.path, prepared.base64)
    let answer: R
    try {
      answer = await hooks.recognise(prepared.base64)
    } catch (error) {
      platform().log.log('recognition failed:', error instanceof Error ? error.message : String(error))
      return box.owns(run) ? { kind: 'failed', error } : { kind: 'superseded' }
    }
    return box.owns(run) ? { kind: 'done', answer } : { kind: 'superseded' }
  } finally {
    box.leave(hooks.busyOff)
  }
}

export interface PickOptions extends PrepareOptions {
  /** The box the photograph goes to, so that the latest pick wins and pending work is known. */
  box?: PhotoBox
  /** Receives the photograph to show and its bare base64 content, together, once both are ready. */
  onPhoto(path: string, base64: string): void
}

/**
 * The simple photo pick: chooser, compress step, the page's limit, conversion; then the page
 * takes path and content together and "上传成功" shows. Never rejects.
 */
export async function pickPhoto(options: PickOptions): Promise<PhotoOutcome> {
  const chosen = await choose(false)
  if (chosen.kind !== 'chosen') return chosen
  const box = options.box ?? new PhotoBox()
  const run = box.enter(() => undefined)
  try {
    const prepared = await preparePhoto(chosen.path, options)
    if (prepared.kind !== 'ready') return prepared
    if (!box.show(run)) return superseded(prepared.path)
    box.display(prepared.path)
    options.onPhoto(prepared.path, prepared.base64)
    platform().ui.toast(hint(UPLOADED_TEXT))
    return { kind: 'done', answer: undefined }
  } finally {
    box.leave(() => undefined)
  }
}

/**
 * Waits for the photographs still being prepared, telling after every change how many of the
 * photographs picked on the page are ready ("2/5").
 */
export async function photosReady(
  boxes: readonly PhotoBox[],
  progress: (ready: number, total: number) => void,
): Promise<void> {
  for (;;) {
    const busy = boxes.filter((b) => b.busy)
    if (busy.length === 0) return
    const total = boxes.filter((b) => b.busy || b.hasPhoto).length
    progress(total - busy.length, total)
    await Promise.race(busy.map((b) => b.whenIdle()))
  }
}
