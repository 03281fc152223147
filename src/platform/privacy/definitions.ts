/**
 * Keeps what a page shows out of the app switcher's snapshot and out of screenshots (Android)
 * while `protect(true)` holds. Shells only: a browser cannot do either.
 */
export interface PrivacyScreen {
  protect(on: boolean): void
}
