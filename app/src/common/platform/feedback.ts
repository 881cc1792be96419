// Toasts, the loading indicator and the modal confirmation. The loading indicator and the
// toast are independent: hiding one never closes the other.
import { NETWORK_ERROR } from './http'

type ToastKit = typeof import('./toastKit')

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

// The toasts' code comes apart from the first script. Until it is in, what is asked of them
// waits, in order, and runs once it has arrived; should it not arrive (offline before it was
// ever loaded) a toast's text is still shown, by a plain note of the page's own.
let kit: ToastKit | undefined
let kitLoad: Promise<ToastKit> | undefined
const waiting: Array<(k: ToastKit) => void> = []

function loadKit(): Promise<ToastKit> {
  kitLoad ??= import('./toastKit').then(
    (k) => {
      kit = k
      for (const run of waiting.splice(0)) run(k)
      return k
    },
    (e: unknown) => {
      kitLoad = undefined
      throw e
    },
  )
  return kitLoad
}

function withKit(run: (k: ToastKit) => void, offline?: () => void): void {
  if (kit) return run(kit)
  waiting.push(run)
  loadKit().catch(() => {
    waiting.splice(0)
    offline?.()
  })
}

/** A toast's text without the library: a note at the middle of the screen for its duration. */
function plainNote(text: string, ms: number): void {
  if (typeof document === 'undefined') return
  const note = document.createElement('div')
  note.className = 'qv-plain-toast'
  note.setAttribute('role', 'status')
  note.textContent = text
  document.body.append(note)
  setTimeout(() => note.remove(), ms)
}

/**
 * Fetches the code of the toasts and of the confirmation ahead of their first use (after the
 * first screen); settles either way.
 */
export function warmFeedback(): Promise<void> {
  return Promise.all([loadKit(), loadDialog()]).then(
    () => undefined,
    () => undefined,
  )
}

interface ToastHandle {
  close(): void
  message: string | number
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

const TYPE: Record<ToastIcon, import('./toastKit').ToastOptions['type']> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
}

export const feedback: FeedbackService = {
  showToast(o) {
    const duration = o.duration ?? TOAST_MS
    withKit(
      (k) => {
        // One toast at a time: a new one takes the place of the one still showing.
        toast?.close()
        const handle = k.showToast({
          type: TYPE[o.icon ?? 'success'] ?? 'success',
          message: o.title,
          forbidClick: o.mask === true,
          duration,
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
      () => plainNote(o.title, duration),
    )
  },
  hideToast() {
    withKit(() => {
      toast?.close()
      toast = undefined
      markToastUp(false)
    })
  },
  showLoading(o) {
    withKit((k) => {
      const mask = o.mask === true
      if (loading && loadingMask === mask) {
        // Already up: keep it up, with the new text.
        loading.message = o.title
        return
      }
      loading?.close()
      loadingMask = mask
      loading = k.showLoadingToast({ message: o.title, forbidClick: mask, duration: 0, className: 'qv-loading' }) as unknown as ToastHandle
    })
  },
  hideLoading() {
    withKit(() => {
      loading?.close()
      loading = undefined
      loadingMask = undefined
    })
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
