// Card and identity numbers on display pages: the first six and last four stay readable.

const MASKED = /[*＊•xX]{2,}/

/** "6222021234567890123" → "622202*********0123"; already masked or short text stays as it is. */
export function maskNumber(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value).trim()
  if (MASKED.test(text.slice(6, -4)) || text.includes('*')) return text
  if (text.length <= 10) return text
  return text.slice(0, 6) + '*'.repeat(text.length - 10) + text.slice(-4)
}

/**
 * A card number for a paper that leaves the app (a receipt): its last four digits only, however
 * the number arrived (whole, masked, spaced). Empty when there are not four digits to show.
 */
export function cardTail(value: unknown): string {
  const digits = String(value ?? '').replace(/\D/g, '')
  return digits.length >= 4 ? `**** **** **** ${digits.slice(-4)}` : ''
}

/** "13800000001" → "138****0001"; anything that is not an 11-digit number stays as it is. */
export function maskMobile(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value).trim()
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(-4)}` : text
}
