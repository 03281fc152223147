/*
 * Takes in merchant files, moves them through audit and answers the sample OCR calls. A submission
 * is first parsed into a SupplyForm, which touches no merchant data, and then written in one
 * transaction across merchant, settlement account, pictures and notice, plus a terminal the first
 * time. Submitting sets audit_operation to '2', and the status route later turns '2' into '0'.
 * First submission and resubmission share the parser and the column mappers, so a new field
 * usually has to be added in each of those.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { v4 as uuidv4 } from 'uuid'
import { findMerchant, type MerchantAuth } from '../context.ts'
import type { DB } from '../db.ts'
import { ONE_PHOTO_BODY, PHOTOS_BODY } from '../plugins/http.ts'
import { bad, ok } from '../envelope.ts'
import { decodeBase64Image, type DecodedImage } from '../images.ts'
import {
  certDate,
  compactDate,
  csv,
  fields,
  lengthBetween,
  matches,
  MOBILE_RE,
  oneOf,
  required,
  segments,
  text,
} from '../input.ts'
import { randomDigits } from '../security.ts'
import { merchantDetail, merchInfo, notifyUser, settlementAccount, storeImage, userInfo } from '../views.ts'
import { MERCHANT, USER, merchantOf, userOf } from '../plugins/auth.ts'
import { insertMerchant, merchantNoTaken, updateMerchant, type MerchantRow } from '../repos/merchants.ts'
import { bare, type FieldsOf, form, Input, path, PICTURE, SHORT, Str } from '../schemas.ts'

/** A merchant file as the completion form and the resubmission send it. */
const Supply = Input({
  mccIdPath: Str(SHORT),
  legalCertNo: Str(SHORT),
  regionIdPath: Str(SHORT),
  busiAddr: Str(SHORT),
  legalName: Str(SHORT),
  legalCertDateStart: Str(SHORT),
  legalCertDateEnd: Str(SHORT),
  accountCardNo: Str(SHORT),
  accountMobile: Str(SHORT),
  accountBankNo: Str(SHORT),
  imgLegalFront: Str(PICTURE),
  imgLegalBack: Str(PICTURE),
  imgBankCard: Str(PICTURE),
  imgHolderIdCard: Str(PICTURE),
  imgArea: Str(PICTURE),
  termSn: Str(SHORT),
})

/** A picture to read text from. */
const Ocr = Input({ reqFlowNo: Str(SHORT), imgBase64Str: Str(PICTURE), idCardSide: Str(SHORT) })

interface Branch {
  bank_code: string
  bank_name: string
  type_code: string
  type_name: string
  province_code: string
  city_code: string
}

/**
 * A submission after parseSupply has checked it: codes are resolved to names, pictures are decoded
 * and paired with their type code, and termSn is empty on a resubmission.
 */
interface SupplyForm {
  mcc: string
  mccName: string
  province: { code: string; name: string }
  city: { code: string; name: string }
  county: { code: string; name: string }
  busiAddr: string
  legalName: string
  legalCertNo: string
  certStart: string
  certEnd: string
  accountCardNo: string
  accountMobile: string
  branch: Branch
  images: [string, DecodedImage][]
  termSn: string
}

/**
 * Resolves a comma-separated path from province down, checking that each code is a child of the
 * one before. For 110000,110100,110105 the first must have parent '0', the second parent 110000
 * and the third parent 110100. Two codes are enough; the county then becomes empty strings, so its
 * columns still get a value.
 */
function regionPath(db: DB, value: string) {
  const codes = csv(value).filter(Boolean)
  if (codes.length < 2 || codes.length > 3) bad('请输入正确地区')
  let parent = '0'
  const out: { code: string; name: string }[] = []
  for (const code of codes) {
    const row = db.prepare('SELECT code, name, parent FROM regions WHERE code = ?').get(code) as
      { code: string; name: string; parent: string } | undefined
    if (!row || row.parent !== parent) bad('请输入正确地区')
    out.push({ code: row.code, name: row.name })
    parent = row.code
  }
  return { province: out[0], city: out[1], county: out[2] ?? { code: '', name: '' } }
}

/** Checks a merchant submission in the order the app checks it, so the first complaint matches. */
/** The merchant-file columns a submission sets, as named parameters (first submission and resubmission alike). */
function merchantColumns(s: SupplyForm) {
  // One person fills several roles: the legal name and certificate number also serve as the
  // contact's, and the settlement account's mobile fills both mobile columns.
  return {
    mcc: s.mcc,
    mcc_name: s.mccName,
    mcc_id_path: s.mcc,
    mcc_name_path: s.mccName,
    legal_name: s.legalName,
    legal_mobile: s.accountMobile,
    legal_cert_no: s.legalCertNo,
    cert_start_date: s.certStart,
    cert_end_date: s.certEnd,
    contacts: s.legalName,
    mobile: s.accountMobile,
    contacts_cert_no: s.legalCertNo,
    addr: s.busiAddr,
    province_code: s.province.code,
    province_name: s.province.name,
    city_code: s.city.code,
    city_name: s.city.name,
    county_code: s.county.code,
    county_name: s.county.name,
  }
}

/** The settlement account's columns a submission sets. */
function settlementColumns(s: SupplyForm) {
  return {
    account_name: s.legalName,
    id_card: s.legalCertNo,
    account_id: s.accountCardNo,
    account_mobile: s.accountMobile,
    bank_name: s.branch.bank_name,
    bank_code: s.branch.bank_code,
    type_name: s.branch.type_name,
    region_id_path: `${s.branch.province_code},${s.branch.city_code}`,
  }
}

/**
 * The first failed check throws, so callers run this before they write anything. The resubmit flag
 * changes four things: the wording for a missing MCC, whether 15-digit certificate numbers pass,
 * two extra pictures, and whether a terminal serial is required.
 */
function parseSupply(db: DB, f: FieldsOf<typeof Supply>, now: number, resubmit: boolean): SupplyForm {
  // Only the first non-empty code is used: "5411,5499" gives 5411.
  const mcc = csv(text(f, 'mccIdPath')).filter(Boolean)[0]
  if (!mcc) bad(resubmit ? '请输入正确MCC' : '请选择MCC')
  const mccRow = db.prepare('SELECT mcc, mcc_name FROM mcc WHERE mcc = ?').get(mcc) as
    { mcc: string; mcc_name: string } | undefined
  if (!mccRow) bad('MCC不存在')
  const certNo = text(f, 'legalCertNo').trim()
  if (!(resubmit ? /^(\d{17}[\dXx]|\d{15})$/ : /^\d{17}[\dXx]$/).test(certNo)) bad('请输入正确证件号码')
  const region = regionPath(db, text(f, 'regionIdPath'))
  const busiAddr = required(f, 'busiAddr', '请输入正确营业地址').trim()
  lengthBetween(busiAddr, 1, 128, '营业地址长度不能超过128个字符')
  const legalName = required(f, 'legalName', '请输入正确姓名').trim()
  lengthBetween(legalName, 1, 64, '法人姓名长度不能超过64个字符')
  const certStart = certDate(
    required(f, 'legalCertDateStart', '请选择正确证件开始有效日期'),
    '请选择正确证件开始有效日期',
  )
  const certEnd = certDate(
    required(f, 'legalCertDateEnd', '请选择正确证件结束有效日期'),
    '请选择正确证件结束有效日期',
  )
  // Dates are compared as strings, which works only while certDate and compactDate yield the same
  // fixed-width, year-first form: 20360801 sorts after 20160801. A certificate that ends today
  // still passes.
  if (certEnd <= certStart) bad('证件有效期结束日期应晚于开始日期')
  if (certEnd < compactDate(now)) bad('证件已过期，请使用有效证件')
  // Spaces are dropped before the digits are counted, so a card number typed in groups of four is
  // accepted.
  const accountCardNo = matches(
    text(f, 'accountCardNo').replace(/\s+/g, ''),
    /^\d{6,32}$/,
    '请输入正确结算卡号',
  )
  const accountMobile = matches(text(f, 'accountMobile'), MOBILE_RE, '请输入正确预留手机号')
  // The inner join also drops a branch whose type_code has no row in bank_types, and the user then
  // sees the same message as for an unknown branch.
  const branch = db
    .prepare(
      `SELECT b.bank_code, b.bank_name, b.type_code, t.type_name, b.province_code, b.city_code
       FROM bank_branches b JOIN bank_types t ON t.type_code = b.type_code WHERE b.bank_code = ?`,
    )
    .get(text(f, 'accountBankNo')) as Branch | undefined
  if (!branch) bad('请选择正确开户支行')
  // The codes are the img_type values saveImages stores under. Decoding throws on a bad picture,
  // so doing it here stops the submission before any row is written.
  const images: [string, DecodedImage][] = [
    ['2', decodeBase64Image(text(f, 'imgLegalFront'), '法人身份证正面照')],
    ['3', decodeBase64Image(text(f, 'imgLegalBack'), '法人身份证反面照')],
    ['4', decodeBase64Image(text(f, 'imgBankCard'), '银行卡正面图片')],
  ]
  if (resubmit) {
    images.push(['5', decodeBase64Image(text(f, 'imgHolderIdCard'), '手持证件照')])
    images.push(['101', decodeBase64Image(text(f, 'imgArea'), '场地门头照')])
  }
  let termSn = ''
  // A resubmission ignores any serial sent, because the terminal was registered with the first
  // submission.
  if (!resubmit) {
    termSn = required(f, 'termSn', '请输入终端序列号').trim()
    lengthBetween(termSn, 2, 64, '请输入正确序列号')
    matches(termSn, /^[A-Za-z0-9_-]+$/, '终端序列号只能包含字母、数字、下划线和连字符')
  }
  return {
    mcc: mccRow.mcc,
    mccName: mccRow.mcc_name,
    ...region,
    busiAddr,
    legalName,
    legalCertNo: certNo.toUpperCase(),
    certStart,
    certEnd,
    accountCardNo,
    accountMobile,
    branch,
    images,
    termSn,
  }
}

function newMerchantNo(db: DB): string {
  for (;;) {
    // Draws again until a number is free. The supply route calls this inside its transaction,
    // right before the insert that takes the number.
    const no = '89831' + randomDigits(10)
    if (!merchantNoTaken(db, no)) return no
  }
}

function saveImages(db: DB, merchantId: number, images: [string, DecodedImage][], now: number): void {
  // Keeps one picture per merchant and type: sending type '2' again points the existing row at the
  // new image. ON CONFLICT needs a unique key on merchant_id and img_type.
  const put = db.prepare(
    'INSERT INTO merch_images (merchant_id, img_type, image_id) VALUES (?, ?, ?) ON CONFLICT (merchant_id, img_type) DO UPDATE SET image_id = excluded.image_id',
  )
  for (const [type, img] of images) put.run(merchantId, type, storeImage(db, img.mime, img.data, now))
}

/**
 * The id in the URL must be the session's own merchant. Another merchant's id gets the same answer
 * as a malformed one, so the reply does not show whether it exists.
 */
function ownMerchant(auth: MerchantAuth, id: string): MerchantRow {
  if (!/^\d+$/.test(id) || Number(id) !== auth.merchant.id) bad('商户资料不存在')
  return auth.merchant
}

/**
 * States from which a file may be resubmitted. A file in audit ('2') or passed ('0') is not among
 * them.
 */
const REVIEWABLE = ['1', '3', '4']

const merchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app.sandbox
  const { db } = ctx

  app.get('/api/merch/info/detail', { config: MERCHANT, schema: bare }, (req) => {
    const auth = merchantOf(req)
    return ok(merchantDetail(db, auth.merchant))
  })
  app.get('/api/merch/info/list', { config: MERCHANT, schema: bare }, (req) => {
    const auth = merchantOf(req)
    return ok([merchInfo(auth.merchant)])
  })

  app.get('/api/merch/info/aud/detail/*', { config: MERCHANT, schema: path }, (req) => {
    const auth = merchantOf(req)
    const [id] = segments(req, '/api/merch/info/aud/detail/', 1)
    return ok(merchantDetail(db, ownMerchant(auth, id)))
  })

  // The review of a file under audit completes when the merchant asks for its state.
  app.get('/api/merch/info/aud/status/*', { config: MERCHANT, schema: path }, (req) => {
    const auth = merchantOf(req)
    const [id] = segments(req, '/api/merch/info/aud/status/', 1)
    const m = ownMerchant(auth, id)
    // Only '2' moves on. Once '0' is stored, later calls return here, so the approval notice is
    // not sent again.
    if (m.audit_operation !== '2') return ok({ auditOpreation: m.audit_operation }, '审核状态未变化')
    const now = ctx.now()
    db.transaction(() => {
      updateMerchant(db, m.id, { audit_operation: '0', audit_opinion: '', updated_at: now })
      notifyUser(db, m.user_id, '商户资料审核通过', '您的商户资料已审核通过，欢迎使用收款服务。', now)
    })()
    return ok({ auditOpreation: '0' }, '审核成功')
  })

  app.post(
    '/api/merch/info/supply/micro',
    { config: USER, schema: form(Supply), bodyLimit: PHOTOS_BODY },
    (req) => {
      const auth = userOf(req)
      // The route asks for USER rather than MERCHANT because the caller has no merchant file yet;
      // one who has must use the resubmit route.
      if (auth.merchant) bad('商户资料已存在，请勿重复提交')
      const now = ctx.now()
      const s = parseSupply(db, fields(req), now, false)
      // The serial must be unused across all merchants, not just this one.
      const taken = db.prepare('SELECT 1 FROM terminals WHERE sn = ?').get(s.termSn)
      if (taken) bad('该终端序列号已被使用')
      // A failure in any insert undoes them all. Otherwise a merchant row could remain without its
      // account or terminal, and the check above would then refuse another try.
      db.transaction(() => {
        const merchantId = insertMerchant(db, {
          ...merchantColumns(s),
          user_id: auth.user.id,
          merch_id: newMerchantNo(db),
          merch_name: `个体户${s.legalName}`,
          merch_pname: `${s.legalName}的店`,
          busi_scope: s.mccName,
          grade_merch_level: '3',
          audit_operation: '2',
          account_uuid: uuidv4(),
          created_at: now,
          updated_at: now,
        })
        // settle_flag '1' marks the settlement account; the clash check on resubmission tells it
        // from the other cards by this flag.
        db.prepare(
          `INSERT INTO accounts (merchant_id, settle_flag, account_type, account_name, id_card, account_id, account_mobile, bank_name,
             bank_code, type_name, region_id_path, region_name_path, created_at)
           VALUES (@merchant_id, '1', 'S', @account_name, @id_card, @account_id, @account_mobile, @bank_name, @bank_code, @type_name,
             @region_id_path, '', @now)`,
        ).run({ ...settlementColumns(s), merchant_id: merchantId, now })
        saveImages(db, merchantId, s.images, now)
        db.prepare(
          "INSERT INTO terminals (merchant_id, term_id, sn, contacts, tel, addr, audit_operation, created_at) VALUES (?, ?, ?, ?, ?, ?, '0', ?)",
        ).run(merchantId, '1003' + randomDigits(4), s.termSn, s.legalName, s.accountMobile, s.busiAddr, now)
        notifyUser(db, auth.user.id, '商户资料已提交', '您的商户资料已提交，正在审核中。', now)
      })()
      // The merchant is read again because auth was built before the file existed.
      return ok({ userInfo: userInfo(req, auth.user, findMerchant(db, auth.user.id)) }, '信息提交成功')
    },
  )

  app.post(
    '/api/merch/info/supply/micro/resubmit',
    { config: MERCHANT, schema: form(Supply), bodyLimit: PHOTOS_BODY },
    (req) => {
      const auth = merchantOf(req)
      const m = auth.merchant
      if (!REVIEWABLE.includes(m.audit_operation)) bad('当前审核状态不可重新提交')
      const now = ctx.now()
      const s = parseSupply(db, fields(req), now, true)
      const settle = settlementAccount(db, m.id)
      // Looks for the card among the merchant's other accounts only. Sending the current
      // settlement card again is no clash, since rows with settle_flag '1' are left out.
      const clash = db
        .prepare("SELECT 1 FROM accounts WHERE merchant_id = ? AND account_id = ? AND settle_flag <> '1'")
        .get(m.id, s.accountCardNo)
      if (clash) bad('该结算卡已在账户卡包中，请在账户卡包中设为结算卡')
      db.transaction(() => {
        updateMerchant(db, m.id, {
          ...merchantColumns(s),
          audit_operation: '2',
          audit_opinion: '',
          updated_at: now,
        })
        // An existing settlement account is changed in place and keeps its id; if there is none,
        // one is inserted with settle_flag '1'.
        if (settle) {
          db.prepare(
            `UPDATE accounts SET account_type = 'S', account_name = @account_name, id_card = @id_card, account_id = @account_id,
               account_mobile = @account_mobile, bank_name = @bank_name, bank_code = @bank_code, type_name = @type_name,
               region_id_path = @region_id_path WHERE id = @id`,
          ).run({ ...settlementColumns(s), id: settle.id })
        } else {
          db.prepare(
            `INSERT INTO accounts (merchant_id, settle_flag, account_type, account_name, id_card, account_id, account_mobile, bank_name,
               bank_code, type_name, region_id_path, created_at)
             VALUES (@merchant_id, '1', 'S', @account_name, @id_card, @account_id, @account_mobile, @bank_name, @bank_code, @type_name,
               @region_id_path, @now)`,
          ).run({ ...settlementColumns(s), merchant_id: m.id, now })
        }
        saveImages(db, m.id, s.images, now)
        notifyUser(db, m.user_id, '商户资料已重新提交', '您的商户资料已重新提交，正在审核中。', now)
      })()
      return ok(null, '信息提交成功')
    },
  )

  app.post('/api/merch/info/merge/flag/query', { config: MERCHANT, schema: bare }, (req) => {
    const auth = merchantOf(req)
    return ok({ mergeFlag: auth.merchant.merge_flag })
  })

  app.post(
    '/api/merch/info/merge/flag',
    { config: MERCHANT, schema: form(Input({ mergeFlag: Str(SHORT) })) },
    (req) => {
      const auth = merchantOf(req)
      const flag = oneOf(text(fields(req), 'mergeFlag'), ['0', '1'] as const, '合并提现标志应为 0 或 1')
      updateMerchant(db, auth.merchant.id, { merge_flag: flag, updated_at: ctx.now() })
      return ok({ mergeFlag: flag }, flag === '1' ? '开启成功' : '关闭成功')
    },
  )

  // The sandbox cannot read photographs: a valid picture gets a fixed sample result.
  const ocrInput = (f: FieldsOf<typeof Ocr>) => {
    const reqFlowNo = required(f, 'reqFlowNo', '缺少请求流水号')
    lengthBetween(reqFlowNo, 1, 64, '请求流水号格式不正确')
    const img = text(f, 'imgBase64Str')
    if (!img.trim()) bad('请上传图片')
    try {
      decodeBase64Image(img, '图片')
    } catch {
      bad('未识别到有效图片，请重新上传')
    }
    return reqFlowNo
  }

  app.post(
    '/api/merch/common/ocr/idcard/identify',
    { config: USER, schema: form(Ocr), bodyLimit: ONE_PHOTO_BODY },
    (req) => {
      const f = fields(req)
      // The side is checked before the picture, so a missing side is reported first; it alone
      // decides which sample comes back.
      const side = oneOf(text(f, 'idCardSide'), ['front', 'back'] as const, '请指明身份证正面或反面')
      const reqFlowNo = ocrInput(f)
      if (side === 'front') {
        return ok(
          {
            reqFlowNo,
            idCardSide: 'front',
            name: '张三',
            idCardNo: '11010519491231002X',
            sex: '男',
            nation: '汉',
            birth: '19491231',
            address: '北京市朝阳区建国路88号',
          },
          '识别成功',
        )
      }
      return ok(
        {
          reqFlowNo,
          idCardSide: 'back',
          issuedBy: '北京市公安局朝阳分局',
          validBegin: '20160801',
          validEnd: '20360801',
        },
        '识别成功',
      )
    },
  )

  app.post(
    '/api/merch/common/ocr/bankcard/identify',
    { config: USER, schema: form(Ocr), bodyLimit: ONE_PHOTO_BODY },
    (req) => {
      const reqFlowNo = ocrInput(fields(req))
      return ok(
        {
          reqFlowNo,
          cardNo: '6222021234567890128',
          bankName: '中国工商银行',
          bankIdNo: '102',
          cardType: '借记卡',
        },
        '识别成功',
      )
    },
  )
}

export default merchRoutes
