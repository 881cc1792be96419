// Toasts, the loading indicator and the modal confirmation. The loading indicator and the
// toast are independent: hiding one never closes the other.

export type ToastIcon = 'success' | 'error' | 'none' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  mask?: boolean
  /** ms; default 1500 */
  duration?: number
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface FeedbackService {
  showToast(o: ToastOptions): void
  hideToast(): void
  showLoading(o: LoadingOptions): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel or dismissal. */
  confirm(o: ConfirmOptions): Promise<boolean>
}

export const feedback: FeedbackService = {
  showToast() {},
  hideToast() {},
  showLoading() {},
  hideLoading() {},
  confirm: async () => false,
}
