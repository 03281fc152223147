import { reactive } from 'vue'
import { user } from '@/api'
import type { WalletLogEntry } from '@/api/user'
import { callServer, pageRows, usePagedList } from '@/app/kit'
import { onLoad, onReachBottom } from '@/app/page'
import { unitPrice } from '@/utils'

export type { WalletLogEntry }

const OUTGOING = new Set(['WALLET_PAY', 'WALLET_WITHDRAWAL'])
const INCOMING = new Set(['WALLET_REFUND', 'WALLET_RECHARGE', 'WALLET_COMMISSION'])

/** How an entry's amount shows: payments and withdrawals plain (green), the rest with "+"; others none. */
export function entryAmount(entry: WalletLogEntry): { text: string; kind: 'out' | 'in' } | undefined {
  const type = entry.serviceType ?? ''
  if (OUTGOING.has(type)) return { text: unitPrice(entry.money), kind: 'out' }
  if (INCOMING.has(type)) return { text: '+' + unitPrice(entry.money), kind: 'in' }
  return undefined
}

export function useDepositLog() {
  const state = reactive({ walletNum: 0 as number | string })

  // Page 1 loads on open; each scroll to the end asks for the next page, also after the end
  // (the log may have grown). A failed page leaves the footer ready for another try.
  const log = usePagedList<WalletLogEntry>((page) => user.getWalletLog({ ...page, order: 'desc' }), {
    pageSize: 10,
    rows: pageRows,
    isLast: (rows) => rows.length === 0,
    askAfterEnd: true,
    footerOnFailure: 'more',
  })

  async function loadBalance() {
    const res = await callServer(() => user.getWalletBalance())
    if (res.ok) state.walletNum = res.result?.totalAmt ?? 0
  }

  onLoad(() => {
    void loadBalance()
    void log.reload()
  })
  onReachBottom(() => void log.more())

  return { state, log: log.state, entryAmount, unitPrice, retry: () => void log.reload() }
}
