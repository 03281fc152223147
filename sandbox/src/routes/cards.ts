/*
 * Lists a merchant's bank cards, shows one and binds new ones by a verification code. Binding
 * takes two requests: the first stores a code tied to user, mobile and card number and returns its
 * serial, and the second must bring back that serial, the code and the same mobile and number.
 * Both requests run the same form checks, so the values are compared in the same normalized form.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { bad, fail, ok } from '../envelope.ts'
import { newestOf, pagedOf, pageInfo } from '../paged.ts'
import {
  dateTime,
  fields,
  maskCard,
  matches,
  MOBILE_RE,
  paging,
  positiveInt,
  required,
  text,
} from '../input.ts'
import { accountKey, countSmsSend, guarded } from '../limits.ts'
import { randomDigits, randomHex, safeEqual } from '../security.ts'
import { notifyUser } from '../views.ts'
import { MERCHANT, merchantOf } from '../plugins/auth.ts'
import { type FieldsOf, form, Input, query, SHORT, Str } from '../schemas.ts'

/**
 * has_cvv is a 0 or 1 flag for whether a CVV2 was given. exp_month holds the whole four-digit
 * validity, or an empty string when none was entered.
 */
interface CardRow {
  id: number
  merchant_id: number
  card_type: string
  card_no: string
  holder_name: string
  id_card_no: string
  mobile: string
  exp_month: string
  has_cvv: number
  created_at: number
}

// Issuers of the demo cards by their first six digits (the sandbox has no card-bin service).
const ISSUERS: Record<string, string> = {
  '622202': '中国工商银行',
  '621700': '中国建设银行',
  '622588': '招商银行',
  '625807': '中国银行',
  '622848': '中国农业银行',
  '622845': '中国农业银行',
}

/** The issuing bank of a card number (masked or not); "" when unknown. */
export const issuerOf = (cardNo: string): string => ISSUERS[cardNo.slice(0, 6)] ?? ''

/**
 * This is 300,000 ms. The message text sent with the code states 5 minutes as fixed words, so
 * change both together.
 */
const SMS_TTL_MS = 5 * 60_000
/**
 * The gap applies per mobile number, whichever user asks, because the query filters on mobile and
 * purpose alone.
 */
const SMS_INTERVAL_MS = 60_000
/**
 * Counted per serial: the fifth wrong code brings attempts to 5, and from then on even the right
 * code is refused.
 */
const SMS_MAX_ATTEMPTS = 5

const CardForm = Input({
  bankAccountName: Str(SHORT),
  idCardNo: Str(SHORT),
  bankCardNo: Str(SHORT),
  mobile: Str(SHORT),
  cvv2: Str(SHORT),
  cardValid: Str(SHORT),
})
const CardBind = Input({ ...CardForm.properties, smsCode: Str(SHORT), smsNo: Str(SHORT) })

/**
 * Checks and normalizes the card fields for both steps. With submit false a number of 6 digits is
 * enough to ask for a code; binding needs 9. Since binding also requires the number stored with
 * the code, a code requested for a shorter number cannot bind a card.
 */
function cardForm(f: FieldsOf<typeof CardForm>, submit: boolean) {
  const name = text(f, 'bankAccountName').trim()
  if (name.length < 2 || name.length > 32) bad('请输入正确姓名')
  const idCardNo = text(f, 'idCardNo').trim()
  if (idCardNo.length <= 10 || idCardNo.length > 18 || !/^[0-9Xx]+$/.test(idCardNo))
    bad('请输入正确身份证号码')
  // Spaces are removed so that the number stored with the code and the one sent at binding compare
  // equal however they were typed.
  const cardNo = text(f, 'bankCardNo').replace(/\s+/g, '')
  if (!/^\d+$/.test(cardNo) || cardNo.length < (submit ? 9 : 6) || cardNo.length > 32)
    bad('请输入正确银行卡号')
  const mobile = matches(text(f, 'mobile'), MOBILE_RE, '请输入正确手机号')
  const cvv2 = text(f, 'cvv2').trim()
  // CVV2 and validity are optional: blank passes, but anything entered must be well formed.
  if (cvv2 && !/^\d{3,4}$/.test(cvv2)) bad('CVV2应为3位或4位数字')
  const cardValid = text(f, 'cardValid').trim()
  // Two digits, then a month from 01 to 12: "2712" passes, while "1227" fails because 27 is no
  // month.
  if (cardValid && !/^\d{2}(0[1-9]|1[0-2])$/.test(cardValid)) bad('卡有效期格式不正确')
  return { name, idCardNo: idCardNo.toUpperCase(), cardNo, mobile, cvv2, cardValid }
}

const cardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app.sandbox
  const { db } = ctx

  app.get(
    '/api/merch/card/list',
    { config: MERCHANT, schema: query(Input({ pageNumber: Str(SHORT), pageSize: Str(SHORT) })) },
    (req) => {
      const auth = merchantOf(req)
      const p = paging(fields(req), 50)
      const { rows } = pagedOf<CardRow>(db, { from: 'cards', ...newestOf(auth.merchant.id) }, p)
      // Counts run over all the merchant's cards, not just the page. SUM adds 1 for each row whose
      // comparison holds, and COALESCE turns its NULL for no rows into 0.
      const counts = db
        .prepare(
          "SELECT COUNT(*) AS total, COALESCE(SUM(card_type = '1'), 0) AS credit FROM cards WHERE merchant_id = ?",
        )
        .get(auth.merchant.id) as { total: number; credit: number }
      return ok({
        list: rows.map((c) => ({
          id: c.id,
          cardType: c.card_type,
          cardNo: maskCard(c.card_no),
          cardHolderName: c.holder_name,
          mobileNo: c.mobile,
        })),
        bankCardCount: counts.total,
        bankCardCreditCount: counts.credit,
        ...pageInfo(counts.total, p),
      })
    },
  )

  app.get(
    '/api/merch/card/detail',
    { config: MERCHANT, schema: query(Input({ cardId: Str(SHORT) })) },
    (req) => {
      const auth = merchantOf(req)
      const id = positiveInt(required(fields(req), 'cardId', '缺少卡片编号'), '卡片不存在')
      // The reply masks this row's values: an 18-character id number shows its first 3 and last 4
      // around 11 stars, and a validity of "2712" shows as "**12".
      const c = db
        .prepare('SELECT * FROM cards WHERE id = ? AND merchant_id = ?')
        .get(id, auth.merchant.id) as CardRow | undefined
      if (!c) bad('卡片不存在')
      // CVV2 is never stored and the validity only shown masked, as a card system must.
      return ok({
        id: c.id,
        cardType: c.card_type,
        merchId: auth.merchant.merch_id,
        cardHolderName: c.holder_name,
        cardNo: maskCard(c.card_no),
        idCardNo:
          c.id_card_no.slice(0, 3) +
          '*'.repeat(Math.max(0, c.id_card_no.length - 7)) +
          c.id_card_no.slice(-4),
        mobileNo: c.mobile,
        cardVnoEncrypt: c.has_cvv ? '***' : '',
        cardExpDateEncrypt: c.exp_month ? '**' + c.exp_month.slice(2) : '',
        bankName: issuerOf(c.card_no),
        createTime: dateTime(c.created_at),
      })
    },
  )

  // The sandbox has no SMS gateway: the code lands in the user's message centre.
  app.post('/api/merch/card/smsCode', { config: MERCHANT, schema: form(CardForm) }, (req) => {
    const auth = merchantOf(req)
    const form = cardForm(fields(req), false)
    const now = ctx.now()
    // MAX without matching rows still returns one row, with a null value, so the result object
    // exists even for a mobile that has had no code.
    const last = db
      .prepare("SELECT MAX(created_at) AS at FROM sms_codes WHERE mobile = ? AND purpose = 'CARD_BIND'")
      .get(form.mobile) as { at: number | null }
    // A request exactly 60,000 ms after the last one is allowed.
    if (last.at !== null && now - last.at < SMS_INTERVAL_MS) bad('请倒计时结束后再发送')
    // Comes after the interval check, so a request refused there is not counted as a send.
    countSmsSend(ctx, form.mobile, req.ip)
    // The serial goes back to the caller, while the code itself travels only in the message.
    const serial = randomHex(16)
    const code = randomDigits(6)
    // Code and message are written together; otherwise a failure could leave a stored code that
    // the user has no way to read.
    db.transaction(() => {
      db.prepare(
        "INSERT INTO sms_codes (serial, user_id, mobile, purpose, subject, code, created_at, expires_at) VALUES (?, ?, ?, 'CARD_BIND', ?, ?, ?, ?)",
      ).run(serial, auth.user.id, form.mobile, form.cardNo, code, now, now + SMS_TTL_MS)
      notifyUser(
        db,
        auth.user.id,
        '短信验证码',
        `您正在绑定尾号${form.cardNo.slice(-4)}的银行卡，验证码为 ${code}，5分钟内有效。（沙箱环境不发送短信）`,
        now,
      )
    })()
    return ok(serial, '短信验证码发送成功')
  })

  app.post('/api/merch/card/bind', { config: MERCHANT, schema: form(CardBind) }, async (req) => {
    const auth = merchantOf(req)
    const f = fields(req)
    const form = cardForm(f, true)
    const smsCode = text(f, 'smsCode').trim()
    if (smsCode.length < 4 || smsCode.length > 6) bad('请输入正确验证码')
    const smsNo = required(f, 'smsNo', '请先获取短信验证码')
    const now = ctx.now()
    const sms = db
      .prepare("SELECT * FROM sms_codes WHERE serial = ? AND user_id = ? AND purpose = 'CARD_BIND'")
      .get(smsNo, auth.user.id) as
      | {
          serial: string
          mobile: string
          subject: string
          code: string
          expires_at: number
          attempts: number
          used: number
        }
      | undefined
    // Unknown, used, expired and exhausted codes share one message. A code whose expiry equals the
    // current time already counts as expired.
    if (!sms || sms.used || sms.expires_at <= now || sms.attempts >= SMS_MAX_ATTEMPTS)
      bad('验证码已失效，请重新获取')
    // This runs before the code is compared, so a changed mobile or card number costs no attempt.
    if (sms.mobile !== form.mobile || sms.subject !== form.cardNo) bad('手机号或卡号与获取验证码时不一致')
    const right = await guarded(ctx, accountKey(auth.user.id), req.ip, () => safeEqual(sms.code, smsCode))
    if (!right) {
      // The failure is stored before the reply, so the count carries over to the next request with
      // the same serial.
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE serial = ?').run(sms.serial)
      return fail('验证码不正确')
    }
    // The code is not yet marked used at this point, so a refusal for a duplicate card does not
    // spend it.
    if (
      db
        .prepare('SELECT 1 FROM cards WHERE merchant_id = ? AND card_no = ?')
        .get(auth.merchant.id, form.cardNo)
    )
      bad('该银行卡已绑定')
    // A card given with CVV2 and validity is taken as a credit card.
    const credit = form.cvv2 !== '' && form.cardValid !== ''
    // Spending the code and adding the card commit together: if the insert fails, the code stays
    // usable. A card sent with just one of CVV2 and validity gets type '0', though what was given
    // is still reflected in its row.
    db.transaction(() => {
      db.prepare('UPDATE sms_codes SET used = 1 WHERE serial = ?').run(sms.serial)
      db.prepare(
        'INSERT INTO cards (merchant_id, card_type, card_no, holder_name, id_card_no, mobile, exp_month, has_cvv, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        auth.merchant.id,
        credit ? '1' : '0',
        form.cardNo,
        form.name,
        form.idCardNo,
        form.mobile,
        form.cardValid,
        form.cvv2 ? 1 : 0,
        now,
      )
    })()
    return ok(null, '认证成功')
  })
}

export default cardRoutes
