import type { CapacitorConfig } from '@capacitor/cli'

// Build settings of the shells. The defaults build the operator's app as it is; another brand or
// a test build sets these when running `npm run native:sync` (README, "Native shells").
const setting = (name: string, fallback: string) => {
  const value = process.env[name]?.trim()
  return value ? value : fallback
}

export const appId = setting('QUORIVO_APP_ID', 'com.quorivo.merchant')
export const appName = setting('QUORIVO_APP_NAME', 'Quorivo')
/**
 * The launch-link scheme, registered in lower case: Android matches schemes case-sensitively and
 * the links the operator hands out spell the app's name ("Quorivo://"); the app reads any case.
 */
export const urlScheme = setting('QUORIVO_URL_SCHEME', 'quorivo').toLowerCase()

const config: CapacitorConfig = {
  appId,
  appName,
  // `npm run native:sync` builds into dist/; the native-project check builds into a folder of its own.
  webDir: setting('QUORIVO_WEB_DIR', 'dist'),
  android: {
    // The app's pages are served from https://localhost: the web view then counts as a secure
    // context (WebCrypto, camera) like the browser build.
    allowMixedContent: false,
  },
  ios: {
    // The page itself pads for the status bar (safe-area variables), as on Android.
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // Hidden by the app once its first page has rendered.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    SystemBars: {
      // Drawn over the page; the page's own bar colour shows through. The text starts in the
      // system's scheme and then follows the app's (src/platform/statusBar/native.ts).
      insetsHandling: 'css',
      style: 'DEFAULT',
      initialViewportFitValueHint: 'cover',
    },
    // Requests go through the native HTTP plugin explicitly (src/platform/network/native.ts);
    // fetch and XMLHttpRequest of the web view stay as they are.
    CapacitorHttp: { enabled: false },
  },
}

export default config
