/** Keeps secrets (the remembered password) out of plain storage. */
export interface CredentialStore {
  get(key: string): Promise<string | null>
  /** Resolves whether the value was stored; on false nothing (not even an older value) is kept. */
  set(key: string, value: string): Promise<boolean>
  remove(key: string): Promise<void>
}
