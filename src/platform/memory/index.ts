/*
 * Builds a platform that lives in memory, so a test can run the app without a device and then
 * check what it did. Calls such as toasts, storage writes and dialing append to one shared journal
 * in call order, while plain reads leave no entry. Answers flow the other way: a test queues
 * scans, images and dialog answers or sets plain values, and the services consume or read them
 * when the app asks. All of this state sits in the closure of one factory call, so two platforms
 * share nothing.
 */
import type {
  ChosenImage,
  ConfirmOptions,
  OsName,
  Platform,
  ScanResult,
  WireRequest,
  WireResponse,
} from '../types'
import { ScanError } from '../types'

/** What the app did through the platform, in order. Secrets are never written here. */
export type JournalEntry =
  | { kind: 'toast'; title: string; icon?: string; duration?: number }
  | { kind: 'hideToast' }
  | { kind: 'loading'; title: string }
  | { kind: 'hideLoading' }
  | { kind: 'dialog'; options: ConfirmOptions }
  | { kind: 'navigate'; op: string; url: string; ok: boolean }
  | { kind: 'storage'; op: 'set' | 'remove' | 'clear'; key?: string; value?: string }
  | { kind: 'credential'; op: 'set' | 'remove'; key: string }
  | { kind: 'clipboard'; op: 'write'; text: string }
  | { kind: 'dial'; number: string }
  | { kind: 'openUrl'; url: string }
  | { kind: 'restart' }
  | { kind: 'exit' }
  | { kind: 'launchScreen' }
  | { kind: 'updater' }
  | { kind: 'webView'; op: 'close' | 'back'; steps?: number }
  | { kind: 'cameraSettings' }
  | { kind: 'log'; text: string }

/**
 * An error is queued like a result; `scan()` tells them apart and throws it.
 */
export type ScanAnswer = ScanResult | ScanError

export interface MemoryPlatform extends Platform {
  readonly journal: JournalEntry[]
  /** Entries of one kind, for assertions. */
  entries<K extends JournalEntry['kind']>(kind: K): Extract<JournalEntry, { kind: K }>[]
  toasts(): string[]
  /** Answers for dialogs: queued answers are used first; otherwise the dialog waits for `answerDialog`. */
  queueDialogAnswer(confirm: boolean): void
  answerDialog(confirm: boolean): void
  pendingDialogs(): number
  queueScan(answer: ScanAnswer): void
  queueChosen(images: ChosenImage[] | Error): void
  setCameraGranted(granted: boolean): void
  setOs(os: OsName): void
  setLaunchArgs(text: string): void
  setClipboard(text: string): void
  /** Simulates the app returning to the foreground. */
  foreground(): void
  pressBack(): boolean
  /**
   * A function because the flag behind it changes; a plain property would keep the value from
   * creation time.
   */
  readonly loadingShown: () => boolean
  /**
   * The live map behind `storage`. Filling it directly sets up a test without adding journal
   * entries.
   */
  readonly storageData: Map<string, string>
  /** Credential values; tests may read them, the journal never holds them. */
  readonly credentialData: Map<string, string>
  /**
   * Assigning `handler` scripts the server: `send` looks it up on this object at each call, so a
   * replacement also serves code that already holds `network`.
   */
  network: Platform['network'] & { handler: (req: WireRequest) => Promise<WireResponse> }
}

export function createMemoryPlatform(): MemoryPlatform {
  const journal: JournalEntry[] = []
  const storageData = new Map<string, string>()
  const credentialData = new Map<string, string>()
  const dialogAnswers: boolean[] = []
  // Resolvers of dialogs still waiting, oldest first. At most one of `dialogAnswers` and a new
  // entry here serves a given dialog.
  const pending: ((ok: boolean) => void)[] = []
  const scans: ScanAnswer[] = []
  const chosen: (ChosenImage[] | Error)[] = []
  const foregroundListeners: (() => void)[] = []
  const backListeners: (() => boolean)[] = []
  let loading = false
  let cameraGranted = true
  let os: OsName = 'android'
  let launchArgs = ''
  let clipboard = ''

  const record = (entry: JournalEntry) => journal.push(entry)

  const network = {
    handler: async (_req: WireRequest): Promise<WireResponse> => ({ error: 'no server' }),
    send(req: WireRequest) {
      return network.handler(req)
    },
  }

  const p: MemoryPlatform = {
    kind: 'test',
    journal,
    // `filter` cannot narrow the union by the generic `kind`, so the cast leaves the typing to the
    // interface. The result is a new array, but its entries are the journal's own objects.
    entries: (kind) => journal.filter((e) => e.kind === kind) as never,
    toasts: () => journal.flatMap((e) => (e.kind === 'toast' ? [e.title] : [])),
    storageData,
    credentialData,
    loadingShown: () => loading,
    ui: {
      toast(o) {
        // Only the flag changes: no `hideLoading` entry is written, so showLoading then toast
        // journals `loading`, `toast` and `loadingShown()` gives false.
        loading = false // a toast takes the place of the loading indicator
        record({ kind: 'toast', title: o.title, icon: o.icon, duration: o.duration })
      },
      hideToast: () => record({ kind: 'hideToast' }),
      showLoading(title) {
        loading = true
        record({ kind: 'loading', title })
      },
      hideLoading() {
        loading = false
        record({ kind: 'hideLoading' })
      },
      confirm(options) {
        record({ kind: 'dialog', options })
        const queued = dialogAnswers.shift()
        // Compared with undefined, since false is a real answer: after `queueDialogAnswer(false)`
        // the next dialog resolves to false at once, while an empty queue leaves it pending. The
        // dialog is journaled in both cases.
        if (queued !== undefined) return Promise.resolve(queued)
        return new Promise<boolean>((resolve) => pending.push(resolve))
      },
    },
    queueDialogAnswer: (ok) => void dialogAnswers.push(ok),
    answerDialog(ok) {
      // Answers the oldest waiting dialog first. With none open it throws, so a test that answers
      // too early fails here; `queueDialogAnswer` is the one to call beforehand.
      const resolve = pending.shift()
      if (!resolve) throw new Error('no dialog is open')
      resolve(ok)
    },
    pendingDialogs: () => pending.length,
    storage: {
      // `??` replaces only a missing key, so a stored empty string comes back as it is and not as
      // null.
      get: (k) => storageData.get(k) ?? null,
      set(k, v) {
        storageData.set(k, v)
        record({ kind: 'storage', op: 'set', key: k, value: v })
      },
      remove(k) {
        storageData.delete(k)
        record({ kind: 'storage', op: 'remove', key: k })
      },
      clear() {
        storageData.clear()
        record({ kind: 'storage', op: 'clear' })
      },
    },
    credentials: {
      get: async (k) => credentialData.get(k) ?? null,
      async set(k, v) {
        credentialData.set(k, v)
        // Leaves out the value, which can be read from `credentialData` alone.
        record({ kind: 'credential', op: 'set', key: k })
      },
      async remove(k) {
        credentialData.delete(k)
        record({ kind: 'credential', op: 'remove', key: k })
      },
    },
    clipboard: {
      read: async () => clipboard,
      async write(text) {
        clipboard = text
        record({ kind: 'clipboard', op: 'write', text })
      },
    },
    // Sets the text without a journal entry, so a `clipboard` entry always stems from the app's
    // own `write`.
    setClipboard: (text) => void (clipboard = text),
    dialer: { call: (number) => record({ kind: 'dial', number }) },
    scanner: {
      async scan() {
        // Each scan uses up one queued answer, in order. With the queue empty it acts as a
        // cancelled scan and rejects, so no test hangs on a missing answer.
        const next = scans.shift() ?? new ScanError('cancel', true)
        if (next instanceof ScanError) throw next
        return next
      },
    },
    queueScan: (a) => void scans.push(a),
    camera: {
      isGranted: async () => cameraGranted,
      async openSettings() {
        record({ kind: 'cameraSettings' })
      },
    },
    setCameraGranted: (g) => void (cameraGranted = g),
    images: {
      async choose() {
        // Same scheme as `scan`: an Error is thrown, an array is returned, and an empty queue
        // rejects with "cancel". A queued empty array is a normal result.
        const next = chosen.shift() ?? new Error('cancel')
        if (next instanceof Error) throw next
        return next
      },
      // The suffix shows in later calls that the path went through here: `a.jpg` becomes
      // `a.jpg#compressed`. No file is touched.
      compress: async (path) => path + '#compressed',
      fileInfo: async () => ({ size: 1000 }),
      toBase64: async () => 'data:image/jpeg;base64,AAAA',
    },
    queueChosen: (i) => void chosen.push(i),
    system: { platform: () => os, windowWidth: () => 375 },
    // `platform()` reads the variable at each call, so a change shows at once, except in code that
    // kept an earlier answer.
    setOs: (o) => void (os = o),
    runtime: {
      launchArgs: () => launchArgs,
      installedVersion: async () => '2.0.93',
      async openUrl(url) {
        record({ kind: 'openUrl', url })
      },
      restart: () => record({ kind: 'restart' }),
      exit: () => record({ kind: 'exit' }),
      hideLaunchScreen: () => record({ kind: 'launchScreen' }),
      onForeground: (cb) => void foregroundListeners.push(cb),
      onBackKey: (cb) => void backListeners.push(cb),
    },
    setLaunchArgs: (t) => void (launchArgs = t),
    // Runs the callbacks synchronously in order of registration. They are never removed, so
    // registering one twice runs it twice.
    foreground: () => foregroundListeners.forEach((cb) => cb()),
    // Asks the handlers in order of registration and stops at the first that returns true. False
    // means none handled the key, which includes having no handlers.
    pressBack: () => backListeners.some((cb) => cb()),
    cache: { size: async () => 0, clear: async () => undefined },
    updater: { start: () => record({ kind: 'updater' }) },
    webView: {
      reachable: async () => true,
      close: () => record({ kind: 'webView', op: 'close' }),
      historyLength: () => 1,
      back: (steps) => record({ kind: 'webView', op: 'back', steps }),
    },
    fingerprint: { isSupported: async () => false, authenticate: async () => ({ ok: false }) },
    faceWill: { startWbFaceWillVerifyService: (_input, cb) => cb({ code: '-1' }) },
    network,
    timers: {
      // Uses the real global timer, so callbacks do wait `ms`. The cast changes only the type; the
      // handle must go back to `clearTimeout` unchanged.
      setTimeout: (cb, ms) => setTimeout(cb, ms) as unknown as number,
      clearTimeout: (h) => clearTimeout(h),
    },
    log: { log: (...parts) => record({ kind: 'log', text: parts.map(String).join(' ') }) },
  }
  return p
}
