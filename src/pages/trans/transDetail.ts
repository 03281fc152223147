import { computed, reactive } from 'vue'
import { trans } from '@/api'
import { BAD_DATA_TEXT } from '@/api/shape'
import type { Transaction, TransDetailQuery } from '@/api/trans'
import { hint, useLoader, useSubmit } from '@/app/kit'
import { onLoad } from '@/app/page'
import { platform } from '@/platform'
import { sameCode } from '@/utils'
import { yuan } from '@/utils/money'
import { maskNumber } from '@/utils/mask'
import { isLogin } from '@/utils/session'
import { drawReceipt, receiptFileName, receiptOf } from './receipt'
import { clockText, dateText } from '@/utils/dates'

export const kindText = (transType: string) =>
  transType === '0' ? '银行卡' : transType === '1' ? '二维码' : ''

/** The detail's posting flag: "N" not posted, "M" posted; any other flag has no text. */
export const postingText = (flag: unknown) =>
  sameCode(flag, 'N') ? '未入账' : sameCode(flag, 'M') ? '已入账' : ''

export const cardTypeText = (cardType: unknown) =>
  sameCode(cardType, '0') ? '借记卡' : sameCode(cardType, '1') ? '信用卡' : '未知'

/** The outcome banner: its look and the text it shows twice. */
export function banner(order: Transaction): { ok: boolean; text: string } {
  const ok = sameCode(order.respCode, '00')
  return { ok, text: order.respDesc || (ok ? '交易成功' : '交易失败') }
}

/** The label / value lines of the detail, block by block; the card lines only for bank cards. */
export function detailLines(order: Transaction, transType: string) {
  const card = transType === '0'
  return {
    merchant: [
      { label: '商户号：', value: order.merchId ?? '' },
      { label: '终端号：', value: order.termId ?? '' },
    ],
    trans: [
      { label: '交易类型：', value: kindText(transType) },
      { label: '交易名称：', value: order.transName ?? '' },
      { label: '出款状态：', value: postingText(order.settleFlag) },
      { label: '交易金额：', value: yuan(order.amount) },
      { label: '手续费：', value: yuan(order.fee) },
    ],
    reference: [
      ...(card
        ? [
            { label: '卡号：', value: maskNumber(order.cardNo) },
            { label: '卡类型：', value: cardTypeText(order.cardType) },
            { label: '发卡行名称：', value: order.issBankName ?? '' },
          ]
        : []),
      { label: '参考号：', value: order.rrn ?? '', copy: true },
      { label: '流水号：', value: order.traceNo ?? '' },
      { label: '交易时间：', value: `${dateText(order.transDate)} - ${clockText(order.transTime)}` },
      { label: '结算日期：', value: dateText(order.transDate) },
    ],
  }
}

export function useTransDetail() {
  const params = reactive<TransDetailQuery>({ transType: '', transDate: '', transId: '' })
  // The page says itself what went wrong (an empty or failed look), so no toast on top of it.
  const detail = useLoader(() => trans.getTransDetail({ ...params }), {
    loading: '加载中',
    toastRefusal: false,
  })

  // Loaded once per opening; showing the page again does not reload it.
  onLoad((query) => {
    params.transType = query.transType ?? ''
    params.transDate = query.transDate ?? ''
    params.transId = query.transId ?? ''
    void detail.load()
  })

  /** The transaction once it has arrived; never while loading or after a failed load. */
  const order = computed<Transaction | undefined>(() => {
    const r = detail.view.result
    return detail.view.status === 'ready' && r && typeof r === 'object' ? r : undefined
  })
  /** What the page shows instead of a transaction: nothing while loading, else why. */
  const look = computed(() => {
    const s = detail.view.status
    if (s === 'idle' || s === 'loading') return 'loading'
    if (s === 'ready') return order.value ? 'ready' : 'empty'
    // A refusal reads as no such transaction, unless what came does not fit: that says so.
    if (s === 'refused') return detail.view.message === BAD_DATA_TEXT ? 'refused' : 'empty'
    return s
  })

  async function copyRrn() {
    try {
      await platform().clipboard.write(order.value?.rrn ?? '')
    } catch {
      return // the clipboard refused the text: nothing to tell
    }
    platform().ui.toast(hint('复制成功!', 2000))
  }

  // The receipt goes out through the share sheet; a second tap while it is on its way does nothing.
  const sharing = useSubmit(async () => {
    const current = order.value
    if (!current) return
    const user = isLogin()
    const merchant = {
      name: typeof user.merchName === 'string' ? user.merchName : '',
      number: String(user.username ?? ''),
    }
    const p = platform()
    let image: Blob
    try {
      image = await drawReceipt(p.drawing, receiptOf(current, params.transType, merchant))
    } catch (error) {
      p.log.log('receipt not drawn:', error instanceof Error ? error.message : String(error))
      p.ui.toast(hint('签购单生成失败，请稍后重试', 2000))
      return
    }
    const outcome = await p.share.shareImage({
      blob: image,
      fileName: receiptFileName(current),
      title: '签购单',
    })
    if (outcome === 'downloaded') p.ui.toast(hint('签购单已保存', 2000))
    else if (outcome === 'failed') p.ui.toast(hint('分享失败，请稍后重试', 2000))
  })

  return {
    params,
    order,
    sharing: sharing.busy,
    shareReceipt: () => sharing.submit(),
    look,
    message: computed(() => detail.view.message),
    banner: computed(() => (order.value ? banner(order.value) : undefined)),
    lines: computed(() => (order.value ? detailLines(order.value, params.transType) : undefined)),
    copyRrn,
    retry: () => void detail.load(),
  }
}
