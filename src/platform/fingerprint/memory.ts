/*
 * Provides a fingerprint service held in memory, together with the controls that steer it.
 * `enroll`, `verify` and `unseal` share one queue of prepared outcomes, while sealed secrets live
 * in a map that is also handed out. Operations other than `isSupported` are journalled before
 * their outcome is decided, so refused ones appear too.
 */
import type { Journal } from '../memory'
import type { BiometricCheck, FingerprintService } from '../definitions'

/** A device without a fingerprint check unless told otherwise; a check passes unless one is queued. */
export function createMemoryFingerprint(record: Journal) {
  let supported = false
  const checks: (BiometricCheck | Promise<BiometricCheck>)[] = []
  let cancel: (() => void) | undefined
  const check = async (op: 'enroll' | 'verify', account: string): Promise<BiometricCheck> => {
    record({ kind: 'fingerprint', op, account })
    // Returns before the queue is touched, so a prepared outcome stays there for the next
    // supported check.
    if (!supported) return { ok: false, reason: 'unsupported', message: '此设备不支持指纹验证' }
    const next = checks.shift() ?? { ok: true }
    // A settled outcome wins at once; cancelling matters only while a queued promise is pending.
    // Each check overwrites `cancel`, so only the latest one can be stopped.
    return Promise.race([
      next,
      new Promise<BiometricCheck>((resolve) => {
        cancel = () => resolve({ ok: false, reason: 'cancelled', message: '指纹验证已取消' })
      }),
    ])
  }
  const sealed = new Map<string, string>()
  let sealFails = false
  const service = {
    isSupported: async () => supported,
    enroll: (account) => check('enroll', account),
    verify: (account) => check('verify', account),
    async seal(account, secret) {
      record({ kind: 'fingerprint', op: 'seal', account })
      if (sealFails) return false
      sealed.set(account, secret)
      return true
    },
    async unseal(account) {
      // Journalled as `verify`, and it uses up a queued outcome like any other check.
      const result = await check('verify', account)
      if (!result.ok) return result
      const secret = sealed.get(account)
      return secret === undefined
        ? { ok: false, reason: 'failed', message: '尚未开启指纹登录' }
        : { ok: true, secret }
    },
    async forget(account) {
      record({ kind: 'fingerprint', op: 'forget', account })
      sealed.delete(account)
    },
    cancel() {
      record({ kind: 'fingerprint', op: 'cancel' })
      cancel?.()
    },
  } satisfies FingerprintService
  return {
    service,
    setSupported: (s: boolean) => void (supported = s),
    setSealFails: (fails: boolean) => void (sealFails = fails),
    sealed,
    queue: (c: BiometricCheck | Promise<BiometricCheck>) => void checks.push(c),
  }
}
