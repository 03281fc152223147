import { serverConfig } from '@/config'
import { http, Method, type Completion, type Params, type RequestOptions } from '@/utils/request'
import { checkOf, type ResultCheck, type Shape } from './shape'

export { Method }
export type { Completion, Params }

/** An argument record of a call: the fields a screen sends. */
export type Args = Params

/** The paging fields of a list call (pages count from 1). */
export interface Paging {
  pageNumber: number
  pageSize: number
}

/**
 * One path parameter as one segment. Percent-encoded so that typed text (a bank search)
 * can never change the path or add a query; an empty value stays an empty segment.
 */
export function seg(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value))
}

/** The API server's address joined with a path: what the "full URL" calls pass. */
export function full(path: string): string {
  return serverConfig.apiBaseUrl + path
}

export const JSON_TYPED = Object.freeze({ 'content-type': 'application/json' })
export const FORM = Object.freeze({ 'content-type': 'application/x-www-form-urlencoded' })

/** A completion that carries the check of its result, applied where it becomes an outcome. */
export type CheckedCompletion<T> = Completion<T> & { check?: ResultCheck<T> }

/**
 * Hands a request description to the one request client, tagged with its catalogue name.
 * `T` is what the answer's `result` holds: each catalogue function names it, so pages never cast;
 * `shape` is what makes that true of the answer that actually came.
 */
export function send<T>(
  call: string,
  options: Omit<RequestOptions, 'call'>,
  shape?: Shape<T>,
): Promise<CheckedCompletion<T>> {
  const sent = http.request<T>({ ...options, call })
  if (!shape) return sent
  const check = checkOf(call, shape)
  return sent.then((completion) => ({ ...completion, check }))
}
