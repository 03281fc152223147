// One interface per platform service. Pages and the request client reach the platform only
// through these, so the same page runs in the browser, in the native shell and in tests.

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the platform default (1500) when left out. */
  duration?: number
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  showCancel?: boolean
}

/**
 * Toast, loading indicator and confirm dialogs. A toast replaces the loading indicator.
 * Dialogs are queued: one shows at a time, the next once it has closed, and every promise settles.
 */
export interface UiService {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel (or when history navigation closes the dialog). */
  confirm(options: ConfirmOptions): Promise<boolean>
  /**
   * A confirm whose confirm button runs `action` and stays busy, the dialog open, until the action
   * settles; the action is expected to replace the page (logout). Resolves true once the action has
   * settled (also when it rejects), false on cancel; nothing can be tapped while it runs.
   */
  confirmThen(options: ConfirmOptions, action: () => Promise<unknown>): Promise<boolean>
}

export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

/** Keeps secrets (the remembered password) out of plain storage. */
export interface CredentialStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface Clipboard {
  read(): Promise<string>
  write(text: string): Promise<void>
}

export interface PhoneDialer {
  call(phoneNumber: string): void
}

export interface ScanResult {
  result: string
  scanType: string
  /** In-app path carried by a "WX_CODE" code. */
  path?: string
}

export class ScanError extends Error {
  constructor(
    message: string,
    readonly cancelled = false,
  ) {
    super(message)
  }
}

export interface BarcodeScanner {
  /** Resolves with the code read; rejects with a ScanError on cancel or failure. */
  scan(): Promise<ScanResult>
}

export interface CameraPermission {
  /** Whether camera access is granted (asked on iOS after the first use). */
  isGranted(): Promise<boolean>
  /** Opens this app's permission settings (Android and browser). */
  openSettings(): Promise<void>
}

export interface ChosenImage {
  /** A URL the app can display and read (blob:, data: or file path). */
  path: string
  size: number
  name?: string
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('camera' | 'album')[]
  sizeType?: ('original' | 'compressed')[]
}

/** What the compressor is asked to write. */
export interface CompressRequest {
  /** Where the smaller picture goes (overwritten when it exists); never the source itself. */
  destination: string
  /** Size of the result in percent of the source's width and height. */
  widthPercent: number
  heightPercent: number
  /** JPEG quality in percent. */
  quality: number
}

/**
 * Photographs: chooser, compressor, file information and base64 converter. Paths are what the
 * platform can read back (blob:, data:, or a file URL the web view serves).
 */
export interface ImageService {
  /** Rejects with Error('cancel') when the merchant closes the chooser without a picture. */
  choose(options?: ChooseImageOptions): Promise<ChosenImage[]>
  /**
   * Writes a smaller JPEG copy and resolves with the path it wrote: `destination` where the
   * platform has files (native), a fresh object URL in a browser, which has none. Rejects when the
   * source cannot be read or encoded.
   */
  compress(source: string, request: CompressRequest): Promise<string>
  /** Size in bytes; rejects when the file cannot be resolved. */
  fileInfo(path: string): Promise<{ size: number }>
  /** Data text of the picture ("data:image/...;base64,..."); rejects when it cannot be read. */
  toBase64(path: string): Promise<string>
}

export type OsName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform(): OsName
  windowWidth(): number
}

export interface AppRuntime {
  /** The text the platform started the app with (for example a scheme link); "" when none. */
  launchArgs(): string
  installedVersion(): Promise<string>
  openUrl(url: string): Promise<void>
  restart(): void
  exit(): void
  /** Takes the launch screen away once the first page has rendered. */
  hideLaunchScreen(): void
  /** Calls back every time the app returns to the foreground. */
  onForeground(callback: () => void): void
  /** Calls back on the hardware back key; the handler reports whether it handled the key. */
  onBackKey(callback: () => boolean): void
  /**
   * Calls back with every launch link that arrives while the app runs (a scheme link opened from
   * another app), in the form `launchArgs()` gives at start. Shells only.
   */
  onLaunchLink?(callback: (link: string) => void): void
}

/**
 * Keeps what a page shows out of the app switcher's snapshot and out of screenshots (Android)
 * while `protect(true)` holds. Shells only: a browser cannot do either.
 */
export interface PrivacyScreen {
  protect(on: boolean): void
}

/** The app's cache: `size` counts exactly what `clear` empties (0 right after a clear). */
export interface CacheService {
  /** Bytes. */
  size(): Promise<number>
  clear(): Promise<void>
}

/** Whether the device has a network connection, and changes of it. */
export interface ConnectivityService {
  isOnline(): boolean
  /** Calls back on every change; returns the function that stops the calls. */
  onChange(callback: (online: boolean) => void): () => void
}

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

/** A message that reached the app's window (from the web view's frame or anywhere else). */
export interface FrameMessage {
  /** The window that sent it (compared with the frame's own window). */
  source: unknown
  origin: string
  data: unknown
}

export interface WebViewService {
  /** The app's own origin, which the web view never frames (it would run with the app's rights). */
  ownOrigin(): string
  /** Calls back on every message posted to the app's window; returns the function that stops the calls. */
  onMessage(listener: (message: FrameMessage) => void): () => void
  /** Closes the web view that shows the page and returns to the app. */
  close(): void
  historyLength(): number
  back(steps: number): void
  /**
   * Shells only: shows the address in the in-app browser over the app and resolves once it has
   * closed. A page that fails to load is replaced there by the local error page, whose buttons
   * act as in the browser build (refresh: back in its history or close; close; restart).
   */
  present?(url: string): Promise<void>
}

/** How one fingerprint check ended. */
export type BiometricCheck =
  { ok: true } | { ok: false; reason: 'unsupported' | 'cancelled' | 'failed'; message: string }

/**
 * The device's fingerprint check (or the built-in biometric check that stands for it).
 * Native: the system's biometric prompt. Web build: a platform authenticator (WebAuthn) with
 * user verification, whose credential `enroll` creates and `verify` asks for.
 * Never rejects: every failure is a check that did not pass.
 */
export interface FingerprintService {
  /** Whether this device can check a fingerprint at all. */
  isSupported(): Promise<boolean>
  /** The first check for an account; sets up what later checks of that account need. */
  enroll(account: string, reason: string): Promise<BiometricCheck>
  /** A check for an account that was enrolled. */
  verify(account: string, reason: string): Promise<BiometricCheck>
  /** Forgets what `enroll` kept for the account. */
  forget(account: string): Promise<void>
  /** Stops a check in progress, which then ends as cancelled (where the platform allows it). */
  cancel(): void
}

/** Settings of the vendor's face-and-will verification screens. */
export interface FaceWillSdkConfig {
  showSuccessPage: boolean
  showFailurePage: boolean
  recordVideo: boolean
  checkVideo: boolean
  playVoice: boolean
  theme: string
  recordWillVideo: boolean
  checkWillVideo: boolean
  customerTipsLoc: string
  customerTipsInLive: string
  customerTipsInUpload: string
  customerLongTip: string
  isEnableLog: boolean
  windowLevel: string
  manualCookie: boolean
  useWindowScene: boolean
}

/** What the verification is started with: the server's order and fixed settings. */
export interface FaceWillInput {
  userId: string
  nonce: string
  sign: string
  appId: string
  orderNo: string
  faceId: string
  licence: string
  apiVersion: string
  faceType: string
  compareType: string
  sdkConfig: FaceWillSdkConfig
}

/** The verdict the verification hands back, once. */
export interface FaceWillResult {
  success: boolean
  willResult?: { faceCode?: string | number; faceMsg?: string; willCode?: string | number; willMsg?: string }
  error?: { code?: string | number; desc?: string }
}

/** The vendor's face-and-will verification; it takes over the screen until its callback. */
export interface FaceWillPlugin {
  startWbFaceWillVerifyService(input: FaceWillInput, callback: (res: FaceWillResult) => void): void
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): number
  clearTimeout(handle: number): void
}

export interface Logger {
  /** Diagnostic lines for the platform's log; never shown to the user. */
  log(...parts: unknown[]): void
}

/** The wire request the request client hands to the network. */
export interface WireRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  timeout: number
  /** Name of the catalogue call that made the request ("group/name"); never sent. */
  call?: string
}

export type WireResponse = { status: number; body: unknown } | { error: string }

export interface UploadProgress {
  /** Bytes sent so far and in all (0 when unknown). */
  loaded: number
  total: number
}

/** A multipart upload of one file, sent in the form field "file". */
export interface UploadRequest {
  url: string
  /** Where the platform reads the file: a blob:, data: or file path (as the image chooser gives). */
  filePath: string
  /** File name sent with the part; the last segment of the path when left out. */
  fileName?: string
  headers: Record<string, string>
  timeout: number
  onProgress?: (progress: UploadProgress) => void
  /** Name of the catalogue call ("group/name"); never sent. */
  call?: string
}

export interface Network {
  send(request: WireRequest): Promise<WireResponse>
  /** Never rejects: every failure, including an unreadable file, becomes an error record. */
  upload(request: UploadRequest): Promise<WireResponse>
}

/** The multipart field that carries an uploaded file. */
export const UPLOAD_FIELD = 'file'

export interface Platform {
  readonly kind: 'web' | 'native' | 'test'
  readonly ui: UiService
  readonly storage: KeyValueStorage
  readonly credentials: CredentialStore
  readonly clipboard: Clipboard
  readonly dialer: PhoneDialer
  readonly scanner: BarcodeScanner
  readonly camera: CameraPermission
  readonly images: ImageService
  readonly system: SystemInfo
  readonly runtime: AppRuntime
  readonly cache: CacheService
  readonly connectivity: ConnectivityService
  /** Shells only; see PrivacyScreen. */
  readonly privacy?: PrivacyScreen
  readonly updater: AppUpdater
  readonly webView: WebViewService
  readonly fingerprint: FingerprintService
  readonly faceWill: FaceWillPlugin
  readonly network: Network
  readonly timers: Timers
  readonly log: Logger
}
