import { platform } from '..'
import type { BiometricCheck, CredentialStore, FingerprintService } from '../definitions'

// The web build checks a fingerprint with a platform authenticator (WebAuthn, user verification
// required). Enrolling creates a credential bound to this device; later checks ask for it. The
// app has no server side for this, so what counts is that the device verified its user; the
// credential's id is kept in the credential store, which a login press does not clear.

const KEY_PREFIX = 'fingerCredential:'
/** The secret fingerprint login releases, kept beside the credential that guards it. */
const SEALED_PREFIX = 'fingerSecret:'
const TIMEOUT = 60000
const UNSUPPORTED: BiometricCheck = { ok: false, reason: 'unsupported', message: '此设备不支持指纹验证' }

export interface FingerprintDeps {
  credentials?: CredentialStore
  /** The browser's credential API; tests hand in their own. */
  webAuthn?: Pick<CredentialsContainer, 'create' | 'get'>
  platformAuthenticator?: () => Promise<boolean>
}

const toBase64Url = (bytes: ArrayBuffer) =>
  btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')
const fromBase64Url = (text: string) =>
  Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0))
const challenge = () => crypto.getRandomValues(new Uint8Array(32))

/** Whether the authenticator data says the user was verified (flag UV, bit 2 of byte 32). */
export function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength < 33) return false
  return ((new Uint8Array(authenticatorData)[32] ?? 0) & 0x04) !== 0
}

function failure(error: unknown): BiometricCheck {
  const name = error instanceof Error ? error.name : ''
  if (name === 'AbortError' || name === 'NotAllowedError')
    return { ok: false, reason: 'cancelled', message: '指纹验证已取消' }
  if (name === 'NotSupportedError' || name === 'SecurityError') return UNSUPPORTED
  return { ok: false, reason: 'failed', message: '指纹验证失败，请重试' }
}

export function createBrowserFingerprint(deps: FingerprintDeps = {}): FingerprintService {
  const store = () => deps.credentials ?? platform().credentials
  const webAuthn = () =>
    deps.webAuthn ??
    (typeof navigator !== 'undefined' && navigator.credentials ? navigator.credentials : undefined)
  let running: AbortController | undefined

  async function isSupported(): Promise<boolean> {
    try {
      if (deps.platformAuthenticator) return await deps.platformAuthenticator()
      const pkc = typeof window !== 'undefined' ? window.PublicKeyCredential : undefined
      if (!pkc || !webAuthn() || !window.isSecureContext) return false
      return await pkc.isUserVerifyingPlatformAuthenticatorAvailable()
    } catch {
      return false
    }
  }

  /** Runs one browser prompt; a newer prompt stops the one before. */
  async function prompt<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    running?.abort()
    const controller = new AbortController()
    running = controller
    try {
      return await run(controller.signal)
    } finally {
      if (running === controller) running = undefined
    }
  }

  async function verify(account: string): Promise<BiometricCheck> {
    const api = webAuthn()
    if (!api || !(await isSupported())) return UNSUPPORTED
    try {
      const id = await store().get(KEY_PREFIX + account)
      if (!id) return { ok: false, reason: 'failed', message: '尚未开启指纹登录' }
      const assertion = (await prompt((signal) =>
        api.get({
          signal,
          publicKey: {
            challenge: challenge(),
            allowCredentials: [{ type: 'public-key', id: fromBase64Url(id) }],
            userVerification: 'required',
            timeout: TIMEOUT,
          },
        }),
      )) as PublicKeyCredential | null
      const response = assertion?.response as AuthenticatorAssertionResponse | undefined
      if (!userVerified(response?.authenticatorData)) return failure(undefined)
      return { ok: true }
    } catch (error) {
      return failure(error)
    }
  }

  return {
    isSupported,
    async enroll(account) {
      const api = webAuthn()
      if (!api || !(await isSupported())) return UNSUPPORTED
      try {
        const credential = (await prompt((signal) =>
          api.create({
            signal,
            publicKey: {
              challenge: challenge(),
              rp: { name: 'Quorivo' },
              user: { id: new TextEncoder().encode(account), name: account, displayName: account },
              pubKeyCredParams: [
                { type: 'public-key', alg: -7 },
                { type: 'public-key', alg: -257 },
              ],
              authenticatorSelection: {
                authenticatorAttachment: 'platform',
                userVerification: 'required',
                residentKey: 'discouraged',
              },
              timeout: TIMEOUT,
            },
          }),
        )) as PublicKeyCredential | null
        if (!credential) return failure(undefined)
        // A credential the store cannot keep is of no use for later checks.
        if (!(await store().set(KEY_PREFIX + account, toBase64Url(credential.rawId))))
          return { ok: false, reason: 'failed', message: '无法在本机保存指纹凭据' }
        return { ok: true }
      } catch (error) {
        return failure(error)
      }
    },
    verify,
    seal: (account, secret) => store().set(SEALED_PREFIX + account, secret),
    async unseal(account) {
      const check = await verify(account)
      if (!check.ok) return check
      const secret = await store().get(SEALED_PREFIX + account)
      return secret ? { ok: true, secret } : { ok: false, reason: 'failed', message: '尚未开启指纹登录' }
    },
    async forget(account) {
      try {
        await store().remove(KEY_PREFIX + account)
        await store().remove(SEALED_PREFIX + account)
      } catch {
        // Nothing kept, nothing to forget.
      }
    },
    cancel() {
      running?.abort()
    },
  } satisfies FingerprintService
}
