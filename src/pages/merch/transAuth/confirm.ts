/*
 * Runs the confirmation page of one transaction: it reads the record from the query, collects a
 * photograph of the receipt and one of the bank card, and sends both with the transaction's key
 * data. Loading fills authData or marks it unreadable, and the text lines are computed from it.
 * Each picked photograph is kept as a path and as base64 text, and the base64 text is what gets
 * checked and sent. After a success the page goes back by itself.
 */
import { computed, reactive } from 'vue'
import { merch } from '@/api'
import type { D0Auth, D0AuthConfirm } from '@/api/merch'
import { callServer, hint, useSubmit } from '@/app/kit'
import { onLoad, onUnload } from '@/app/page'
import { platform, type ToastOptions } from '@/platform'
import { textOf } from '@/utils'
import { yuan } from '@/utils/money'
import { maskNumber } from '@/utils/mask'
import { pickPhoto, PhotoBox } from '@/utils/photo'
import { clockText, dateText } from '@/utils/dates'

/** Largest photograph after the compress step, in KB. */
export const PHOTO_LIMIT_KB = 1024
export const BAD_RECORD = '认证信息有误,请返回重新选择'

/** The record handed over in the query (JSON text, decoded once by the navigator); undefined when unreadable. */
export function readAuthData(raw: string | undefined): D0Auth | undefined {
  // A missing record counts as unreadable, just like broken JSON, which ends in the catch below.
  if (!raw) return undefined
  try {
    const value: unknown = JSON.parse(raw)
    // JSON text such as null, 5 or [] parses without an error but is no record. The first test is
    // needed because typeof null is 'object'.
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
    const out: D0Auth = {}
    const v = value as Record<string, unknown>
    // These fields become text, so a termId sent as the number 10010001 is kept as '10010001'.
    // Values of other types are left out, as are keys in neither list.
    for (const key of ['transName', 'cardNo', 'termId', 'transDate', 'transTime', 'rrn', 'errMsg'] as const) {
      if (typeof v[key] === 'string' || typeof v[key] === 'number') out[key] = String(v[key])
    }
    // These keep the type they came with, number or text.
    for (const key of ['id', 'status', 'transAmount'] as const) {
      if (typeof v[key] === 'string' || typeof v[key] === 'number') out[key] = v[key]
    }
    return out
  } catch {
    return undefined
  }
}

/**
 * The receipt is asked for before the card, so with both missing the user sees one hint at a time.
 * Undefined means nothing stands in the way.
 */
export function confirmProblem(receipt: string, card: string): ToastOptions | undefined {
  if (!receipt) return hint('请上传交易小票图片', 2000)
  if (!card) return hint('请上传银行卡正面图片', 2000)
  return undefined
}

/**
 * The amount goes out under another name than in the record, and the images are the base64 texts,
 * not the paths. The id, status and card number are not sent.
 */
export function confirmRecord(r: D0Auth, receipt: string, card: string): D0AuthConfirm {
  return {
    transDate: textOf(r.transDate),
    transTime: textOf(r.transTime),
    rrn: textOf(r.rrn),
    amount: textOf(r.transAmount),
    imgD0Pic: receipt,
    imgBankCard: card,
  }
}

export function useTransAuthConfirm() {
  const state = reactive({
    authData: {} as D0Auth,
    /** The record in the query could not be read: nothing can be confirmed. */
    unreadable: false,
    receiptPath: '',
    receiptBase64: '',
    cardPath: '',
    cardBase64: '',
  })

  // On an unreadable record authData stays empty and the flag is set; the submit check relies on
  // that flag.
  onLoad((query) => {
    const record = readAuthData(query.authData)
    if (record) {
      state.authData = record
      return
    }
    state.unreadable = true
    platform().log.log('authData unreadable')
    platform().ui.toast(hint(BAD_RECORD, 2000))
  })

  const receiptBox = new PhotoBox()
  const cardBox = new PhotoBox()
  onUnload(() => [receiptBox, cardBox].forEach((b) => b.close()))
  function take(which: 'receipt' | 'card') {
    void pickPhoto({
      limitKb: PHOTO_LIMIT_KB,
      box: which === 'receipt' ? receiptBox : cardBox,
      // Path and base64 text are set together, so the picture shown is the one that will be sent.
      onPhoto(path, base64) {
        if (which === 'receipt') {
          state.receiptPath = path
          state.receiptBase64 = base64
        } else {
          state.cardPath = path
          state.cardBase64 = base64
        }
      },
    })
  }

  const confirm = useSubmit(
    async (later) => {
      const record = confirmRecord(state.authData, state.receiptBase64, state.cardBase64)
      const res = await callServer(() => merch.merchTransD0AuthConfirm(record), {
        loading: '处理中',
        fallback: '提交失败',
      })
      // False ends the try without leaving the page, and the photographs stay in state for the
      // next one.
      if (!res.ok) return false
      platform().ui.toast(hint('提交成功', 2000))
      later.back(1000)
      return true
    },
    {
      // The unreadable flag is tested first; otherwise two photographs would be enough to send an
      // empty record.
      check: () =>
        state.unreadable ? hint(BAD_RECORD, 2000) : confirmProblem(state.receiptBase64, state.cardBase64),
      hold: true,
    },
  )

  const r = computed(() => state.authData)
  const lines = computed(() => [
    '交易类型: ' + textOf(r.value.transName),
    '交易卡号: ' + maskNumber(r.value.cardNo),
    '终端号: ' + textOf(r.value.termId),
    '交易金额: ' + yuan(r.value.transAmount),
    `交易时间: ${dateText(r.value.transDate)} ｜${clockText(r.value.transTime)}`,
    '交易流水号: ' + textOf(r.value.rrn),
  ])

  return {
    state,
    lines,
    busy: computed(() => confirm.busy.value || confirm.done.value),
    takeReceipt: () => take('receipt'),
    takeCard: () => take('card'),
    submit: () => confirm.submit(),
  }
}
