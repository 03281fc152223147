// What the card pages (bound cards, verifications, the account pack) share.
import type { BankCardDetail } from '@/api/merch'
import type { InfoRow } from '@/components/services/types'
import { sameCode, textOf } from '@/utils'
import { maskMobile, maskNumber } from '@/utils/mask'

/**
 * A count as the statistics show it: 0 when an answer gave none, "--" while no answer came (a
 * failed load is no count of zero).
 */
export function countText(value: unknown, answered = true): string {
  if (!answered) return '--'
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  return '0'
}

/** CVV2 is never shown: a card that has one shows "***". */
export const cvvText = (value: unknown) => (textOf(value).trim() ? '***' : '')

export function cardTypeName(code: unknown): string {
  if (sameCode(code, '0')) return '借记卡'
  if (sameCode(code, '1')) return '信用卡'
  return ''
}

/**
 * The rows of a bound card. The identity row shows the holder's identity number when the record
 * has one (never the card number); numbers are masked unless the server masked them.
 */
export function cardRows(c: BankCardDetail): InfoRow[] {
  return [
    { label: '姓名：', value: textOf(c.cardHolderName) },
    { label: '身份证号码：', value: maskNumber(c.idCardNo) },
    { label: '银行卡号：', value: maskNumber(c.cardNo) },
    { label: '手机号：', value: maskMobile(c.mobileNo) },
    { label: 'CVV2：', value: cvvText(c.cardVnoEncrypt) },
    { label: '银行卡有效期：', value: textOf(c.cardExpDateEncrypt) },
    { label: '发卡行名称：', value: textOf(c.bankName) },
  ]
}
