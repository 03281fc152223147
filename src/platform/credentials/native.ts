import { NativeBiometric } from '@capgo/capacitor-native-biometric'
import type { CredentialStore, Logger } from '../definitions'
import { reason } from '../nativeErrors'

/**
 * Secrets in the system's protected store: the iOS Keychain, or on Android preferences sealed
 * with a Keystore key that never leaves the device. There is no plain fallback: when the store
 * fails, nothing is remembered.
 */
export function createNativeCredentials(log: Logger, prefix = 'quorivo.'): CredentialStore {
  const key = (name: string) => prefix + name
  return {
    async get(name) {
      try {
        if (!(await NativeBiometric.isDataSaved({ key: key(name) })).isSaved) return null
        return (await NativeBiometric.getData({ key: key(name) })).value
      } catch (error) {
        log.log('credential unreadable', name, reason(error))
        return null
      }
    },
    async set(name, value) {
      try {
        await NativeBiometric.setData({ key: key(name), value })
        return true
      } catch (error) {
        log.log('credential not stored', name, reason(error))
        // An older secret must not outlive a failed replacement.
        await NativeBiometric.deleteData({ key: key(name) }).catch(() => undefined)
        return false
      }
    },
    async remove(name) {
      try {
        await NativeBiometric.deleteData({ key: key(name) })
      } catch (error) {
        log.log('credential not removed', name, reason(error))
      }
    },
  } satisfies CredentialStore
}
