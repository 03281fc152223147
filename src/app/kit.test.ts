/*
 * Exercises the page kit against an in-memory platform, from reading a single completion up to
 * paged lists. A new platform is installed before each test, and toasts and the loading indicator
 * are read back from it. Canned completions play the server; where order matters, the test holds a
 * promise open, releases it, and flushes so the kit's continuations run before the state is read.
 * Submissions and delayed actions need a page to hang their clean-up on, so they run inside a fake
 * one, while loaders and lists are called bare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, effectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { Completion } from '@/utils/request'
import type { PageInstance } from './navigator'
import { PAGE_KEY } from './page'
import {
  callServer,
  outcome,
  useLater,
  useLoader,
  usePagedList,
  useSubmit,
  type CheckedCompletion,
  type PageRequest,
} from './kit'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  setPlatform(p)
})
afterEach(() => {
  // Runs even when an assertion failed halfway. `flush` waits on a global setTimeout, so fake
  // timers left on would hang the tests after this one.
  vi.useRealTimers()
})

/**
 * `outcome` accepts an envelope on `success === true` alone; the code here plays no part in that.
 */
const answer = <T>(result: T): Completion<T> => ({
  statusCode: 200,
  data: { success: true, code: 200, result },
})
/**
 * Without an argument the message key is absent altogether, which is how the case of a refusal
 * without text is built.
 */
const refusal = (message?: string): Completion<never> => ({
  statusCode: 200,
  data: { success: false, code: 500, ...(message !== undefined && { message }) },
})
/**
 * Having neither a body nor a status code is what makes this offline; the same completion with a
 * 502 status would come out as failed.
 */
const OFFLINE: Completion<never> = { errMsg: 'request:fail timeout' }
/**
 * A zero timeout fires after the pending promise callbacks, so a resolved answer has passed
 * through the chained awaits of the kit by the time this settles.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** Runs kit pieces inside a page, as the page modules do; `close()` unloads the page. */
function inPage<T>(setup: () => T): { value: T; close: () => void } {
  // `useLater` registers its clean-up through `onUnload`; `close()` below runs the unload list
  // kept here.
  const hooks = { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }
  const page = { hooks } as unknown as PageInstance
  const app = createApp({})
  app.provide(PAGE_KEY, page)
  const scope = effectScope()
  // `runWithContext` lets an inject find the provided page although no component is mounted, and
  // the scope collects the effects that `close()` stops.
  const value = app.runWithContext(() => scope.run(setup)) as T
  return {
    value,
    close: () => {
      // Loops over a copy, so a hook that changes the list while it runs cannot make the loop skip
      // another.
      for (const fn of [...page.hooks.unload]) fn()
      scope.stop()
    },
  }
}

describe('outcome of a call', () => {
  it.each([
    ['an accepted envelope', answer([1]), { ok: true, result: [1] }],
    ['an accepted envelope without a result', { statusCode: 200, data: { success: true } }, { ok: true }],
    ['a refusal', refusal('不行'), { ok: false, kind: 'refused', message: '不行' }],
    ['a refusal without text', refusal(), { ok: false, kind: 'refused', message: '' }],
    // A framework's own body: its English text is not for the merchant.
    [
      'a framework body',
      { statusCode: 413, data: { code: 413, message: 'Request body is too large' } },
      { ok: false, kind: 'refused', message: '' },
    ],
    ['an empty 502', { statusCode: 502, data: '' }, { ok: false, kind: 'failed' }],
    ['a text page', { statusCode: 200, data: '<html>' }, { ok: false, kind: 'failed' }],
    ['a bare array', { statusCode: 200, data: [1, 2] }, { ok: false, kind: 'failed' }],
    ['no answer', OFFLINE, { ok: false, kind: 'offline' }],
  ])('%s', (_, completion, expected) => {
    // Compares only the fields listed in the row, so the texts that failed and offline outcomes
    // carry are not checked here.
    expect(outcome(completion as Completion<unknown>)).toMatchObject(expected)
  })

  it('applies the check a completion carries: a cleaned result, or a refusal with its message', () => {
    // Takes unknown so that a result of the wrong shape can sit in an accepted envelope: the
    // envelope says yes, and only the check can turn it into a refusal.
    const checked = (result: unknown): CheckedCompletion<number[]> => ({
      ...answer(result as number[]),
      check: (r) =>
        Array.isArray(r)
          ? { ok: true, result: r.filter((x): x is number => typeof x === 'number') }
          : { ok: false, message: '数据有误' },
    })
    expect(outcome(checked([1, null, 2]))).toMatchObject({ ok: true, result: [1, 2] })
    expect(outcome(checked('x'))).toMatchObject({ ok: false, kind: 'refused', message: '数据有误' })
  })
})

describe('callServer', () => {
  it.each([
    ['an answer', () => Promise.resolve(answer(1))],
    ['a refusal', () => Promise.resolve(refusal('不行'))],
    ['no answer', () => Promise.resolve(OFFLINE)],
    ['a call that throws', () => Promise.reject(new TypeError('x is undefined'))],
  ])('shows its indicator while %s is on its way, and hides it after', async (_, run) => {
    let release!: () => void
    // The promise executor runs at once, so `release` is set before anything calls it.
    const gate = new Promise<void>((r) => (release = r))
    const done = callServer(() => gate.then(run), { loading: '加载中' })
    // No flush is needed: `callServer` shows the indicator before its first await.
    expect(p.loadingShown()).toBe(true)
    release()
    await done
    expect(p.loadingShown()).toBe(false)
  })

  it.each([
    ['a refusal', refusal('密码错误'), {}, ['密码错误']],
    ['a refusal, refusals silent', refusal('密码错误'), { toastRefusal: false }, []],
    ['no answer, refusals silent', OFFLINE, { toastRefusal: false }, ['网络连接失败，请检查网络后重试']],
    [
      'a broken answer, refusals silent',
      { statusCode: 502 },
      { toastRefusal: false },
      ['服务暂不可用，请稍后重试'],
    ],
    ['no answer, shown in place', OFFLINE, { toastNoAnswer: false }, []],
    ['an English refusal', refusal('Internal Server Error'), { fallback: '修改失败' }, ['修改失败']],
  ])('toasts %s as the merchant should read it', async (_, completion, options, toasts) => {
    // Silencing refusals covers the kind `refused` only, so the 502 without a body, which is
    // `failed`, still toasts. The English refusal loses its message in `outcome` and falls through
    // to the fallback.
    const res = await callServer(() => Promise.resolve(completion as Completion<unknown>), options)
    expect(res.ok).toBe(false)
    expect(p.toasts()).toEqual(toasts)
  })

  it('turns a call that throws into an offline outcome, logged and never shown raw', async () => {
    const res = await callServer(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(res).toMatchObject({ ok: false, kind: 'offline' })
    expect(p.toasts()).toEqual(['网络连接失败，请检查网络后重试'])
  })
})

describe('useSubmit', () => {
  it('runs one action at a time, whatever the taps; a failing check sends nothing', async () => {
    let release!: (ok: boolean) => void
    const action = vi.fn(() => new Promise<boolean>((r) => (release = r)))
    // The check reads this variable at each submit, so clearing it later lets the same submission
    // through.
    let problem: string | undefined = '请输入金额'
    const { value: s, close } = inPage(() => useSubmit(action, { check: () => problem }))

    await s.submit()
    expect(action).not.toHaveBeenCalled()
    expect(p.toasts()).toEqual(['请输入金额'])

    problem = undefined
    // Runs synchronously through the check and into the action, so `busy` is already true when the
    // next two submits arrive.
    const first = s.submit()
    void s.submit()
    void s.submit()
    expect(action).toHaveBeenCalledTimes(1)
    expect(s.busy.value).toBe(true)
    release(false)
    await first
    expect(s.busy.value).toBe(false)
    void s.submit()
    expect(action).toHaveBeenCalledTimes(2)
    close()
  })

  it('stays busy after a held success; an action that throws frees the button', async () => {
    const { value, close } = inPage(() => ({
      held: useSubmit(() => Promise.resolve(true), { hold: true }),
      broken: useSubmit(() => Promise.reject(new Error('boom'))),
    }))
    await value.held.submit()
    // `busy` is reset after every action, held or not; after a held success it is `done` that
    // turns further submits away.
    expect(value.held.done.value).toBe(true)
    await value.broken.submit()
    expect(value.broken.busy.value).toBe(false)
    close()
  })
})

describe('useLater', () => {
  it('runs delayed actions, and none after the page closed', async () => {
    // Must come before the delays are set, because a timer already started on the real clock is
    // not moved by advancing the fake one.
    vi.useFakeTimers()
    const ran: string[] = []
    const { value: later, close } = inPage(() => useLater())
    later.after(100, () => ran.push('early'))
    later.after(1000, () => ran.push('late'))
    // At 500 ms the 100 ms action has run and the 1000 ms one is still waiting, so closing now has
    // a timer to cancel.
    await vi.advanceTimersByTimeAsync(500)
    close()
    later.after(10, () => ran.push('after close'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(ran).toEqual(['early'])
    expect(later.isClosed()).toBe(true)
  })
})

describe('useLoader', () => {
  it('applies only the latest answer and leaves the indicator to the latest load', async () => {
    const answers: ((c: Completion<string>) => void)[] = []
    const loader = useLoader(() => new Promise<Completion<string>>((r) => answers.push(r)), {
      loading: '加载中',
    })
    void loader.load()
    void loader.load()
    // The second load took the newer ticket, so this answer is dropped before the code that hides
    // the indicator or writes the view.
    answers[0](answer('old'))
    await flush()
    expect(p.loadingShown()).toBe(true)
    answers[1](answer('new'))
    await flush()
    expect(loader.view).toMatchObject({ status: 'ready', result: 'new', stale: false })
    expect(p.loadingShown()).toBe(false)
  })

  it('keeps what was shown when a reload fails, and shows the refusal when nothing was', async () => {
    const queue: Completion<string>[] = [refusal('无权限'), answer('shown'), OFFLINE]
    const loader = useLoader(() => Promise.resolve(queue.shift()!), { toastRefusal: false })
    await loader.load()
    // Nothing had been shown yet, so the status is the failure's own kind; once a result has
    // arrived, a failure leaves the status at ready and sets `stale` instead.
    expect(loader.view).toMatchObject({ status: 'refused', message: '无权限', result: undefined })
    await loader.load()
    await loader.load()
    expect(loader.view).toMatchObject({ status: 'ready', result: 'shown', stale: true })
    expect(loader.view.updatedAt).toBeTypeOf('number')
    expect(p.toasts()).toEqual(['网络连接失败，请检查网络后重试'])
  })
})

/** A fetch whose answers the test hands out one by one, in any order. */
function controlled<R>() {
  // Requests stay here after they are answered, so the tests can also check which pages were asked
  // and in what order.
  const pending: { page: PageRequest; resolve: (c: Completion<R>) => void }[] = []
  const fetch = (page: PageRequest) =>
    new Promise<Completion<R>>((resolve) => pending.push({ page: { ...page }, resolve }))
  const answerNext = async (c: Completion<R>) => {
    // Picks the oldest unanswered request, so a request the list has already given up on still has
    // to be answered before a newer one.
    const next = pending.find((x) => !('done' in x))
    if (!next) throw new Error('nothing asked')
    Object.assign(next, { done: true })
    next.resolve(c)
    await flush()
  }
  return { fetch, pending, answerNext }
}

describe('paged list', () => {
  it('appends page by page, advances only on success, and offers a retry after a failed page', async () => {
    const server = controlled<number[]>()
    const list = usePagedList(server.fetch, { pageSize: 3 })
    void list.reload()
    void list.more() // ignored: page 1 is on its way
    expect(server.pending).toHaveLength(1)
    await server.answerNext(answer([1, 2, 3]))
    // Three rows fill a page of three, so more may follow; the single row answered later is short
    // of three and ends the list.
    expect(list.state).toMatchObject({ rows: [1, 2, 3], pageNumber: 2, footer: 'more', status: 'ready' })

    void list.more()
    await server.answerNext(OFFLINE)
    // A failure is not the end: the footer offers a retry and the rows stay.
    expect(list.state).toMatchObject({ rows: [1, 2, 3], pageNumber: 2, footer: 'failed', stale: false })
    expect(p.toasts()).toEqual(['网络连接失败，请检查网络后重试'])

    void list.more() // the next scroll tries the same page again
    await server.answerNext(answer([4]))
    expect(list.state).toMatchObject({ rows: [1, 2, 3, 4], footer: 'noMore' })
    expect(server.pending.map((x) => x.page.pageNumber)).toEqual([1, 2, 2])

    void list.more() // the end was reached: nothing more is asked
    expect(server.pending).toHaveLength(3)
  })

  it('drops the answer of a load that a reload superseded, whatever the order', async () => {
    const server = controlled<{ list: string[] }>()
    const list = usePagedList(server.fetch, { pageSize: 2 })
    void list.reload()
    void list.reload()
    // Resolved directly because `answerNext` keeps to the order of asking, and here the newer
    // request must be answered first.
    server.pending[1].resolve(answer({ list: ['new'] }))
    server.pending[0].resolve(answer({ list: ['old', 'old'] }))
    await flush()
    expect(list.state.rows).toEqual(['new'])
    // One row is fewer than the page size and ends the list, yet the page number still moves on
    // because the answer was not empty.
    expect(list.state.pageNumber).toBe(2)
  })

  it('shows a refusal in place, tells empty from offline, and asks again after the end', async () => {
    const server = controlled<number[]>()
    const list = usePagedList(server.fetch, { pageSize: 10, askAfterEnd: true })
    void list.reload()
    await server.answerNext(refusal('商户不存在'))
    expect(list.state).toMatchObject({ status: 'refused', message: '商户不存在', footer: 'failed' })
    expect(p.toasts()).toEqual([])

    void list.reload()
    await server.answerNext(answer([]))
    expect(list.state).toMatchObject({ status: 'empty', footer: 'noMore' })
    void list.more()
    // An empty page consumed nothing: the same page is asked again.
    expect(server.pending.map((x) => x.page.pageNumber)).toEqual([1, 1, 1])
    // Settles the request made by `more()`; otherwise the offline answer below would go to it
    // instead of to the reload.
    await server.answerNext(answer([]))

    void list.reload()
    await server.answerNext(OFFLINE)
    // The earlier empty answer left no rows to keep, so the failure's kind is shown rather than
    // ready with a stale mark.
    expect(list.state.status).toBe('offline')
  })

  it('never shows a record twice, and a reload keeps the rows until its answer, or when it fails', async () => {
    type Msg = { id?: number; text: string }
    const server = controlled<Msg[]>()
    const list = usePagedList(server.fetch, { pageSize: 2, askAfterEnd: true })
    void list.reload()
    await server.answerNext(
      answer([
        { id: 3, text: 'c' },
        { id: 2, text: 'b' },
      ]),
    )
    void list.more()
    // Newest first: a new row pushed the older ones down, so page 2 repeats one; one has no id.
    await server.answerNext(answer([{ id: 2, text: 'b' }, { text: 'x' }]))
    void list.more()
    // Has no id, so its whole content is its key, and it matches the row already listed. Dropped
    // as a repeat, it still counts as received and moves the page number from 3 to 4.
    await server.answerNext(answer([{ text: 'x' }]))
    expect(list.state.rows.map((r) => r.text)).toEqual(['c', 'b', 'x'])

    void list.reload()
    expect(list.state).toMatchObject({ status: 'loading', rows: { length: 3 } })
    await server.answerNext(OFFLINE)
    expect(list.state).toMatchObject({ status: 'ready', stale: true, rows: { length: 3 } })
    void list.more() // a retry after a failed reload still starts at page 1
    await server.answerNext(
      answer([
        { id: 4, text: 'd' },
        { id: 3, text: 'c' },
      ]),
    )
    expect(list.state.rows.map((r) => r.text)).toEqual(['d', 'c'])
    expect(list.state.stale).toBe(false)
    // The last ask is for page 1 although the page number stood at 4: a failed reload leaves the
    // list waiting to replace its rows, and that overrides the stored number.
    expect(server.pending.map((x) => x.page.pageNumber)).toEqual([1, 2, 3, 1, 1])
  })
})
