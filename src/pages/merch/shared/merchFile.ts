// The merchant file with its audit state, shared by the single-page and the tabbed view.
import { computed, reactive } from 'vue'
import { merch } from '@/api'
import { BAD_DATA_TEXT } from '@/api/shape'
import type { MerchAccountRecord, MerchDetail, MerchImage, MerchRecord } from '@/api/merch'
import { callServer, hint, useLoader, useSubmit } from '@/app/kit'
import { nav, withQuery } from '@/app/navigator'
import { onShow } from '@/app/page'
import type { InfoRow } from '@/components/services/types'
import { platform } from '@/platform'
import { sameCode, textOf } from '@/utils'
import { maskMobile, maskNumber } from '@/utils/mask'
import { isLogin, type UserInfo } from '@/utils/session'

export const NO_FILE = '暂无商户信息'

export interface AuditState {
  line: string
  /** The text in front of the opinion; no reason line when absent. */
  reason?: string
  action?: 'resubmit' | 'query'
  tone: 'ok' | 'warn' | 'bad'
}

const AUDIT: Record<string, AuditState> = {
  '0': { line: '商户入网状态:审核通过', tone: 'ok' },
  '1': { line: '商户入网状态:审核关闭', reason: '原因:', action: 'resubmit', tone: 'bad' },
  '2': { line: '商户入网状态:审核中', action: 'query', tone: 'warn' },
  '3': { line: '商户入网状态:审核失败', reason: '失败原因:', action: 'resubmit', tone: 'bad' },
  '4': { line: '商户入网状态:驳回', reason: '驳回原因:', action: 'resubmit', tone: 'bad' },
  MCH0: { line: '商户状态:关闭', tone: 'bad' },
  MCH1: { line: '商户状态:正常', tone: 'ok' },
  MCHX: { line: '商户状态:注销', tone: 'bad' },
}

/** The state line, reason line and button of an audit code; none for an unknown code. */
export function auditState(code: unknown): AuditState | undefined {
  const key = Object.keys(AUDIT).find((c) => sameCode(code, c))
  return key === undefined ? undefined : AUDIT[key]
}

const certType = (code: unknown) => (sameCode(code, '01') ? '身份证' : '其他')
// Four spaces that the page keeps (HTML would fold ordinary ones into one).
const GAP = '\u00a0'.repeat(4)

export function basicRows(m: MerchRecord): InfoRow[] {
  return [
    { label: '商户名称：', value: textOf(m.merchName) },
    { label: '商户号：', value: textOf(m.merchId) },
    { label: '商户签购单名称：', value: textOf(m.merchPname) },
    { label: 'MCC编码：', value: `${textOf(m.mcc)}${GAP}MCC名称：${textOf(m.mccName)}` },
    { label: '法人姓名：', value: textOf(m.legalName) },
    { label: '法人电话：', value: maskMobile(m.legalMobile) },
    { label: '法人证件类型：', value: certType(m.legalCertType) },
    { label: '法人证件号：', value: maskNumber(m.legalCertNo) },
    { label: '联系人姓名：', value: textOf(m.contacts) },
    { label: '联系人电话：', value: maskMobile(m.mobile) },
    { label: '联系人证件类型：', value: certType(m.contactsCertType) },
    { label: '联系人证件号：', value: maskNumber(m.contactsCertNo) },
    { label: '联系人地址：', value: textOf(m.addr) },
    {
      label: '商户地区：',
      value: `${textOf(m.provinceName)} - ${textOf(m.cityName)} - ${textOf(m.countyName)}`,
    },
    { label: '商户注册地址：', value: textOf(m.addr) },
    { label: '经营范围：', value: textOf(m.busiScope) },
  ]
}

export function accountRows(a: MerchAccountRecord): InfoRow[] {
  if (sameCode(a.accountType, 'S'))
    return [
      { label: '结算类型：', value: '对私结算' },
      { label: '户名：', value: textOf(a.accountName) },
      { label: '账号：', value: maskNumber(a.accountId) },
      { label: '身份证号：', value: maskNumber(a.idCard) },
      { label: '预留手机号：', value: maskMobile(a.accountMobile) },
      { label: '银行名称：', value: textOf(a.bankName) },
    ]
  if (sameCode(a.accountType, 'G'))
    return [
      { label: '结算类型：', value: '对公结算' },
      { label: '户名：', value: textOf(a.accountNameCommon) },
      { label: '账号：', value: maskNumber(a.accountIdCommon) },
      { label: '银行名称：', value: textOf(a.typeName) },
    ]
  return ['结算类型：', '户名：', '账号：', '银行名称：'].map((label) => ({ label, value: '' }))
}

export const CAPTIONS: Readonly<Record<string, string>> = Object.freeze({
  '20': '法人身份证正面',
  '21': '法人身份证反面',
  '2': '身份证正面',
  '3': '身份证反面',
  '5': '手持证件照',
  '4': '银行卡图片',
  '7': '营业执照',
  '11': '银行开户证明',
  '101': '场地门头照',
  '102': '场地街景照',
  '103': '协议/电子签名照',
})

const isMicro = (m: MerchRecord) => sameCode(m.gradeMerchLevel, '3')

/** The picture rows of the file, two tiles to a row; kinds the file has no image of are left out. */
function layout(micro: boolean, tabbed: boolean): string[][] {
  if (micro) return [['2', '3'], ['5', '4'], tabbed ? ['101', '103'] : ['101']]
  const rows = [
    ['20', '21'],
    ['5', '4'],
    ['7', '11'],
    ['101', '102'],
  ]
  return tabbed ? [...rows, ['103']] : rows
}

/** One picture slot per kind; a later image of a kind replaces an earlier one, other kinds are ignored. */
export function pictureSlots(
  images: MerchImage[] | null | undefined,
  micro: boolean,
  tabbed: boolean,
): Record<string, string> {
  const kinds = new Set(layout(micro, tabbed).flat())
  const slots: Record<string, string> = {}
  for (const image of images ?? []) {
    const kind = Object.keys(CAPTIONS).find((k) => sameCode(image?.imgType, k))
    if (kind === undefined || !kinds.has(kind) || !image.img) continue
    slots[kind] = image.img.startsWith('data:') ? image.img : `data:image/jpeg;base64,${image.img}`
  }
  return slots
}

export interface PictureTile {
  kind: string
  caption: string
  src: string
}

export function pictureRows(slots: Record<string, string>, micro: boolean, tabbed: boolean): PictureTile[][] {
  return layout(micro, tabbed)
    .map((row) =>
      row.flatMap((k) => {
        const src = slots[k]
        return src ? [{ kind: k, caption: CAPTIONS[k] ?? '', src }] : []
      }),
    )
    .filter((row) => row.length > 0)
}

export function useMerchInfo(options: { tabbed: boolean }) {
  const state = reactive({
    userInfo: {} as UserInfo,
    merchInfoEmpty: '',
    merchInfo: {} as MerchRecord,
    merchAccount: {} as MerchAccountRecord,
    auditOpreation: '' as string | number,
    auditOpinion: '',
    imgList: [] as MerchImage[],
    slots: {} as Record<string, string>,
    /** Whether a file has been shown since the page opened. */
    loaded: false,
    tabCurrentIndex: 0,
    navList: ['基本信息', '账户信息', '图片信息'],
  })

  const loader = useLoader(() => merch.getMerchDetail(), { loading: '加载中', fallback: '加载失败' })

  function apply(detail: MerchDetail, m: MerchRecord) {
    state.merchInfoEmpty = ''
    state.merchInfo = m
    state.merchAccount = detail.merchAccountInfo ?? {}
    state.auditOpreation = detail.auditOpreation ?? ''
    state.auditOpinion = detail.auditOpinion ?? ''
    state.imgList = detail.imgList ?? []
    // Every successful load starts from empty slots: a picture the server dropped disappears.
    state.slots = pictureSlots(state.imgList, isMicro(m), options.tabbed)
    state.loaded = true
  }

  async function load() {
    state.userInfo = isLogin()
    if (!state.userInfo.username) return
    const res = await loader.load()
    if (!res?.ok) return
    const r = res.result
    const m = r?.merchInfo
    if (!r || !m) {
      platform().ui.toast(hint(NO_FILE, 2000))
      state.merchInfoEmpty = NO_FILE
      return
    }
    apply(r, m)
  }
  onShow(() => void load())

  const query = useSubmit(async (later) => {
    const res = await callServer(() => merch.merchStatusQuery(state.merchInfo.id), {
      loading: '请求中',
      fallback: '查询失败',
    })
    if (!res.ok) return
    platform().ui.toast(hint('审核成功，请刷新页面', 2000))
    // The new state is fetched once the merchant has read the toast.
    later.after(2000, () => void load())
  })

  const body = computed(() => {
    if (!state.userInfo.username) return 'complete'
    if (state.merchInfoEmpty === NO_FILE) return 'empty'
    const status = loader.view.status
    // Until a file was shown, a failed load says so; so does an answer that does not fit (a
    // refusal of the server keeps the empty layout under its toast).
    const unusable = status === 'refused' && loader.view.message === BAD_DATA_TEXT
    if (!state.loaded && (status === 'offline' || status === 'failed' || unusable)) return status
    return 'file'
  })
  const audit = computed(() => auditState(state.auditOpreation))
  const reasonLine = computed(() => (audit.value?.reason ? audit.value.reason + state.auditOpinion : ''))
  const basic = computed(() => basicRows(state.merchInfo))
  const account = computed(() => accountRows(state.merchAccount))
  const pictures = computed(() => pictureRows(state.slots, isMicro(state.merchInfo), options.tabbed))

  return {
    state,
    body,
    /** The refusal's text, for the refused look. */
    message: computed(() => loader.view.message),
    audit,
    reasonLine,
    basic,
    account,
    pictures,
    querying: query.busy,
    retry: () => void load(),
    complete: () => nav.navigateTo('/pages/merch/add'),
    resubmit: () =>
      nav.navigateTo(withQuery('/pages/merch/xwResubmit', { merchAudId: textOf(state.merchInfo.id) })),
    queryState: () => query.submit(),
    selectTab: (i: number) => void (state.tabCurrentIndex = i),
  }
}
