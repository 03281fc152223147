import { OFFLINE_WORKER } from '@/config/offline'
import type { Logger } from '../definitions'

const reason = (error: unknown) => (error instanceof Error ? error.message : 'unknown error')

/**
 * Registers the offline copy of the web build once the page has loaded and the browser is idle,
 * so that its downloads do not compete with the first screen. Only web builds that carry the
 * worker do (never the shells, never the dev server). A new version installs in the background
 * and takes over on the next start, once no window of the old one is open: a page never mixes
 * the files of two versions.
 */
export function keepOfflineCopy(
  log: Logger,
  container: ServiceWorkerContainer | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
): void {
  if (!__OFFLINE_COPY__ || !import.meta.env.PROD || !container) return
  const register = () => {
    container
      .register(`${import.meta.env.BASE_URL}${OFFLINE_WORKER}`)
      .catch((error: unknown) => log.log('offline copy not registered:', reason(error)))
  }
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
