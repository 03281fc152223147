// What the merchant service pages (card bags, verifications, fees) do alike.
import { computed, reactive } from 'vue'
import { useLoader } from '@/app/kit'
import { onLoad, onReachBottom, onShow } from '@/app/page'
import type { Completion } from '@/utils/request'
import { isLogin, type UserInfo } from '@/utils/session'

/**
 * A list of the signed-in merchant: every show reloads it from page 1 (a change made on a page
 * above shows on return) and the bottom of the page asks for the next; without a merchant file
 * nothing is asked and the list offers the completion form. Returns the load, which is also the retry.
 */
export function useSignedInList(
  state: { userInfo: UserInfo },
  list: { reload(): Promise<void>; more(): Promise<void>; needsMerchantFile(): void },
): () => void {
  function load() {
    state.userInfo = isLogin()
    if (!state.userInfo.username) return list.needsMerchantFile()
    void list.reload()
  }
  onShow(load)
  onReachBottom(() => {
    if (state.userInfo.username) void list.more()
  })
  return load
}

/**
 * The detail of one record named by `key` in the page's query: loaded once the page opens with
 * it; a page opened without it asks nothing. `record` is empty until the answer comes.
 */
export function useQueryRecord<R extends object>(key: string, fetch: (id: string) => Promise<Completion<R>>) {
  const state = reactive({ id: '' })
  const loader = useLoader(() => fetch(state.id), { loading: '加载中', fallback: '加载失败' })
  onLoad((query) => {
    state.id = query[key] ?? ''
    if (state.id) void loader.load()
  })
  return {
    view: loader.view,
    record: computed<Partial<R>>(() => loader.view.result ?? {}),
    retry: () => void loader.load(),
  }
}
