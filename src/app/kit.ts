// The page kit: the steps of a server call done the same way on every screen — indicator,
// call, outcome, failure toast — plus latest-answer-wins loads, guarded submissions with a
// cancellable way back, and paged lists.
import { reactive, ref, shallowReactive, type Ref } from 'vue'
import { nav } from './navigator'
import { onUnload } from './page'
import { platform, type ToastOptions } from '@/platform'
import type { Completion, Envelope } from '@/utils/request'

/** What one completed call came to. */
export type Outcome<R> =
  | { ok: true; result: R; message: string; envelope: Envelope<R> }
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

/** Reads a completion; pages branch on the outcome instead of poking at `data`. */
export function outcome<R>(completion: Completion<R>): Outcome<R> {
  const data: unknown = completion.data
  if (data === undefined || data === null) {
    if (completion.statusCode === undefined) return { ok: false, kind: 'offline', message: OFFLINE_TEXT }
    return { ok: false, kind: 'failed', message: FAILED_TEXT }
  }
  if (!isEnvelope(data)) return { ok: false, kind: 'failed', message: FAILED_TEXT }
  const envelope = data as Envelope<R>
  if (envelope.success === true) {
    return { ok: true, result: envelope.result as R, message: envelope.message ?? '', envelope }
  }
  return {
    ok: false,
    kind: 'refused',
    message: typeof envelope.message === 'string' ? envelope.message : '',
    code: typeof envelope.code === 'number' ? envelope.code : undefined,
  }
}

export interface CallOptions {
  /** Caption of the loading indicator while the call is in flight ("加载中", "请求中", "处理中"). */
  loading?: string
  /** Whether a failure is toasted (default true). A call with no answer is toasted too. */
  toast?: boolean
  /** Text for a refusal without a message. */
  fallback?: string
  /** Toast duration of a failure (default 2000 ms; null: the platform's default). */
  duration?: number | null
}

export const hint = (title: string, duration?: number): ToastOptions =>
  duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration }

/** The text a failure is toasted with. */
function failureText(failure: Failure, fallback?: string): string {
  if (failure.kind === 'refused') return failure.message || fallback || '操作失败'
  return failure.message
}

function toastFailure(failure: Failure, options: CallOptions): void {
  if (options.toast === false) return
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
 */
export function useLoader<R>(run: () => Promise<Completion<R>>, options: CallOptions = {}) {
  // Shallow: the result is replaced whole on each answer, never changed in place.
  const view = shallowReactive({ status: 'idle' as LoadStatus, result: undefined as R | undefined })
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
      view.status = 'ready'
      view.result = result.result
    } else {
      view.status = result.kind
      toastFailure(result, options)
    }
    return result
  }

  return { view, load, cancel: tickets.cancel }
}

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

export type FooterStatus = 'more' | 'loading' | 'noMore'
export type ListStatus = 'idle' | 'loading' | 'ready' | 'empty' | 'refused' | 'failed' | 'offline'

export interface PageRequest {
  pageNumber: number
  pageSize: number
}

export interface PagedListOptions<Row> {
  pageSize: number
  /** The rows of one answer; by default the result itself, its `list` or its `records`. */
  rows?: (result: unknown) => Row[]
  /** Whether an answer was the last page; by default fewer rows than the page size. */
  isLast?: (rows: Row[], pageSize: number) => boolean
  /** Caption of the indicator while a page loads; none by default. */
  loading?: string
  /** A scroll after the end asks again (the list may have grown). */
  askAfterEnd?: boolean
  /** Toasts a refusal's message (default false: list footers end without one). */
  toastRefusal?: boolean
  /** Footer after a failed load (default "noMore"; "more" lets the next scroll try again). */
  footerOnFailure?: FooterStatus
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

/**
 * A paged list: one append at a time; the page number advances only on a successful answer;
 * a reload supersedes loads in flight, whose answers are dropped.
 */
export function usePagedList<Row>(
  fetchPage: (page: PageRequest) => Promise<Completion<unknown>>,
  options: PagedListOptions<Row>,
) {
  const state = reactive({
    rows: [] as Row[],
    /** The page the next load asks for. */
    pageNumber: 1,
    footer: 'more' as FooterStatus,
    status: 'idle' as ListStatus,
  })
  const tickets = latest()
  let inFlight = false

  async function ask(): Promise<void> {
    const ticket = tickets.next()
    inFlight = true
    state.footer = 'loading'
    if (state.rows.length === 0) state.status = 'loading'
    const ui = platform().ui
    if (options.loading) ui.showLoading(options.loading)
    const pageSize = options.pageSize
    const result = await settleCall(() => fetchPage({ pageNumber: state.pageNumber, pageSize }))
    if (!tickets.isCurrent(ticket)) return
    inFlight = false
    if (options.loading) ui.hideLoading()
    if (!result.ok) {
      state.footer = options.footerOnFailure ?? 'noMore'
      if (state.rows.length === 0) state.status = result.kind
      if (result.kind !== 'refused' || options.toastRefusal) toastFailure(result, {})
      return
    }
    const rows = (options.rows ?? pageRows<Row>)(result.result)
    state.rows.push(...(rows as never[]))
    // An empty page consumed nothing: the next ask is for the same page, which may have filled.
    if (rows.length) state.pageNumber += 1
    const last = (options.isLast ?? ((r: Row[], size: number) => r.length < size))(rows, pageSize)
    state.footer = last ? 'noMore' : 'more'
    state.status = state.rows.length ? 'ready' : 'empty'
  }

  /** Starts again at page 1; answers to earlier loads are dropped. */
  function reload(): Promise<void> {
    tickets.cancel()
    inFlight = false
    state.rows = []
    state.pageNumber = 1
    state.footer = 'more'
    state.status = 'idle'
    return ask()
  }

  /** The next page, unless one is on its way (or the end was reached). */
  function more(): Promise<void> {
    if (inFlight) return Promise.resolve()
    if (state.footer === 'noMore' && !options.askAfterEnd) return Promise.resolve()
    return ask()
  }

  /** Drops answers in flight and empties the list without asking (a tab left, a session gone). */
  function clear(): void {
    tickets.cancel()
    inFlight = false
    state.rows = []
    state.pageNumber = 1
    state.footer = 'more'
    state.status = 'idle'
  }

  return { state, reload, more, clear }
}
