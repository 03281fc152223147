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
