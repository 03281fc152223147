import { Network } from '@capacitor/network'
import type { ConnectivityService, Logger } from '../definitions'
import { reason } from '../nativeErrors'

/**
 * The system's own view of the connection (the web view's navigator.onLine lags behind it on
 * Android). The first status is read before the platform is handed out: isOnline() is synchronous.
 */
export async function createNativeConnectivity(log: Logger): Promise<ConnectivityService> {
  let online = true
  try {
    online = (await Network.getStatus()).connected
  } catch (error) {
    log.log('network status unknown', reason(error))
  }
  const listeners = new Set<(online: boolean) => void>()
  void Network.addListener('networkStatusChange', (status) => {
    if (status.connected === online) return
    online = status.connected
    for (const listener of [...listeners]) listener(online)
  }).catch((error: unknown) => log.log('network changes not followed', reason(error)))
  return {
    isOnline: () => online,
    onChange(callback) {
      listeners.add(callback)
      return () => listeners.delete(callback)
    },
  } satisfies ConnectivityService
}
