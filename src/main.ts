import './styles/app.css'
import { startApp } from './app/root'
import { syncWithBrowserHistory } from './app/hashSync'
import { showBootFailure } from './app/bootFailure'
import { warmUpWhenIdle } from './app/warmUp'
import { createBrowserPlatform, keepOfflineCopy, webPlatformPieces } from './platform/web'

/**
 * The shells' bridge objects, the same ones the native runtime checks for itself: reading them
 * here keeps that runtime out of the web build's start-up files.
 */
function inNativeShell(): boolean {
  const w = window as unknown as {
    androidBridge?: unknown
    webkit?: { messageHandlers?: { bridge?: unknown } }
  }
  return !!w.androidBridge || !!w.webkit?.messageHandlers?.bridge
}

async function boot() {
  // Evaluating the code and starting the app are two tasks: one of both would hold the page
  // for as long as the two.
  await new Promise((resolve) => setTimeout(resolve, 0))
  warmUpWhenIdle(webPlatformPieces)
  if (inNativeShell()) {
    const { createNativePlatform } = await import('./platform/native')
    startApp(await createNativePlatform(), '#app')
  } else {
    const p = createBrowserPlatform()
    startApp(p, '#app')
    syncWithBrowserHistory()
    // The shells load their files from the device: only the browser keeps an offline copy.
    keepOfflineCopy(p.log)
  }
}

boot().catch(async (error: unknown) => {
  console.error('start-up failed', error)
  showBootFailure(document, () => location.reload())
  // The shells keep their splash up until the app says so.
  if (inNativeShell())
    await import('@capacitor/splash-screen')
      .then(({ SplashScreen }) => SplashScreen.hide())
      .catch(() => undefined)
})
