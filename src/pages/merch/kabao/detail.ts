import { computed } from 'vue'
import { merch } from '@/api'
import type { BankCardDetail } from '@/api/merch'
import type { InfoRow } from '@/components/services/types'
import { sameCode, textOf } from '@/utils'
import { maskMobile, maskNumber } from '@/utils/mask'
import { useQueryRecord } from '../shared'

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

export function useKabaoDetail() {
  const { view, record, retry } = useQueryRecord('cardId', (cardId) => merch.merchBankCardDetail({ cardId }))
  return {
    view,
    typeName: computed(() => cardTypeName(record.value.cardType)),
    merchId: computed(() => textOf(record.value.merchId)),
    rows: computed(() => cardRows(record.value)),
    retry,
  }
}
