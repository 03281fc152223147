import { Capacitor } from '@capacitor/core'
import './styles/app.css'
import { startApp } from './app/root'
import { syncWithBrowserHistory } from './app/hashSync'
import { showBootFailure } from './app/bootFailure'
import { createBrowserPlatform } from './platform/web'

async function boot() {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./platform/native')
    startApp(await createNativePlatform(), '#app')
  } else {
    startApp(createBrowserPlatform(), '#app')
    syncWithBrowserHistory()
  }
}

boot().catch(async (error: unknown) => {
  console.error('start-up failed', error)
  showBootFailure(document, () => location.reload())
  // The shells keep their splash up until the app says so.
  if (Capacitor.isNativePlatform())
    await import('@capacitor/splash-screen')
      .then(({ SplashScreen }) => SplashScreen.hide())
      .catch(() => undefined)
})
