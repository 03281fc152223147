// What moves money, or changes where it goes, asks first: a confirm that names the account (and
// the amount), then, where fingerprint login is on, the fingerprint as well. A session alone, or a
// stray tap, is not enough.
import { platform } from '@/platform'
import { fingerAccount } from '@/utils/fingerLogin'
import { hint } from './kit'

/** The last four digits of an account number, for "尾号0052". */
export const tailOf = (accountNo: unknown): string =>
  String(accountNo ?? '')
    .replace(/\s+/g, '')
    .slice(-4)

const REASON = '验证指纹以确认操作'

/**
 * Resolves true once the merchant confirmed `content` and, with fingerprint login on, passed the
 * fingerprint check (the biometric prompt natively, WebAuthn user verification in the browser).
 * A failed or cancelled check says why and resolves false.
 */
export async function confirmMoneyMove(content: string, title = '提示'): Promise<boolean> {
  const p = platform()
  const yes = await p.ui.confirm({
    title,
    content,
    confirmText: '确定',
    cancelText: '取消',
    confirmColor: '#FA3534',
  })
  if (!yes) return false
  const account = await fingerAccount()
  if (!account) return true
  const check = await p.fingerprint.verify(account, REASON)
  if (check.ok) return true
  p.ui.toast(hint(check.message, 2000))
  return false
}
