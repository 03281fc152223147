import { BiometricAuthError, NativeBiometric } from '@capgo/capacitor-native-biometric'
import type { BiometricCheck, FingerprintService, Logger } from '../definitions'
import { codeOf, reason } from '../nativeErrors'

const UNSUPPORTED: BiometricCheck = { ok: false, reason: 'unsupported', message: '此设备不支持指纹验证' }
const CANCELLED: BiometricCheck = { ok: false, reason: 'cancelled', message: '指纹验证已取消' }
const FAILED: BiometricCheck = { ok: false, reason: 'failed', message: '指纹验证失败，请重试' }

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
 * The system's biometric prompt. Nothing is kept per account: the device itself holds the
 * enrolled fingers, so enrolling is a first check and forgetting has nothing to remove.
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
      const code = codeOf(error)
      if (CANCEL_CODES.includes(code)) return CANCELLED
      if (UNAVAILABLE_CODES.includes(code)) return UNSUPPORTED
      log.log('biometric check failed', code, reason(error))
      if (LOCKOUT_CODES.includes(code))
        return { ok: false, reason: 'failed', message: '尝试次数过多，请稍后再试' }
      return FAILED
    }
  }

  return {
    isSupported,
    enroll: (_account, prompt) => check(prompt),
    verify: (_account, prompt) => check(prompt),
    async forget() {},
    cancel() {
      // The system prompt has its own cancel button; the plugin offers no way to close it.
      log.log('biometric prompt cannot be closed by the app')
    },
  } satisfies FingerprintService
}
