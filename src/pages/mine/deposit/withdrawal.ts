import { reactive } from 'vue'
import { hint } from '@/app/kit'
import { platform } from '@/platform'
import { yuan } from '@/utils/money'

/** Withdrawing by amount is not offered yet: the page answers that it is coming. */
export function useWithdrawal() {
  const state = reactive({ price: 0 as number | string, walletNum: 0 })
  return {
    state,
    yuan,
    submit: () => platform().ui.toast(hint('敬请期待')),
    handleAll: () => (state.price = state.walletNum),
  }
}
