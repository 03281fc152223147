// The merchant file: the one place that knows the columns of `merchants`. Routes and the demo data
// read and write merchants only through these functions.
import type { DB } from '../db.ts'

export interface MerchantRow {
  id: number
  user_id: number
  merch_id: string
  merch_name: string
  merch_pname: string
  mcc: string
  mcc_name: string
  mcc_id_path: string
  mcc_name_path: string
  legal_name: string
  legal_mobile: string
  legal_cert_type: string
  legal_cert_no: string
  cert_start_date: string
  cert_end_date: string
  contacts: string
  mobile: string
  contacts_cert_type: string
  contacts_cert_no: string
  addr: string
  province_code: string
  province_name: string
  city_code: string
  city_name: string
  county_code: string
  county_name: string
  busi_scope: string
  grade_merch_level: string
  audit_operation: string
  audit_opinion: string
  merge_flag: string
  account_uuid: string
  balance_cents: number
  created_at: number
  updated_at: number
}

export type MerchantRecord = Omit<MerchantRow, 'id'>

/** Columns that have a default in the table and may be left out of a new record. */
type Defaulted = 'legal_cert_type' | 'contacts_cert_type' | 'audit_opinion' | 'merge_flag' | 'balance_cents'
export type NewMerchant = Omit<MerchantRecord, Defaulted> & Partial<Pick<MerchantRecord, Defaulted>>

const DEFAULTS: Pick<MerchantRecord, Defaulted> = {
  legal_cert_type: '01',
  contacts_cert_type: '01',
  audit_opinion: '',
  merge_flag: '0',
  balance_cents: 0,
}

/** Every column but the id, in table order; the statements below are built from this list only. */
export const MERCHANT_COLUMNS = [
  'user_id',
  'merch_id',
  'merch_name',
  'merch_pname',
  'mcc',
  'mcc_name',
  'mcc_id_path',
  'mcc_name_path',
  'legal_name',
  'legal_mobile',
  'legal_cert_type',
  'legal_cert_no',
  'cert_start_date',
  'cert_end_date',
  'contacts',
  'mobile',
  'contacts_cert_type',
  'contacts_cert_no',
  'addr',
  'province_code',
  'province_name',
  'city_code',
  'city_name',
  'county_code',
  'county_name',
  'busi_scope',
  'grade_merch_level',
  'audit_operation',
  'audit_opinion',
  'merge_flag',
  'account_uuid',
  'balance_cents',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof MerchantRecord)[]

const COLUMN_SET = new Set<string>(MERCHANT_COLUMNS)

export function merchantOfUser(db: DB, userId: number): MerchantRow | undefined {
  return db.prepare('SELECT * FROM merchants WHERE user_id = ?').get(userId) as MerchantRow | undefined
}

export function merchantById(db: DB, id: number): MerchantRow | undefined {
  return db.prepare('SELECT * FROM merchants WHERE id = ?').get(id) as MerchantRow | undefined
}

/** The user id behind a merchant number, or undefined. */
export function userIdOfMerchantNo(db: DB, merchNo: string): number | undefined {
  const row = db.prepare('SELECT user_id FROM merchants WHERE merch_id = ?').get(merchNo) as
    { user_id: number } | undefined
  return row?.user_id
}

export function merchantNoTaken(db: DB, merchNo: string): boolean {
  return !!db.prepare('SELECT 1 FROM merchants WHERE merch_id = ?').get(merchNo)
}

export function insertMerchant(db: DB, record: NewMerchant): number {
  const full: MerchantRecord = { ...DEFAULTS, ...record }
  const sql = `INSERT INTO merchants (${MERCHANT_COLUMNS.join(', ')}) VALUES (${MERCHANT_COLUMNS.map((c) => '@' + c).join(', ')})`
  return Number(db.prepare(sql).run(pick(full, MERCHANT_COLUMNS)).lastInsertRowid)
}

/** Sets the given columns (and `updated_at`) of one merchant. */
export function updateMerchant(
  db: DB,
  id: number,
  patch: Partial<Omit<MerchantRecord, 'user_id' | 'created_at'>> & { updated_at: number },
): void {
  const cols = Object.keys(patch).filter((c) => COLUMN_SET.has(c))
  if (cols.length === 0) return
  db.prepare(`UPDATE merchants SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
    ...pick(patch as Record<string, unknown>, cols),
    id,
  })
}

/** Takes `cents` off the balance; the caller has checked that it is there. */
export function debitMerchant(db: DB, id: number, cents: number, now: number): void {
  db.prepare('UPDATE merchants SET balance_cents = balance_cents - ?, updated_at = ? WHERE id = ?').run(
    cents,
    now,
    id,
  )
}

function pick<T extends object>(obj: T, keys: readonly string[]): Record<string, unknown> {
  const src = obj as Record<string, unknown>
  return Object.fromEntries(keys.map((k) => [k, src[k]]))
}
