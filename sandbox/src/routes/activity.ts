/*
 * Gives a merchant read access to its activity fee records, as a page or singly by id. Both routes
 * restrict the query to the signed-in merchant and send rows through one mapping, so list entries
 * and details have the same shape.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { bad, ok } from '../envelope.ts'
import { newestOf, pagedOf } from '../paged.ts'
import { fields, paging, positiveInt, required, yuanText } from '../input.ts'
import { MERCHANT, merchantOf } from '../plugins/auth.ts'
import { Input, SHORT, Str, query } from '../schemas.ts'

/**
 * Charges are held in cents; null means that no amount is recorded.
 */
interface FeeRow {
  id: number
  term_id: string
  sn: string
  open_date: string
  fee_type: string
  sim_charge_cents: number | null
  pos_charge_cents: number | null
  pay_status: string
  pay_result: string
}

const activityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.sandbox.ctx
  // A null charge becomes an empty string, while 0 cents is still formatted as an amount, so a
  // client can tell the two apart.
  const view = (r: FeeRow, merchId: string) => ({
    id: r.id,
    merchId,
    termId: r.term_id,
    sn: r.sn,
    openDate: r.open_date,
    feeType: r.fee_type,
    simCharge: r.sim_charge_cents === null ? '' : yuanText(r.sim_charge_cents),
    posCharge: r.pos_charge_cents === null ? '' : yuanText(r.pos_charge_cents),
    merchPayStatus: r.pay_status,
    merchPayResult: r.pay_result,
  })

  app.get(
    '/api/merch/activity/amt/list',
    { config: MERCHANT, schema: query(Input({ pageNumber: Str(SHORT), pageSize: Str(SHORT) })) },
    (req) => {
      const auth = merchantOf(req)
      const p = paging(fields(req), 20)
      // Only the rows are used, so the reply is a bare array without a total.
      const { rows } = pagedOf<FeeRow>(db, { from: 'activity_fees', ...newestOf(auth.merchant.id) }, p)
      return ok(rows.map((r) => view(r, auth.merchant.merch_id)))
    },
  )

  app.get(
    '/api/merch/activity/amt/detail',
    { config: MERCHANT, schema: query(Input({ id: Str(SHORT) })) },
    (req) => {
      const auth = merchantOf(req)
      const id = positiveInt(required(fields(req), 'id', '缺少缴费记录编号'), '缴费记录不存在')
      // Matching the merchant as well makes another merchant's record look like a missing one.
      const row = db
        .prepare('SELECT * FROM activity_fees WHERE id = ? AND merchant_id = ?')
        .get(id, auth.merchant.id) as FeeRow | undefined
      if (!row) bad('缴费记录不存在')
      return ok(view(row, auth.merchant.merch_id))
    },
  )
}

export default activityRoutes
