/*
 * Lets a merchant see the authentication records of its transactions and submit the two
 * photographs a record needs. The status on the d0_auths row drives the flow: a submission takes a
 * record from '0' or '2' to '1', and '2' and '3' are read here but not written. A submission is
 * first checked against the stored record, then its pictures are decoded, and only then does one
 * transaction store the pictures and change the status.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ONE_PHOTO_BODY, PHOTO_QUERY_LIMIT } from '../plugins/http.ts'
import { bad, ok } from '../envelope.ts'
import { pagedOf, pageInfo } from '../paged.ts'
import { decodeBase64Image } from '../images.ts'
import { csv, fields, oneOf, paging, parseAmount, positiveInt, required, text, yuanText } from '../input.ts'
import { storeImage } from '../views.ts'
import { issuerOf } from './cards.ts'
import { MERCHANT, merchantOf } from '../plugins/auth.ts'
import { form, Input, PICTURE, query, SHORT, Str } from '../schemas.ts'

/**
 * holder_name and mobile_no are left out of the list and go out only in the detail.
 */
interface AuthRow {
  id: number
  merchant_id: number
  trans_name: string
  card_no: string
  term_id: string
  amount_cents: number
  trans_date: string
  trans_time: string
  rrn: string
  status: string
  err_msg: string
  holder_name: string
  mobile_no: string
}

/**
 * The shape shared by list and detail; the detail route spreads it and adds its own fields.
 */
const view = (r: AuthRow) => ({
  id: r.id,
  transName: r.trans_name,
  cardNo: r.card_no,
  termId: r.term_id,
  transAmount: yuanText(r.amount_cents),
  transDate: r.trans_date,
  transTime: r.trans_time,
  rrn: r.rrn,
  status: r.status,
  errMsg: r.err_msg,
})

// "0" not authenticated, "1" awaiting review, "2" rejected, "3" approved.
const STATES = ['0', '1', '2', '3'] as const

const transD0Routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app.sandbox
  const { db } = ctx

  // Optional `status` filter: one state or several joined by ",".
  app.get(
    '/api/merch/transd0/auth/list',
    {
      config: MERCHANT,
      schema: query(Input({ status: Str(SHORT), pageNumber: Str(SHORT), pageSize: Str(SHORT) })),
    },
    (req) => {
      const auth = merchantOf(req)
      const f = fields(req)
      const p = paging(f, 20)
      // Dropping empty parts means "1,,2" asks for two states, and an empty filter asks for none.
      const states = csv(text(f, 'status')).filter(Boolean)
      for (const s of states) oneOf(s, STATES, '认证状态应为 0、1、2 或 3')
      const where = ['merchant_id = ?']
      const args: (string | number)[] = [auth.merchant.id]
      // Skipped when no state is given, because an empty IN list would match no record. Two states
      // give "status IN (?, ?)", with the values bound in the same order.
      if (states.length) {
        where.push(`status IN (${states.map(() => '?').join(', ')})`)
        args.push(...states)
      }
      const page = pagedOf<AuthRow>(
        db,
        {
          from: 'd0_auths',
          where: where.join(' AND '),
          args,
          order: 'trans_date DESC, trans_time DESC, id DESC',
        },
        p,
      )
      // total is a function, called here because this list reports page information; lists that
      // need just the rows don't call it.
      return ok({ list: page.rows.map(view), ...pageInfo(page.total(), p) })
    },
  )

  app.get(
    '/api/merch/transd0/auth/detail',
    { config: MERCHANT, schema: query(Input({ authId: Str(SHORT), id: Str(SHORT) })) },
    (req) => {
      const auth = merchantOf(req)
      const f = fields(req)
      const id = positiveInt(text(f, 'authId') || text(f, 'id'), '认证记录不存在')
      const r = db
        .prepare('SELECT * FROM d0_auths WHERE id = ? AND merchant_id = ?')
        .get(id, auth.merchant.id) as AuthRow | undefined
      if (!r) bad('认证记录不存在')
      // The bank name isn't stored with the record but worked out from the card number at each
      // request.
      return ok({
        ...view(r),
        merchId: auth.merchant.merch_id,
        cardHolderName: r.holder_name,
        mobileNo: r.mobile_no,
        cardVnoEncrypt: '',
        cardExpDateEncrypt: '',
        bankName: issuerOf(r.card_no),
      })
    },
  )

  // The fields arrive in the query string (the app sends them so); the photographs come as base64 there too.
  app.post(
    '/api/merch/transd0/auth/confirm',
    {
      config: { ...MERCHANT, queryLimit: PHOTO_QUERY_LIMIT },
      schema: form(
        Input({
          rrn: Str(SHORT),
          transDate: Str(SHORT),
          transTime: Str(SHORT),
          amount: Str(SHORT),
          imgD0Pic: Str(PICTURE),
          imgBankCard: Str(PICTURE),
        }),
      ),
      bodyLimit: ONE_PHOTO_BODY,
    },
    (req) => {
      const auth = merchantOf(req)
      const f = fields(req)
      const rrn = required(f, 'rrn', '缺少交易流水号')
      const transDate = required(f, 'transDate', '缺少交易日期')
      // The app doesn't send the record's id; merchant, rrn and transaction date together find it.
      const r = db
        .prepare('SELECT * FROM d0_auths WHERE merchant_id = ? AND rrn = ? AND trans_date = ?')
        .get(auth.merchant.id, rrn, transDate) as AuthRow | undefined
      if (!r) bad('认证记录不存在')
      const transTime = text(f, 'transTime')
      // Time and amount are optional, but must agree with the record when sent.
      if (transTime && transTime !== r.trans_time) bad('交易时间与记录不一致')
      const amount = text(f, 'amount')
      // Compared in cents, so an amount sent as "12.50" has to meet a stored 1250.
      if (amount && parseAmount(amount, '交易金额格式不正确') !== r.amount_cents) bad('交易金额与记录不一致')
      // Together with the next check this leaves '0' and '2', so a rejected record can be
      // submitted again while a waiting or approved one can't.
      if (r.status === '1') bad('该交易已提交认证，请等待审核')
      if (r.status === '3') bad('该交易已认证通过')
      // Both pictures are decoded before the first write, so an unusable one leaves the record as
      // it was.
      const receipt = decodeBase64Image(text(f, 'imgD0Pic'), '交易小票图片', 1024 * 1024 * 2)
      const card = decodeBase64Image(text(f, 'imgBankCard'), '银行卡正面图片', 1024 * 1024 * 2)
      const now = ctx.now()
      // The storeImage calls are evaluated as arguments, so both pictures are stored before the
      // update runs with their ids. If a later step throws, the stored pictures are rolled back
      // too. Clearing err_msg removes the reason left by an earlier rejection.
      db.transaction(() => {
        db.prepare(
          "UPDATE d0_auths SET status = '1', err_msg = '', img_receipt_id = ?, img_card_id = ?, updated_at = ? WHERE id = ?",
        ).run(
          storeImage(db, receipt.mime, receipt.data, now),
          storeImage(db, card.mime, card.data, now),
          now,
          r.id,
        )
      })()
      return ok(null, '提交成功')
    },
  )
}

export default transD0Routes
