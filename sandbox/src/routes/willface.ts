/*
 * Creates an order for a face-and-will check and later records the result the app reports for it.
 * Applying stores an order with status CREATED and returns the same values to the app. Reporting
 * finds that order by its number and user, saves the report and moves the status to PASSED or
 * FAILED. As only a CREATED order accepts a report, each order takes one result.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { bad, ok } from '../envelope.ts'
import { compactDate, fields, oneOf, required, text } from '../input.ts'
import { randomDigits, randomHex, randomToken } from '../security.ts'
import { MERCHANT, merchantOf } from '../plugins/auth.ts'
import { Input, SHORT, Str, bare, form } from '../schemas.ts'

const APP_ID = 'IDA-SANDBOX'

const willFaceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app.sandbox
  const { db } = ctx

  // The verification order the app hands to the face-and-will plugin. The values are opaque tokens
  // here: no verification vendor stands behind the sandbox.
  app.post('/api/merch/willFace/apply', { config: MERCHANT, schema: bare }, (req) => {
    const auth = merchantOf(req)
    const now = ctx.now()
    // In SQLite the comparison yields 1 or 0, so DESC puts terminals with '9' first; among equals
    // the oldest wins. A merchant without such a terminal still gets its oldest one.
    const term = db
      .prepare(
        "SELECT sn FROM terminals WHERE merchant_id = ? ORDER BY audit_operation = '9' DESC, created_at LIMIT 1",
      )
      .get(auth.merchant.id) as { sn: string } | undefined
    // This one object is both stored and sent back, so the app and the table hold the same values.
    // termSn is empty when the merchant has no terminal.
    const order = {
      faceId: randomHex(16),
      orderNo: `WF${compactDate(now)}${randomDigits(10)}`,
      nonce: randomHex(16),
      userId: String(auth.user.id),
      sign: randomHex(20),
      appId: APP_ID,
      keyLicence: randomToken(48),
      signTicket: randomHex(24),
      merchId: auth.merchant.merch_id,
      termSn: term?.sn ?? '',
    }
    // The values must follow the column order, which differs from the order of the object's
    // fields. The status is fixed in the SQL, so it has no placeholder.
    db.prepare(
      `INSERT INTO will_face_orders (user_id, merchant_id, order_no, face_id, nonce, sign, app_id, key_licence, sign_ticket, merch_id,
         term_sn, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'CREATED', ?)`,
    ).run(
      auth.user.id,
      auth.merchant.id,
      order.orderNo,
      order.faceId,
      order.nonce,
      order.sign,
      order.appId,
      order.keyLicence,
      order.signTicket,
      order.merchId,
      order.termSn,
      now,
    )
    return ok(order)
  })

  app.post(
    '/api/merch/willFace/result',
    {
      config: MERCHANT,
      schema: form(
        Input({
          orderNo: Str(SHORT),
          faceId: Str(SHORT),
          appResultSuccess: Str(SHORT),
          appResultMsg: Str(20_000),
          appResultFaceCode: Str(SHORT),
          appResultFaceMsg: Str(20_000),
          appResultWillCode: Str(SHORT),
          appResultWillMsg: Str(20_000),
        }),
      ),
    },
    (req) => {
      const auth = merchantOf(req)
      const f = fields(req)
      const orderNo = required(f, 'orderNo', '缺少认证订单号')
      // Another user's order is answered as not existing, even within the same merchant.
      const order = db
        .prepare('SELECT id, face_id, status FROM will_face_orders WHERE order_no = ? AND user_id = ?')
        .get(orderNo, auth.user.id) as { id: number; face_id: string; status: string } | undefined
      if (!order) bad('认证订单不存在')
      // faceId may be left out, but one that is sent must belong to this order.
      if (text(f, 'faceId') && text(f, 'faceId') !== order.face_id) bad('认证订单信息不一致')
      // A repeated report is refused, so the first outcome stays.
      if (order.status !== 'CREATED') bad('该认证订单已上报结果')
      const success = oneOf(
        required(f, 'appResultSuccess', '缺少认证结果'),
        ['true', 'false'] as const,
        '认证结果应为 true 或 false',
      )
      // The schema admits messages of up to 20,000 characters; the report's own columns keep the
      // first 500.
      const cut = (k: keyof typeof f & string) => text(f, k).slice(0, 500)
      const now = ctx.now()
      // Report and status change together, so an order can't keep a saved report while still open
      // for another.
      db.transaction(() => {
        db.prepare(
          `INSERT INTO will_face_reports (order_id, app_result_success, app_result_msg, app_result_face_code, app_result_face_msg,
             app_result_will_code, app_result_will_msg, payload, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          order.id,
          success,
          cut('appResultMsg'),
          cut('appResultFaceCode'),
          cut('appResultFaceMsg'),
          cut('appResultWillCode'),
          cut('appResultWillMsg'),
          JSON.stringify(f).slice(0, 20000),
          now,
        )
        // Passing takes both the overall success and a will code of "0": "true" with a will code
        // of "1" ends as FAILED. The face code is stored but doesn't affect the outcome.
        const passed = success === 'true' && text(f, 'appResultWillCode') === '0'
        db.prepare('UPDATE will_face_orders SET status = ? WHERE id = ?').run(
          passed ? 'PASSED' : 'FAILED',
          order.id,
        )
      })()
      return ok(null, '认证结果已记录')
    },
  )
}

export default willFaceRoutes
