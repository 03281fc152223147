/*
 * Lists a merchant's activity fees in pages of 20 and pairs each record with the text its codes
 * stand for. The paged list supplies the raw rows, and a computed value derives the display lines
 * whenever those rows change.
 */
import { computed, reactive } from 'vue'
import { activityAmt } from '@/api'
import type { ActivityFee } from '@/api/activityAmt'
import { usePagedList } from '@/app/kit'
import { sameCode } from '@/utils'
import { dateText } from '@/utils/dates'
import { yuan } from '@/utils/money'
import type { UserInfo } from '@/utils/session'
import { useSignedInList } from '../shared'

export type { ActivityFee }

/**
 * Compares with sameCode rather than indexing the table directly, and gives undefined for a code
 * outside the table, so '1' finds its text and '9' finds none.
 */
const pick = (code: unknown, table: Record<string, string>) => {
  const key = Object.keys(table).find((k) => sameCode(code, k))
  return key === undefined ? undefined : table[key]
}

export interface FeeLines {
  amount?: string
  type?: { text: string; tone: 'sim' | 'pos' }
  payStatus?: string
  payResult?: string
}

/** The lines of one fee that depend on its codes; a line is absent for an unknown code. */
export function feeLines(fee: ActivityFee): FeeLines {
  // The type decides both the label and which charge is shown: '1' reads simCharge, '2' reads
  // posCharge. Any other type leaves amount and type out together, while the two status lines are
  // still worked out on their own.
  const sim = sameCode(fee.feeType, '1')
  const pos = sameCode(fee.feeType, '2')
  const status = pick(fee.merchPayStatus, { '0': '未处理', '1': '已缴清', '2': '未缴清' })
  const result = pick(fee.merchPayResult, { '0': '未处理', '1': '缴费成功', '2': '缴费失败' })
  return {
    amount: sim ? '缴费金额: ' + yuan(fee.simCharge) : pos ? '缴费金额: ' + yuan(fee.posCharge) : undefined,
    type: sim
      ? { text: '费用类型: 流量服务费', tone: 'sim' }
      : pos
        ? { text: '费用类型: POS服务费', tone: 'pos' }
        : undefined,
    payStatus: status && '缴费状态: ' + status,
    payResult: result && '缴费结果: ' + result,
  }
}

export function useActivityAmtList() {
  const state = reactive({ userInfo: {} as UserInfo })
  // With askAfterEnd a scroll to the end sends another request even after a short last page, so
  // fees added meanwhile can still appear.
  const list = usePagedList((page) => activityAmt.merchActivityAmtList(page), {
    pageSize: 20,
    loading: '加载中',
    askAfterEnd: true,
  })

  const load = useSignedInList(state, list)

  const items = computed(() =>
    list.state.rows.map((fee) => ({ fee, lines: feeLines(fee), openDate: dateText(fee.openDate) })),
  )

  return { state, list: list.state, items, retry: load, more: () => void list.more() }
}
