// The test double: every service's memory variant, with the controls tests script it through.
import { createMemoryCache } from './cache/memory'
import { createMemoryCamera } from './camera/memory'
import { createMemoryClipboard } from './clipboard/memory'
import { createMemoryColorScheme } from './colorScheme/memory'
import { createMemoryConnectivity } from './connectivity/memory'
import { createMemoryCredentials } from './credentials/memory'
import type {
  BiometricCheck,
  ChosenImage,
  CompressRequest,
  ConfirmOptions,
  FaceWillInput,
  FaceWillResult,
  FrameMessage,
  OsName,
  Platform,
  ShareOutcome,
} from './definitions'
import { createMemoryDialer } from './dialer/memory'
import { createMemoryDrawing } from './drawing/memory'
import { createMemoryFaceWill } from './faceWill/memory'
import { createMemoryFingerprint } from './fingerprint/memory'
import { createMemoryImages, type MemoryImage } from './images/memory'
import { createMemoryLogger } from './log/memory'
import { createMemoryNetwork, type MemoryNetwork } from './network/memory'
import { createMemoryRuntime } from './runtime/memory'
import { createMemoryScanner, type ScanAnswer } from './scanner/memory'
import { createMemoryShare } from './share/memory'
import { createMemoryStatusBar } from './statusBar/memory'
import { createMemoryStorage } from './storage/memory'
import { createMemorySystem } from './system/memory'
import { createMemoryTextSize } from './textSize/memory'
import { createMemoryTimers } from './timers/memory'
import { createMemoryUi } from './ui/memory'
import { createMemoryUpdater } from './updater/memory'
import { createMemoryWebView } from './webView/memory'

export type { MemoryImage } from './images/memory'
export type { UploadedFile } from './network/memory'
export type { ScanAnswer } from './scanner/memory'

/** What the app did through the platform, in order. Secrets are never written here. */
export type JournalEntry =
  | { kind: 'toast'; title: string; icon?: string; duration?: number }
  | { kind: 'hideToast' }
  | { kind: 'loading'; title: string }
  | { kind: 'hideLoading' }
  /** A dialog as it opened (dialogs open one at a time); `busy` for a confirm that runs an action. */
  | { kind: 'dialog'; options: ConfirmOptions; busy?: boolean }
  | { kind: 'navigate'; op: string; url: string; ok: boolean }
  | { kind: 'storage'; op: 'set' | 'remove' | 'clear'; key?: string; value?: string }
  | { kind: 'credential'; op: 'set' | 'remove'; key: string }
  | { kind: 'clipboard'; op: 'write'; text: string }
  | { kind: 'dial'; number: string }
  | { kind: 'openUrl'; url: string }
  | { kind: 'restart' }
  | { kind: 'exit' }
  | { kind: 'launchScreen' }
  | { kind: 'updater'; version: string; downloadUrl?: string }
  | { kind: 'fingerprint'; op: 'enroll' | 'verify' | 'seal' | 'forget' | 'cancel'; account?: string }
  | { kind: 'webView'; op: 'close' | 'back'; steps?: number }
  | { kind: 'cameraSettings' }
  | { kind: 'log'; text: string }
  | { kind: 'compress'; source: string; request: CompressRequest }
  /** A picture the app let go of (its preview freed). */
  | { kind: 'release'; path: string }
  /** A text drawn on a canvas, as the picture shows it. */
  | { kind: 'draw'; text: string }
  | { kind: 'share'; fileName: string; title: string; type: string; outcome: ShareOutcome }
  /** The status bar's text and icons set for the dark (light icons) or light scheme. */
  | { kind: 'statusBar'; dark: boolean }

/** How a memory variant writes to the journal. */
export type Journal = (entry: JournalEntry) => void

export interface MemoryPlatform extends Platform {
  readonly journal: JournalEntry[]
  /** Entries of one kind, for assertions. */
  entries<K extends JournalEntry['kind']>(kind: K): Extract<JournalEntry, { kind: K }>[]
  toasts(): string[]
  /**
   * Answers for dialogs, which open one at a time: a queued answer is given to each dialog as it
   * opens; otherwise the open dialog waits for `answerDialog`.
   */
  queueDialogAnswer(confirm: boolean): void
  /** Answers the open dialog; the next waiting one opens then. Throws when none is open or it is busy. */
  answerDialog(confirm: boolean): void
  /** Dialogs open or waiting. */
  pendingDialogs(): number
  /** The dialog on screen, if any. */
  openDialog(): ConfirmOptions | undefined
  /** Whether the open dialog's confirm button is busy (its action is running). */
  dialogBusy(): boolean
  setOnline(online: boolean): void
  /** The system switches to the dark scheme or back (default light). */
  setDark(dark: boolean): void
  /** The verdict the next face-and-will verification gives. */
  queueFaceWill(result: FaceWillResult): void
  /** Verifications started, with what they were started with. */
  faceWillStarts(): FaceWillInput[]
  /** Gives the verdict of a verification still running. */
  finishFaceWill(result: FaceWillResult): void
  /** What the cache service counts; `cache.clear()` empties it. */
  setCacheSize(bytes: number): void
  /** Posts a message to the app's window as the web view sees it. */
  postMessage(message: FrameMessage): void
  queueScan(answer: ScanAnswer): void
  queueChosen(images: ChosenImage[] | Error): void
  /**
   * What the image service finds behind a path (a chosen photograph or a compressed copy). Each value
   * may be a promise, to hold a step back; an Error makes that step fail. Unknown paths have 1000
   * bytes and the data text "data:image/jpeg;base64,AAAA"; a compressed copy has 16 % of its source's size.
   */
  setImage(path: string, file: MemoryImage): void
  setCameraGranted(granted: boolean): void
  /** A protected store that refuses writes: `credentials.set` stores nothing and answers false. */
  setCredentialsFail(fails: boolean): void
  /** A device without a phone function: the dialer throws. */
  setDialerFails(fails: boolean): void
  /** What `runtime.installedVersion()` answers (default "2.0.93"); an Error makes it fail. */
  setInstalledVersion(version: string | Error): void
  /** Whether the device can check a fingerprint (default false). */
  setFingerprintSupported(supported: boolean): void
  /** A biometric-bound store that refuses to keep a secret: `fingerprint.seal` answers false. */
  setFingerprintSealFails(fails: boolean): void
  /** Secrets kept by `fingerprint.seal`, by account; the journal never holds them. */
  readonly sealedData: Map<string, string>
  /** The outcome of the next fingerprint check (default: passes); a promise holds the check back. */
  queueFingerprint(check: BiometricCheck | Promise<BiometricCheck>): void
  /** How the next share ends (default: shared). */
  queueShare(outcome: ShareOutcome): void
  /** Texts drawn on canvases so far. */
  drawnTexts(): string[]
  setOs(os: OsName): void
  /** The system's text scale the shells would report (undefined: a browser's, the default). */
  setTextScale(scale: number | undefined): void
  setLaunchArgs(text: string): void
  setClipboard(text: string): void
  /** Simulates the app returning to the foreground. */
  foreground(): void
  pressBack(): boolean
  readonly loadingShown: () => boolean
  readonly storageData: Map<string, string>
  /** Credential values; tests may read them, the journal never holds them. */
  readonly credentialData: Map<string, string>
  /** Sealed form drafts by name (kept out of the journal: they change with every keystroke). */
  readonly draftData: Map<string, string>
  /** A draft store that refuses writes. */
  setDraftsFail(fails: boolean): void
  /**
   * Requests and uploads both reach `handler`; an upload arrives as a POST whose `upload` names
   * the file (`uploadHandler` routes uploads elsewhere when set).
   */
  network: MemoryNetwork
}

export function createMemoryPlatform(): MemoryPlatform {
  const journal: JournalEntry[] = []
  const record: Journal = (entry) => void journal.push(entry)
  const log = createMemoryLogger(record)
  const ui = createMemoryUi(record)
  const storage = createMemoryStorage(record)
  const credentials = createMemoryCredentials(record)
  const drafts = createMemoryCredentials(() => undefined)
  const clipboard = createMemoryClipboard(record)
  const dialer = createMemoryDialer(record)
  const scanner = createMemoryScanner()
  const system = createMemorySystem()
  const textSize = createMemoryTextSize()
  const colorScheme = createMemoryColorScheme()
  const camera = createMemoryCamera(record, { os: system.service.platform, storage: storage.service, log })
  const images = createMemoryImages(record)
  const runtime = createMemoryRuntime(record)
  const cache = createMemoryCache()
  const connectivity = createMemoryConnectivity()
  const webView = createMemoryWebView(record)
  const fingerprint = createMemoryFingerprint(record)
  const faceWill = createMemoryFaceWill()
  const drawing = createMemoryDrawing(record)
  const share = createMemoryShare(record)

  return {
    kind: 'test',
    journal,
    entries: (kind) => journal.filter((e) => e.kind === kind) as never,
    toasts: () => journal.flatMap((e) => (e.kind === 'toast' ? [e.title] : [])),
    ui: ui.service,
    loadingShown: ui.loadingShown,
    queueDialogAnswer: ui.queueDialogAnswer,
    answerDialog: ui.answerDialog,
    pendingDialogs: ui.pendingDialogs,
    openDialog: ui.openDialog,
    dialogBusy: ui.dialogBusy,
    storage: storage.service,
    storageData: storage.data,
    credentials: credentials.service,
    credentialData: credentials.data,
    setCredentialsFail: credentials.setFails,
    drafts: drafts.service,
    draftData: drafts.data,
    setDraftsFail: drafts.setFails,
    clipboard: clipboard.service,
    setClipboard: clipboard.set,
    dialer: dialer.service,
    setDialerFails: dialer.setFails,
    scanner: scanner.service,
    queueScan: scanner.queue,
    camera: camera.service,
    setCameraGranted: camera.setGranted,
    images: images.service,
    setImage: images.setImage,
    queueChosen: images.queueChosen,
    system: system.service,
    setOs: system.setOs,
    textSize: textSize.service,
    setTextScale: textSize.setTextScale,
    colorScheme: colorScheme.service,
    setDark: colorScheme.setDark,
    statusBar: createMemoryStatusBar(record),
    runtime: runtime.service,
    setLaunchArgs: runtime.setLaunchArgs,
    setInstalledVersion: runtime.setInstalledVersion,
    foreground: runtime.foreground,
    pressBack: runtime.pressBack,
    cache: cache.service,
    setCacheSize: cache.setSize,
    connectivity: connectivity.service,
    setOnline: connectivity.setOnline,
    // A browser-like double: no privacy screen, as in the web build.
    privacy: undefined,
    updater: createMemoryUpdater(record),
    webView: webView.service,
    postMessage: webView.postMessage,
    fingerprint: fingerprint.service,
    setFingerprintSupported: fingerprint.setSupported,
    setFingerprintSealFails: fingerprint.setSealFails,
    sealedData: fingerprint.sealed,
    queueFingerprint: fingerprint.queue,
    faceWill: faceWill.service,
    queueFaceWill: faceWill.queue,
    faceWillStarts: faceWill.starts,
    finishFaceWill: faceWill.finish,
    drawing: drawing.service,
    drawnTexts: () => journal.flatMap((e) => (e.kind === 'draw' ? [e.text] : [])),
    share: share.service,
    queueShare: share.queue,
    network: createMemoryNetwork(),
    timers: createMemoryTimers(),
    log,
  } satisfies MemoryPlatform
}
