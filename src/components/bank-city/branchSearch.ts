// Branch search by name into a one-column choice list (resubmission, account pack). The newest
// search wins; placeholder rows ("请选择", "暂无数据", the server's no-match message) are shown
// but can never be chosen.
import { reactive } from 'vue'
import type { BankBranch } from '@/api/common'
import { outcome } from '@/app/kit'
import { platform } from '@/platform'
import type { Completion } from '@/utils/request'

/** The code the server answers when no branch matches; its message becomes the only row. */
export const CODE_NO_BRANCH = 20031
export const PLACEHOLDER_CODE = 'X'
export const CHOOSE_ROW = '请选择'
export const NO_DATA_ROW = '暂无数据'
export const PICK_BRANCH_TEXT = '请选择开户支行'

export interface BranchOption {
  label: string
  value: string
  /** A row that only says something: it cannot be chosen. */
  placeholder: boolean
}

const hint = (label: string): BranchOption => ({ label, value: PLACEHOLDER_CODE, placeholder: true })

/** The rows an answer gives. */
export function branchOptions(completion: Completion<BankBranch[]> | undefined): BranchOption[] {
  const res = completion ? outcome(completion) : undefined
  if (res && !res.ok && res.kind === 'refused' && res.code === CODE_NO_BRANCH && res.message)
    return [hint(res.message)]
  if (res?.ok && Array.isArray(res.result)) {
    const rows = res.result
      .filter((b) => b && b.bankCode !== undefined && b.bankCode !== null && String(b.bankCode) !== '')
      .map((b) => ({ label: String(b.bankName ?? ''), value: String(b.bankCode), placeholder: false }))
    if (rows.length) return [hint(CHOOSE_ROW), ...rows]
  }
  return [hint(NO_DATA_ROW)]
}

export function useBranchSearch() {
  const state = reactive({
    options: [hint(CHOOSE_ROW)] as BranchOption[],
    shown: false,
    loading: false,
  })
  let ticket = 0

  /** Opens the list at once and fills it when the newest search's answer arrives. */
  async function search(run: () => Promise<Completion<BankBranch[]>>): Promise<void> {
    const mine = ++ticket
    state.options = []
    state.loading = true
    state.shown = true
    let completion: Completion<BankBranch[]> | undefined
    try {
      completion = await run()
    } catch (error) {
      platform().log.log('branch search failed:', error instanceof Error ? error.message : String(error))
    }
    if (mine !== ticket) return
    state.loading = false
    state.options = branchOptions(completion)
  }

  /** A search without text: the list says there is nothing (once, not once more per search). */
  function nothingToSearch(): void {
    ++ticket
    state.loading = false
    state.options = [hint(NO_DATA_ROW)]
    state.shown = true
  }

  /**
   * The branch of row `index`, or undefined (with "请选择开户支行") for a placeholder row;
   * the list closes only on a real choice.
   */
  function confirm(index: number): BankBranch | undefined {
    const option = state.options[index]
    if (!option || option.placeholder) {
      platform().ui.toast({ title: PICK_BRANCH_TEXT, icon: 'none', duration: 2000 })
      return undefined
    }
    state.shown = false
    return { bankName: option.label, bankCode: option.value }
  }

  function close(): void {
    state.shown = false
  }

  return { state, search, nothingToSearch, confirm, close }
}
