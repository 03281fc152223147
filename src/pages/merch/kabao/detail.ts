import { computed, reactive } from 'vue'
import { merch } from '@/api'
import type { BankCardDetail } from '@/api/merch'
import { useLoader } from '@/app/kit'
import { onLoad } from '@/app/page'
import type { InfoRow } from '@/components/services/types'
import { sameCode } from '@/utils'
import { maskNumber } from '@/utils/mask'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** CVV2 is never shown: a card that has one shows "***". */
export const cvvText = (value: unknown) => (text(value).trim() ? '***' : '')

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
    { label: '姓名：', value: text(c.cardHolderName) },
    { label: '身份证号码：', value: maskNumber(c.idCardNo) },
    { label: '银行卡号：', value: maskNumber(c.cardNo) },
    { label: '手机号：', value: text(c.mobileNo) },
    { label: 'CVV2：', value: cvvText(c.cardVnoEncrypt) },
    { label: '银行卡有效期：', value: text(c.cardExpDateEncrypt) },
    { label: '发卡行名称：', value: text(c.bankName) },
  ]
}

export function useKabaoDetail() {
  const state = reactive({ cardId: '' })
  const loader = useLoader(() => merch.merchBankCardDetail({ cardId: state.cardId }), {
    loading: '加载中',
    fallback: '加载失败',
  })
  onLoad((query) => {
    state.cardId = query.cardId ?? ''
    if (state.cardId) void loader.load()
  })
  const record = computed<BankCardDetail>(() => loader.view.result ?? {})
  return {
    view: loader.view,
    typeName: computed(() => cardTypeName(record.value.cardType)),
    merchId: computed(() => text(record.value.merchId)),
    rows: computed(() => cardRows(record.value)),
    retry: () => void loader.load(),
  }
}
