/*
 * Shows a merchant's balance, its money logs and the rows waiting to be withdrawn, and turns a
 * selection of those rows into a withdrawal application. A row in withdraw_rows is waiting while
 * its apply_id is NULL; applying sets it, which takes the row out of the list and out of the
 * withdrawable sum. Sums are kept and compared in cents and converted to yuan for output. An
 * application is checked in full before a single transaction writes the application, the marks,
 * the debit and the log entry.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { bad, ok } from '../envelope.ts'
import { debitMerchant } from '../repos/merchants.ts'
import { csv, dateTime, fields, oneOf, paging, parseAmount, required, text, yuan } from '../input.ts'
import { MERCHANT, merchantOf } from '../plugins/auth.ts'
import { bare, form, Input, LONG, query, SHORT, Str } from '../schemas.ts'

/**
 * The columns used from a row of withdraw_rows; queries select it with apply_id IS NULL.
 */
interface RowWaiting {
  id: number
  card_no: string
  amount_cents: number
  rrn: string
  trans_date: string
  trans_time: string
}

const walletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app.sandbox
  const { db } = ctx

  // With nothing waiting, SUM gives NULL and COALESCE makes it 0.
  const withdrawable = (merchantId: number) =>
    (
      db
        .prepare(
          'SELECT COALESCE(SUM(amount_cents), 0) AS s FROM withdraw_rows WHERE merchant_id = ? AND apply_id IS NULL',
        )
        .get(merchantId) as {
        s: number
      }
    ).s

  // pages rounds up: 21 records at ten to a page make 3 pages, and no records make 0.
  const records = <T>(rows: T[], total: number, p: { pageNumber: number; pageSize: number }) => ({
    records: rows,
    total,
    size: p.pageSize,
    current: p.pageNumber,
    pages: Math.ceil(total / p.pageSize),
  })

  // The two money logs page alike: ten to a page, newest first unless `order` asks for "asc".
  const LOG_PAGE = query(Input({ order: Str(SHORT), pageNumber: Str(SHORT), pageSize: Str(SHORT) }))
  // The direction is a keyword and can't be bound as a parameter, so it goes into the SQL text.
  // Mapping the input to one of two fixed words keeps request text out of the query.
  const logPage = (f: { order?: string; pageNumber?: string; pageSize?: string }) => {
    const p = paging(f, 10)
    const order = oneOf(text(f, 'order') || 'desc', ['desc', 'asc'] as const, '排序方式应为 desc 或 asc')
    return { p, dir: order === 'asc' ? 'ASC' : 'DESC' }
  }
  // A table name can't be bound either; the union type limits it to the two logs.
  const countOf = (table: 'wallet_log' | 'recharges', merchantId: number) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE merchant_id = ?`).get(merchantId) as { n: number })
      .n

  app.get('/api/merch/wallet/balance', { config: MERCHANT, schema: bare }, (req) => {
    const auth = merchantOf(req)
    const m = auth.merchant
    // Two separate figures: the balance is stored on the merchant, while the withdrawable amount
    // is summed from the waiting rows.
    return ok({
      totalAmt: yuan(m.balance_cents),
      withdrawAmt: yuan(withdrawable(m.id)),
      merchId: m.merch_id,
      accountUuid: m.account_uuid,
    })
  })

  app.get('/api/merch/wallet/log/list', { config: MERCHANT, schema: LOG_PAGE }, (req) => {
    const auth = merchantOf(req)
    const { p, dir } = logPage(fields(req))
    // The id follows the same direction as the time, so "asc" is the exact reverse of "desc" even
    // for entries with equal times.
    const rows = db
      .prepare(
        `SELECT id, service_type, money_cents, detail, created_at FROM wallet_log WHERE merchant_id = ?
         ORDER BY created_at ${dir}, id ${dir} LIMIT ? OFFSET ?`,
      )
      .all(auth.merchant.id, p.pageSize, p.offset) as {
      id: number
      service_type: string
      money_cents: number
      detail: string
      created_at: number
    }[]
    // Counts all of the merchant's entries, not just this page, since the page count is derived
    // from it.
    const n = countOf('wallet_log', auth.merchant.id)
    return ok(
      records(
        rows.map((r) => ({
          id: r.id,
          serviceType: r.service_type,
          money: yuan(r.money_cents),
          detail: r.detail,
          createTime: dateTime(r.created_at),
        })),
        n,
        p,
      ),
    )
  })

  app.get('/api/merch/wallet/recharge/list', { config: MERCHANT, schema: LOG_PAGE }, (req) => {
    const auth = merchantOf(req)
    const { p, dir } = logPage(fields(req))
    const rows = db
      .prepare(`SELECT * FROM recharges WHERE merchant_id = ? ORDER BY created_at ${dir} LIMIT ? OFFSET ?`)
      .all(auth.merchant.id, p.pageSize, p.offset) as {
      id: number
      amount_cents: number
      status: string
      detail: string
      created_at: number
    }[]
    const n = countOf('recharges', auth.merchant.id)
    return ok(
      records(
        rows.map((r) => ({
          id: r.id,
          rechargeMoney: yuan(r.amount_cents),
          payStatus: r.status,
          detail: r.detail,
          createTime: dateTime(r.created_at),
        })),
        n,
        p,
      ),
    )
  })

  app.get('/api/merch/wallet/withdraw/list', { config: MERCHANT, schema: bare }, (req) => {
    const auth = merchantOf(req)
    // Uses the same condition as withdrawable and isn't paged, so the amounts listed add up to
    // withdrawAmt.
    const rows = db
      .prepare(
        'SELECT * FROM withdraw_rows WHERE merchant_id = ? AND apply_id IS NULL ORDER BY trans_date DESC, trans_time DESC, id DESC',
      )
      .all(auth.merchant.id) as RowWaiting[]
    return ok(
      rows.map((r) => ({
        id: r.id,
        cardNo: r.card_no,
        transAmount: yuan(r.amount_cents),
        rrn: r.rrn,
        transDate: r.trans_date,
        transTime: r.trans_time,
      })),
    )
  })

  app.post(
    '/api/merch/wallet/withdraw/apply',
    {
      config: MERCHANT,
      schema: form(
        Input({
          merchId: Str(SHORT),
          accountUuid: Str(SHORT),
          withdrawId: Str(LONG),
          withdrawAmt: Str(SHORT),
        }),
      ),
    },
    (req) => {
      const auth = merchantOf(req)
      const m = auth.merchant
      const f = fields(req)
      // The numbers sent don't choose the account, which comes from the session; they only have to
      // agree with it.
      if (
        required(f, 'merchId', '缺少商户号') !== m.merch_id ||
        required(f, 'accountUuid', '缺少账户编号') !== m.account_uuid
      )
        bad('账户信息不一致，请刷新后重试')
      const ids = csv(required(f, 'withdrawId', '请选择待提现列表记录'))
      // At most twelve digits keeps the later Number(id) exact.
      if (ids.some((id) => !/^\d{1,12}$/.test(id))) bad('待提现记录编号不正确')
      if (new Set(ids).size !== ids.length) bad('待提现记录重复')
      const amount = parseAmount(required(f, 'withdrawAmt', '缺少提现金额'), '提现金额格式不正确')
      // A row that belongs to another merchant or already has an application comes back undefined.
      // One such row refuses the whole request, so no partial application is made.
      const rows = ids.map(
        (id) =>
          db
            .prepare('SELECT * FROM withdraw_rows WHERE id = ? AND merchant_id = ? AND apply_id IS NULL')
            .get(Number(id), m.id) as RowWaiting | undefined,
      )
      if (rows.some((r) => !r)) bad('所选记录已提现或不存在，请刷新后重试')
      const sum = rows.reduce((s, r) => s + (r as RowWaiting).amount_cents, 0)
      // The amount sent must equal the selected rows to the cent: rows of 1000 and 250 need
      // "12.50".
      if (sum !== amount) bad('提现金额与所选记录合计不符')
      if (amount <= 0) bad('提现金额必须大于0')
      // Waiting rows alone don't guarantee cover, so the sum is held against the stored balance as
      // well.
      if (amount > m.balance_cents) bad('账户余额不足')
      const now = ctx.now()
      // These writes stand or fall together: if the debit or the log entry throws, the rows go
      // back to waiting and the application disappears.
      db.transaction(() => {
        // Inserted first because the rows are marked with the id it generates.
        const applyId = Number(
          db
            .prepare(
              "INSERT INTO withdraw_applies (merchant_id, amount_cents, row_ids, status, created_at) VALUES (?, ?, ?, 'PROCESSING', ?)",
            )
            .run(m.id, amount, ids.join(','), now).lastInsertRowid,
        )
        const mark = db.prepare('UPDATE withdraw_rows SET apply_id = ? WHERE id = ?')
        for (const id of ids) mark.run(applyId, Number(id))
        debitMerchant(db, m.id, amount, now)
        // Money leaving the wallet is logged as negative: a withdrawal of 1250 cents is stored as
        // -1250.
        db.prepare(
          "INSERT INTO wallet_log (merchant_id, service_type, money_cents, detail, created_at) VALUES (?, 'WALLET_WITHDRAWAL', ?, ?, ?)",
        ).run(m.id, -amount, `合并提现${ids.length}笔`, now)
      })()
      return ok(null, '提现申请成功')
    },
  )
}

export default walletRoutes
