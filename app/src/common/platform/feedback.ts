// Toasts, the loading indicator and the modal confirmation. The loading indicator and the
// toast are independent: hiding one never closes the other.
import { allowMultipleToast, showLoadingToast, showToast as vantToast, type ToastOptions as VantToastOptions } from 'vant/es/toast'
import 'vant/es/toast/style'
import { NETWORK_ERROR } from './http'

type ToastIcon = 'success' | 'error' | 'none' | 'loading'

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

interface FeedbackService {
  showToast(o: ToastOptions): void
  hideToast(): void
  showLoading(o: LoadingOptions): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel or dismissal. */
  confirm(o: ConfirmOptions): Promise<boolean>
}

export const TOAST_MS = 1500

let dialogLoad: Promise<typeof import('./confirmDialog')> | undefined
function loadDialog() {
  dialogLoad ??= import('./confirmDialog').catch((e: unknown) => {
    dialogLoad = undefined
    throw e
  })
  return dialogLoad
}

/** Fetches the confirmation's code ahead of its first use (after the first screen); settles either way. */
export function warmFeedback(): Promise<void> {
  return loadDialog().then(
    () => undefined,
    () => undefined,
  )
}

interface ToastHandle {
  close(): void
  message: string | number
}

// Each call gets its own instance, so closing the toast leaves the loading indicator up and the
// other way round.
let multipleAllowed = false
function ensureMultiple() {
  if (!multipleAllowed) {
    allowMultipleToast(true)
    multipleAllowed = true
  }
}

let toast: ToastHandle | undefined
let loading: ToastHandle | undefined
let loadingMask: boolean | undefined

// The loading indicator and a toast sit in the same place; drawn together their texts run into
// each other. While a toast shows, the indicator (still up, still blocking taps) is not drawn.
const TOAST_UP_CLASS = 'qv-toast-up'
function markToastUp(up: boolean) {
  if (typeof document !== 'undefined') document.documentElement.classList.toggle(TOAST_UP_CLASS, up)
}

const TYPE: Record<ToastIcon, VantToastOptions['type']> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
}

export const feedback: FeedbackService = {
  showToast(o) {
    ensureMultiple()
    // One toast at a time: a new one takes the place of the one still showing.
    toast?.close()
    const handle = vantToast({
      type: TYPE[o.icon ?? 'success'] ?? 'success',
      message: o.title,
      forbidClick: o.mask === true,
      duration: o.duration ?? TOAST_MS,
      className: 'qv-toast',
      onClose: () => {
        if (toast === handle) {
          toast = undefined
          markToastUp(false)
        }
      },
    }) as unknown as ToastHandle
    toast = handle
    markToastUp(true)
  },
  hideToast() {
    toast?.close()
    toast = undefined
    markToastUp(false)
  },
  showLoading(o) {
    ensureMultiple()
    const mask = o.mask === true
    if (loading && loadingMask === mask) {
      // Already up: keep it up, with the new text.
      loading.message = o.title
      return
    }
    loading?.close()
    loadingMask = mask
    loading = showLoadingToast({ message: o.title, forbidClick: mask, duration: 0, className: 'qv-loading' }) as unknown as ToastHandle
  },
  hideLoading() {
    loading?.close()
    loading = undefined
    loadingMask = undefined
  },
  async confirm(o) {
    let dialog: typeof import('./confirmDialog')
    try {
      dialog = await loadDialog()
    } catch {
      // Its code cannot arrive (offline before it was ever loaded): nothing was confirmed.
      feedback.showToast({ title: NETWORK_ERROR, icon: 'none' })
      return false
    }
    try {
      await dialog.showConfirmDialog({
        title: o.title ?? '提示',
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        showCancelButton: o.showCancel !== false,
      })
      return true
    } catch {
      return false
    }
  },
}
