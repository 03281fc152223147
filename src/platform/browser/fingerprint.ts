/*
 * Support depends on window.PublicKeyCredential alone; authenticate resolves with ok false instead
 * of rejecting.
 */
import type { FingerprintService } from '../types'

export function createBrowserFingerprint(): FingerprintService {
  return {
    isSupported: async () => typeof window !== 'undefined' && !!window.PublicKeyCredential,
    authenticate: async () => ({ ok: false, message: '当前设备不支持指纹' }),
  }
}
