import { AccessControl, BiometricAuthError, NativeBiometric } from '@capgo/capacitor-native-biometric'
import type { BiometricCheck, FingerprintService, Logger, UnsealedCheck } from '../definitions'
import { codeOf, reason } from '../nativeErrors'

type Refused = Exclude<BiometricCheck, { ok: true }>
const UNSUPPORTED: Refused = { ok: false, reason: 'unsupported', message: '此设备不支持指纹验证' }
const CANCELLED: Refused = { ok: false, reason: 'cancelled', message: '指纹验证已取消' }
const FAILED: Refused = { ok: false, reason: 'failed', message: '指纹验证失败，请重试' }

const CANCEL_CODES = [
  BiometricAuthError.USER_CANCEL,
  BiometricAuthError.SYSTEM_CANCEL,
  BiometricAuthError.APP_CANCEL,
  BiometricAuthError.USER_FALLBACK,
].map(String)
const UNAVAILABLE_CODES = [
  BiometricAuthError.BIOMETRICS_UNAVAILABLE,
  BiometricAuthError.BIOMETRICS_NOT_ENROLLED,
  BiometricAuthError.PASSCODE_NOT_SET,
].map(String)
const LOCKOUT_CODES = [BiometricAuthError.USER_LOCKOUT, BiometricAuthError.USER_TEMPORARY_LOCKOUT].map(String)

/**
 * The system's biometric prompt. The device itself holds the enrolled fingers, so enrolling is a
 * first check; what is kept per account is the sealed secret, which forgetting removes.
 */
export function createNativeFingerprint(log: Logger): FingerprintService {
  async function isSupported(): Promise<boolean> {
    try {
      return (await NativeBiometric.isAvailable({ useFallback: false })).isAvailable
    } catch (error) {
      log.log('biometric availability unknown', reason(error))
      return false
    }
  }

  function failed(error: unknown): Refused {
    const code = codeOf(error)
    if (CANCEL_CODES.includes(code)) return CANCELLED
    if (UNAVAILABLE_CODES.includes(code)) return UNSUPPORTED
    log.log('biometric check failed', code, reason(error))
    if (LOCKOUT_CODES.includes(code))
      return { ok: false, reason: 'failed', message: '尝试次数过多，请稍后再试' }
    return FAILED
  }

  // The secret lives in the system store under biometric access control: iOS Keychain with the
  // current fingers only and this device only; Android Keystore with user authentication. Only the
  // system's own prompt releases it: no script check stands in for the fingerprint.
  const sealedKey = (account: string) => `quorivo.finger.${account}`

  async function seal(account: string, secret: string): Promise<boolean> {
    try {
      await NativeBiometric.setData({
        key: sealedKey(account),
        value: secret,
        accessControl: AccessControl.BIOMETRY_CURRENT_SET,
        title: '指纹验证',
        negativeButtonText: '取消',
      })
      return true
    } catch (error) {
      log.log('sealed credential not stored', reason(error))
      await NativeBiometric.deleteData({ key: sealedKey(account) }).catch(() => undefined)
      return false
    }
  }

  async function unseal(account: string, prompt: string): Promise<UnsealedCheck> {
    if (!(await isSupported())) return UNSUPPORTED
    try {
      const { value } = await NativeBiometric.getSecureData({
        key: sealedKey(account),
        reason: prompt,
        title: '指纹验证',
        description: prompt,
        negativeButtonText: '取消',
      })
      return { ok: true, secret: value }
    } catch (error) {
      return failed(error)
    }
  }

  async function check(prompt: string): Promise<BiometricCheck> {
    if (!(await isSupported())) return UNSUPPORTED
    try {
      await NativeBiometric.verifyIdentity({
        reason: prompt,
        title: '指纹验证',
        description: prompt,
        negativeButtonText: '取消',
        maxAttempts: 3,
      })
      return { ok: true }
    } catch (error) {
      return failed(error)
    }
  }

  return {
    isSupported,
    enroll: (_account, prompt) => check(prompt),
    verify: (_account, prompt) => check(prompt),
    seal,
    unseal,
    async forget(account) {
      await NativeBiometric.deleteData({ key: sealedKey(account) }).catch(() => undefined)
    },
    cancel() {
      // The system prompt has its own cancel button; the plugin offers no way to close it.
      log.log('biometric prompt cannot be closed by the app')
    },
  } satisfies FingerprintService
}
