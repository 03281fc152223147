// Money in integer cents: amounts from the server (numbers or numeric text) are summed without
// floating-point drift. Every amount on display is written by `yuan` ("¥1,234.50"): half-width
// sign, thousands separators, two decimals, never "-0.00".

/** Cents of an amount in yuan; unreadable input counts as 0. */
export function toCents(amount: unknown): number {
  const text =
    typeof amount === 'number'
      ? Number.isFinite(amount)
        ? amount.toFixed(6)
        : ''
      : typeof amount === 'string'
        ? amount.trim().replace(/,/g, '')
        : ''
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return 0
  const sign = m[1] === '-' ? -1 : 1
  const whole = Number(m[2] || '0')
  const fraction = (m[3] ?? '').padEnd(3, '0')
  // Half a cent and more rounds up, as the cent-exact sum the server checks expects.
  const cents = whole * 100 + Number(fraction.slice(0, 2)) + (Number(fraction[2]) >= 5 ? 1 : 0)
  return sign * cents
}

/** The sum of amounts, in cents. */
export function sumCents(amounts: Iterable<unknown>): number {
  let total = 0
  for (const a of amounts) total += toCents(a)
  return total
}

/** Cents as yuan for a request: 1705 → 17.05. */
export function centsToYuan(cents: number): number {
  return Math.round(cents) / 100
}

/** Display text: at most two decimals, no trailing zeros ("170.5", "0.3", "12"). */
export function centsText(cents: number): string {
  const c = Math.round(cents)
  const sign = c < 0 ? '-' : ''
  const abs = Math.abs(c)
  const whole = Math.floor(abs / 100)
  const fraction = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '')
  return sign + String(whole) + (fraction ? '.' + fraction : '')
}

const grouped = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
})

/** Cents as the figure of an amount: "1,234.50", "-0.05"; a value that rounds to no cent is "0.00". */
export function centsFigure(cents: number): string {
  const c = Number.isFinite(cents) ? Math.round(cents) : 0
  return (c < 0 ? '-' : '') + grouped.format(Math.abs(c) / 100)
}

/** Cents as the app shows an amount: "¥1,234.50", "-¥0.05". */
export function centsYuan(cents: number): string {
  const figure = centsFigure(cents)
  return figure.startsWith('-') ? '-¥' + figure.slice(1) : '¥' + figure
}

/** An amount from the server (number or numeric text) as the app shows it: "¥1,234.50". */
export function yuan(amount: unknown): string {
  return centsYuan(toCents(amount))
}

/** Like `yuan`, but a figure the answer did not carry (missing, empty, not a number) reads "--",
 *  so a summary the server left out never reads as "¥0.00". */
export function yuanOrUnknown(amount: unknown): string {
  return readable(amount) ? yuan(amount) : '--'
}

/** Whether a value from an answer holds a figure at all. */
export function readable(amount: unknown): boolean {
  if (typeof amount === 'number') return Number.isFinite(amount)
  return typeof amount === 'string' && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(amount.trim().replace(/,/g, ''))
}
