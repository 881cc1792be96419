// One way to submit: a button that is busy until its request settles (a second tap sends
// nothing), an optional confirmation, checks that stop before anything is sent, the success
// toast, and the step that follows it a moment later (back, reload, or the screen's own).
//
//   const save = useSubmit({
//     checks: () => [[!form.name, '请输入名称']],
//     send: () => post('/eo/x/save', form),
//     success: '保存成功',
//     after: 'back',
//   })
//   <van-button :loading="save.busy.value" @click="save.submit()">保存</van-button>
//
// Rules:
// - A failed request keeps everything typed and frees the button; the request client has
//   already said why.
// - The delayed step runs only while the screen that saved is still the one shown: a user who
//   went back meanwhile, or opened another screen over it, is not moved by it (`anyScreen`
//   for a step that must run wherever the user is, such as the sign-out after a password change).
// - Between the success and the delayed step further taps send nothing.
// - After a sign-out (the login screen opens over this screen) the button is freed and
//   `onSignOut` runs, which empties a form holding what must not stay (passwords).
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { feedback, type ConfirmOptions, type ToastOptions } from '@/common/platform/feedback'
import { isEntryShown, navigation, useEntryKey } from '@/common/platform/navigation'
import { onSignedOut } from '@/common/utils/auth'
import { firstFailure, type Check } from '@/common/utils/checks'

/** Between the success toast and the step after it. */
export const AFTER_DELAY_MS = 1000

type Maybe<T, A extends unknown[]> = T | ((...args: A) => T)

export interface SubmitOptions<A extends unknown[], T> {
  /** Ordered checks, `[failed, toast]`: the first that fails shows its toast and nothing is sent. */
  checks?: (...args: A) => Check[]
  /** Asked first; a cancel sends nothing. A function may return undefined to ask nothing. */
  confirm?: Maybe<string | ConfirmOptions | undefined, A>
  /** After the checks and the confirmation, right before the request (close the action sheet). */
  onConfirmed?: (...args: A) => void
  /** The request; resolving is success. */
  send: (...args: A) => Promise<T>
  /** Right after the success, before its toast (close a sheet, clear a selection). */
  onSuccess?: (result: T, ...args: A) => void
  /** The success toast: a text (icon none, 1 s) or full options; a function may return undefined for none. */
  success?: string | ToastOptions | ((result: T, ...args: A) => string | ToastOptions | undefined)
  /** What follows the success after `delayMs`: close this screen, or the screen's own step (a reload). */
  after?: 'back' | ((result: T, ...args: A) => unknown)
  /** Screens closed by `after: 'back'` (default 1). */
  backDelta?: number
  /**
   * With `after: 'back'`: the tab shown instead when fewer than `backDelta` screens lie beneath
   * (a screen opened by a link), so the user is never left on the screen that saved.
   */
  orTab?: string
  /** Default AFTER_DELAY_MS. */
  delayMs?: number
  /** The button keeps spinning from the success to the delayed step. */
  holdBusy?: boolean
  /** The delayed step runs whichever screen is shown then. */
  anyScreen?: boolean
  /** After a sign-out: empty what the form holds. */
  onSignOut?: () => void
  /** After a refused or failed request (the client has shown its toast). */
  onFailure?: (error: unknown, ...args: A) => void
}

export interface Submit<A extends unknown[]> {
  /** From the tap to the settled request (confirmation included), or held until the step after it. */
  busy: Ref<boolean>
  /** The request itself is on its way (a spinner that does not turn under the confirmation). */
  sending: Ref<boolean>
  /** Succeeded and waiting for the step after it: taps are ignored. */
  done: Ref<boolean>
  /** Resolves true when the request succeeded; false when stopped, cancelled, refused or ignored. */
  submit: (...args: A) => Promise<boolean>
}

function toastOptions(v: string | ToastOptions): ToastOptions {
  return typeof v === 'string' ? { title: v, icon: 'none', duration: AFTER_DELAY_MS } : v
}

export function useSubmit<A extends unknown[] = [], T = unknown>(options: SubmitOptions<A, T>): Submit<A> {
  const busy = ref(false)
  const sending = ref(false)
  const done = ref(false)
  const entryKey = useEntryKey()
  let timer: ReturnType<typeof setTimeout> | undefined

  function clearTimer() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function free() {
    clearTimer()
    busy.value = false
    done.value = false
  }

  async function submit(...args: A): Promise<boolean> {
    if (busy.value || done.value) return false
    busy.value = true
    try {
      const failed = options.checks ? firstFailure(options.checks(...args)) : undefined
      if (failed !== undefined) {
        feedback.showToast({ title: failed, icon: 'none' })
        busy.value = false
        return false
      }
      const ask = typeof options.confirm === 'function' ? options.confirm(...args) : options.confirm
      if (ask !== undefined && !(await feedback.confirm(typeof ask === 'string' ? { content: ask } : ask))) {
        busy.value = false
        return false
      }
    } catch (e) {
      busy.value = false
      throw e
    }

    let result: T
    try {
      options.onConfirmed?.(...args)
      sending.value = true
      result = await options.send(...args)
    } catch (error) {
      busy.value = false
      options.onFailure?.(error, ...args)
      return false
    } finally {
      sending.value = false
    }

    options.onSuccess?.(result, ...args)
    const toast = typeof options.success === 'function' ? options.success(result, ...args) : options.success
    if (toast !== undefined) feedback.showToast(toastOptions(toast))

    const after = options.after
    if (after === undefined) {
      busy.value = false
      return true
    }
    done.value = true
    if (!options.holdBusy) busy.value = false
    clearTimer()
    timer = setTimeout(() => {
      timer = undefined
      if (!options.anyScreen && !isEntryShown(entryKey)) {
        // The user has moved on; the screen, if it is shown again, is usable as it was.
        free()
        return
      }
      if (after === 'back') {
        // The screen is closing: it stays done so that a tap during its exit sends nothing.
        busy.value = false
        const delta = options.backDelta ?? 1
        if (options.orTab !== undefined && navigation.screensBelow() < delta) void navigation.switchTab(options.orTab)
        else navigation.navigateBack(delta)
        return
      }
      void Promise.resolve()
        .then(() => after(result, ...args))
        .catch((e: unknown) => console.error('useSubmit.ts: the step after a save failed', e))
        .finally(free)
    }, options.delayMs ?? AFTER_DELAY_MS)
    return true
  }

  const stopListening = onSignedOut(() => {
    free()
    options.onSignOut?.()
  })

  if (getCurrentScope()) {
    onScopeDispose(() => {
      clearTimer()
      stopListening()
    })
  }

  return { busy, sending, done, submit }
}
