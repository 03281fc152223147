/** How one fingerprint check ended. */
export type BiometricCheck =
  { ok: true } | { ok: false; reason: 'unsupported' | 'cancelled' | 'failed'; message: string }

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
  /** Forgets what `enroll` kept for the account. */
  forget(account: string): Promise<void>
  /** Stops a check in progress, which then ends as cancelled (where the platform allows it). */
  cancel(): void
}
