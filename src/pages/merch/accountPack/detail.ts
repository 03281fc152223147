/*
 * Loads one account by the cardId in the page's query and turns the record into masked rows, a
 * picture address and a heading. Deletion asks for confirmation, sends the record's id, lets the
 * success toast stand for a second and then replaces the page with a fresh list.
 */
import { computed } from 'vue'
import { accountPack } from '@/api'
import type { PackAccountDetail } from '@/api/accountPack'
import { callServer, hint, useSubmit } from '@/app/kit'
import { confirmMoneyMove, tailOf } from '@/app/moneyMove'
import type { InfoRow } from '@/components/services/types'
import { platform } from '@/platform'
import { sameCode, textOf } from '@/utils'
import { maskMobile, maskNumber } from '@/utils/mask'
import { useQueryRecord } from '../shared'
import { accountTypeText, ANEW_AFTER_MS, isSettlement, listInstead, pause } from './shared'
import { dateTimeText } from '@/utils/dates'

export function accountDetailRows(a: PackAccountDetail): InfoRow[] {
  return [
    { label: '姓名：', value: textOf(a.accountName) },
    { label: '身份证号码：', value: maskNumber(a.idCard) },
    { label: '账号：', value: maskNumber(a.accountId) },
    { label: '手机号：', value: maskMobile(a.accountMobile) },
    { label: '银行名称：', value: textOf(a.bankName) },
    { label: '创建时间：', value: dateTimeText(a.createTime) },
  ]
}

const picture = (b64: unknown) => {
  // An empty value stays empty, so no data address without content is built. Bare base64 such as
  // 'QQ' becomes 'data:image/jpeg;base64,QQ', and text that already starts with 'data:' passes
  // unchanged.
  const t = textOf(b64)
  if (!t) return ''
  return t.startsWith('data:') ? t : `data:image/jpeg;base64,${t}`
}

export function useAccountPackDetail() {
  const { view, record, retry } = useQueryRecord('cardId', (cardId) =>
    accountPack.merchAccountPackDetail({ cardId }),
  )
  const has = computed(() => view.result !== undefined && view.result !== null)

  // Deleted once: the page is about to be covered by a fresh list, so it stays busy.
  const remover = useSubmit(
    async (later) => {
      const a = record.value
      // Declining ends here, before any request is sent.
      if (!(await confirmMoneyMove(`确认删除尾号${tailOf(a.accountId)}的账户？`))) return
      const res = await callServer(() => accountPack.merchAccountPackDelete(a.id), {
        loading: '请求中',
        fallback: '删除失败',
      })
      if (!res.ok) return false
      platform().ui.toast(hint('删除成功!', 2000))
      // If the page closes during this wait, the promise stays pending and the redirect below does
      // not run.
      await pause(later, ANEW_AFTER_MS)
      listInstead()
      return true
    },
    { hold: true },
  )

  return {
    view,
    header: computed(() => {
      // Blank until a result is there; otherwise the choice below would already name a card kind
      // for an account that has not been read.
      if (!has.value) return ''
      return isSettlement(record.value) ? '账户结算卡' : '非结算卡'
    }),
    merchId: computed(() => textOf(record.value.merchId)),
    typeLine: computed(() => accountTypeText(record.value.accountType)),
    rows: computed(() => accountDetailRows(record.value)),
    picture: computed(() => picture(record.value.imgBase64Str)),
    canDelete: computed(() => has.value && sameCode(record.value.settleFlag, '0')),
    deleting: computed(() => remover.busy.value || remover.done.value),
    retry,
    remove: () => remover.submit(),
  }
}
