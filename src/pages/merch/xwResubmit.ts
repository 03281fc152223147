/*
 * Keeps the state, rules and actions of a form that corrects a file sent back by an audit and
 * submits it again. Opening the page fetches the file, turns it into one reactive state, and then
 * lays a saved draft of that file over it. Pickers, the branch search and the photograph boxes
 * write into the state, and the submission checks and the request are both read from it. A
 * photograph is held twice, as what its box shows and as the bare base64 that is sent, so both
 * must change together. Submitting waits for unfinished photographs first, because the checks read
 * their content.
 */
import { reactive } from 'vue'
import { common, merch } from '@/api'
import type { MccEntry, RegionEntry } from '@/api/common'
import type { MerchAudDetail, MerchResubmitInfo } from '@/api/merch'
import { callServer, hint } from '@/app/kit'
import { useDraft } from '@/app/drafts'
import { onLoad, onUnload } from '@/app/page'
import { useBranchSearch } from '@/components/bank-city/branchSearch'
import type { FileField, FileForm } from '@/components/form/fields'
import { newLevelList, reducePath, type PickerLevel } from '@/components/cascade'
import { platform, type ToastOptions } from '@/platform'
import { isMobile, sameCode, withinLengths } from '@/utils'
import { confirmOddNumbers, idCheckDigitOk, luhnOk, VALIDITY_TEXT, validityWrong } from '@/utils/numbers'
import { photosReady, pickPhoto, PhotoBox } from '@/utils/photo'
import { auditState } from './shared/merchFile'
import { FILE_MAX_LENGTH, fileHead, NOTICE, useFileSubmit } from './shared/merchForm'
import { RESUBMIT_RULES, ruleMessage, type Trigger } from './supplyRules'

/** A tab of the form's tab row. */
interface Tab {
  name: string
}

/** The long term as the server keeps it, and as this page writes it when ticked. */
export const LONG_TERM_LOADED = '99991231'
/**
 * applyLoaded recognises the long term by the undashed spelling; a draft carries the tick itself,
 * so this text is not compared on restore.
 */
export const LONG_TERM_PICKED = '9999-12-31'
export const EARLIEST = new Date(1970, 0, 1)
/**
 * Months count from 0, so 11 is December. The long term's year 9999 lies beyond these limits and
 * is reached through the tick instead.
 */
export const LATEST_START = new Date(2050, 11, 31)
export const LATEST_END = new Date(2099, 11, 31)

/**
 * A key names the same box in merchImg, content and the PhotoBox record. A new photograph needs
 * its key here, a row in PHOTOS and a line in resubmitRecord.
 */
export type PhotoKey = 'imgLegalFront' | 'imgLegalBack' | 'imgBankCard' | 'imgHolderIdCard' | 'imgArea'

/** The five boxes in their order on the picture tab, with the file's image type of each. */
export const PHOTOS: readonly { key: PhotoKey; imgType: string; caption: string; missing: string }[] = [
  { key: 'imgLegalFront', imgType: '2', caption: '法人身份证(头像)', missing: '请上传法人身份证正面照' },
  { key: 'imgLegalBack', imgType: '3', caption: '法人身份证(国徽)', missing: '请上传法人身份证反面照' },
  { key: 'imgBankCard', imgType: '4', caption: '银行卡正面', missing: '请上传银行卡正面图片' },
  { key: 'imgHolderIdCard', imgType: '5', caption: '手持证件照', missing: '请上传手持证件照' },
  { key: 'imgArea', imgType: '101', caption: '场地照', missing: '请上传场地门头照' },
]

/** The inputs of the form's cards, in their order. */
export const FIELDS = {
  basic: [
    { key: 'mcc', label: 'MCC', icon: 'apps-o', placeholder: '请选择MCC', pick: true },
    { key: 'region', label: '所在地区', icon: 'location-o', placeholder: '请选择省/市/区(县)', pick: true },
    { key: 'busiAddr', label: '营业地址', icon: 'shop-o', placeholder: '请输入营业地址' },
    { key: 'legalName', label: '姓名', icon: 'user-o', placeholder: '请输入姓名' },
    { key: 'legalCertNo', label: '证件号码', icon: 'idcard', placeholder: '请输入证件号码' },
  ],
  account: [
    { key: 'accountCardNo', label: '结算卡号', placeholder: '请输入结算卡号', inputmode: 'numeric' },
    { key: 'accountMobile', label: '预留手机号', placeholder: '请输入预留手机号', inputmode: 'tel' },
  ],
} satisfies Record<string, FileField[]>

/**
 * Each name must be a key of merchInfo. The two certificate dates belong here although FIELDS has
 * no input for them.
 */
const BASIC_FIELDS = [
  'mcc',
  'region',
  'busiAddr',
  'legalName',
  'legalCertNo',
  'legalCertDateStart',
  'legalCertDateEnd',
] as const

/**
 * Builds a new record per call, so merchImg and content do not share one object. An empty string
 * means no photograph.
 */
const photoRecord = () => Object.fromEntries(PHOTOS.map((p) => [p.key, ''])) as Record<PhotoKey, string>

/**
 * Returns fresh objects on each call, so a reset cannot bring back values edited in an earlier
 * state.
 */
export function newResubmitState() {
  return {
    merchAudId: '',
    tabCurrentIndex: 0,
    navList: [{ name: '基本信息' }, { name: '账户信息' }, { name: '图片信息' }] as [Tab, Tab, Tab],
    list: [NOTICE],
    merchInfo: {
      mcc: '',
      /** Paths as the server gives them and takes them back: texts joined by ",". */
      mccIdPath: '',
      mccNamePath: '',
      region: '',
      regionIdPath: '',
      regionNamePath: '',
      busiAddr: '',
      legalName: '',
      legalCertNo: '',
      legalCertDateStart: '',
      legalCertDateEnd: '',
    },
    merchAccount: { accountCardNo: '', accountMobile: '', accountBankNo: '', accountBankName: '' },
    /** What the branch field shows: the chosen branch's name, or the text being searched for. */
    bankKeyword: '',
    endDateFlag: '0' as '0' | '1',
    endDateList: [{ name: '长期有效', checked: false }] as [{ name: string; checked: boolean }],
    legalDateStartShow: false,
    legalDateEndShow: false,
    mccList: newLevelList<MccEntry>(),
    regionList: newLevelList<RegionEntry>(),
    /** What each box shows: a loaded data text or a picked photograph. */
    merchImg: photoRecord(),
    /** The bare base64 content each box sends (the loaded one until a new photograph is converted). */
    content: photoRecord(),
    errors: {} as Record<string, string>,
    /** Why the audit sent the file back, shown above the form. */
    audit: { line: '', reason: '' },
  }
}

export type ResubmitState = ReturnType<typeof newResubmitState>

/**
 * Zero and false count as present; just undefined, null and the empty string are absent.
 */
const present = (v: unknown) => v !== undefined && v !== null && String(v) !== ''
/**
 * Drops missing parts before joining, so "A", null and "C" with "-" give "A-C" rather than "A--C".
 */
const joined = (values: unknown[], by: string) => values.filter(present).map(String).join(by)

/** Fills the page from the file the audit keeps. */
export function applyLoaded(s: ResubmitState, detail: MerchAudDetail): void {
  const info = detail.merchInfo ?? {}
  const verdict = auditState(detail.auditOpreation)
  const opinion = present(detail.auditOpinion) ? String(detail.auditOpinion) : ''
  // The reason stays empty without an opinion, even when a verdict is known. The general heading
  // is used when there is an opinion but the verdict brings no line.
  s.audit = {
    line: verdict?.line ?? (opinion ? '审核意见' : ''),
    reason: opinion ? (verdict?.reason ?? '') + opinion : '',
  }
  // Turns numbers into text and missing values into '', which the length and === '' checks of
  // resubmitProblem rely on.
  const str = (v: unknown) => (present(v) ? String(v) : '')
  // mcc and region hold the text shown, while the codes go into the paths. A region reads "A-B-C"
  // on the page and "A,B,C" in its name path.
  s.merchInfo = {
    mcc: str(info.mccName),
    mccIdPath: str(info.mccIdPath),
    mccNamePath: str(info.mccNamePath),
    region: joined([info.provinceName, info.cityName, info.countyName], '-'),
    regionIdPath: joined([info.provinceCode, info.cityCode, info.countyCode], ','),
    regionNamePath: joined([info.provinceName, info.cityName, info.countyName], ','),
    busiAddr: str(info.addr),
    legalName: str(info.legalName),
    legalCertNo: str(info.legalCertNo),
    legalCertDateStart: str(info.certStartDate),
    legalCertDateEnd: str(info.certEndDate),
  }
  // Flag and tick are both derived from the loaded date, so the three agree after loading.
  const longTerm = s.merchInfo.legalCertDateEnd === LONG_TERM_LOADED
  s.endDateFlag = longTerm ? '1' : '0'
  s.endDateList[0].checked = longTerm
  const account = detail.merchAccountInfo ?? {}
  s.merchAccount = {
    accountCardNo: str(account.accountId),
    accountMobile: str(account.accountMobile),
    accountBankNo: str(account.bankCode),
    accountBankName: str(account.bankName),
  }
  s.bankKeyword = s.merchAccount.accountBankName
  // Photographs are taken over for level 3 alone. The return comes last because the fields above
  // are filled for every level.
  if (!sameCode(info.gradeMerchLevel, '3')) return
  for (const img of detail.imgList ?? []) {
    const box = PHOTOS.find((p) => sameCode(img.imgType, p.imgType))
    // Images without a matching box or without content are skipped. If two share a type, the later
    // one in the list wins.
    if (!box || !present(img.img)) continue
    // Just the shown copy gets the data prefix; content stays bare, as resubmitRecord sends it.
    s.merchImg[box.key] = 'data:image/png;base64,' + String(img.img)
    s.content[box.key] = String(img.img)
  }
}

/** What the draft keeps: the corrections and the five photographs' content. */
export function resubmitDraft(s: ResubmitState) {
  // merchImg is left out because restoreResubmit rebuilds it from content. The nested records are
  // the state's own objects, not copies. merchAudId is kept so that load can tell whether the
  // draft belongs to the opened file.
  return {
    merchAudId: s.merchAudId,
    tab: s.tabCurrentIndex,
    merchInfo: s.merchInfo,
    merchAccount: s.merchAccount,
    bankKeyword: s.bankKeyword,
    endDateFlag: s.endDateFlag,
    longTerm: s.endDateList[0].checked,
    content: s.content,
    mccList: s.mccList,
    regionList: s.regionList,
  }
}

export type ResubmitDraft = ReturnType<typeof resubmitDraft>

/**
 * Object.assign lays the draft over the loaded fields, so a key the draft lacks keeps its loaded
 * value. merchAudId is not written, since load has already matched it.
 */
export function restoreResubmit(s: ResubmitState, d: ResubmitDraft): void {
  s.tabCurrentIndex = d.tab
  Object.assign(s.merchInfo, d.merchInfo)
  Object.assign(s.merchAccount, d.merchAccount)
  s.bankKeyword = d.bankKeyword
  s.endDateFlag = d.endDateFlag
  s.endDateList[0].checked = d.longTerm
  for (const p of PHOTOS) {
    // The draft's content replaces the loaded one even when it is empty, and the shown picture is
    // rebuilt from it, so both copies agree.
    s.content[p.key] = d.content[p.key] ?? ''
    s.merchImg[p.key] = s.content[p.key] ? 'data:image/jpeg;base64,' + s.content[p.key] : ''
  }
  s.mccList = d.mccList
  s.regionList = d.regionList
}

/**
 * Gives at least two digits: 3 becomes "03", while "12" stays as it is.
 */
const pad = (n: number | string) => String(n).padStart(2, '0')

/** A picked date as the field keeps it: "2026-03-07". */
export const pickedDate = (parts: (string | number)[]) =>
  `${parts[0]}-${pad(parts[1] ?? 1)}-${pad(parts[2] ?? 1)}`

/** The picker's starting point for a field's value ("20160801" or "2016-08-01"), or today. */
export function pickerValue(value: string, today: Date): string[] {
  // Each dash is optional, so "20160801" and "2016-08-01" both give "2016", "08", "01". An empty
  // or differently shaped value falls through to today.
  const m = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(value)
  // Both spellings of the long term start with 9999 and are passed over, so the picker opens at
  // today instead of a year it could not show.
  if (m?.[1] && m[2] && m[3] && m[1] !== '9999') return [m[1], m[2], m[3]]
  // getMonth counts from 0, hence the added 1.
  return [String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate())]
}

/**
 * Company of the file's head and the extras: info and account are flattened into one object for
 * fileHead, and the photographs and MCC paths follow the spread, so they win over equal names in
 * it.
 */
export function resubmitRecord(s: ResubmitState): MerchResubmitInfo {
  const i = s.merchInfo
  return {
    ...fileHead({ ...i, ...s.merchAccount }),
    imgLegalFront: s.content.imgLegalFront,
    imgLegalBack: s.content.imgLegalBack,
    imgHolderIdCard: s.content.imgHolderIdCard,
    imgBankCard: s.content.imgBankCard,
    imgArea: s.content.imgArea,
    mccIdPath: i.mccIdPath,
    mccNamePath: i.mccNamePath,
  }
}

/** The first failing submission check, in order. */
export function resubmitProblem(s: ResubmitState): ToastOptions | undefined {
  const i = s.merchInfo
  const a = s.merchAccount
  // Every condition is computed, but the order decides what the user sees: basic fields, then
  // account, then photographs, as the tabs run.
  const checks: [boolean, ToastOptions][] = [
    [i.mccIdPath === '', hint('请输入正确MCC', 2000)],
    [i.regionIdPath === '', hint('请输入正确地区', 2000)],
    [i.busiAddr === '', hint('请输入正确营业地址', 2000)],
    [i.legalName === '', hint('请输入正确姓名', 2000)],
    [i.legalCertNo.length < 15, hint('请输入正确证件号码', 2000)],
    [i.legalCertDateStart === '', hint('请选择正确证件开始有效日期', 2000)],
    [i.legalCertDateEnd === '', hint('请选择正确证件结束有效日期', 2000)],
    [a.accountCardNo.length <= 1, hint('请输入正确结算卡号', 2000)],
    [!isMobile(a.accountMobile), hint('请输入正确预留手机号')],
    [a.accountBankNo === '' || a.accountBankNo === 'X', hint('请选择正确开户支行', 2000)],
    ...PHOTOS.map((p): [boolean, ToastOptions] => [s.content[p.key] === '', hint(p.missing, 2000)]),
  ]
  // With an empty address and a missing photograph, just the address is reported. When nothing
  // fails, find gives undefined and so does the function.
  return checks.find(([failing]) => failing)?.[1]
}

/**
 * bankKeyword is search text that resubmitRecord does not send, so its limit is added here to
 * those of the file.
 */
export const MAX_LENGTH = Object.freeze({ ...FILE_MAX_LENGTH, bankKeyword: 64 })

export function useResubmit() {
  const state = reactive(newResubmitState())
  // One box per photograph for the life of the page: pick converts through it, submit waits on all
  // five, and unloading closes them.
  const boxes = Object.fromEntries(PHOTOS.map((p) => [p.key, new PhotoBox()])) as Record<PhotoKey, PhotoBox>
  const branch = useBranchSearch()

  // Kept for reset. It stays undefined when nothing usable was loaded, and reset then leaves the
  // empty form.
  let loaded: MerchAudDetail | undefined
  const draft = useDraft<ResubmitDraft>({
    form: 'xwResubmit',
    snapshot: () => resubmitDraft(state),
    restore: (d) => restoreResubmit(state, d),
    reset() {
      // Emptying comes first because applyLoaded writes just the images it finds; a newly picked
      // photograph would otherwise survive the reset. merchAudId is carried over, as it came from
      // the query and not from the file.
      Object.assign(state, { ...newResubmitState(), merchAudId: state.merchAudId })
      if (loaded) applyLoaded(state, loaded)
    },
  })

  onLoad((query) => {
    // Set before load, which reads the id from the state for both the request and the draft match.
    state.merchAudId = query.merchAudId ?? ''
    void load()
  })

  async function load(): Promise<void> {
    const res = await callServer(() => merch.getMerchAudDetail(state.merchAudId), { fallback: '加载失败' })
    // This toast is for an answer that came without a file. In every case the function goes on to
    // the draft below.
    if (res.ok && !res.result?.merchInfo) platform().ui.toast(hint('暂无商户信息', 2000))
    else if (res.ok && res.result) {
      // applyLoaded takes strings out of the answer, so editing the form does not alter this
      // object and reset can use it again.
      loaded = res.result
      applyLoaded(state, res.result)
    }
    // Corrections of this same file come back over what was loaded (or over the empty form).
    await draft.start((d) => d.merchAudId === state.merchAudId)
  }

  // The key decides, not the value: an empty merchInfo field is still read from there. A name
  // found in neither record reads as ''.
  const fieldValue = (field: string): string =>
    field in state.merchInfo
      ? String(state.merchInfo[field as keyof ResubmitState['merchInfo']])
      : String(state.merchAccount[field as keyof ResubmitState['merchAccount']] ?? '')

  // Stores the message even when it is empty, which is how a corrected field loses its error.
  function check(field: string, trigger?: Trigger): string {
    const message = ruleMessage(RESUBMIT_RULES, field, fieldValue(field), trigger)
    state.errors[field] = message
    return message
  }

  /** "下一步" of the first tab: every rule of the tab, all messages at once. */
  function nextFromBasic(): void {
    // map checks every field before anything is filtered, so an early failure does not hide later
    // ones. An empty message counts as passed.
    const failing = BASIC_FIELDS.map((f) => check(f)).filter(Boolean)
    if (failing.length === 0) state.tabCurrentIndex = 1
  }

  // Codes, names and shown text are replaced together from one reduction, and the check runs last
  // because it reads the new text from the state.
  function onMcc(levels: PickerLevel[]): void {
    const p = reducePath(levels, state.merchInfo.mcc)
    state.merchInfo.mccIdPath = p.ids.join(',')
    state.merchInfo.mccNamePath = p.names.join(',')
    state.merchInfo.mcc = p.text
    check('mcc', 'change')
  }

  // Works as onMcc does. Submission tests regionIdPath, so the codes must be written along with
  // the text.
  function onRegion(levels: PickerLevel[]): void {
    const p = reducePath(levels, state.merchInfo.region)
    state.merchInfo.regionIdPath = p.ids.join(',')
    state.merchInfo.regionNamePath = p.names.join(',')
    state.merchInfo.region = p.text
    check('region', 'change')
  }

  // The date is stored before the check, which reads it back from the state.
  function pickStart(parts: string[]): void {
    state.merchInfo.legalCertDateStart = pickedDate(parts)
    state.legalDateStartShow = false
    check('legalCertDateStart', 'change')
  }

  function pickEnd(parts: string[]): void {
    state.merchInfo.legalCertDateEnd = pickedDate(parts)
    state.legalDateEndShow = false
    check('legalCertDateEnd', 'change')
  }

  // Unticking empties the end date instead of bringing back an earlier one, so a new date must be
  // picked before submission passes.
  function setLongTerm(ticked: boolean): void {
    state.endDateList[0].checked = ticked
    state.endDateFlag = ticked ? '1' : '0'
    state.merchInfo.legalCertDateEnd = ticked ? LONG_TERM_PICKED : ''
    check('legalCertDateEnd', 'change')
  }

  /** Keyboard confirm or the search icon: the text is only what is looked for. */
  function searchBranch(): void {
    // Trimming affects the query alone. The chosen branch's name and number stay as they are until
    // confirmBranch replaces them.
    const text = state.bankKeyword.trim()
    if (text === '') return branch.nothingToSearch()
    void branch.search(() => common.getBankByName(text))
  }

  // Name and number come from the same entry, so they stay a pair. Without a chosen entry the
  // earlier branch is kept.
  function confirmBranch(index: number): void {
    const chosen = branch.confirm(index)
    if (!chosen) return
    state.merchAccount.accountBankName = chosen.bankName
    state.merchAccount.accountBankNo = chosen.bankCode
    state.bankKeyword = chosen.bankName
  }

  function pick(key: PhotoKey): Promise<unknown> {
    // Shrunk like the completion form's photographs: five phone photographs as they are would make
    // a body of tens of megabytes that servers refuse.
    return pickPhoto({
      box: boxes[key],
      // The path is for display and the base64 for sending; setting both here keeps them on the
      // same photograph.
      onPhoto(path, base64) {
        state.merchImg[key] = path
        state.content[key] = base64
      },
    })
  }

  onUnload(() => Object.values(boxes).forEach((b) => b.close()))

  // Pending photographs are waited for (below), so the boxes are not handed over.
  const submission = useFileSubmit({
    // These number checks are separate from problem, which asks just for 15 or more characters in
    // the certificate number and at least 2 in the card number.
    confirm: () =>
      confirmOddNumbers([
        { field: '证件号码', ok: idCheckDigitOk(state.merchInfo.legalCertNo) },
        { field: '结算卡号', ok: luhnOk(state.merchAccount.accountCardNo) },
      ]),
    // The record is built when send runs, so it holds the state of that moment.
    send: () => merch.merchSupplyMicroResubmit(resubmitRecord(state)),
    loading: '提交中',
    accepted: () => void draft.discard(),
    // A missing field is reported before a wrong validity period, whose message appears once
    // resubmitProblem finds nothing.
    problem: () => {
      const i = state.merchInfo
      const wrong = validityWrong(i.legalCertDateStart, i.legalCertDateEnd, new Date())
      return resubmitProblem(state) ?? (wrong ? hint(VALIDITY_TEXT, 2000) : undefined)
    },
  })

  // Covers the wait for photographs, so a second tap during it does nothing.
  let preparing = false
  /** Photographs still being shrunk are waited for, with their progress, before the checks run. */
  async function submit(): Promise<void> {
    if (preparing) return
    const ui = platform().ui
    preparing = true
    // The loading text appears from the progress callback, so it is hidden just when that callback
    // has run.
    let shown = false
    try {
      await photosReady(Object.values(boxes), (ready, total) => {
        ui.showLoading(`图片处理中 ${ready}/${total}`)
        shown = true
      })
    } finally {
      if (shown) ui.hideLoading()
      preparing = false
    }
    // Reached after the indicator is hidden and the guard lowered. If the wait throws, both still
    // happen but nothing is submitted.
    await submission.submit()
  }

  return {
    state,
    branch,
    check,
    nextFromBasic,
    onMcc,
    onRegion,
    pickStart,
    pickEnd,
    setLongTerm,
    searchBranch,
    confirmBranch,
    pick,
    busy: submission.busy,
    done: submission.done,
    submit,
    draft,
    // Switches freely without running any rule; nextFromBasic is the way that checks the first
    // tab.
    goTab: (i: number) => void (state.tabCurrentIndex = i),
    fit: withinLengths(MAX_LENGTH),
    form: {
      errors: state.errors,
      fit: withinLengths(MAX_LENGTH),
      // The passed value is ignored because check reads the state, so the state must be updated
      // first.
      check: (key, _value, trigger) => void check(key, trigger),
    } satisfies FileForm,
    // A function rather than a value, so each call sees the current field and the current day.
    startValue: () => pickerValue(state.merchInfo.legalCertDateStart, new Date()),
    endValue: () => pickerValue(state.merchInfo.legalCertDateEnd, new Date()),
  }
}
