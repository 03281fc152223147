import { closeToast, showConfirmDialog, showLoadingToast, showToast, allowMultipleToast } from 'vant'
import type { ToastType } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ConfirmOptions, ToastIcon, ToastOptions, UiService } from '../types'

const DEFAULT_DURATION = 1500

const toastTypes: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

export function createBrowserUi(): UiService {
  // One toast element for both: a toast replaces the loading indicator.
  allowMultipleToast(false)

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

  return {
    toast(options: ToastOptions) {
      const icon = options.icon ?? 'none'
      open('toast', (onClose) =>
        showToast({
          type: toastTypes[icon] ?? 'text',
          message: options.title,
          duration: options.duration ?? DEFAULT_DURATION,
          forbidClick: icon === 'loading',
          onClose,
        }),
      )
    },
    hideToast() {
      if (showing === 'toast') {
        showing = 'none'
        closeToast()
      }
    },
    showLoading(title: string) {
      open('loading', (onClose) =>
        showLoadingToast({ message: title, duration: 0, forbidClick: true, onClose }),
      )
    },
    hideLoading() {
      if (showing === 'loading') {
        showing = 'none'
        closeToast()
      }
    },
    confirm(options: ConfirmOptions): Promise<boolean> {
      return new Promise<boolean>((resolve) => {
        // Vant closes the dialog on history navigation without settling its promise.
        const onPopState = () => resolve(false)
        window.addEventListener('popstate', onPopState, { once: true })
        showConfirmDialog({
          title: options.title ?? '',
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: options.confirmColor,
          showCancelButton: options.showCancel ?? true,
        })
          .then(
            () => resolve(true),
            () => resolve(false),
          )
          .finally(() => window.removeEventListener('popstate', onPopState))
      })
    },
  }
}
