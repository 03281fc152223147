/*
 * Lets a signed-in merchant list its payout accounts, view one, add one, pick the one that settles
 * and delete one. Each handler first resolves the merchant from the request. Routes that take an
 * account id pass it through one shared lookup that also matches the merchant, and the later
 * writes by bare id depend on that lookup having run. Paired writes run in a transaction, so an
 * account and its picture, or the old and new settlement flags, change together.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ONE_PHOTO_BODY } from '../plugins/http.ts'
import { bad, ok } from '../envelope.ts'
import { pagedOf, pageInfo } from '../paged.ts'
import { decodeBase64Image } from '../images.ts'
import {
  csv,
  dateTime,
  fields,
  maskCard,
  matches,
  MOBILE_RE,
  paging,
  required,
  segments,
  text,
} from '../input.ts'
import { imageBase64, storeImage, type AccountRow } from '../views.ts'
import { MERCHANT, merchantOf } from '../plugins/auth.ts'
import { form, Input, path, PICTURE, query, SHORT, Str } from '../schemas.ts'

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app.sandbox
  const { db } = ctx

  // A malformed id, an unknown id and another merchant's id all end in the same message, so the
  // reply doesn't reveal which it was. Callers can use the row without a null test.
  const own = (merchantId: number, id: string): AccountRow => {
    // At most 12 digits keeps Number(id) exact, far below 2^53. Leading zeros are harmless: "007"
    // looks up id 7.
    if (!/^\d{1,12}$/.test(id)) bad('账户不存在')
    const row = db
      .prepare('SELECT * FROM accounts WHERE id = ? AND merchant_id = ?')
      .get(Number(id), merchantId) as AccountRow | undefined
    if (!row) bad('账户不存在')
    return row
  }

  app.get(
    '/api/merch/account/pack/list',
    { config: MERCHANT, schema: query(Input({ pageNumber: Str(SHORT), pageSize: Str(SHORT) })) },
    (req) => {
      const auth = merchantOf(req)
      const p = paging(fields(req), 50)
      // Flag '1' sorts before '0' in descending order, so the settling account leads the first
      // page. The id breaks ties between equal creation times and keeps page borders stable.
      const page = pagedOf<AccountRow>(
        db,
        {
          from: 'accounts',
          where: 'merchant_id = ?',
          args: [auth.merchant.id],
          order: 'settle_flag DESC, created_at DESC, id DESC',
        },
        p,
      )
      const rows = page.rows
      // One count feeds both bankCardCount and the page data, so the two agree.
      const n = page.total()
      return ok({
        list: rows.map((a) => ({
          id: a.id,
          settleFlag: a.settle_flag,
          accountId: a.account_id,
          accountType: a.account_type,
          accountName: a.account_name,
          accountMobile: a.account_mobile,
          bankName: a.bank_name,
        })),
        bankCardCount: n,
        ...pageInfo(n, p),
      })
    },
  )

  app.get(
    '/api/merch/account/pack/detail',
    { config: MERCHANT, schema: query(Input({ cardId: Str(SHORT) })) },
    (req) => {
      const auth = merchantOf(req)
      const a = own(auth.merchant.id, required(fields(req), 'cardId', '缺少账户编号'))
      return ok({
        id: a.id,
        settleFlag: a.settle_flag,
        merchId: auth.merchant.merch_id,
        accountType: a.account_type,
        accountName: a.account_name,
        idCard: a.id_card,
        accountId: a.account_id,
        accountMobile: a.account_mobile,
        bankName: a.bank_name,
        bankCode: a.bank_code,
        createTime: dateTime(a.created_at),
        imgBase64Str: imageBase64(db, a.image_id),
      })
    },
  )

  app.post(
    '/api/merch/account/pack/add',
    {
      config: MERCHANT,
      schema: form(
        Input({
          accountName: Str(SHORT),
          idCardNo: Str(SHORT),
          cardNo: Str(SHORT),
          mobile: Str(SHORT),
          imgBase64Str: Str(PICTURE),
          accountBankNo: Str(SHORT),
          regionIdBankPath: Str(SHORT),
          regionNameBankPath: Str(SHORT),
        }),
      ),
      bodyLimit: ONE_PHOTO_BODY,
    },
    (req) => {
      const auth = merchantOf(req)
      const f = fields(req)
      const name = text(f, 'accountName').trim()
      // The length is taken after trimming, so padding with spaces cannot reach the minimum of 2.
      if (name.length < 2 || name.length > 32) bad('请输入正确姓名')
      const idCardNo = text(f, 'idCardNo').trim()
      // Accepts 11 to 18 characters, digits or X. This checks form only; the comparison with the
      // legal person's number below is the stricter test.
      if (idCardNo.length <= 10 || idCardNo.length > 18 || !/^[0-9Xx]+$/.test(idCardNo))
        bad('请输入正确身份证号码')
      // Numbers typed in groups, such as "6222 0212 3456", lose their spaces here. The duplicate
      // check compares the stored text, so it depends on this.
      const cardNo = text(f, 'cardNo').replace(/\s+/g, '')
      if (!/^\d{9,32}$/.test(cardNo)) bad('请输入正确银行卡号')
      const mobile = matches(text(f, 'mobile'), MOBILE_RE, '请输入正确手机号')
      // Payouts go only to the merchant's own legal person: a session alone must not be enough to
      // send them to a stranger's account.
      const m = auth.merchant
      // The name must match exactly, while the certificate number ignores case so that a final "x"
      // equals "X".
      if (name !== m.legal_name || idCardNo.toUpperCase() !== m.legal_cert_no.toUpperCase())
        bad('只能添加商户法人本人名下的账户')
      const image = decodeBase64Image(text(f, 'imgBase64Str'), '银行卡图片', 5120 * 1024)
      // The app sends the branch unchecked (a placeholder entry carries the code "X").
      const branch = db
        .prepare(
          `SELECT b.bank_code, b.bank_name, t.type_name, b.province_code, b.city_code FROM bank_branches b
           JOIN bank_types t ON t.type_code = b.type_code WHERE b.bank_code = ?`,
        )
        .get(text(f, 'accountBankNo')) as
        | {
            bank_code: string
            bank_name: string
            type_name: string
            province_code: string
            city_code: string
          }
        | undefined
      if (!branch) bad('请选择开户支行')
      // An empty path skips the region check. Otherwise only the first non-empty entry is
      // compared, and it must be the branch's province.
      const regionIds = csv(text(f, 'regionIdBankPath')).filter(Boolean)
      if (regionIds.length && regionIds[0] !== branch.province_code) bad('开户支行与开户行所在地不一致')
      // Duplicates are looked for within this merchant only, so two merchants may hold the same
      // number.
      if (
        db
          .prepare('SELECT 1 FROM accounts WHERE merchant_id = ? AND account_id = ?')
          .get(auth.merchant.id, cardNo)
      )
        bad('该账户已存在')
      const now = ctx.now()
      // The picture goes in first because the account row needs its id. If the account insert
      // fails, the picture is rolled back too.
      db.transaction(() => {
        const imageId = storeImage(db, image.mime, image.data, now)
        // A new account starts with settle_flag '0', so adding one leaves the current settlement
        // choice alone.
        db.prepare(
          `INSERT INTO accounts (merchant_id, settle_flag, account_type, account_name, id_card, account_id, account_mobile, bank_name,
             bank_code, type_name, region_id_path, region_name_path, image_id, created_at) VALUES (?, '0', 'S', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          auth.merchant.id,
          name,
          idCardNo.toUpperCase(),
          cardNo,
          mobile,
          branch.bank_name,
          branch.bank_code,
          branch.type_name,
          `${branch.province_code},${branch.city_code}`,
          text(f, 'regionNameBankPath'),
          imageId,
          now,
        )
      })()
      return ok(null, '认证成功')
    },
  )

  app.get('/api/merch/account/pack/set/*', { config: MERCHANT, schema: path }, (req) => {
    const auth = merchantOf(req)
    const [id] = segments(req, '/api/merch/account/pack/set/', 1)
    const a = own(auth.merchant.id, id)
    // Clearing every flag before setting one leaves this merchant with exactly one settling
    // account. In the reverse order the clearing step would wipe the new choice as well.
    db.transaction(() => {
      db.prepare("UPDATE accounts SET settle_flag = '0' WHERE merchant_id = ?").run(auth.merchant.id)
      db.prepare("UPDATE accounts SET settle_flag = '1' WHERE id = ?").run(a.id)
    })()
    return ok(null, `已将尾号${a.account_id.slice(-4)}的账户设为结算卡`)
  })

  app.get('/api/merch/account/pack/delete/*', { config: MERCHANT, schema: path }, (req) => {
    const auth = merchantOf(req)
    const [id] = segments(req, '/api/merch/account/pack/delete/', 1)
    const a = own(auth.merchant.id, id)
    // To remove the settling account, the merchant must first make another one settle.
    if (a.settle_flag === '1') bad('结算卡不能删除')
    db.transaction(() => {
      db.prepare('DELETE FROM accounts WHERE id = ?').run(a.id)
      // The picture goes with its account, so no unreferenced image stays behind; a null image_id
      // has nothing to remove.
      if (a.image_id !== null) db.prepare('DELETE FROM images WHERE id = ?').run(a.image_id)
    })()
    return ok({ accountId: maskCard(a.account_id) }, '删除成功')
  })
}

export default accountRoutes
