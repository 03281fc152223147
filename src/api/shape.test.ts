/*
 * Runs api calls against a scripted server behind an in-memory platform and checks what `outcome`
 * makes of answers whose shape is wrong. Each test scripts a reply under the call's name, makes
 * the call, then reads the outcome, or the paged list built on it. Bad list rows are dropped while
 * at least one fits; a bad field in a single record refuses the whole answer. The `as never` casts
 * only get malformed payloads past the compiler.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { outcome, usePagedList } from '@/app/kit'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { ok, ScriptedServer } from '@/testing/server'
import * as api from '.'

let p: MemoryPlatform
let server: ScriptedServer

// A new platform per test gives an empty journal, which the exact log count below relies on.
beforeEach(() => {
  p = createMemoryPlatform()
  setPlatform(p)
  server = new ScriptedServer()
  p.network.handler = server.handle
})

const logged = () => p.journal.filter((e) => e.kind === 'log')

describe('answers checked where they become an outcome', () => {
  it('drops the rows that do not fit, keeps the others, logs once and remembers how many came', async () => {
    server.reply(
      'getTermList',
      ok([
        { termId: 'T1', sn: 'SN1', auditOperation: 1 },
        null,
        { termId: 'T2', sn: { x: 1 } },
        'row',
        { termId: 3, sn: 12345678, addr: '<b>路</b>' },
      ] as never),
    )
    const res = outcome(await api.term.getTermList({ pageNumber: 1, pageSize: 5 }))
    expect(res.ok).toBe(true)
    const rows = res.ok ? (res.result ?? []) : []
    // Numbers sent for texts read as their text; codes stay as sent for `sameCode`.
    expect(rows).toEqual([
      { termId: 'T1', sn: 'SN1', auditOperation: 1 },
      { termId: '3', sn: '12345678', addr: '<b>路</b>' },
    ])
    // Five rows came and two fit; `received` keeps the five, so paging can still tell how full the
    // page was.
    expect((rows as { received?: number }).received).toBe(5)
    expect(logged()).toHaveLength(1)
  })

  // Three rows are asked for, three come and two fit. Judged by the two kept, the page would look
  // short and the list would end early.
  it('does not take a full page that lost a row for the last one', async () => {
    server.reply('getTermList', ok([{ termId: 'T1' }, null, { termId: 'T3' }] as never))
    const list = usePagedList((page) => api.term.getTermList(page), { pageSize: 3 })
    await list.reload()
    expect(list.state.rows).toHaveLength(2)
    expect(list.state.footer).toBe('more')
  })

  // A list with no usable row is refused, so broken data can't pass for "no records"; a truly
  // empty list succeeds, as tested below.
  it.each<[string, unknown]>([
    ['every row unusable', [null, 7]],
    ['rows not a list', { list: 'x' }],
    ['no result at all', undefined],
  ])('refuses a list with "数据有误": %s', async (_, result) => {
    server.reply('merchAccountPackList', ok(result as never))
    expect(outcome(await api.accountPack.merchAccountPackList({ pageNumber: 1, pageSize: 5 }))).toMatchObject(
      {
        ok: false,
        kind: 'refused',
        message: '数据有误',
      },
    )
  })

  it('refuses a list where a record belongs', async () => {
    server.reply('getWalletBalance', ok([] as never))
    expect(outcome(await api.user.getWalletBalance())).toMatchObject({ ok: false, message: '数据有误' })
  })

  it('keeps an empty list an empty list', async () => {
    server.reply('getTransList', ok([]))
    const res = outcome(
      await api.trans.getTransList({
        pageNumber: 1,
        pageSize: 10,
        transDateStart: '2026-05-20',
        transDateEnd: '2026-05-20',
        transStatus: 'A',
        transType: 0,
      }),
    )
    expect(res).toMatchObject({ ok: true, result: [] })
  })

  it('refuses a detail whose fields have the wrong kind, and drops a picture that is no text', async () => {
    server.replyOnce('getMerchDetail', ok({ merchInfo: { merchName: ['x'] } } as never))
    expect(outcome(await api.merch.getMerchDetail())).toMatchObject({ ok: false, message: '数据有误' })

    // The number 123 is not turned into text here, unlike `sn` above: the picture's row is dropped
    // and the detail still succeeds.
    server.reply(
      'getMerchDetail',
      ok({
        merchInfo: null,
        imgList: [
          { imgType: 2, img: 123 },
          { imgType: '4', img: 'QUJD' },
        ],
      } as never),
    )
    const res = outcome(await api.merch.getMerchDetail())
    expect(res).toMatchObject({ ok: true, result: { imgList: [{ imgType: '4', img: 'QUJD' }] } })
    // A null `merchInfo` reads as absent. A refused outcome would give false here and fail the
    // check.
    expect(res.ok && res.result?.merchInfo).toBeUndefined()
  })

  it('passes fields no screen names untouched', async () => {
    server.reply('getTransDetail', ok({ id: 9, respCode: 0, extra: { deep: [1] } } as never))
    const res = outcome(
      await api.trans.getTransDetail({ transType: '0', transDate: '2026-05-20', transId: '9' }),
    )
    expect(res).toMatchObject({ ok: true, result: { id: 9, respCode: 0, extra: { deep: [1] } } })
  })
})
