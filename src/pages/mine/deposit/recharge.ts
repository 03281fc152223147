import { reactive, watch } from 'vue'
import { hint } from '@/app/kit'
import { platform } from '@/platform'

/** Recharging is not offered yet: the page answers that it is coming. */
export function useRecharge() {
  const state = reactive({ price: 0, flag: true })
  watch(
    () => state.price,
    (price) => (state.flag = !(Number(price) > 0)),
  )
  return { state, submit: () => platform().ui.toast(hint('敬请期待')) }
}
