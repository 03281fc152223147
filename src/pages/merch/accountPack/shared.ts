// What the account pack's pages share.
import type { Later } from '@/app/kit'
import { nav } from '@/app/navigator'
import { sameCode } from '@/utils'

export const isSettlement = (a: { settleFlag?: unknown }) => sameCode(a.settleFlag, '1')

export function accountTypeText(code: unknown): string {
  if (sameCode(code, 'S')) return '对私结算'
  if (sameCode(code, 'G')) return '对公结算'
  return ''
}

/** Opens a fresh account list on top: what the merchant sees after setting. */
export const openListAnew = () => nav.navigateTo('/pages/merch/accountPack/list')

/** A fresh account list in place of the page: a deleted account's detail is not there to go back to. */
export const listInstead = () => nav.redirectTo('/pages/merch/accountPack/list')

/** How long the success toast stays before the fresh list (whose loading indicator would replace it). */
export const ANEW_AFTER_MS = 1000

/** Waits on the page's own timer; never settles when the page closes first. */
export const pause = (later: Later, ms: number) => new Promise<void>((resolve) => later.after(ms, resolve))
