// Fingerprint login: a passed fingerprint check releases the password, kept bound to the
// fingerprint when the login was turned on, to the login screen. It leaves that store for nothing else.
import { platform, type BiometricCheck } from '@/platform'
import { readRemembered } from '@/utils/session'

/** Credential-store entry naming the account fingerprint login is on for (not cleared by a login press). */
export const FINGER_ACCOUNT_KEY = 'fingerAccount'
const REASON = '验证指纹以登录'

type Refusal = { ok: false; message: string; cancelled?: boolean }
export type FingerOutcome = { ok: true; message: string } | Refusal

function fromCheck(check: Exclude<BiometricCheck, { ok: true }>): Refusal {
  return { ok: false, message: check.message, cancelled: check.reason === 'cancelled' }
}

/** The account fingerprint login is on for, or "" when it is off. */
export async function fingerAccount(): Promise<string> {
  try {
    return (await platform().credentials.get(FINGER_ACCOUNT_KEY)) ?? ''
  } catch {
    return ''
  }
}

/** Whether the login screen may offer its fingerprint button: on, for the remembered account. */
export async function fingerLoginReady(): Promise<boolean> {
  const account = await fingerAccount()
  if (!account) return false
  const saved = await readRemembered()
  return saved.merchId === account && saved.merchPwd !== '' && (await platform().fingerprint.isSupported())
}

/** Turns fingerprint login on for the remembered account, after one passed check. */
export async function enableFingerLogin(): Promise<FingerOutcome> {
  const saved = await readRemembered()
  if (!saved.merchId || !saved.merchPwd)
    return { ok: false, message: '未记住账号密码，请在登录页勾选“记住账号密码”登录后再开启' }
  const p = platform()
  const check = await p.fingerprint.enroll(saved.merchId, '验证指纹以开启指纹登录')
  if (!check.ok) return fromCheck(check)
  // The copy fingerprint login uses is bound to the fingerprint: only a passed check releases it.
  if (!(await p.fingerprint.seal(saved.merchId, saved.merchPwd))) {
    await p.fingerprint.forget(saved.merchId)
    return { ok: false, message: '指纹登录开启失败：无法在本机安全保存登录密码' }
  }
  // Reported as on only once the account is really kept: otherwise the next login would not offer it.
  if (!(await p.credentials.set(FINGER_ACCOUNT_KEY, saved.merchId))) {
    await p.fingerprint.forget(saved.merchId)
    return { ok: false, message: '指纹登录开启失败，请重试' }
  }
  return { ok: true, message: '指纹登录已开启，下次可在登录页使用指纹登录' }
}

/** Turns fingerprint login off. */
export async function disableFingerLogin(): Promise<void> {
  const p = platform()
  const account = await fingerAccount()
  if (account) await p.fingerprint.forget(account)
  await p.credentials.remove(FINGER_ACCOUNT_KEY).catch(() => undefined)
}

/**
 * The remembered account and password, released only by a passed fingerprint check for the
 * account fingerprint login is on for.
 */
export async function fingerCredentials(): Promise<
  { ok: true; merchId: string; merchPwd: string } | Refusal
> {
  const account = await fingerAccount()
  const saved = await readRemembered()
  if (!account || saved.merchId !== account || !saved.merchPwd)
    return { ok: false, message: '未开启指纹登录，请使用账号密码登录' }
  // The password comes out of the fingerprint-bound store, released by the system's check itself.
  const check = await platform().fingerprint.unseal(account, REASON)
  if (!check.ok) return fromCheck(check)
  return { ok: true, merchId: account, merchPwd: check.secret }
}
