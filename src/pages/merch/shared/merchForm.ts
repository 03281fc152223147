// What the completion form and its resubmission share: the notice, the input limits and the
// submission with its pending-photo check.
import { computed } from 'vue'
import { callServer, hint, useSubmit, type Outcome } from '@/app/kit'
import type { ToastOptions } from '@/platform'
import { platform } from '@/platform'
import type { Completion } from '@/utils/request'
import type { PhotoBox } from '@/utils/photo'

export const NOTICE = '隐私说明：请按要求上传真实的照片，您所上传的证件信息仅用于该平台账户绑定，请放心上传'
export const PENDING_PHOTO_TEXT = '图片处理中,请稍后提交'

/** Input limits of the merchant file's fields, in UTF-16 code units. */
export const FILE_MAX_LENGTH = Object.freeze({
  legalName: 64,
  legalCertNo: 64,
  busiAddr: 128,
  accountCardNo: 64,
  accountMobile: 11,
})

/** The file's text fields as both forms send them, in the server's order; paths joined by ",". */
export interface FileTexts {
  regionIdPath: string
  regionNamePath: string
  busiAddr: string
  legalName: string
  legalCertNo: string
  legalCertDateStart: string
  legalCertDateEnd: string
  accountCardNo: string
  accountMobile: string
  accountBankNo: string
  accountBankName: string
}

/** The head of the record sent: the category and region names always go empty (the paths carry them). */
export const fileHead = (t: FileTexts) => ({
  mcc: '',
  region: '',
  regionIdPath: t.regionIdPath,
  regionNamePath: t.regionNamePath,
  busiAddr: t.busiAddr,
  legalName: t.legalName,
  legalCertNo: t.legalCertNo,
  legalCertDateStart: t.legalCertDateStart,
  legalCertDateEnd: t.legalCertDateEnd,
  accountCardNo: t.accountCardNo,
  accountMobile: t.accountMobile,
  accountBankNo: t.accountBankNo,
  accountBankName: t.accountBankName,
})

/**
 * "提交" of a merchant file: refused while a photograph of `boxes` is still being processed, then
 * the first failing check, then the merchant's `confirm` (odd numbers), then the call; once
 * accepted "信息提交成功" shows and the page closes, and taps are ignored for good. `accepted` sees
 * the answer first.
 */
export function useFileSubmit<R>(options: {
  send: () => Promise<Completion<R>>
  problem: () => ToastOptions | undefined
  /** Boxes whose pending photographs refuse the submission (a page that waits for them leaves it out). */
  boxes?: Record<string, PhotoBox>
  confirm?: () => Promise<boolean>
  /** The indicator's text while the call runs. */
  loading?: string
  accepted?: (res: Extract<Outcome<R>, { ok: true }>) => void
}) {
  const photosPending = () => Object.values(options.boxes ?? {}).some((b) => b.busy)
  const submission = useSubmit(
    async (later) => {
      if (options.confirm && !(await options.confirm())) return false
      const res = await callServer(options.send, {
        loading: options.loading ?? '处理中',
        fallback: '提交失败',
      })
      if (!res.ok) return false
      options.accepted?.(res)
      platform().ui.toast(hint('信息提交成功', 2000))
      later.back(1000)
      return true
    },
    { check: () => (photosPending() ? hint(PENDING_PHOTO_TEXT, 2000) : options.problem()), hold: true },
  )
  return {
    busy: submission.busy,
    done: submission.done,
    /** Busy or accepted: the button stays in its loading look. */
    held: computed(() => submission.busy.value || submission.done.value),
    submit: () => submission.submit(),
  }
}
