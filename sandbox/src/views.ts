/*
 * Turns database rows into the objects that the API answers with, and keeps small helpers for
 * stored images and user messages beside them. The widest view is the merchant detail, which
 * combines the merchant fields, the settlement account and the pictures as base64 text. The
 * functions hold no state: the database handle, and the time where a row is stamped, come from the
 * caller.
 */
import type { FastifyRequest } from 'fastify'
import type { DB } from './db.ts'
import { absoluteUrl, type MerchantRow, type UserRow } from './context.ts'
import { dateTime } from './input.ts'

/** The user record as the client keeps it; `username` exists only once there is a merchant file. */
export function userInfo(req: FastifyRequest, user: UserRow, merchant: MerchantRow | undefined) {
  // Without a merchant the three merchant keys are left out altogether, not sent empty, so a
  // client can test for their presence.
  return {
    id: user.id,
    ...(merchant
      ? { username: merchant.merch_id, merchId: merchant.merch_id, merchName: merchant.merch_name }
      : {}),
    realName: user.real_name,
    nickName: user.nick_name,
    mobile: user.mobile,
    face: absoluteUrl(req, user.face),
  }
}

/**
 * Field names equal the column names because a `SELECT *` row is cast to this type unchecked; a
 * renamed column would go unnoticed by the compiler.
 */
export interface AccountRow {
  id: number
  merchant_id: number
  settle_flag: string
  account_type: string
  account_name: string
  id_card: string
  account_id: string
  account_mobile: string
  bank_name: string
  bank_code: string
  type_name: string
  region_id_path: string
  region_name_path: string
  image_id: number | null
  created_at: number
}

/**
 * Gives undefined when no account carries the flag. The query has no ordering, so the choice is
 * definite just as long as a merchant has at most one account with `settle_flag` '1'.
 */
export function settlementAccount(db: DB, merchantId: number): AccountRow | undefined {
  return db.prepare("SELECT * FROM accounts WHERE merchant_id = ? AND settle_flag = '1'").get(merchantId) as
    AccountRow | undefined
}

/** The settlement account as the merchant pages read it: corporate accounts use the *Common fields. */
export function merchAccountInfo(a: AccountRow | undefined) {
  if (!a) return null
  // Type 'G' moves name and number to the *Common fields and blanks the plain ones; any other type
  // does the reverse. Both pairs are present either way.
  const corporate = a.account_type === 'G'
  return {
    id: a.id,
    accountType: a.account_type,
    accountName: corporate ? '' : a.account_name,
    accountId: corporate ? '' : a.account_id,
    accountNameCommon: corporate ? a.account_name : '',
    accountIdCommon: corporate ? a.account_id : '',
    idCard: a.id_card,
    accountMobile: a.account_mobile,
    bankName: a.bank_name,
    bankCode: a.bank_code,
    typeName: a.type_name,
  }
}

/**
 * The key `auditOpreation` is spelled differently from its column `audit_operation`, here and in
 * `merchantDetail`; changing the spelling renames a response field.
 */
export function merchInfo(m: MerchantRow) {
  return {
    id: m.id,
    merchName: m.merch_name,
    merchId: m.merch_id,
    merchPname: m.merch_pname,
    mcc: m.mcc,
    mccName: m.mcc_name,
    mccIdPath: m.mcc_id_path,
    mccNamePath: m.mcc_name_path,
    legalName: m.legal_name,
    legalMobile: m.legal_mobile,
    legalCertType: m.legal_cert_type,
    legalCertNo: m.legal_cert_no,
    certStartDate: m.cert_start_date,
    certEndDate: m.cert_end_date,
    contacts: m.contacts,
    mobile: m.mobile,
    contactsCertType: m.contacts_cert_type,
    contactsCertNo: m.contacts_cert_no,
    addr: m.addr,
    provinceCode: m.province_code,
    provinceName: m.province_name,
    cityCode: m.city_code,
    cityName: m.city_name,
    countyCode: m.county_code,
    countyName: m.county_name,
    busiScope: m.busi_scope,
    gradeMerchLevel: m.grade_merch_level,
    auditOpreation: m.audit_operation,
    createTime: dateTime(m.created_at),
  }
}

export function merchantDetail(db: DB, m: MerchantRow) {
  // The inner join drops links whose image row is gone, and ordering by the link's rowid keeps the
  // list stable.
  const images = db
    .prepare(
      `SELECT mi.img_type AS imgType, i.data AS data FROM merch_images mi JOIN images i ON i.id = mi.image_id
       WHERE mi.merchant_id = ? ORDER BY mi.rowid`,
    )
    .all(m.id) as { imgType: string; data: Buffer }[]
  return {
    merchInfo: merchInfo(m),
    merchAccountInfo: merchAccountInfo(settlementAccount(db, m.id)),
    auditOpreation: m.audit_operation,
    auditOpinion: m.audit_opinion,
    imgList: images.map((i) => ({ imgType: i.imgType, img: i.data.toString('base64') })),
  }
}

/**
 * A null id and an id without a row both give an empty string, so callers need no separate check.
 */
export function imageBase64(db: DB, id: number | null): string {
  if (id === null) return ''
  const row = db.prepare('SELECT data FROM images WHERE id = ?').get(id) as { data: Buffer } | undefined
  return row ? row.data.toString('base64') : ''
}

export function storeImage(db: DB, mime: string, data: Buffer, now: number): number {
  return Number(
    db.prepare('INSERT INTO images (mime, data, created_at) VALUES (?, ?, ?)').run(mime, data, now)
      .lastInsertRowid,
  )
}

/** Delivers a text to the user's message centre (the sandbox's stand-in for SMS and notifications). */
export function notifyUser(db: DB, userId: number, title: string, content: string, now: number): void {
  // The message starts unread, with `read_flag` 0.
  db.prepare(
    'INSERT INTO messages_user (user_id, title, content, created_at, read_flag) VALUES (?, ?, ?, ?, 0)',
  ).run(userId, title, content, now)
}
