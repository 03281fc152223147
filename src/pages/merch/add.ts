/*
 * Holds the state, checks and actions of a three-tab form that sends a merchant's identity,
 * account and terminal data. useMerchAdd builds one reactive state, and photographs, pickers, the
 * bank page and the serial scanner write into it. A photograph passes through its entry in BOXES
 * to a read function, whose Recognition then fills the fields. On submission supplyProblem runs
 * before validityProblem, and supplyRecord turns the state into the request. The draft is cut from
 * the same state, so a new top-level field survives a reload only when both supplyDraft and
 * restoreSupply handle it.
 */
import { computed, reactive } from 'vue'
import { merch } from '@/api'
import type { MccEntry, RegionEntry } from '@/api/common'
import type { BankcardRecognition, IdCardRecognition, MerchSupplyInfo } from '@/api/merch'
import { callServer, hint, type Outcome } from '@/app/kit'
import { useDraft } from '@/app/drafts'
import { nav, withQuery } from '@/app/navigator'
import { currentPage, onLoad, onUnload } from '@/app/page'
import { newLevelList, reducePath, type PickerLevel } from '@/components/cascade'
import type { FileField, FileForm } from '@/components/form/fields'
import { platform, type ToastOptions } from '@/platform'
import { isMobile, withinLengths } from '@/utils'
import { confirmOddNumbers, idCheckDigitOk, luhnOk, VALIDITY_TEXT, validityWrong } from '@/utils/numbers'
import { chooseImage, PhotoBox } from '@/utils/photo'
import type { Completion } from '@/utils/request'
import { setUserInfo } from '@/utils/session'
import { FILE_MAX_LENGTH, fileHead, NOTICE, useFileSubmit } from './shared/merchForm'
import { useScannedSerial } from './shared/scannedSerial'
import { ruleMessage, SUPPLY_RULES, type Trigger } from './supplyRules'
import { dateText } from '@/utils/dates'

/** A tab of the form's tab row. */
interface Tab {
  name: string
}
const RECOGNISED = '上传成功'

/** Recognition status of an upload box: null = not tried, true = recognised, false = failed. */
export interface Feedback {
  loading: boolean
  success: boolean | null
  message: string | null
}

/**
 * A function rather than a constant, so that each upload box owns its object and a change to one
 * box's status does not show on the others.
 */
const feedback = (): Feedback => ({ loading: false, success: null, message: null })

/**
 * Builds every nested object and array anew on each call. The draft's reset copies a second result
 * over the live state, so nothing in here may be shared between calls.
 */
export function newSupplyState() {
  return {
    tabCurrentIndex: 0,
    navList: [{ name: '基本信息' }, { name: '账户信息' }, { name: '终端信息' }] as [Tab, Tab, Tab],
    list: [NOTICE],
    merchInfo: {
      mcc: '',
      mccIdPath: [] as string[],
      mccNamePath: [] as string[],
      region: '',
      regionIdPath: [] as string[],
      regionNamePath: [] as string[],
      busiAddr: '',
      legalName: '',
      legalCertNo: '',
      legalCertDateStart: '',
      legalCertDateEnd: '',
    },
    merchAccount: {
      cardName: '',
      accountCardNo: '',
      accountMobile: '',
      accountBankNo: '',
      accountBankName: '',
      regionBank: '',
      regionIdBankPath: [] as string[],
      regionNameBankPath: [] as string[],
    },
    bankSlideName: '',
    bankSlideCode: '',
    merchTerm: { termSn: '' },
    merchImg: { imgLegalFront: '', imgLegalBack: '', imgBankCard: '' },
    imgLegalFrontBase64: '',
    imgLegalBackBase64: '',
    imgBankCardBase64: '',
    imgLegalFrontFeedback: feedback(),
    imgLegalBackFeedback: feedback(),
    imgBankCardFeedBack: feedback(),
    mccList: newLevelList<MccEntry>(),
    regionList: newLevelList<RegionEntry>(),
    regionBankList: newLevelList<RegionEntry>(),
    /** Advisory messages beneath the fields. */
    errors: {} as Record<string, string>,
  }
}

export type SupplyState = ReturnType<typeof newSupplyState>

/** "开始~结束", the long term shown as "长期有效"; nothing while both are empty. */
export function validityText(start: string, end: string): string {
  // One filled date is enough to produce the text with its "~"; the empty side still goes through
  // dateText.
  if (!start && !end) return ''
  return `${dateText(start)}~${dateText(end)}`
}

/** Whether "下一步" of the first tab is enabled. */
export function firstTabComplete(s: SupplyState): boolean {
  // A looser gate than supplyProblem: a certificate number of 15 characters enables the button,
  // yet submission later insists on exactly 18. Category and region are judged by their id paths,
  // since the displayed text alone does not prove a choice.
  const i = s.merchInfo
  return (
    s.imgLegalFrontBase64.length > 1 &&
    s.imgLegalBackBase64.length > 1 &&
    i.legalCertDateStart.length > 1 &&
    i.legalCertDateEnd.length > 1 &&
    i.legalName.length >= 2 &&
    i.legalCertNo.length >= 11 &&
    i.mccIdPath.length > 0 &&
    i.regionIdPath.length > 0 &&
    i.busiAddr.length >= 2
  )
}

/** The record sent, field by field in the order the server expects; lists joined by ",". */
export function supplyRecord(s: SupplyState): MerchSupplyInfo {
  // accountBankNo changes meaning here. In the state it is the bank id read off the card, while
  // the record carries the code of the chosen branch. The override works because it stands after
  // the spread of merchAccount, where the later key wins; moving it above the spread would send
  // the card's value.
  const i = s.merchInfo
  const a = s.merchAccount
  return {
    ...fileHead({
      ...i,
      ...a,
      regionIdPath: i.regionIdPath.join(','),
      regionNamePath: i.regionNamePath.join(','),
      accountBankNo: s.bankSlideCode,
      accountBankName: s.bankSlideName,
    }),
    imgLegalFront: s.imgLegalFrontBase64,
    imgLegalBack: s.imgLegalBackBase64,
    imgBankCard: s.imgBankCardBase64,
    termSn: s.merchTerm.termSn,
    mccIdPath: i.mccIdPath.join(','),
    mccNamePath: i.mccNamePath.join(','),
  }
}

/** The first failing submission check, in order; undefined when the record may be sent. */
export function supplyProblem(s: SupplyState): ToastOptions | undefined {
  const i = s.merchInfo
  const a = s.merchAccount
  // Each pair is a failing condition and its toast. The whole list is evaluated before the search,
  // so no condition may rely on an earlier one having passed. The order decides what the user
  // sees: an untouched form fails many checks but reports only '请选择MCC'. The branch code 'X' is
  // refused like an empty one because the bank page gives it to its "暂无数据" row.
  const checks: [boolean, ToastOptions][] = [
    [i.mccIdPath.length === 0, hint('请选择MCC', 2000)],
    [i.legalCertNo.length !== 18, hint('请输入正确证件号码', 2000)],
    [i.regionIdPath.length === 0, hint('请输入正确地区', 2000)],
    [i.busiAddr === '', hint('请输入正确营业地址', 2000)],
    [i.legalName === '', hint('请输入正确姓名', 2000)],
    [a.accountCardNo.length <= 1, hint('请输入正确结算卡号', 2000)],
    [!isMobile(a.accountMobile), hint('请输入正确预留手机号')],
    [s.bankSlideCode === '' || s.bankSlideCode === 'X', hint('请选择正确开户支行', 2000)],
    [s.imgLegalFrontBase64 === '', hint('请上传法人身份证正面照', 2000)],
    [s.imgLegalBackBase64 === '', hint('请上传法人身份证反面照', 2000)],
    [s.imgBankCardBase64 === '', hint('请上传银行卡正面图片', 2000)],
    [s.merchTerm.termSn === '', hint('请输入终端序列号', 2000)],
  ]
  // With no failing pair, find returns undefined and the optional index passes that on as "no
  // problem".
  return checks.find(([failing]) => failing)?.[1]
}

/** After the checks above: a validity that ends before it starts, or has passed, is refused. */
export function validityProblem(s: SupplyState, today = new Date()): ToastOptions | undefined {
  // The default for today is taken at each call, so a form left open past midnight is judged by
  // the new day; passing a date fixes the result.
  const i = s.merchInfo
  return validityWrong(i.legalCertDateStart, i.legalCertDateEnd, today)
    ? hint(VALIDITY_TEXT, 2000)
    : undefined
}

/**
 * A failed reading may carry an apply as well: readCard uses it to empty fields. Callers must
 * therefore run apply whenever it is present, not only when ok is true.
 */
type Recognition =
  { ok: true; apply(s: SupplyState): void } | { ok: false; message: string; apply?(s: SupplyState): void }

const FALLBACK = '识别失败,请重新上传'
/**
 * Narrows to a non-empty string. A number, null or undefined counts as not filled.
 */
const filled = (v: unknown): v is string => typeof v === 'string' && v !== ''
/**
 * Uses || rather than ??, so an empty message also gives way to the fallback text.
 */
const failure = (res: Exclude<Outcome<unknown>, { ok: true }>): Recognition => ({
  ok: false,
  message: res.message || FALLBACK,
})
/**
 * The code is compared as a number, so 200 and '200' both pass. An outcome can be ok and still
 * carry another code, which the readers treat as nothing recognised.
 */
const isCode200 = (res: Outcome<unknown>) => res.ok && Number(res.envelope.code) === 200
/** An accepted answer that read nothing: its own message only when it is not the usual success text. */
const unrecognised = (res: Extract<Outcome<unknown>, { ok: true }>): Recognition => ({
  ok: false,
  message: Number(res.envelope.code) !== 200 && res.message ? res.message : FALLBACK,
})

/** Portrait side: recognised only with a result that names the person and the card number. */
export function readFront(res: Outcome<IdCardRecognition>): Recognition {
  if (!res.ok) return failure(res)
  // Either the name or the number suffices; only when both are missing is the photograph
  // unrecognised.
  const r = res.result
  if (!isCode200(res) || !r || !(filled(r.name) || filled(r.idCardNo))) return unrecognised(res)
  return {
    ok: true,
    // Both fields are overwritten even if only one was read. A result with a name and no number
    // empties legalCertNo, so a number from an earlier photograph is not left beside the new name.
    apply: (s) => {
      s.merchInfo.legalName = filled(r.name) ? r.name : ''
      s.merchInfo.legalCertNo = filled(r.idCardNo) ? r.idCardNo : ''
    },
  }
}

/** Emblem side: the validity dates. */
export function readBack(res: Outcome<IdCardRecognition>): Recognition {
  if (!res.ok) return failure(res)
  const r = res.result
  // Stricter than the portrait side: both dates must be there. With only validBegin read, the
  // answer is unrecognised and the dates already in the form stay.
  if (!isCode200(res) || !r || !filled(r.validBegin) || !filled(r.validEnd)) return unrecognised(res)
  return {
    ok: true,
    apply: (s) => {
      s.merchInfo.legalCertDateStart = r.validBegin ?? ''
      s.merchInfo.legalCertDateEnd = r.validEnd ?? ''
    },
  }
}

/** Settlement card: a success without a result empties what an earlier card filled. */
export function readCard(res: Outcome<BankcardRecognition>): Recognition {
  if (!res.ok) return failure(res)
  const r = res.result
  // This branch has no apply, so an answer with another code leaves the earlier card's values
  // alone. Only the branch below, code 200 without a result object, clears them.
  if (!isCode200(res)) return unrecognised(res)
  if (!r || typeof r !== 'object') {
    return {
      ok: false,
      message: res.message || '未识别到银行卡信息,请重新上传',
      apply: (s) => {
        s.merchAccount.accountCardNo = ''
        s.merchAccount.cardName = ''
        s.merchAccount.accountBankNo = ''
      },
    }
  }
  return {
    ok: true,
    // String() turns a numeric card number into text, which the length and Luhn checks work on; a
    // missing value becomes ''.
    apply: (s) => {
      s.merchAccount.accountCardNo = String(r.cardNo ?? '')
      s.merchAccount.cardName = String(r.bankName ?? '')
      s.merchAccount.accountBankNo = String(r.bankIdNo ?? '')
    },
  }
}

/** The inputs of the form's cards, in their order. */
export const FIELDS = {
  person: [
    { key: 'legalName', label: '姓名', placeholder: '上传身份证正面后自动识别' },
    { key: 'legalCertNo', label: '证件号码', placeholder: '上传身份证正面后自动识别' },
  ],
  place: [
    { key: 'mcc', label: '经营类目', placeholder: '请选择经营类目MCC', pick: true },
    { key: 'region', label: '所在地区', placeholder: '请选择省/市/区(县)', pick: true },
    { key: 'busiAddr', label: '详细地址', placeholder: '请输入营业地址' },
  ],
  card: [
    { key: 'accountCardNo', label: '银行卡号', placeholder: '上传银行卡后自动识别', inputmode: 'numeric' },
  ],
  mobile: [{ key: 'accountMobile', label: '预留手机号', placeholder: '请输入预留手机号', inputmode: 'tel' }],
} satisfies Record<string, FileField[]>

export type BoxName = 'front' | 'back' | 'card'

/**
 * Ties an upload box to its three state keys. The literal unions matter because the keys are not
 * spelled alike: the card's status ends in FeedBack, the other two in Feedback, and a slip fails
 * type checking.
 */
interface BoxDef {
  img: 'imgLegalFront' | 'imgLegalBack' | 'imgBankCard'
  base64: 'imgLegalFrontBase64' | 'imgLegalBackBase64' | 'imgBankCardBase64'
  feedback: 'imgLegalFrontFeedback' | 'imgLegalBackFeedback' | 'imgBankCardFeedBack'
  /** Sends the photograph for recognition and reads the answer. */
  recognise(base64: string): Promise<Recognition>
}

/**
 * Joins an API call to the reader of its answer; the shared type R keeps a card reader from being
 * paired with an identity call. Both toasts are off because takePhoto shows the failure message in
 * the box's feedback instead.
 */
const reading =
  <R>(call: (b64: string) => Promise<Completion<R>>, read: (res: Outcome<R>) => Recognition) =>
  async (b64: string) =>
    read(await callServer(() => call(b64), { toastRefusal: false, toastNoAnswer: false }))

const BOXES: Readonly<Record<BoxName, BoxDef>> = {
  front: {
    img: 'imgLegalFront',
    base64: 'imgLegalFrontBase64',
    feedback: 'imgLegalFrontFeedback',
    recognise: reading((b64) => merch.identifyIDCard({ imgBase64Str: b64, idCardSide: 'front' }), readFront),
  },
  back: {
    img: 'imgLegalBack',
    base64: 'imgLegalBackBase64',
    feedback: 'imgLegalBackFeedback',
    recognise: reading((b64) => merch.identifyIDCard({ imgBase64Str: b64, idCardSide: 'back' }), readBack),
  },
  card: {
    img: 'imgBankCard',
    base64: 'imgBankCardBase64',
    feedback: 'imgBankCardFeedBack',
    recognise: reading((b64) => merch.identifyBankcard({ imgBase64Str: b64 }), readCard),
  },
}

/** Input limits in UTF-16 code units. */
export const MAX_LENGTH = Object.freeze({ ...FILE_MAX_LENGTH, termSn: 64 })

/**
 * Empty base64 gives '' and not a bare 'data:image/jpeg;base64,' prefix, so a box without a
 * photograph has no image source.
 */
const photoOf = (base64: string) => (base64 ? 'data:image/jpeg;base64,' + base64 : '')
/**
 * Copies the status with loading forced to false. A draft cut during recognition would otherwise
 * come back with a box that stays busy, as no request is running to end it.
 */
const readingOf = (f: Feedback): Feedback => ({ loading: false, success: f.success, message: f.message })

/** What the draft keeps of the form: everything typed, chosen and photographed (as base64). */
export function supplyDraft(s: SupplyState) {
  // merchInfo, merchAccount and the picker lists are the live objects, not copies, so later typing
  // shows through this result until it is serialised or cloned. The preview paths are left out
  // because restoreSupply rebuilds them from the base64, and the advisory errors are not kept.
  return {
    tab: s.tabCurrentIndex,
    merchInfo: s.merchInfo,
    merchAccount: s.merchAccount,
    bankSlideName: s.bankSlideName,
    bankSlideCode: s.bankSlideCode,
    termSn: s.merchTerm.termSn,
    photos: {
      front: s.imgLegalFrontBase64,
      back: s.imgLegalBackBase64,
      card: s.imgBankCardBase64,
    },
    readings: {
      front: readingOf(s.imgLegalFrontFeedback),
      back: readingOf(s.imgLegalBackFeedback),
      card: readingOf(s.imgBankCardFeedBack),
    },
    mccList: s.mccList,
    regionList: s.regionList,
    regionBankList: s.regionBankList,
  }
}

export type SupplyDraft = ReturnType<typeof supplyDraft>

export function restoreSupply(s: SupplyState, d: SupplyDraft): void {
  s.tabCurrentIndex = d.tab
  // Assigning into the existing object, here and for merchAccount, keeps the default of a field
  // that the draft lacks; replacing the object would leave it undefined.
  Object.assign(s.merchInfo, d.merchInfo)
  Object.assign(s.merchAccount, d.merchAccount)
  s.bankSlideName = d.bankSlideName
  s.bankSlideCode = d.bankSlideCode
  s.merchTerm.termSn = d.termSn
  s.imgLegalFrontBase64 = d.photos.front
  s.imgLegalBackBase64 = d.photos.back
  s.imgBankCardBase64 = d.photos.card
  // The path chosen at the time is not in the draft, so the previews become data URLs made from
  // the kept base64.
  s.merchImg = {
    imgLegalFront: photoOf(d.photos.front),
    imgLegalBack: photoOf(d.photos.back),
    imgBankCard: photoOf(d.photos.card),
  }
  s.imgLegalFrontFeedback = readingOf(d.readings.front)
  s.imgLegalBackFeedback = readingOf(d.readings.back)
  s.imgBankCardFeedBack = readingOf(d.readings.card)
  // The three lists are taken over by reference, so the draft object and the form share them from
  // here on.
  s.mccList = d.mccList
  s.regionList = d.regionList
  s.regionBankList = d.regionBankList
}

export function useMerchAdd() {
  const page = currentPage()
  const state = reactive(newSupplyState())
  // One PhotoBox per upload box for the life of the page. The same three serve chooseImage and the
  // submission, and are closed on unload.
  const boxes: Record<BoxName, PhotoBox> = {
    front: new PhotoBox(),
    back: new PhotoBox(),
    card: new PhotoBox(),
  }

  /** The bank selection page hands the chosen branch back through this receiver. */
  page.exposed.prevDateFun = (record?: { bankName?: unknown; bankCode?: unknown }) => {
    // A call without a record changes nothing, so a branch chosen earlier stays.
    if (!record || typeof record !== 'object') return
    state.bankSlideName = String(record.bankName ?? '')
    state.bankSlideCode = String(record.bankCode ?? '')
  }

  const idCardDateTime = computed(() =>
    validityText(state.merchInfo.legalCertDateStart, state.merchInfo.legalCertDateEnd),
  )
  const firstButtonDisable = computed(() => !firstTabComplete(state))
  // Needs two characters, whereas supplyProblem refuses only an empty serial number: 'A' keeps the
  // button disabled, 'A1' enables it.
  const postButtonDisable = computed(() => state.merchTerm.termSn.length < 2)

  // Only advises: the message lands in errors under the field's key, and the submission checks do
  // not look at it.
  function check(field: string, value: string, trigger: Trigger): void {
    state.errors[field] = ruleMessage(SUPPLY_RULES, field, value, trigger)
  }

  async function takePhoto(name: BoxName): Promise<void> {
    const box = BOXES[name]
    const fb = state[box.feedback]
    // chooseImage drives the sequence through these callbacks. preview stores the path for display
    // and the base64 for the record, so a photograph whose recognition fails still counts as
    // uploaded in supplyProblem.
    const run = await chooseImage<Recognition>(
      {
        busyOn: () => void (fb.loading = true),
        busyOff: () => void (fb.loading = false),
        preview(path, base64) {
          state.merchImg[box.img] = path
          state[box.base64] = base64
        },
        recognise: box.recognise,
      },
      boxes[name],
    )
    // An outcome other than 'done' carries no answer to read, so the recognised fields and the
    // last success or message stay as they were.
    if (run.kind !== 'done') return
    const read = run.answer
    // Runs before ok is looked at, because a card answer without a result must empty the old card
    // fields although it counts as a failure.
    read.apply?.(state)
    if (read.ok) {
      fb.success = true
      fb.message = null
      platform().ui.toast(hint(RECOGNISED, 2000))
    } else {
      fb.success = false
      fb.message = read.message
    }
  }

  function onMcc(levels: PickerLevel[]): void {
    const p = reducePath(levels, state.merchInfo.mcc)
    state.merchInfo.mccIdPath = p.ids
    state.merchInfo.mccNamePath = p.names
    state.merchInfo.mcc = p.text
    // Without ids the rule is given '' whatever the text says, so leftover text does not pass as a
    // choice. onRegion does the same.
    check('mcc', p.ids.length ? p.text : '', 'change')
  }

  function onRegion(levels: PickerLevel[]): void {
    const p = reducePath(levels, state.merchInfo.region)
    state.merchInfo.regionIdPath = p.ids
    state.merchInfo.regionNamePath = p.names
    state.merchInfo.region = p.text
    check('region', p.ids.length ? p.text : '', 'change')
  }

  function onBankRegion(levels: PickerLevel[]): void {
    const p = reducePath(levels, state.merchAccount.regionBank)
    // A branch chosen for another region is no branch of this one.
    if (p.ids.join(',') !== state.merchAccount.regionIdBankPath.join(',')) {
      // For example, going from 440000,440300 to 440000,440500 drops the branch, while confirming
      // the same region again keeps it.
      state.bankSlideName = ''
      state.bankSlideCode = ''
    }
    // Stored only after the comparison above, which needs the old path; assigned earlier, the two
    // would always match and the old branch would remain.
    state.merchAccount.regionIdBankPath = p.ids
    state.merchAccount.regionNameBankPath = p.names
    state.merchAccount.regionBank = p.text
  }

  function selectBankSlide(): void {
    // Only the first two levels are used. The province is required, and a missing city is passed
    // as ''. The chosen branch returns through prevDateFun.
    const [province, city] = state.merchAccount.regionIdBankPath
    if (!province) {
      platform().ui.toast(hint('请先选择开户行所在地', 2000))
      return
    }
    nav.navigateTo(
      withQuery('/pages/merch/bankslide/bankSlide', {
        bankProvince: province,
        bankCity: city ?? '',
        // The bank read off the card is marked there on arrival.
        ...(state.merchAccount.accountBankNo ? { bankIdNo: state.merchAccount.accountBankNo } : {}),
      }),
    )
  }

  const serial = useScannedSerial(
    { get: () => state.merchTerm.termSn, set: (v) => void (state.merchTerm.termSn = v) },
    MAX_LENGTH.termSn,
  )

  onUnload(() => Object.values(boxes).forEach((b) => b.close()))

  const draft = useDraft<SupplyDraft>({
    form: 'merchAdd',
    snapshot: () => supplyDraft(state),
    // Writes into the existing reactive state, so the computed values and the page's bindings
    // follow the restored data.
    restore: (d) => restoreSupply(state, d),
    reset: () => Object.assign(state, newSupplyState()),
  })
  onLoad(() => void draft.start())

  const submission = useFileSubmit({
    // Doubtful check digits are put to the user as a question, unlike the failures listed by
    // problem, which come back as a toast.
    confirm: () =>
      confirmOddNumbers([
        { field: '证件号码', ok: idCheckDigitOk(state.merchInfo.legalCertNo) },
        { field: '银行卡号', ok: luhnOk(state.merchAccount.accountCardNo) },
      ]),
    // The record is built when send is called, so it holds the state of that moment.
    send: () => merch.merchSupplyMicro(supplyRecord(state)),
    // The validity dates are judged only when supplyProblem finds nothing, so a missing field is
    // reported ahead of an expired certificate.
    problem: () => supplyProblem(state) ?? validityProblem(state),
    boxes,
    accepted(res) {
      // The draft goes as soon as the server accepts, whether or not the answer brings a user
      // record.
      void draft.discard()
      // Only a real user record replaces the session's: an answer without one keeps what is there.
      const info = res.result?.userInfo
      // null and arrays are also of type 'object', hence the truthiness and isArray tests beside
      // typeof.
      if (info && typeof info === 'object' && !Array.isArray(info)) {
        setUserInfo({})
        setUserInfo(info)
      }
    },
  })

  // The form's fit covers the limits in FILE_MAX_LENGTH; the serial number has its own fitSn and
  // snMax.
  return {
    state,
    idCardDateTime,
    firstButtonDisable,
    postButtonDisable,
    busy: submission.held,
    check,
    takePhoto,
    onMcc,
    onRegion,
    onBankRegion,
    selectBankSlide,
    scanSn: serial.scan,
    fitSn: serial.fit,
    snMax: serial.maxLength,
    form: { errors: state.errors, fit: withinLengths(FILE_MAX_LENGTH), check } satisfies FileForm,
    // Takes the index as given, with no range or completeness check: callers keep it within 0 to
    // 2, the positions in navList.
    goTab: (i: number) => void (state.tabCurrentIndex = i),
    submit: submission.submit,
    draft,
  }
}
