/** How one fingerprint check ended. */
export type BiometricCheck =
  { ok: true } | { ok: false; reason: 'unsupported' | 'cancelled' | 'failed'; message: string }

/** A check that released a secret kept by `seal`. */
export type UnsealedCheck = { ok: true; secret: string } | Exclude<BiometricCheck, { ok: true }>

/**
 * The device's fingerprint check (or the built-in biometric check that stands for it).
 * Native: the system's biometric prompt. Web build: a platform authenticator (WebAuthn) with
 * user verification, whose credential `enroll` creates and `verify` asks for.
 * Never rejects: every failure is a check that did not pass.
 */
export interface FingerprintService {
  /** Whether this device can check a fingerprint at all. */
  isSupported(): Promise<boolean>
  /** The first check for an account; sets up what later checks of that account need. */
  enroll(account: string, reason: string): Promise<BiometricCheck>
  /** A check for an account that was enrolled. */
  verify(account: string, reason: string): Promise<BiometricCheck>
  /**
   * Keeps a secret for the account that only a passed check releases. Native: the system's
   * biometric-bound store (current fingers only, this device only); web build: the credential
   * store, released after a WebAuthn check with user verification. Resolves whether it was stored.
   */
  seal(account: string, secret: string): Promise<boolean>
  /** Checks the fingerprint and releases what `seal` kept for the account. */
  unseal(account: string, reason: string): Promise<UnsealedCheck>
  /** Forgets what `enroll` and `seal` kept for the account. */
  forget(account: string): Promise<void>
  /** Stops a check in progress, which then ends as cancelled (where the platform allows it). */
  cancel(): void
}
