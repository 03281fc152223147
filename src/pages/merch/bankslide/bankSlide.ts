import { reactive } from 'vue'
import { common } from '@/api'
import type { BankBranch, BankType } from '@/api/common'
import { hint, latest, outcome, type Outcome } from '@/app/kit'
import { nav } from '@/app/navigator'
import { currentPage, onLoad, onUnload, pageBeneath } from '@/app/page'
import { platform } from '@/platform'
import { sameCode } from '@/utils'
import type { Completion } from '@/utils/request'

export const PLACEHOLDER_CODE = 'X'
const NO_DATA = '暂无数据'
const ALL = 'default'

/** What the page beneath receives through its `prevDateFun`. */
export interface BranchHandBack {
  bankName: string
  bankCode: string
}

type ListLook = 'idle' | 'loading' | 'ready' | 'offline'

const isPlaceholder = (code: string) => code === PLACEHOLDER_CODE

export function useBankSlide() {
  const page = currentPage()
  const state = reactive({
    bankProvince: '',
    bankCity: '',
    bankTypeList: [] as BankType[],
    bankTypeName: '',
    bankTypeCode: '',
    bankBranchList: [] as BankBranch[],
    bankBranchSearchKeyword: '',
    bankBranchName: '',
    bankBranchCode: '',
    /** The chosen branch entry (at most one), to mark it in the list. */
    current: [] as BankBranch[],
    indexsp: -1,
    banksLook: 'idle' as ListLook,
    branchesLook: 'idle' as ListLook,
  })
  // The newest branch request wins: an answer for an older bank or text never replaces it.
  const branchLoads = latest()
  const bankLoads = latest()
  onUnload(() => {
    branchLoads.cancel()
    bankLoads.cancel()
  })

  /** The bank read off the card, marked (and its branches listed) as soon as the banks arrive. */
  let recognised = ''

  async function loadBanks(): Promise<void> {
    const ticket = bankLoads.next()
    state.bankTypeList = []
    state.banksLook = 'loading'
    const res = await safely(() => common.getBankTypeList())
    if (!bankLoads.isCurrent(ticket)) return
    if (!res) {
      state.banksLook = 'offline'
      return
    }
    const rows = res.ok && Array.isArray(res.result) ? res.result : []
    state.bankTypeList = rows.length ? rows : [{ typeName: NO_DATA, typeCode: PLACEHOLDER_CODE }]
    state.banksLook = 'ready'
    const known = recognised ? rows.findIndex((b) => sameCode(b.typeCode, recognised)) : -1
    if (known >= 0 && state.indexsp < 0) chooseBank(known)
  }

  async function loadBranches(text: string): Promise<void> {
    const ticket = branchLoads.next()
    state.bankBranchList = []
    state.branchesLook = 'loading'
    const res = await safely(() =>
      common.getBankBranchList(state.bankTypeCode, state.bankProvince, state.bankCity, text),
    )
    if (!branchLoads.isCurrent(ticket)) return
    if (!res) {
      state.branchesLook = 'offline'
      return
    }
    const rows = res.ok && Array.isArray(res.result) ? res.result : []
    state.bankBranchList = rows.length ? rows : [{ bankName: NO_DATA, bankCode: PLACEHOLDER_CODE }]
    state.branchesLook = 'ready'
  }

  /** The outcome of a list call, or undefined when no answer came (the list stays empty). */
  async function safely<R>(run: () => Promise<Completion<R>>): Promise<Outcome<R> | undefined> {
    try {
      const res = outcome(await run())
      return res.ok || res.kind === 'refused' ? res : undefined
    } catch (error) {
      platform().log.log('bank list not loaded:', error instanceof Error ? error.message : String(error))
      return undefined
    }
  }

  onLoad((query) => {
    state.bankProvince = query.bankProvince ?? ''
    state.bankCity = query.bankCity ?? ''
    recognised = query.bankIdNo ?? ''
    void loadBanks()
  })

  function chooseBank(index: number): void {
    const bank = state.bankTypeList[index]
    // "暂无数据" only says the list is empty: it is no bank and has no branches.
    if (!bank || isPlaceholder(String(bank.typeCode))) return
    // A branch belongs to its bank: another bank's list starts with none chosen.
    if (!sameCode(bank.typeCode, state.bankTypeCode)) {
      state.bankBranchName = ''
      state.bankBranchCode = ''
      state.current = []
    }
    state.indexsp = index
    state.bankTypeName = bank.typeName
    state.bankTypeCode = String(bank.typeCode)
    void loadBranches(ALL)
  }

  function search(text: string): void {
    state.bankBranchSearchKeyword = text
    if (!state.bankTypeCode) {
      platform().ui.toast(hint('请先选择总行', 2000))
      return
    }
    void loadBranches(text === '' ? ALL : text)
  }

  function chooseBranch(branch: BankBranch): void {
    if (isPlaceholder(String(branch.bankCode))) return
    state.bankBranchName = branch.bankName
    state.bankBranchCode = String(branch.bankCode)
    state.current = [branch]
  }

  const isChosenBranch = (branch: BankBranch) =>
    state.bankBranchCode !== '' && String(branch.bankCode) === state.bankBranchCode

  function confirm(): void {
    if (!state.bankBranchName || !state.bankBranchCode || isPlaceholder(state.bankBranchCode)) {
      platform().ui.toast(hint('请选择支行', 2000))
      return
    }
    const receiver = pageBeneath(page)?.exposed.prevDateFun
    const record: BranchHandBack = { bankName: state.bankBranchName, bankCode: state.bankBranchCode }
    if (typeof receiver === 'function') receiver(record)
    nav.navigateBack()
  }

  return { state, chooseBank, search, chooseBranch, isChosenBranch, confirm, retryBanks: loadBanks }
}
