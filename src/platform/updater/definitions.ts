/** The version the server offers, as the updater needs it. */
export interface AppRelease {
  /** Version name, e.g. "2.0.94". */
  appVersion: string
  downloadUrl?: string
  updateContent?: string
}

/**
 * Brings the app to a newer version. Web build: a dialog naming the version that reloads the app
 * (the web build is always served fresh). Android: downloads `downloadUrl` with a progress bar and
 * hands the package to the system installer. iOS: opens the App Store page of `iosAppId`.
 * Settles once the merchant has answered (or the hand-over is done); never rejects.
 */
export interface AppUpdater {
  start(release: AppRelease): Promise<void>
}
