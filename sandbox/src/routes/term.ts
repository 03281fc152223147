/*
 * Lets a merchant list and look up its terminals, claim a new one and ask to have one withdrawn.
 * The audit_operation code ties the routes together: a claim inserts the row with '0', and a
 * withdrawal request moves a row from '9' to '8'. No route here writes '9', so a freshly claimed
 * terminal can't be withdrawn through these routes alone. Lookups are tied to the merchant of the
 * session, except the check for a serial number already taken.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { bad, ok } from '../envelope.ts'
import { newestOf, pagedOf } from '../paged.ts'
import { dateTime, fields, lengthBetween, matches, MOBILE_RE, paging, segments, text } from '../input.ts'
import { MERCHANT, merchantOf } from '../plugins/auth.ts'
import { Input, SHORT, Str, form, path, query } from '../schemas.ts'
import { randomDigits } from '../security.ts'
import { notifyUser } from '../views.ts'

interface TermRow {
  id: number
  merchant_id: number
  term_id: string
  sn: string
  contacts: string
  tel: string
  addr: string
  audit_operation: string
  model: string
  created_at: number
}

/**
 * Leaves out the internal merchant_id and turns the stored time into text.
 */
const view = (t: TermRow) => ({
  id: t.id,
  termId: t.term_id,
  sn: t.sn,
  contacts: t.contacts,
  tel: t.tel,
  addr: t.addr,
  auditOperation: t.audit_operation,
  model: t.model,
  createTime: dateTime(t.created_at),
})

const Paged = Input({ pageNumber: Str(12), pageSize: Str(12) })
const Which = Input({ termId: Str(SHORT), id: Str(SHORT), sn: Str(SHORT) })
const Claim = Input({
  termSn: Str(SHORT),
  termName: Str(SHORT),
  termMobile: Str(SHORT),
  termAddr: Str(SHORT),
})

const termRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app.sandbox
  const { db } = ctx

  // Newest first, so a terminal just claimed is on the first page the list shows.
  app.get('/api/merch/term/list', { config: MERCHANT, schema: query(Paged) }, (req) => {
    const auth = merchantOf(req)
    const p = paging(fields(req), 5)
    const { rows } = pagedOf<TermRow>(db, { from: 'terminals', ...newestOf(auth.merchant.id) }, p)
    return ok(rows.map(view))
  })

  app.get('/api/merch/term/detail', { config: MERCHANT, schema: query(Which) }, (req) => {
    const auth = merchantOf(req)
    const f = fields(req)
    // The first non-empty field wins, and its name doesn't limit the search: the query tries the
    // value as terminal number, serial number and row id.
    const key = text(f, 'termId') || text(f, 'id') || text(f, 'sn')
    if (!key) bad('缺少终端编号')
    // The parentheses keep the merchant condition in force for all three alternatives. The row id
    // is compared as text, so "7" matches row 7 but "07" doesn't.
    const row = db
      .prepare(
        'SELECT * FROM terminals WHERE merchant_id = ? AND (term_id = ? OR sn = ? OR CAST(id AS TEXT) = ?)',
      )
      .get(auth.merchant.id, key, key, key) as TermRow | undefined
    if (!row) bad('终端不存在')
    return ok(view(row))
  })

  app.post('/api/merch/term/bind', { config: MERCHANT, schema: form(Claim) }, (req) => {
    const auth = merchantOf(req)
    const f = fields(req)
    const sn = text(f, 'termSn')
    if (sn.trim().length < 2) bad('请输入正确序列号')
    lengthBetween(sn, 2, 64, '请输入正确序列号')
    matches(sn, /^[A-Za-z0-9_-]+$/, '序列号只能包含字母、数字、下划线和连字符')
    const name = text(f, 'termName')
    // The trimmed length rejects blank input: three spaces have length 3 but trim to 0. The value
    // itself is stored as typed, and the address below is handled the same way.
    if (name.trim().length < 2 || name.length > 32) bad('请输入正确姓名')
    const mobile = matches(text(f, 'termMobile'), MOBILE_RE, '请输入正确电话号码')
    const addr = text(f, 'termAddr')
    if (addr.trim().length < 4 || addr.length > 128) bad('请输入正确布放地址')
    // This search has no merchant condition, so a serial number held by another merchant also
    // blocks the claim.
    if (db.prepare('SELECT 1 FROM terminals WHERE sn = ?').get(sn)) bad('该终端已被申领')
    const now = ctx.now()
    // The terminal and the notice to the user are written together: if the notice fails, the claim
    // is rolled back too.
    db.transaction(() => {
      db.prepare(
        "INSERT INTO terminals (merchant_id, term_id, sn, contacts, tel, addr, audit_operation, created_at) VALUES (?, ?, ?, ?, ?, ?, '0', ?)",
      ).run(auth.merchant.id, '1003' + randomDigits(4), sn, name, mobile, addr, now)
      notifyUser(db, auth.user.id, '终端申领已提交', `终端 ${sn} 的申领已提交，正在审核。`, now)
    })()
    return ok(null, '申领成功')
  })

  app.get('/api/merch/term/unbind/*', { config: MERCHANT, schema: path }, (req) => {
    const auth = merchantOf(req)
    const [id] = segments(req, '/api/merch/term/unbind/', 1)
    if (!id) bad('请选择要撤机的终端')
    const row = db
      .prepare(
        'SELECT * FROM terminals WHERE merchant_id = ? AND (term_id = ? OR sn = ? OR CAST(id AS TEXT) = ?)',
      )
      .get(auth.merchant.id, id, id, id) as TermRow | undefined
    if (!row) bad('终端不存在')
    // Once a request has set '8', a second one for the same terminal stops here.
    if (row.audit_operation !== '9') bad('只有已装机的终端可以撤机')
    // Updates by the row's own id, because the path value may have been a serial or terminal
    // number.
    db.prepare("UPDATE terminals SET audit_operation = '8' WHERE id = ?").run(row.id)
    return ok(null, '撤机申请已提交')
  })
}

export default termRoutes
