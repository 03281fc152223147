/*
 * Checks that the demo data is rich enough to fill the list pages: transactions of both types, for
 * today and for the past 30 days, and two kinds of messages. One app and one token are shared by
 * all the tests, which works because they only read lists. Transactions are collected page by page
 * through the API before their variety is checked, while messages are read from the first two
 * pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, daysAgo, login, makeApp, TODAY } from './helpers.ts'

// The demo merchant's transactions fill several pages of both tabs, today and over 30 days.
describe('demo transactions and messages', () => {
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    app = makeApp()
    token = await login(app)
  })
  afterAll(() => app.close())

  // A page with fewer than 10 rows ends the loop, so an exact multiple of 10 costs one extra,
  // empty page. The bound of 99 pages stops a list that never runs short.
  const all = async (transType: number, start: string, end: string) => {
    const rows: { respCode: string; settleFlag: string; cardNo: string }[] = []
    for (let page = 1; page < 100; page++) {
      const query = {
        pageNumber: page,
        pageSize: 10,
        transDateStart: start,
        transDateEnd: end,
        transStatus: 'A',
        transType,
      }
      const got = (await call(app, 'GET', '/api/merch/trans/list', { token, query })).body.result
      rows.push(...got)
      if (got.length < 10) break
    }
    return rows
  }

  it.each([
    ['today', TODAY, TODAY, 3],
    ['30 days', daysAgo(30), daysAgo(1), 6],
  ])(
    '%s: several pages per tab, failures among them, every payout flag on the card tab',
    async (_, start, end, pages) => {
      for (const type of [0, 1]) {
        const rows = await all(type, start, end)
        // Three pages need more than 20 rows: two full pages and at least one row on the third.
        expect(rows.length).toBeGreaterThan((pages - 1) * 10)
        expect(rows.some((r) => r.respCode === '00')).toBe(true)
        expect(rows.some((r) => r.respCode !== '00')).toBe(true)
        // Set equality demands all three flags and rejects any other value.
        expect(new Set(rows.map((r) => r.settleFlag))).toEqual(new Set(['N', 'Y', 'M']))
      }
      if (start === TODAY) expect((await all(0, start, end)).some((r) => !r.cardNo.includes('*'))).toBe(true)
    },
  )

  it.each([['/api/merch/msg/sys/list'], ['/api/merch/msg/user/list']])(
    '%s holds read and unread messages over more than one page',
    async (path) => {
      const page = async (n: number) =>
        (await call(app, 'GET', path, { token, query: { pageNumber: n, pageSize: 10 } })).body.result as {
          readFlag: number
        }[]
      const rows = [...(await page(1)), ...(await page(2))]
      expect(rows.length).toBeGreaterThan(10)
      expect(new Set(rows.map((r) => Number(r.readFlag)))).toEqual(new Set([0, 1]))
    },
  )
})
