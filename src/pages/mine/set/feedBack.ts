import { reactive } from 'vue'
import { common } from '@/api'
import type { FeedbackRecord } from '@/api/common'
import { callServer, hint, outcome, useLater, useSubmit } from '@/app/kit'
import { platform, type ToastOptions } from '@/platform'
import { isMobile } from '@/utils'
import { translateapp } from '@/utils/compress'

export const KINDS = Object.freeze([
  { text: '功能相关', value: 'FUNCTION' },
  { text: '优化反馈', value: 'OPTIMIZE' },
  { text: '其他', value: 'OTHER' },
] as const)

export const MAX_PICTURES = 5
export const MAX_CONTENT = 2000
/** Quality of a large photograph's shrunk copy: screenshots must stay readable. */
const PICTURE_QUALITY = 60

export interface Picture {
  key: number
  /** What the thumbnail shows. */
  path: string
  status: 'uploading' | 'done'
  /** The upload's `result`: what identifies the stored picture. */
  result?: string
}

export interface FeedbackForm {
  type: FeedbackRecord['type'] | ''
  content: string
  mobile: string
}

/** The first failing check of the form, in order; pictures still on their way hold the remark back. */
export function feedbackProblem(form: FeedbackForm, pictures: readonly Picture[]): ToastOptions | undefined {
  if (!form.type) return hint('请填写反馈类型', 2000)
  if (form.content === '') return hint('请填写反馈内容', 2000)
  if (form.mobile !== '' && !isMobile(form.mobile)) return hint('请填写您的正确手机号', 2000)
  if (pictures.some((p) => p.status === 'uploading')) return hint('图片上传中，请稍候', 2000)
  return undefined
}

/** The uploaded pictures' results in their order, joined with ",". */
export function joinImages(pictures: readonly Picture[]): string {
  return pictures.flatMap((p) => (p.status === 'done' && p.result ? [p.result] : [])).join(',')
}

/** The record sent: fields never filled in are left out. */
export function feedbackRecord(form: FeedbackForm, images: string): FeedbackRecord {
  const record: FeedbackRecord = { type: form.type || 'FUNCTION', content: form.content }
  if (images) record.images = images
  if (form.mobile) record.mobile = form.mobile
  return record
}

export function useFeedback() {
  const p = platform()
  const later = useLater()
  const state = reactive({
    feedBack: { type: 'FUNCTION', content: '', mobile: '' } as FeedbackForm,
    images: '',
    pictures: [] as Picture[],
  })
  let nextKey = 1

  const kindText = () => KINDS.find((k) => k.value === state.feedBack.type)?.text ?? ''

  async function uploadOne(picture: Picture, source: string) {
    // Large photographs are shrunk before they travel; one that cannot be shrunk goes as it is.
    const path = await translateapp(source, PICTURE_QUALITY).catch(() => source)
    const res = outcome(await common.uploadFile({ filePath: path }))
    if (later.isClosed()) return
    const i = state.pictures.findIndex((x) => x.key === picture.key)
    const shown = state.pictures[i]
    if (!shown) return // removed while it was uploading
    if (res.ok && typeof res.result === 'string' && res.result !== '') {
      state.pictures[i] = { ...shown, status: 'done', result: res.result }
    } else {
      state.pictures.splice(i, 1)
      p.ui.toast(hint(res.ok || !res.message ? '图片上传失败，请重新上传' : res.message, 2000))
    }
  }

  async function addPictures() {
    const room = MAX_PICTURES - state.pictures.length
    if (room <= 0) return
    let chosen
    try {
      chosen = await p.images.choose({
        count: room,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
      })
    } catch {
      return // the chooser was closed
    }
    const added = chosen.slice(0, MAX_PICTURES - state.pictures.length).map((c) => {
      const picture: Picture = { key: nextKey++, path: c.path, status: 'uploading' }
      state.pictures.push(picture)
      return { picture, source: c.path }
    })
    // Every picture of the choice goes at once; the record is rebuilt when all have answered.
    await Promise.all(added.map((a) => uploadOne(a.picture, a.source)))
    state.images = joinImages(state.pictures)
  }

  function removePicture(key: number) {
    const i = state.pictures.findIndex((x) => x.key === key)
    if (i >= 0) state.pictures.splice(i, 1)
    state.images = joinImages(state.pictures)
  }

  const sending = useSubmit(
    async (lt) => {
      state.images = joinImages(state.pictures)
      // Refusals show nothing: the page keeps its contents; a call without an answer says so.
      const res = await callServer(() => common.feedBack(feedbackRecord(state.feedBack, state.images)), {
        loading: '处理中',
        toastRefusal: false,
      })
      if (!res.ok) return false
      p.ui.toast(hint('提交成功!', 2000))
      lt.back(500)
      return true
    },
    { check: () => feedbackProblem(state.feedBack, state.pictures), hold: true },
  )

  return {
    state,
    kinds: KINDS,
    kindText,
    maxContent: MAX_CONTENT,
    maxPictures: MAX_PICTURES,
    choose: (value: FeedbackRecord['type']) => (state.feedBack.type = value),
    addPictures,
    removePicture,
    busy: sending.busy,
    submit: () => sending.submit(),
  }
}
