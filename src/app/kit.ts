// The page kit: the steps of a server call done the same way on every screen — indicator,
// call, outcome, failure toast — plus latest-answer-wins loads, guarded submissions with a
// cancellable way back, and paged lists.
import { reactive, ref, shallowReactive, type Ref } from 'vue'
import { nav } from './navigator'
import { onUnload } from './page'
import { platform, type ToastOptions } from '@/platform'
import { isReadable } from '@/utils'
import type { Completion, Envelope } from '@/utils/request'
import { CODE_MERCHANT_MISSING, openMerchantForm } from '@/utils/request/hooks'

/** What one completed call came to. */
export type Outcome<R> =
  /** An accepted answer; an envelope may be accepted and carry no `result`. */
  | { ok: true; result: R | undefined; message: string; envelope: Envelope<R> }
  /** The server answered with an envelope that says no. */
  | { ok: false; kind: 'refused'; message: string; code?: number }
  /** An answer that is no envelope: a gateway's empty 502, a text page. */
  | { ok: false; kind: 'failed'; message: string }
  /** No answer at all: time-out, no network. */
  | { ok: false; kind: 'offline'; message: string }

export type Failure = Exclude<Outcome<unknown>, { ok: true }>

/** Shown when nothing came back, or what came back says nothing. */
export const OFFLINE_TEXT = '网络连接失败，请检查网络后重试'
export const FAILED_TEXT = '服务暂不可用，请稍后重试'

function isEnvelope(body: unknown): body is Envelope {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    ('success' in body || 'code' in body || 'status' in body)
  )
}

export { isReadable }

/**
 * The text to show for an error that is not the server's Chinese message (a plugin's "cancel",
 * a framework's English body, a `TypeError`): the page's own failure text instead.
 */
export function readableText(text: unknown, fallback: string): string {
  return isReadable(text) ? text : fallback
}

/**
 * A check of an accepted answer's `result` (the fields a screen reads): it hands back what the
 * screen may use — the result itself, or a cleaned copy (a list without its bad rows) — or says
 * the answer is unusable, and the outcome is a refusal with its message.
 */
export type ResultCheck<R> = (
  result: unknown,
) => { ok: true; result: R | undefined } | { ok: false; message: string }

/** A completion whose catalogue function carries a check of its result. */
export type CheckedCompletion<R> = Completion<R> & { check?: ResultCheck<R> }

/**
 * Reads a completion; pages branch on the outcome instead of poking at `data`. This is the one
 * place an answer becomes an outcome: a check the completion carries is applied here.
 */
export function outcome<R>(completion: CheckedCompletion<R>): Outcome<R> {
  const data: unknown = completion.data
  if (data === undefined || data === null) {
    if (completion.statusCode === undefined) return { ok: false, kind: 'offline', message: OFFLINE_TEXT }
    return { ok: false, kind: 'failed', message: FAILED_TEXT }
  }
  if (!isEnvelope(data)) return { ok: false, kind: 'failed', message: FAILED_TEXT }
  const envelope = data as Envelope<R>
  if (envelope.success === true) {
    const message = isReadable(envelope.message) ? envelope.message : ''
    if (!completion.check) return { ok: true, result: envelope.result, message, envelope }
    const checked = completion.check(envelope.result)
    if (!checked.ok) return { ok: false, kind: 'refused', message: checked.message }
    return { ok: true, result: checked.result, message, envelope }
  }
  return {
    ok: false,
    kind: 'refused',
    // A framework's English body or a stack trace is no message for the merchant.
    message: isReadable(envelope.message) ? envelope.message : '',
    code: typeof envelope.code === 'number' ? envelope.code : undefined,
  }
}

export interface CallOptions {
  /** Caption of the loading indicator while the call is in flight ("加载中", "请求中", "处理中"). */
  loading?: string
  /**
   * Whether a refusal is toasted (default true). Turning it off never silences a call that got
   * no usable answer: the merchant is always told the network failed.
   */
  toastRefusal?: boolean
  /**
   * Whether a call without a usable answer is toasted (default true); off only where the page
   * shows the failure in place (the no-network look with its retry).
   */
  toastNoAnswer?: boolean
  /** Text for a refusal without a (readable) message. */
  fallback?: string
  /** Toast duration of a failure (default 2000 ms; null: the platform's default). */
  duration?: number | null
}

export const hint = (title: string, duration?: number): ToastOptions =>
  duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration }

/** The text a failure is toasted with. */
export function failureText(failure: Failure, fallback?: string): string {
  if (failure.kind === 'refused') return failure.message || fallback || '操作失败'
  return failure.message
}

function toastFailure(failure: Failure, options: CallOptions): void {
  const wanted = failure.kind === 'refused' ? options.toastRefusal : options.toastNoAnswer
  if (wanted === false) return
  const duration = options.duration === null ? undefined : (options.duration ?? 2000)
  platform().ui.toast(hint(failureText(failure, options.fallback), duration))
}

/** One call: indicator on, call, indicator off, outcome, failure toast. Never rejects. */
export async function callServer<R>(
  run: () => Promise<Completion<R>>,
  options: CallOptions = {},
): Promise<Outcome<R>> {
  const ui = platform().ui
  if (options.loading) ui.showLoading(options.loading)
  const result = await settleCall(run)
  if (options.loading) ui.hideLoading()
  if (!result.ok) toastFailure(result, options)
  return result
}

async function settleCall<R>(run: () => Promise<Completion<R>>): Promise<Outcome<R>> {
  try {
    return outcome(await run())
  } catch (error) {
    platform().log.log('call failed:', error instanceof Error ? error.message : 'unknown error')
    return { ok: false, kind: 'offline', message: OFFLINE_TEXT }
  }
}

/** Each `next()` supersedes the tickets handed out before it. */
export function latest() {
  let current = 0
  return {
    next: () => ++current,
    isCurrent: (ticket: number) => ticket === current,
    /** Drops every ticket handed out so far (a page closing, a filter reset). */
    cancel: () => void ++current,
  }
}

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'refused' | 'failed' | 'offline'

/**
 * A load of one piece of a page (a detail, a summary). Each load supersedes the earlier ones:
 * their answers are dropped (they resolve undefined) and do not hide the newer indicator.
 * A load that fails keeps the last result it replaced: `status` tells how the latest load went,
 * `updatedAt` when the shown result arrived (undefined: nothing was ever shown).
 */
export function useLoader<R>(run: () => Promise<Completion<R>>, options: CallOptions = {}) {
  // Shallow: the result is replaced whole on each answer, never changed in place.
  const view = shallowReactive({
    status: 'idle' as LoadStatus,
    result: undefined as R | undefined,
    /** The refusal's message (or the page's fallback), for the refused look. */
    message: '',
    updatedAt: undefined as number | undefined,
    /** The latest load failed and the result shown is an earlier one. */
    stale: false,
  })
  const tickets = latest()

  async function load(): Promise<Outcome<R> | undefined> {
    const ticket = tickets.next()
    const ui = platform().ui
    view.status = 'loading'
    if (options.loading) ui.showLoading(options.loading)
    const result = await settleCall(run)
    if (!tickets.isCurrent(ticket)) return undefined
    if (options.loading) ui.hideLoading()
    if (result.ok) {
      view.result = result.result
      view.message = ''
      view.updatedAt = Date.now()
      view.stale = false
      view.status = 'ready'
    } else {
      view.message = failureText(result, options.fallback)
      // What was shown stays, marked as not refreshed.
      view.stale = view.updatedAt !== undefined
      view.status = view.stale ? 'ready' : result.kind
      toastFailure(result, options)
    }
    return result
  }

  /** Forgets what was shown (the merchant changed what the page shows). */
  function reset(): void {
    tickets.cancel()
    view.status = 'idle'
    view.result = undefined
    view.message = ''
    view.updatedAt = undefined
    view.stale = false
  }

  return { view, load, reset, cancel: tickets.cancel }
}

export type LoaderView<R> = ReturnType<typeof useLoader<R>>['view']

/** Delayed actions of a page, all cancelled when the page closes. */
export function useLater() {
  const timers = new Set<number>()
  let closed = false
  onUnload(() => {
    closed = true
    cancel()
  })
  function cancel() {
    for (const t of timers) platform().timers.clearTimeout(t)
    timers.clear()
  }
  function after(ms: number, action: () => void): void {
    if (closed) return
    const t = platform().timers.setTimeout(() => {
      timers.delete(t)
      if (!closed) action()
    }, ms)
    timers.add(t)
  }
  return {
    after,
    /** Goes back one page after `ms`, unless the merchant left the page first. */
    back: (ms: number) => after(ms, () => void nav.navigateBack()),
    cancel,
    isClosed: () => closed,
  }
}

export type Later = ReturnType<typeof useLater>

export interface SubmitOptions {
  /** The first failing check of the form, in order; nothing is sent then. */
  check?: () => ToastOptions | string | undefined | null
  /** Stays busy after a successful action until the page closes (the page is leaving). */
  hold?: boolean
}

/**
 * A submission: taps while it is busy are ignored; the first failing check is toasted.
 * The action reports success by returning true (then `hold` keeps the button busy).
 */
export function useSubmit<A extends unknown[]>(
  action: (later: Later, ...args: A) => Promise<boolean | void>,
  options: SubmitOptions = {},
) {
  const busy = ref(false)
  const done = ref(false)
  const later = useLater()

  async function submit(...args: A): Promise<void> {
    if (busy.value || done.value) return
    const problem = options.check?.()
    if (problem) {
      platform().ui.toast(typeof problem === 'string' ? hint(problem, 2000) : problem)
      return
    }
    busy.value = true
    let succeeded: boolean | void = false
    try {
      succeeded = await action(later, ...args)
    } catch (error) {
      platform().log.log('submit failed:', error instanceof Error ? error.message : 'unknown error')
    } finally {
      busy.value = false
    }
    if (succeeded === true && options.hold) done.value = true
  }

  return { busy: busy as Readonly<Ref<boolean>>, done: done as Readonly<Ref<boolean>>, submit, later }
}

export type FooterStatus = 'more' | 'loading' | 'noMore' | 'failed'
/** `incomplete`: nothing can be listed before the merchant file is completed. */
export type ListStatus =
  'idle' | 'loading' | 'ready' | 'empty' | 'refused' | 'failed' | 'offline' | 'incomplete'

/** Opens the merchant-file completion form, as the "商户资料缺失" dialog's "去补全" does. */
export const completeMerchantFile = (): void => void openMerchantForm()

export interface PageRequest {
  pageNumber: number
  pageSize: number
}

export interface PagedListOptions<R, Row> {
  pageSize: number
  /** The rows of one answer; by default the result itself, its `list` or its `records`. */
  rows?: (result: R | undefined) => Row[]
  /** Whether an answer was the last page; by default fewer rows than the page size. */
  isLast?: (rows: Row[], pageSize: number) => boolean
  /** What makes two rows the same record; by default their `id`, else their whole content. */
  key?: (row: Row) => unknown
  /** Caption of the indicator while a page loads; none by default. */
  loading?: string
  /** A scroll after the end asks again (the list may have grown). */
  askAfterEnd?: boolean
  /** Toasts a refusal's message (default false: the list shows it in place). */
  toastRefusal?: boolean
}

/** The rows an answer's result holds, whatever the catalogue call names it. */
export type RowsOf<R> = R extends readonly (infer Row)[]
  ? Row
  : R extends { list?: readonly (infer Row)[] | null }
    ? Row
    : R extends { records?: readonly (infer Row)[] | null }
      ? Row
      : never

/** How many rows an answer held: a checked answer's list remembers the rows it dropped. */
export function receivedRows(rows: readonly unknown[]): number {
  const received = (rows as { received?: unknown }).received
  return typeof received === 'number' ? received : rows.length
}

/** The rows of a paged answer: the result, or its `list`, or its `records`. */
export function pageRows<Row>(result: unknown): Row[] {
  if (Array.isArray(result)) return result as Row[]
  if (result && typeof result === 'object') {
    const r = result as { list?: unknown; records?: unknown }
    if (Array.isArray(r.list)) return r.list as Row[]
    if (Array.isArray(r.records)) return r.records as Row[]
  }
  return []
}

/** A row's identity: its `id` when it has one, else its whole content. */
function defaultKey(row: unknown): unknown {
  if (row && typeof row === 'object') {
    const id = (row as { id?: unknown }).id
    if (id !== undefined && id !== null && id !== '') return `id:${String(id)}`
    try {
      return `row:${JSON.stringify(row)}`
    } catch {
      return row
    }
  }
  return row
}

/**
 * A paged list: one append at a time; the page number advances only on a successful answer;
 * a reload supersedes loads in flight, whose answers are dropped. A reload keeps the rows on
 * screen until its answer replaces them; when it fails they stay, with `updatedAt` telling when
 * they came. Rows already shown are never appended twice.
 */
export function usePagedList<R, Row = RowsOf<R>>(
  fetchPage: (page: PageRequest) => Promise<Completion<R>>,
  options: PagedListOptions<R, Row>,
) {
  const state = reactive({
    rows: [] as Row[],
    /** The page the next load asks for. */
    pageNumber: 1,
    footer: 'more' as FooterStatus,
    status: 'idle' as ListStatus,
    /** The refusal's message, for the refused look. */
    message: '',
    /** When the rows on screen arrived; undefined while nothing was shown. */
    updatedAt: undefined as number | undefined,
    /** A reload failed: the rows shown are the earlier ones. */
    stale: false,
    /** A reload is on its way while the earlier rows are shown (an append is not: its rows stay as they are). */
    reloading: false,
  })
  const tickets = latest()
  const keyOf = options.key ?? defaultKey
  let inFlight = false
  // Set by a reload: the next answer replaces the rows instead of adding to them.
  let replacing = false

  async function ask(): Promise<void> {
    const ticket = tickets.next()
    inFlight = true
    state.footer = 'loading'
    state.status = 'loading'
    state.reloading = replacing && state.rows.length > 0
    const ui = platform().ui
    if (options.loading) ui.showLoading(options.loading)
    const pageSize = options.pageSize
    const pageNumber = replacing ? 1 : state.pageNumber
    const result = await settleCall(() => fetchPage({ pageNumber, pageSize }))
    if (!tickets.isCurrent(ticket)) return
    inFlight = false
    state.reloading = false
    if (options.loading) ui.hideLoading()
    if (!result.ok) {
      // A failure is no end: the footer offers a retry, and the next scroll tries again.
      state.footer = 'failed'
      state.message = failureText(result, '加载失败')
      state.stale = replacing && state.rows.length > 0
      const missingFile = result.kind === 'refused' && result.code === CODE_MERCHANT_MISSING
      state.status = state.rows.length ? 'ready' : missingFile ? 'incomplete' : result.kind
      // Refusals show in place; no answer at all is always told.
      toastFailure(result, { toastRefusal: options.toastRefusal ?? false })
      return
    }
    const rows = (options.rows ?? pageRows<Row>)(result.result)
    if (replacing) {
      replacing = false
      state.rows = []
    }
    const seen = new Set(state.rows.map((r) => keyOf(r as Row)))
    const fresh: Row[] = []
    for (const row of rows) {
      const key = keyOf(row)
      if (seen.has(key)) continue
      seen.add(key)
      fresh.push(row)
    }
    state.rows.push(...(fresh as never[]))
    // An empty page consumed nothing: the next ask is for the same page, which may have filled.
    state.pageNumber = pageNumber + (rows.length ? 1 : 0)
    const last = (options.isLast ?? ((r: Row[], size: number) => receivedRows(r) < size))(rows, pageSize)
    state.footer = last ? 'noMore' : 'more'
    state.message = ''
    state.stale = false
    state.updatedAt = Date.now()
    state.status = state.rows.length ? 'ready' : 'empty'
  }

  /**
   * Starts again at page 1 (the list came back to the top); the rows shown stay until the answer
   * replaces them. Answers to earlier loads are dropped.
   */
  function reload(): Promise<void> {
    tickets.cancel()
    inFlight = false
    replacing = true
    return ask()
  }

  /** The next page, unless one is on its way (or the end was reached). */
  function more(): Promise<void> {
    // Without a merchant file every ask is the same refusal: only a reload (a show) asks again.
    if (inFlight || state.status === 'incomplete') return Promise.resolve()
    if (state.footer === 'noMore' && !options.askAfterEnd) return Promise.resolve()
    return ask()
  }

  /** Drops answers in flight and empties the list without asking (a filter changed, a tab left). */
  function clear(): void {
    tickets.cancel()
    inFlight = false
    replacing = false
    state.rows = []
    state.pageNumber = 1
    state.footer = 'more'
    state.status = 'idle'
    state.message = ''
    state.updatedAt = undefined
    state.stale = false
    state.reloading = false
    if (options.loading) platform().ui.hideLoading()
  }

  /** Nothing is asked while the merchant file is missing: the list says so and offers the form. */
  function needsMerchantFile(): void {
    clear()
    state.status = 'incomplete'
  }

  return { state, reload, more, clear, needsMerchantFile }
}

export type PagedListState = ReturnType<typeof usePagedList>['state']
