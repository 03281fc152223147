import type { ToastType } from 'vant'
import { createDialogQueue } from './dialogQueue'
import type { ConfirmOptions, ToastIcon, ToastOptions, UiService } from '../definitions'
import { once } from '../once'

/**
 * The app's accent (#fa3534) reads 3.7:1 as text on white, below the 4.5:1 that small text needs:
 * as a button's text it is drawn in the colour tokens' accent text, which is the deeper shade on
 * the light scheme and a lighter one on the dark scheme's dialog.
 */
export function readableText(color: string | undefined): string | undefined {
  return color && color.toLowerCase() === '#fa3534' ? 'var(--q-accent-text, #d02928)' : color
}

const DEFAULT_DURATION = 1500

const toastTypes: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

type Overlays = typeof import('./overlays')

let loaded: Overlays | undefined

/**
 * Fetches the toast and dialog once (a failed fetch is tried again on the next use); the app
 * calls it when idle so that a first toast is not late.
 */
export const loadOverlays: () => Promise<Overlays> = once(() =>
  import('./overlays').then((m) => {
    // One toast element for both: a toast replaces the loading indicator.
    m.allowMultipleToast(false)
    return (loaded = m)
  }),
)

export function createBrowserUi(load: () => Promise<Overlays> = loadOverlays): UiService {
  // Calls made before the pieces arrive run in their order once they have; later ones at once.
  let ready = load === loadOverlays ? loaded : undefined
  let queue: Promise<void> | undefined
  function withOverlays(run: (o: Overlays) => void): void {
    if (ready && !queue) return run(ready)
    const after = (queue ?? Promise.resolve()).then(load).then(
      (o) => {
        ready = o
        run(o)
      },
      // Not fetched (offline before the files were cached): this one is dropped, the next tries again.
      () => undefined,
    )
    queue = after
    void after.then(() => {
      if (queue === after) queue = undefined
    })
  }

  // What the single toast element shows now, so that hiding the loading indicator does not
  // close a toast that has replaced it (and the other way round).
  let showing: 'none' | 'toast' | 'loading' = 'none'
  let generation = 0

  function open(kind: 'toast' | 'loading', show: (onClose: () => void) => void): void {
    const mine = ++generation
    showing = kind
    show(() => {
      if (generation === mine) showing = 'none'
    })
  }

  // Vant has one dialog: a second showConfirmDialog would take it over and the first promise
  // would never settle. So dialogs wait their turn.
  const dialogs = createDialogQueue()

  function showConfirm(options: ConfirmOptions, action?: () => Promise<unknown>): Promise<boolean> {
    return dialogs.add((close) => {
      let busy = false
      // Vant closes the dialog on history navigation without settling its promise.
      const done = (answer: boolean) => {
        window.removeEventListener('popstate', onPopState)
        close(answer)
      }
      const onPopState = () => {
        if (!busy) done(false)
      }
      window.addEventListener('popstate', onPopState)
      // Pieces that cannot be fetched (offline) answer as a cancel: nothing runs, nothing hangs.
      load().then(
        ({ showConfirmDialog }) =>
          showConfirmDialog({
            title: options.title ?? '',
            message: options.content,
            confirmButtonText: options.confirmText ?? '确定',
            cancelButtonText: options.cancelText ?? '取消',
            confirmButtonColor: readableText(options.confirmColor),
            showCancelButton: options.showCancel ?? true,
            // While the action runs the dialog stays, its confirm button in Vant's busy look, and
            // taps on either button are refused.
            beforeClose: (which) => {
              if (busy) return false
              if (which !== 'confirm' || !action) return true
              busy = true
              return action().then(
                () => true,
                () => true,
              )
            },
          }).then(
            () => done(true),
            () => done(false),
          ),
        () => done(false),
      )
    })
  }

  return {
    toast(options: ToastOptions) {
      const icon = options.icon ?? 'none'
      open('toast', (onClose) =>
        withOverlays(({ showToast }) =>
          showToast({
            type: toastTypes[icon] ?? 'text',
            message: options.title,
            duration: options.duration ?? DEFAULT_DURATION,
            forbidClick: icon === 'loading',
            onClose,
          }),
        ),
      )
    },
    hideToast() {
      if (showing === 'toast') {
        showing = 'none'
        withOverlays(({ closeToast }) => closeToast())
      }
    },
    showLoading(title: string) {
      open('loading', (onClose) =>
        withOverlays(({ showLoadingToast }) =>
          showLoadingToast({ message: title, duration: 0, forbidClick: true, onClose }),
        ),
      )
    },
    hideLoading() {
      if (showing === 'loading') {
        showing = 'none'
        withOverlays(({ closeToast }) => closeToast())
      }
    },
    confirm: (options) => showConfirm(options),
    confirmThen: (options, action) => showConfirm(options, action),
  } satisfies UiService
}
