import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { Completion } from '@/utils/request'
import { outcome, useLoader, usePagedList, type PageRequest } from './kit'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  setPlatform(p)
})

const answer = <T>(result: T): Completion<T> => ({
  statusCode: 200,
  data: { success: true, code: 200, result },
})

describe('outcome of a call', () => {
  it.each([
    ['an accepted envelope', answer([1]), { ok: true, result: [1] }],
    [
      'a refusal',
      { statusCode: 200, data: { success: false, message: '不行', code: 500 } },
      { ok: false, kind: 'refused', message: '不行' },
    ],
    [
      'a refusal without text',
      { statusCode: 200, data: { success: false } },
      { ok: false, kind: 'refused', message: '' },
    ],
    ['an empty 502', { statusCode: 502, data: '' }, { ok: false, kind: 'failed' }],
    ['a text page', { statusCode: 200, data: '<html>' }, { ok: false, kind: 'failed' }],
    ['a bare array', { statusCode: 200, data: [1, 2] }, { ok: false, kind: 'failed' }],
    ['no answer', { errMsg: 'request:fail timeout' }, { ok: false, kind: 'offline' }],
  ])('%s', (_, completion, expected) => {
    expect(outcome(completion as Completion<unknown>)).toMatchObject(expected)
  })
})

/** A fetch whose answers the test hands out one by one, in any order. */
function controlled() {
  const pending: { page: PageRequest; resolve: (c: Completion<unknown>) => void }[] = []
  const fetch = (page: PageRequest) =>
    new Promise<Completion<unknown>>((resolve) => pending.push({ page: { ...page }, resolve }))
  return { fetch, pending }
}
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('paged list', () => {
  it('appends page by page, advances only on success, and ends on a short page', async () => {
    const server = controlled()
    const list = usePagedList<number>(server.fetch, { pageSize: 3 })
    void list.reload()
    void list.more() // ignored: page 1 is on its way
    expect(server.pending).toHaveLength(1)
    server.pending[0].resolve(answer([1, 2, 3]))
    await flush()
    expect(list.state).toMatchObject({ rows: [1, 2, 3], pageNumber: 2, footer: 'more', status: 'ready' })

    void list.more()
    server.pending[1].resolve({ errMsg: 'timeout' })
    await flush()
    expect(list.state).toMatchObject({ pageNumber: 2, footer: 'noMore' })
    expect(p.toasts()).toEqual(['网络连接失败，请检查网络后重试'])

    void list.more() // the end was reached: nothing more is asked
    expect(server.pending).toHaveLength(2)
  })

  it('drops the answer of a load that a reload superseded, whatever the order', async () => {
    const server = controlled()
    const list = usePagedList<string>(server.fetch, {
      pageSize: 2,
      rows: (r) => (r as { list: string[] }).list,
    })
    void list.reload()
    void list.reload()
    server.pending[1].resolve(answer({ list: ['new'] }))
    server.pending[0].resolve(answer({ list: ['old', 'old'] }))
    await flush()
    expect(list.state.rows).toEqual(['new'])
    expect(list.state.pageNumber).toBe(2)
  })

  it('asks again after the end when the list may grow, and tells empty from offline', async () => {
    const server = controlled()
    const list = usePagedList<number>(server.fetch, { pageSize: 10, askAfterEnd: true })
    void list.reload()
    server.pending[0].resolve(answer([]))
    await flush()
    expect(list.state).toMatchObject({ status: 'empty', footer: 'noMore' })
    void list.more()
    // An empty page consumed nothing: the same page is asked again.
    expect(server.pending.map((x) => x.page.pageNumber)).toEqual([1, 1])

    void list.reload()
    server.pending[2].resolve({ errMsg: 'timeout' })
    await flush()
    expect(list.state.status).toBe('offline')
  })
})

describe('loader', () => {
  it('applies only the latest answer and leaves the indicator to the latest load', async () => {
    const answers: ((c: Completion<string>) => void)[] = []
    const loader = useLoader(() => new Promise<Completion<string>>((r) => answers.push(r)), {
      loading: '加载中',
    })
    void loader.load()
    void loader.load()
    answers[0](answer('old'))
    await flush()
    expect(p.loadingShown()).toBe(true)
    answers[1](answer('new'))
    await flush()
    expect(loader.view).toMatchObject({ status: 'ready', result: 'new' })
    expect(p.loadingShown()).toBe(false)
  })
})
