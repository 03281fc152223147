import { computed, reactive } from 'vue'
import { accountPack } from '@/api'
import type { PackAccountDetail } from '@/api/accountPack'
import { callServer, hint, useLoader, useSubmit } from '@/app/kit'
import { onLoad } from '@/app/page'
import type { InfoRow } from '@/components/services/types'
import { platform } from '@/platform'
import { sameCode } from '@/utils'
import { maskNumber } from '@/utils/mask'
import { accountTypeText, ANEW_AFTER_MS, isSettlement, openListAnew, pause } from './list'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function accountDetailRows(a: PackAccountDetail): InfoRow[] {
  return [
    { label: '姓名：', value: text(a.accountName) },
    { label: '身份证号码：', value: maskNumber(a.idCard) },
    { label: '账号：', value: maskNumber(a.accountId) },
    { label: '手机号：', value: text(a.accountMobile) },
    { label: '银行名称：', value: text(a.bankName) },
    { label: '创建时间：', value: text(a.createTime) },
  ]
}

const picture = (b64: unknown) => {
  const t = text(b64)
  if (!t) return ''
  return t.startsWith('data:') ? t : `data:image/jpeg;base64,${t}`
}

export function useAccountPackDetail() {
  const state = reactive({ cardId: '' })
  const loader = useLoader(() => accountPack.merchAccountPackDetail({ cardId: state.cardId }), {
    loading: '加载中',
    fallback: '加载失败',
  })
  onLoad((query) => {
    state.cardId = query.cardId ?? ''
    if (state.cardId) void loader.load()
  })
  const record = computed<PackAccountDetail>(() => loader.view.result ?? {})
  const has = computed(() => loader.view.result !== undefined && loader.view.result !== null)

  // Deleted once: the page is about to be covered by a fresh list, so it stays busy.
  const remover = useSubmit(
    async (later) => {
      const res = await callServer(() => accountPack.merchAccountPackDelete(record.value.id), {
        loading: '请求中',
        fallback: '删除失败',
      })
      if (!res.ok) return false
      platform().ui.toast(hint('删除成功!', 2000))
      await pause(later, ANEW_AFTER_MS)
      openListAnew()
      return true
    },
    { hold: true },
  )

  return {
    view: loader.view,
    header: computed(() => {
      if (!has.value) return ''
      return isSettlement(record.value) ? '账户结算卡' : '非结算卡'
    }),
    merchId: computed(() => text(record.value.merchId)),
    typeLine: computed(() => accountTypeText(record.value.accountType)),
    rows: computed(() => accountDetailRows(record.value)),
    picture: computed(() => picture(record.value.imgBase64Str)),
    canDelete: computed(() => has.value && sameCode(record.value.settleFlag, '0')),
    deleting: computed(() => remover.busy.value || remover.done.value),
    retry: () => void loader.load(),
    remove: () => remover.submit(),
  }
}
