// View records the service pages hand to their components.

/** One label-and-value row of a detail page. */
export interface InfoRow {
  label: string
  value: string
  /** Marks a row for styling (a coloured value). */
  tone?: 'accent' | 'muted'
}

/** One figure of a card list's statistics ("3 张" above "认证银行卡"). */
export interface BagFigure {
  value: string | number
  label: string
}
