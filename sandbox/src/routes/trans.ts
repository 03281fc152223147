/*
 * Lists a merchant's transactions, opens one of them and sums up today's takings for bank cards
 * and QR codes. Amounts are stored in cents and pass through yuan on the way out. The list and the
 * summaries call ensureDemoDays for their date range before they query, and that order must stay
 * so that rows it adds are included. The detail route reads a stored row directly. Each query is
 * limited to the merchant of the session or the one the caller passes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { DB } from '../db.ts'
import { bad, ok } from '../envelope.ts'
import { pagedOf } from '../paged.ts'
import { fields, isoDate, oneOf, paging, positiveInt, required, text, validIsoDate, yuan } from '../input.ts'
import { MERCHANT, merchantOf } from '../plugins/auth.ts'
import { ensureDemoDays } from '../seed/index.ts'
import { Input, SHORT, Str, bare, query } from '../schemas.ts'

/**
 * Dates are YYYY-MM-DD text, which sorts in calendar order; the range filter and the list order
 * rely on that. resp_code '00' marks success.
 */
interface TransRow {
  id: number
  merchant_id: number
  trans_type: number
  trans_date: string
  trans_time: string
  amount_cents: number
  fee_cents: number
  trans_name: string
  settle_flag: string
  resp_code: string
  resp_desc: string
  card_no: string
  card_type: number | null
  iss_bank_name: string
  rrn: string
  trace_no: string
  term_id: string
}

/** Today's successful transactions of one kind (0 bank card, 1 QR code), from the stored rows. */
export function daySummary(db: DB, merchantId: number | undefined, transType: 0 | 1, now: number) {
  // A caller without a merchant gets zeros, and the database isn't touched.
  if (merchantId === undefined) return { transAmt: 0, transCount: 0 }
  ensureDemoDays(db, merchantId, isoDate(now), isoDate(now), now)
  // SUM over no rows is NULL in SQL, so COALESCE turns a day without transactions into 0. Failed
  // transactions count in neither figure.
  const row = db
    .prepare(
      "SELECT COALESCE(SUM(amount_cents), 0) AS amt, COUNT(*) AS n FROM transactions WHERE merchant_id = ? AND trans_type = ? AND trans_date = ? AND resp_code = '00'",
    )
    .get(merchantId, transType, isoDate(now)) as { amt: number; n: number }
  return { transAmt: yuan(row.amt), transCount: row.n }
}

const transRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app.sandbox
  const { db } = ctx

  // merchId is the merchant's public number, handed in by the route; the row holds only the
  // internal merchant_id.
  const view = (t: TransRow, merchId: string) => ({
    id: t.id,
    merchId,
    transType: t.trans_type,
    amount: yuan(t.amount_cents),
    fee: yuan(t.fee_cents),
    transName: t.trans_name,
    settleFlag: t.settle_flag,
    respCode: t.resp_code,
    respDesc: t.resp_desc,
    transDate: t.trans_date,
    transTime: t.trans_time,
    cardNo: t.card_no,
    cardType: t.card_type,
    issBankName: t.iss_bank_name,
    rrn: t.rrn,
    traceNo: t.trace_no,
    termId: t.term_id,
  })

  // The cast narrows the number to the two kinds that oneOf has let through.
  const transType = (v: string) =>
    Number(oneOf(v, ['0', '1'] as const, '交易类型应为 0（银行卡）或 1（二维码）')) as 0 | 1

  app.get(
    '/api/merch/trans/list',
    {
      config: MERCHANT,
      schema: query(
        Input({
          transType: Str(SHORT),
          transDateStart: Str(SHORT),
          transDateEnd: Str(SHORT),
          transStatus: Str(SHORT),
          pageNumber: Str(SHORT),
          pageSize: Str(SHORT),
        }),
      ),
    },
    (req) => {
      const auth = merchantOf(req)
      const f = fields(req)
      const p = paging(f, 10)
      // Conditions and arguments grow in step: each "?" added to one needs its value pushed to the
      // other in the same order.
      const where = ['merchant_id = ?', 'trans_type = ?']
      // Without a transType the list shows bank card transactions, not both kinds.
      const args: (string | number)[] = [auth.merchant.id, transType(text(f, 'transType') || '0')]
      const start = text(f, 'transDateStart')
      const end = text(f, 'transDateEnd')
      for (const d of [start, end]) if (d && !validIsoDate(d)) bad('交易日期格式应为 YYYY-MM-DD')
      // Comparing text is enough once both formats are checked: "2024-01-31" sorts before
      // "2024-02-01". With one end missing there is nothing to compare.
      if (start && end && start > end) bad('开始日期不能晚于结束日期')
      // An end the caller left open is passed as undefined, not as an empty string.
      ensureDemoDays(db, auth.merchant.id, start || undefined, end || undefined, ctx.now())
      if (start) {
        where.push('trans_date >= ?')
        args.push(start)
      }
      if (end) {
        where.push('trans_date <= ?')
        args.push(end)
      }
      // 'A', the default, adds no condition. 'S' and 'F' split the rows by whether resp_code is
      // '00', and need no argument because the code is written into the SQL.
      const status = oneOf(text(f, 'transStatus') || 'A', ['A', 'S', 'F'] as const, '交易状态应为 A、S 或 F')
      if (status === 'S') where.push("resp_code = '00'")
      if (status === 'F') where.push("resp_code <> '00'")
      // The id settles the order of transactions made in the same second, so that pages don't
      // repeat or skip rows.
      const { rows } = pagedOf<TransRow>(
        db,
        {
          from: 'transactions',
          where: where.join(' AND '),
          args,
          order: 'trans_date DESC, trans_time DESC, id DESC',
        },
        p,
      )
      return ok(rows.map((t) => view(t, auth.merchant.merch_id)))
    },
  )

  app.get(
    '/api/merch/trans/detail',
    {
      config: MERCHANT,
      schema: query(Input({ transId: Str(SHORT), transType: Str(SHORT), transDate: Str(SHORT) })),
    },
    (req) => {
      const auth = merchantOf(req)
      const f = fields(req)
      const id = positiveInt(required(f, 'transId', '缺少交易编号'), '交易记录不存在')
      const row = db
        .prepare('SELECT * FROM transactions WHERE id = ? AND merchant_id = ?')
        .get(id, auth.merchant.id) as TransRow | undefined
      // The detail is asked for with the row's kind and date as well; they must name the same row.
      const type = text(f, 'transType')
      const date = text(f, 'transDate')
      // Kind and date are checked only when sent. Asking for a row of kind 0 with transType "1"
      // gives the same answer as an unknown id, and so does another merchant's transaction.
      if (
        !row ||
        (type !== '' && String(row.trans_type) !== type) ||
        (date !== '' && row.trans_date !== date)
      )
        bad('交易记录不存在')
      return ok(view(row, auth.merchant.merch_id))
    },
  )

  app.get('/api/merch/trans/index/card/summary', { config: MERCHANT, schema: bare }, (req) => {
    const auth = merchantOf(req)
    // Kind 0 is bank cards; the route below asks for kind 1, QR codes.
    return ok(daySummary(db, auth.merchant.id, 0, ctx.now()))
  })
  app.get('/api/merch/trans/index/qrcode/summary', { config: MERCHANT, schema: bare }, (req) => {
    const auth = merchantOf(req)
    return ok(daySummary(db, auth.merchant.id, 1, ctx.now()))
  })
}

export default transRoutes
