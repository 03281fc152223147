import { createDialogQueue } from './ui/dialogQueue'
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
  ScanResult,
  UploadRequest,
  WireRequest,
  WireResponse,
} from './definitions'
import { releaseChannelOf, ScanError, UPLOAD_FIELD } from './definitions'
import { mayOpenCamera } from './camera/firstUse'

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
  | { kind: 'fingerprint'; op: 'enroll' | 'verify' | 'forget' | 'cancel'; account?: string }
  | { kind: 'webView'; op: 'close' | 'back'; steps?: number }
  | { kind: 'cameraSettings' }
  | { kind: 'log'; text: string }
  | { kind: 'compress'; source: string; request: CompressRequest }
  /** A picture the app let go of (its preview freed). */
  | { kind: 'release'; path: string }

export type ScanAnswer = ScanResult | ScanError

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
  /** The outcome of the next fingerprint check (default: passes); a promise holds the check back. */
  queueFingerprint(check: BiometricCheck | Promise<BiometricCheck>): void
  setOs(os: OsName): void
  setLaunchArgs(text: string): void
  setClipboard(text: string): void
  /** Simulates the app returning to the foreground. */
  foreground(): void
  pressBack(): boolean
  readonly loadingShown: () => boolean
  readonly storageData: Map<string, string>
  /** Credential values; tests may read them, the journal never holds them. */
  readonly credentialData: Map<string, string>
  /**
   * Requests and uploads both reach `handler`; an upload arrives as a POST whose `upload` names
   * the file (`uploadHandler` routes uploads elsewhere when set).
   */
  network: Platform['network'] & {
    handler: (req: WireRequest & { upload?: UploadedFile }) => Promise<WireResponse>
  }
}

type Step<T> = T | Error | Promise<T | Error>

/** A photograph as the memory image service sees it. */
export interface MemoryImage {
  size?: Step<number>
  /** Data text of the picture. */
  dataText?: Step<string>
  /** Size of the copy the compressor writes (or its failure). */
  compressedSize?: Step<number>
}

async function step<T>(value: Step<T> | undefined, fallback: T): Promise<T> {
  const v = await value
  if (v instanceof Error) throw v
  return v === undefined ? fallback : v
}

/** What the memory network hands to its handler for an upload. */
export interface UploadedFile {
  field: string
  filePath: string
  fileName: string
}

export function createMemoryPlatform(): MemoryPlatform {
  const journal: JournalEntry[] = []
  const storageData = new Map<string, string>()
  const credentialData = new Map<string, string>()
  const dialogAnswers: boolean[] = []
  const dialogs = createDialogQueue()
  let current: { options: ConfirmOptions; answer: (ok: boolean) => void; busy: boolean } | undefined
  let online = true
  const connectivityListeners = new Set<(online: boolean) => void>()
  let cacheSize = 0
  const messageListeners = new Set<(message: FrameMessage) => void>()
  const scans: ScanAnswer[] = []
  const chosen: (ChosenImage[] | Error)[] = []
  const faceWillAnswers: FaceWillResult[] = []
  const faceWillStarts: FaceWillInput[] = []
  const faceWillWaiting: ((res: FaceWillResult) => void)[] = []
  const imageFiles = new Map<string, MemoryImage>()
  const foregroundListeners: (() => void)[] = []
  const backListeners: (() => boolean)[] = []
  let loading = false
  let cameraGranted = true
  let dialerFails = false
  let credentialsFail = false
  let installedVersion: string | Error = '2.0.93'
  let fingerprintSupported = false
  const fingerprintChecks: (BiometricCheck | Promise<BiometricCheck>)[] = []
  let cancelFingerprint: (() => void) | undefined
  const fingerprintCheck = async (op: 'enroll' | 'verify', account: string): Promise<BiometricCheck> => {
    record({ kind: 'fingerprint', op, account })
    if (!fingerprintSupported) return { ok: false, reason: 'unsupported', message: '此设备不支持指纹验证' }
    const next = fingerprintChecks.shift() ?? { ok: true }
    return Promise.race([
      next,
      new Promise<BiometricCheck>((resolve) => {
        cancelFingerprint = () => resolve({ ok: false, reason: 'cancelled', message: '指纹验证已取消' })
      }),
    ])
  }
  let os: OsName = 'android'
  let launchArgs = ''
  let clipboard = ''

  const record = (entry: JournalEntry) => journal.push(entry)

  const network: MemoryPlatform['network'] = {
    handler: async () => ({ error: 'no server' }),
    send(req: WireRequest) {
      return network.handler(req)
    },
    async upload(req: UploadRequest) {
      const fileName = req.fileName ?? req.filePath.split(/[/\\]/).pop() ?? 'file'
      const total = 1000
      req.onProgress?.({ loaded: 0, total })
      const answer = await network.handler({
        url: req.url,
        method: 'POST',
        headers: { ...req.headers },
        timeout: req.timeout,
        call: req.call,
        upload: { field: UPLOAD_FIELD, filePath: req.filePath, fileName },
      })
      if (!('error' in answer)) req.onProgress?.({ loaded: total, total })
      return answer
    },
  }

  /** Shows a confirm when its turn comes; `action` makes it the busy kind. */
  function confirm(options: ConfirmOptions, action?: () => Promise<unknown>): Promise<boolean> {
    return dialogs.add((close) => {
      record(action ? { kind: 'dialog', options, busy: true } : { kind: 'dialog', options })
      const dialog = {
        options,
        busy: false,
        answer(ok: boolean) {
          if (!ok || !action) {
            current = undefined
            return close(ok)
          }
          dialog.busy = true
          const finish = () => {
            current = undefined
            close(true)
          }
          action().then(finish, finish)
        },
      }
      current = dialog
      const queued = dialogAnswers.shift()
      if (queued !== undefined) dialog.answer(queued)
    })
  }

  const p: MemoryPlatform = {
    kind: 'test',
    journal,
    entries: (kind) => journal.filter((e) => e.kind === kind) as never,
    toasts: () => journal.flatMap((e) => (e.kind === 'toast' ? [e.title] : [])),
    storageData,
    credentialData,
    loadingShown: () => loading,
    ui: {
      toast(o) {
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
      confirm: (options) => confirm(options),
      confirmThen: (options, action) => confirm(options, action),
    },
    queueDialogAnswer: (ok) => void dialogAnswers.push(ok),
    answerDialog(ok) {
      if (!current) throw new Error('no dialog is open')
      if (current.busy) throw new Error('the open dialog is busy')
      current.answer(ok)
    },
    pendingDialogs: () => dialogs.size(),
    openDialog: () => current?.options,
    dialogBusy: () => current?.busy ?? false,
    queueFaceWill: (result) => void faceWillAnswers.push(result),
    faceWillStarts: () => [...faceWillStarts],
    finishFaceWill(result) {
      const cb = faceWillWaiting.shift()
      if (!cb) throw new Error('no verification is running')
      cb(result)
    },
    setOnline(value) {
      if (value === online) return
      online = value
      connectivityListeners.forEach((cb) => cb(value))
    },
    connectivity: {
      isOnline: () => online,
      onChange(cb) {
        connectivityListeners.add(cb)
        return () => void connectivityListeners.delete(cb)
      },
    },
    setCacheSize: (bytes) => void (cacheSize = bytes),
    postMessage: (message) => messageListeners.forEach((cb) => cb(message)),
    storage: {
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
        if (credentialsFail) {
          credentialData.delete(k)
          return false
        }
        credentialData.set(k, v)
        record({ kind: 'credential', op: 'set', key: k })
        return true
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
    setClipboard: (text) => void (clipboard = text),
    dialer: {
      call(number) {
        if (dialerFails) throw new Error('no phone function')
        record({ kind: 'dial', number })
      },
    },
    setDialerFails: (f) => void (dialerFails = f),
    setCredentialsFail: (f) => void (credentialsFail = f),
    setInstalledVersion: (v) => void (installedVersion = v),
    setFingerprintSupported: (s) => void (fingerprintSupported = s),
    queueFingerprint: (c) => void fingerprintChecks.push(c),
    scanner: {
      async scan() {
        const next = scans.shift() ?? new ScanError('cancel', true)
        if (next instanceof ScanError) throw next
        return next
      },
    },
    queueScan: (a) => void scans.push(a),
    camera: {
      isGranted: async () => cameraGranted,
      mayOpen: () => mayOpenCamera(os, p.storage, p.camera, p.log),
      async openSettings() {
        record({ kind: 'cameraSettings' })
      },
    },
    setCameraGranted: (g) => void (cameraGranted = g),
    images: {
      async choose() {
        const next = chosen.shift() ?? new Error('cancel')
        if (next instanceof Error) throw next
        for (const image of next)
          if (!imageFiles.has(image.path)) imageFiles.set(image.path, { size: image.size })
        return next
      },
      async compress(source, request) {
        record({ kind: 'compress', source, request })
        const file = imageFiles.get(source) ?? {}
        const sourceSize = await step(file.size, 1000)
        const size = await step(file.compressedSize, Math.round(sourceSize * 0.16))
        imageFiles.set(request.destination, { size, dataText: file.dataText })
        return request.destination
      },
      fileInfo: async (path) => ({ size: await step(imageFiles.get(path)?.size, 1000) }),
      toBase64: (path) => step(imageFiles.get(path)?.dataText, 'data:image/jpeg;base64,AAAA'),
      release: (path) => record({ kind: 'release', path }),
    },
    setImage: (path, file) => void imageFiles.set(path, file),
    queueChosen: (i) => void chosen.push(i),
    system: {
      platform: () => os,
      windowWidth: () => 375,
      releaseChannel: () => releaseChannelOf(os),
      // The test double is not a shell: it logs in as the browser build does.
      clientType: () => 'H5',
    },
    setOs: (o) => void (os = o),
    runtime: {
      launchArgs: () => launchArgs,
      async installedVersion() {
        if (installedVersion instanceof Error) throw installedVersion
        return installedVersion
      },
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
    foreground: () => foregroundListeners.forEach((cb) => cb()),
    pressBack: () => backListeners.some((cb) => cb()),
    cache: {
      size: async () => cacheSize,
      clear: async () => void (cacheSize = 0),
    },
    updater: {
      async start(release) {
        record({ kind: 'updater', version: release.appVersion, downloadUrl: release.downloadUrl })
      },
    },
    webView: {
      ownOrigin: () => 'http://localhost:3000',
      onMessage(cb) {
        messageListeners.add(cb)
        return () => void messageListeners.delete(cb)
      },
      close: () => record({ kind: 'webView', op: 'close' }),
      historyLength: () => 1,
      back: (steps) => record({ kind: 'webView', op: 'back', steps }),
    },
    fingerprint: {
      isSupported: async () => fingerprintSupported,
      enroll: (account) => fingerprintCheck('enroll', account),
      verify: (account) => fingerprintCheck('verify', account),
      async forget(account) {
        record({ kind: 'fingerprint', op: 'forget', account })
      },
      cancel() {
        record({ kind: 'fingerprint', op: 'cancel' })
        cancelFingerprint?.()
      },
    },
    faceWill: {
      startWbFaceWillVerifyService(input, cb) {
        faceWillStarts.push(input)
        const answer = faceWillAnswers.shift()
        // Like the vendor's plugin, the verdict comes later; an unscripted run never ends.
        if (answer) queueMicrotask(() => cb(structuredClone(answer)))
        else faceWillWaiting.push(cb)
      },
    },
    network,
    timers: {
      setTimeout: (cb, ms) => setTimeout(cb, ms) as unknown as number,
      clearTimeout: (h) => clearTimeout(h),
    },
    log: { log: (...parts) => record({ kind: 'log', text: parts.map(String).join(' ') }) },
  }
  return p
}
