import type { Journal } from '../memory'
import type { BiometricCheck, FingerprintService } from '../definitions'

/** A device without a fingerprint check unless told otherwise; a check passes unless one is queued. */
export function createMemoryFingerprint(record: Journal) {
  let supported = false
  const checks: (BiometricCheck | Promise<BiometricCheck>)[] = []
  let cancel: (() => void) | undefined
  const check = async (op: 'enroll' | 'verify', account: string): Promise<BiometricCheck> => {
    record({ kind: 'fingerprint', op, account })
    if (!supported) return { ok: false, reason: 'unsupported', message: '此设备不支持指纹验证' }
    const next = checks.shift() ?? { ok: true }
    return Promise.race([
      next,
      new Promise<BiometricCheck>((resolve) => {
        cancel = () => resolve({ ok: false, reason: 'cancelled', message: '指纹验证已取消' })
      }),
    ])
  }
  const service = {
    isSupported: async () => supported,
    enroll: (account) => check('enroll', account),
    verify: (account) => check('verify', account),
    async forget(account) {
      record({ kind: 'fingerprint', op: 'forget', account })
    },
    cancel() {
      record({ kind: 'fingerprint', op: 'cancel' })
      cancel?.()
    },
  } satisfies FingerprintService
  return {
    service,
    setSupported: (s: boolean) => void (supported = s),
    queue: (c: BiometricCheck | Promise<BiometricCheck>) => void checks.push(c),
  }
}
