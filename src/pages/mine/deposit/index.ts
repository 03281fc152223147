import { computed } from 'vue'
import { user } from '@/api'
import type { WalletLogEntry } from '@/api/user'
import { useLoader, usePagedList } from '@/app/kit'
import { onLoad, onReachBottom } from '@/app/page'
import { dateTimeText } from '@/utils/dates'
import { yuan } from '@/utils/money'

export type { WalletLogEntry }

const OUTGOING = new Set(['WALLET_PAY', 'WALLET_WITHDRAWAL'])
const INCOMING = new Set(['WALLET_REFUND', 'WALLET_RECHARGE', 'WALLET_COMMISSION'])

/** How an entry's amount shows: payments and withdrawals plain (green), the rest with "+"; others none. */
export function entryAmount(entry: WalletLogEntry): { text: string; kind: 'out' | 'in' } | undefined {
  const type = entry.serviceType ?? ''
  if (OUTGOING.has(type)) return { text: yuan(entry.money), kind: 'out' }
  if (INCOMING.has(type)) return { text: '+' + yuan(entry.money), kind: 'in' }
  return undefined
}

export function useDepositLog() {
  // A balance that did not load reads "--", never "0.00".
  const wallet = useLoader(() => user.getWalletBalance())
  const balance = computed(() =>
    wallet.view.updatedAt === undefined ? '--' : yuan(wallet.view.result?.totalAmt ?? 0),
  )

  // Page 1 loads on open; each scroll to the end asks for the next page, also after the end
  // (the log may have grown). A failed page leaves the footer ready for another try.
  const log = usePagedList((page) => user.getWalletLog({ ...page, order: 'desc' }), {
    pageSize: 10,
    isLast: (rows) => rows.length === 0,
    askAfterEnd: true,
  })

  // One retry for the page: the balance and the log both load again.
  function load() {
    void wallet.load()
    void log.reload()
  }
  onLoad(load)
  onReachBottom(() => void log.more())

  return {
    log: log.state,
    balance,
    wallet: wallet.view,
    entryAmount,
    timeText: dateTimeText,
    retry: load,
    more: () => void log.more(),
  }
}
