// One interface per platform service, each in its own folder beside its variants (web, native,
// memory). Pages and the request client reach the platform only through these, so the same page
// runs in the browser, in the native shell and in tests.

import type { CacheService } from './cache/definitions'
import type { CameraPermission } from './camera/definitions'
import type { Clipboard } from './clipboard/definitions'
import type { ColorSchemeService } from './colorScheme/definitions'
import type { ConnectivityService } from './connectivity/definitions'
import type { CredentialStore } from './credentials/definitions'
import type { PhoneDialer } from './dialer/definitions'
import type { FaceWillPlugin } from './faceWill/definitions'
import type { FingerprintService } from './fingerprint/definitions'
import type { ImageService } from './images/definitions'
import type { DrawingService } from './drawing/definitions'
import type { Logger } from './log/definitions'
import type { Network } from './network/definitions'
import type { PrivacyScreen } from './privacy/definitions'
import type { AppRuntime } from './runtime/definitions'
import type { BarcodeScanner } from './scanner/definitions'
import type { ShareService } from './share/definitions'
import type { KeyValueStorage } from './storage/definitions'
import type { StatusBarService } from './statusBar/definitions'
import type { SystemInfo } from './system/definitions'
import type { TextSizeService } from './textSize/definitions'
import type { Timers } from './timers/definitions'
import type { UiService } from './ui/definitions'
import type { AppUpdater } from './updater/definitions'
import type { WebViewService } from './webView/definitions'

export * from './cache/definitions'
export * from './camera/definitions'
export * from './clipboard/definitions'
export * from './colorScheme/definitions'
export * from './connectivity/definitions'
export * from './credentials/definitions'
export * from './dialer/definitions'
export * from './drawing/definitions'
export * from './faceWill/definitions'
export * from './fingerprint/definitions'
export * from './images/definitions'
export * from './log/definitions'
export * from './network/definitions'
export * from './privacy/definitions'
export * from './runtime/definitions'
export * from './scanner/definitions'
export * from './share/definitions'
export * from './statusBar/definitions'
export * from './storage/definitions'
export * from './system/definitions'
export * from './textSize/definitions'
export * from './timers/definitions'
export * from './ui/definitions'
export * from './updater/definitions'
export * from './webView/definitions'

export interface Platform {
  readonly kind: 'web' | 'native' | 'test'
  readonly ui: UiService
  readonly storage: KeyValueStorage
  readonly credentials: CredentialStore
  /**
   * Drafts of the merchant forms (identity and card numbers, photographs), sealed as credentials
   * are, under a key and names of their own, and never behind a fingerprint.
   */
  readonly drafts: CredentialStore
  readonly clipboard: Clipboard
  readonly dialer: PhoneDialer
  readonly scanner: BarcodeScanner
  readonly camera: CameraPermission
  readonly images: ImageService
  readonly system: SystemInfo
  /** The system's text size, which the root font size follows. */
  readonly textSize: TextSizeService
  /** The system's light or dark scheme, and its changes. */
  readonly colorScheme: ColorSchemeService
  readonly statusBar: StatusBarService
  readonly runtime: AppRuntime
  readonly cache: CacheService
  readonly connectivity: ConnectivityService
  /** Shells only; see PrivacyScreen. */
  readonly privacy?: PrivacyScreen
  readonly updater: AppUpdater
  readonly webView: WebViewService
  readonly fingerprint: FingerprintService
  readonly faceWill: FaceWillPlugin
  /** Pictures the app draws itself (a receipt). */
  readonly drawing: DrawingService
  readonly share: ShareService
  readonly network: Network
  readonly timers: Timers
  readonly log: Logger
}
