import { Capacitor } from '@capacitor/core'
import './styles/app.css'
import { startApp } from './app/root'
import { syncWithBrowserHistory } from './app/hashSync'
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

void boot()
