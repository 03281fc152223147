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

/** Toast, loading indicator and confirm dialog. A toast replaces the loading indicator. */
export interface UiService {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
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

export interface ImageService {
  choose(options?: ChooseImageOptions): Promise<ChosenImage[]>
  /** Shrinks a picture; resolves with the path of the smaller picture. */
  compress(path: string, options: { quality: number; maxWidth?: number; scale?: number }): Promise<string>
  fileInfo(path: string): Promise<{ size: number }>
  /** Data URL ("data:image/...;base64,...") of the picture. */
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
}

export interface CacheService {
  size(): Promise<number>
  clear(): Promise<void>
}

export interface AppUpdater {
  start(): void
}

export interface WebViewService {
  /** Whether a page answers at all (any answer counts); false when nothing answers. */
  reachable(url: string): Promise<boolean>
  /** Closes the web view that shows the page and returns to the app. */
  close(): void
  historyLength(): number
  back(steps: number): void
}

export interface FingerprintService {
  isSupported(): Promise<boolean>
  authenticate(reason: string): Promise<{ ok: boolean; message?: string }>
}

export interface FaceWillPlugin {
  startWbFaceWillVerifyService(
    input: Record<string, unknown>,
    callback: (res: Record<string, unknown>) => void,
  ): void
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

export interface Network {
  send(request: WireRequest): Promise<WireResponse>
}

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
  readonly updater: AppUpdater
  readonly webView: WebViewService
  readonly fingerprint: FingerprintService
  readonly faceWill: FaceWillPlugin
  readonly network: Network
  readonly timers: Timers
  readonly log: Logger
}
