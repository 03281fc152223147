import { platform } from '@/platform'
// Checks of the numbers a merchant types or has read off a card. Issuers hand out odd numbers now
// and then, so a failed check digit is a warning the merchant may confirm past, never a refusal.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/**
 * Whether an 18-character identity-card number carries its check digit (the weighted sum of
 * the first 17 digits modulo 11). Numbers of any other form are not judged here: true.
 */
export function idCheckDigitOk(number: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(number)) return true
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(number[i]), 0)
  return ID_CHECK[sum % 11] === (number[17] ?? '').toUpperCase()
}

/** Whether a card number of digits passes the Luhn check; anything but 12 to 19 digits: true. */
export function luhnOk(number: string): boolean {
  if (!/^\d{12,19}$/.test(number)) return true
  let sum = 0
  for (let i = 0; i < number.length; i++) {
    let d = Number(number[number.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** "20160801" or "2016-08-01" as a day number for comparing; undefined for anything else. */
function dayOf(text: string): number | undefined {
  const m = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(text)
  return m ? Number(`${m[1]}${m[2]}${m[3]}`) : undefined
}

const todayNumber = (today: Date) =>
  today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate()

/**
 * Whether an identity card's validity is plainly wrong: its end lies before its start, or it
 * has already passed. The long term ("99991231", "9999-12-31") never passes; dates in another
 * form are left to the other checks.
 */
export function validityWrong(start: string, end: string, today: Date): boolean {
  const from = dayOf(start)
  const to = dayOf(end)
  if (to === undefined) return false
  if (from !== undefined && to < from) return true
  return to < todayNumber(today)
}

export const VALIDITY_TEXT = '证件有效期有误'
export const CHECK_WARNING = '号码校验未通过，确定继续？'

/**
 * Asks about each number whose check failed, in order, with the field's name as the title;
 * resolves false as soon as the merchant declines one.
 */
export async function confirmOddNumbers(items: readonly { field: string; ok: boolean }[]): Promise<boolean> {
  for (const item of items) {
    if (item.ok) continue
    const go = await platform().ui.confirm({
      title: item.field,
      content: CHECK_WARNING,
      confirmText: '确定',
      cancelText: '取消',
    })
    if (!go) return false
  }
  return true
}
