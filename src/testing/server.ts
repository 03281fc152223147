import type * as api from '@/api'
import type { WireRequest, WireResponse } from '@/platform'
import type { UploadedFile } from '@/platform/memory'
import type { Completion, Envelope } from '@/utils/request'

/** A reply that never comes (no network, time-out): the call completes with a failure record. */
export const NO_ANSWER = Symbol('no answer')

type Catalogue = typeof api
type CallFn = (...args: never[]) => Promise<Completion<unknown>>
type ResultOfFn<F> = F extends (...args: never[]) => Promise<Completion<infer R>> ? R : never
/** One entry per catalogue function and per way of naming it ("getTermList", "term/getTermList"). */
type Entry = {
  [G in keyof Catalogue & string]: {
    [F in keyof Catalogue[G] & string]: Catalogue[G][F] extends CallFn
      ? | { name: F; result: ResultOfFn<Catalogue[G][F]> }
        | { name: `${G}/${F}`; result: ResultOfFn<Catalogue[G][F]> }
      : never
  }[keyof Catalogue[G] & string]
}[keyof Catalogue & string]

/** The name of a catalogue call, bare or with its group. */
export type CallName = Entry['name']
/** What the call's `result` holds, as its catalogue function declares it. */
export type ResultOf<N extends CallName> = Extract<Entry, { name: N }>['result']

export type Answer<R = unknown> = Envelope<R> | typeof NO_ANSWER | { httpStatus: number; body: unknown }
type Script<R = unknown> = Answer<R> | ((req: RecordedRequest) => Answer<R>)

/** A request as the server received it, decoded for assertions. */
export interface RecordedRequest {
  call: string
  method: string
  url: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body?: string
  form: Record<string, string>
  /** The file of a multipart upload (field, path, name). */
  upload?: UploadedFile
}

function decodePairs(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(text)) out[k] = v
  return out
}

export function decodeWire(req: WireRequest & { upload?: UploadedFile }): RecordedRequest {
  const u = new URL(req.url)
  const isForm = Object.entries(req.headers).some(
    ([k, v]) => k.toLowerCase() === 'content-type' && v.includes('urlencoded'),
  )
  return {
    call: req.call ?? '',
    method: req.method,
    url: req.url,
    path: u.pathname,
    query: decodePairs(u.search),
    headers: { ...req.headers },
    body: req.body,
    form: isForm && req.body ? decodePairs(req.body) : {},
    ...(req.upload ? { upload: { ...req.upload } } : {}),
  }
}

const matches = (call: string, name: string) => call === name || call.endsWith('/' + name)

/**
 * A server scripted by catalogue call name ("getTermList" or "term/getTermList").
 * Unscripted calls get no answer. Replies can be held back to test calls in flight.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = []
  private scripts: { name: string; script: Script; once: boolean }[] = []
  private held: { name: string; release: (() => void)[] }[] = []

  reply<N extends CallName>(name: N, answer: Script<ResultOf<N>>): this {
    this.scripts.push({ name, script: answer as Script, once: false })
    return this
  }

  replyOnce<N extends CallName>(name: N, answer: Script<ResultOf<N>>): this {
    this.scripts.unshift({ name, script: answer as Script, once: true })
    return this
  }

  /** Holds the answers of a call until `release` is called. */
  hold(name: CallName): { release: () => void } {
    const entry = { name, release: [] as (() => void)[] }
    this.held.push(entry)
    return {
      release: () => {
        this.held = this.held.filter((h) => h !== entry)
        entry.release.splice(0).forEach((r) => r())
      },
    }
  }

  calls(name: CallName): RecordedRequest[] {
    return this.requests.filter((r) => matches(r.call, name))
  }

  last(name: CallName): RecordedRequest | undefined {
    return this.calls(name).at(-1)
  }

  readonly handle = async (wire: WireRequest & { upload?: UploadedFile }): Promise<WireResponse> => {
    const req = decodeWire(wire)
    this.requests.push(req)
    const held = this.held.find((h) => matches(req.call, h.name))
    if (held) await new Promise<void>((resolve) => held.release.push(resolve))
    const i = this.scripts.findIndex((s) => matches(req.call, s.name))
    if (i < 0) return { error: 'timeout' }
    const entry = this.scripts[i]
    if (entry.once) this.scripts.splice(i, 1)
    const answer = typeof entry.script === 'function' ? entry.script(req) : entry.script
    if (answer === NO_ANSWER) return { error: 'timeout' }
    if ('httpStatus' in answer) return { status: answer.httpStatus, body: answer.body }
    return { status: 200, body: structuredClone(answer) }
  }
}

/** Envelope helpers for scripts. */
export const ok = <T>(result?: T): Envelope<T> => ({
  success: true,
  code: 200,
  message: '操作成功',
  result,
  status: 200,
})
export const refused = (message: string, code = 500): Envelope<never> => ({
  success: false,
  code,
  message,
  status: 200,
})
