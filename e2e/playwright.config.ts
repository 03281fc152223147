import { defineConfig } from '@playwright/test'

const args = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // A fake camera and microphone, granted without asking, for the video verification.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // Journeys share one sandbox whose clock runs on from a fixed moment; those that set a moment of
  // their own (midnight) run after all others, so that nobody else's day changes under them.
  projects: [
    { name: 'journeys', testIgnore: '**/midnight.test.ts' },
    { name: 'own-clock', testMatch: '**/midnight.test.ts', dependencies: ['journeys'] },
  ],
  outputDir: '../test-results',
  fullyParallel: false,
  workers: 1,
  // A journey that passes only on a second try is failing.
  retries: 0,
  // Every screen a journey shows is read by axe twice (light and dark), each after it is at rest.
  timeout: 60000,
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // No fades: the accessibility check reads every screen at rest, whatever the timing, and the
    // app honours the setting for merchants who choose it.
    reducedMotion: 'reduce',
    timezoneId: process.env.E2E_TZ ?? 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    // The web build's offline copy would download every file of the app beside each journey and
    // answer from its cache: journeys run without it, but the one that checks it (offline.test.ts).
    serviceWorkers: 'block',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH, args },
  },
})
