export interface TransCardLines {
  /** Lines a search found the row by, drawn highlighted. */
  marks?: { amount?: boolean; card?: boolean; term?: boolean }
  /** Numbers the row was found by that the card does not show otherwise. */
  extra?: string[]
  merch: string
  amount: string
  name: string
  payout?: { text: string; ok: boolean }
  status: { text: string; ok: boolean }
  date: string
  card?: string
  term: string
  fee: string
}
