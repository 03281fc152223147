import type { Journal } from '../memory'
import type { CameraPermission, KeyValueStorage, Logger, OsName } from '../definitions'
import { mayOpenCamera } from './firstUse'

/** Follows the shells' rule for the system the test double plays (`os`). */
export function createMemoryCamera(
  record: Journal,
  deps: { os: () => OsName; storage: KeyValueStorage; log: Logger },
) {
  let granted = true
  const service: CameraPermission = {
    isGranted: async () => granted,
    // Through `service`, so that a test's spy on isGranted is what the rule asks.
    mayOpen: () => mayOpenCamera(deps.os(), deps.storage, service, deps.log),
    async openSettings() {
      record({ kind: 'cameraSettings' })
    },
  }
  return { service, setGranted: (g: boolean) => void (granted = g) }
}
