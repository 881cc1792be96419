// What a form keeps of a half-typed document on the device, so that a reload, a crash or an
// accidental back loses nothing:
//
//   const draft = useDraft({ form: 'voucher', read: () => ({ ...form }), apply: (d) => Object.assign(form, d) })
//   // once the form holds its opening state (a new one, or the stored document read):
//   draft.start(id)
//   <draftNotice v-if="draft.restored.value" @discard="draft.discard()" />
//   // after a successful save: draft.clear()
//
// Rules:
// - A draft belongs to one user, one company, one form and one document (`start(id)`; '' is a
//   new one). Without a known owner (the session's user record not read yet) nothing is kept or
//   shown, so a draft never reaches another user or company.
// - It is written DRAFT_DELAY_MS after the last change, and at once when the app goes to the
//   background (page hidden or left, the shell's pause) or the form closes.
// - `start` lays a draft found over the opening state and raises `restored`; `discard` brings the
//   opening state back and removes the draft; `clear` removes it for good (the save went through).
// - A draft is local only: restoring it sends nothing. Drafts older than DRAFT_MAX_AGE_MS are
//   dropped. Fields named like passwords, codes of a sign-in or tokens are never written.
// - Storage that refuses a write (full, private mode) is logged by the storage layer and never
//   reaches the typing.
import { getCurrentScope, onScopeDispose, ref, watch, type WatchStopHandle } from 'vue'
import { storage } from '@/common/platform/storage'
import { onShellPause } from '@/common/platform/native'
import { currentOwner } from '@/common/utils/draftOwner'

export const DRAFT_PREFIX = 'draft:'
export const DRAFT_DELAY_MS = 2000
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000

/** Secrets a form might hold; a document's own numbers (invoice codes, flow codes) are not these. */
const SECRET = /passw|pwd|token|captcha|smscode|verifycode|secret|^code$|^uuid$/i

export interface DraftOptions<T> {
  /** The form's name in the key: 'voucher', 'collection', 'payment', ... */
  form: string
  /** What a draft keeps of the form, as plain data. */
  read: () => T
  /** Lays kept data over the form (a draft, or the opening state again). */
  apply: (data: T) => void
}

export interface Draft {
  /** A draft was laid over the form at its opening: the notice shows. */
  restored: { readonly value: boolean }
  /** The form holds its opening state: restore a draft of this document, then keep one. */
  start: (docId?: string | number) => void
  /** Back to the opening state; the draft is removed. */
  discard: () => void
  /** The save went through: the draft is removed and nothing more is kept. */
  clear: () => void
  /** Writes a change still waiting for its delay. */
  flush: () => void
}

/** The data as JSON without fields named like secrets; undefined when it cannot be written. */
export function draftText(data: unknown): string | undefined {
  try {
    return JSON.stringify(data, (key, value: unknown) => (key !== '' && SECRET.test(key) ? undefined : value))
  } catch {
    return undefined
  }
}

/** A storage call whose failure (a full store) must not reach the typing. */
function settleQuietly(call: () => Promise<void>): void {
  try {
    void call().catch((e: unknown) => console.warn('useDraft.ts: draft not kept', e))
  } catch (e) {
    console.warn('useDraft.ts: draft not kept', e)
  }
}

function readStored(key: string, now: number): { at: number; data: unknown } | undefined {
  const text = storage.get(key)
  if (text === undefined) return undefined
  try {
    const parsed = JSON.parse(text) as { at?: unknown; data?: unknown }
    if (typeof parsed?.at === 'number' && now - parsed.at <= DRAFT_MAX_AGE_MS && parsed.at <= now + 60_000)
      return { at: parsed.at, data: parsed.data }
  } catch {
    // an unreadable draft goes like an old one
  }
  settleQuietly(() => storage.remove(key))
  return undefined
}

/** Drops every draft on the device past its age or unreadable, whoever's it is. */
export function dropOldDrafts(now = Date.now()): void {
  for (const key of storage.keys()) if (key.startsWith(DRAFT_PREFIX)) readStored(key, now)
}

export function useDraft<T>(o: DraftOptions<T>): Draft {
  const restored = ref(false)
  let key: string | undefined
  let opening: string | undefined
  let written: string | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopWatch: WatchStopHandle | undefined

  function cancelTimer() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function write() {
    cancelTimer()
    if (key === undefined) return
    const text = draftText(o.read())
    if (text === undefined || text === written) return
    written = text
    // Typed back to what it opened with: nothing is left to keep.
    const k = key
    settleQuietly(() => (text === opening ? storage.remove(k) : storage.set(k, '{"at":' + Date.now() + ',"data":' + text + '}')))
  }

  function stop() {
    cancelTimer()
    stopWatch?.()
    stopWatch = undefined
  }

  function start(docId: string | number = '') {
    stop()
    restored.value = false
    const owner = currentOwner()
    key = owner
      ? DRAFT_PREFIX + [owner.userId, owner.tenantId, o.form, String(docId) || 'new'].map(encodeURIComponent).join(':')
      : undefined
    if (key === undefined) return
    dropOldDrafts()
    opening = draftText(o.read())
    written = opening
    const found = readStored(key, Date.now())
    if (found && found.data !== null && typeof found.data === 'object') {
      try {
        o.apply(found.data as T)
        restored.value = true
        written = draftText(o.read())
      } catch (e) {
        console.warn('useDraft.ts: a draft did not fit the form', e)
        if (opening !== undefined) o.apply(JSON.parse(opening) as T)
        const k = key
        settleQuietly(() => storage.remove(k))
      }
    }
    stopWatch = watch(
      () => draftText(o.read()),
      (text) => {
        if (text === written) return
        cancelTimer()
        timer = setTimeout(write, DRAFT_DELAY_MS)
      },
    )
  }

  function discard() {
    cancelTimer()
    restored.value = false
    const k = key
    if (k === undefined) return
    settleQuietly(() => storage.remove(k))
    if (opening !== undefined) o.apply(JSON.parse(opening) as T)
    written = draftText(o.read())
    opening = written
  }

  function clear() {
    stop()
    restored.value = false
    const k = key
    if (k !== undefined) settleQuietly(() => storage.remove(k))
    key = undefined
  }

  const onHidden = () => {
    if (document.visibilityState === 'hidden') write()
  }
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onHidden)
    window.addEventListener('pagehide', write)
  }
  const stopPause = onShellPause(write)

  if (getCurrentScope()) {
    onScopeDispose(() => {
      // Closed by back: what was typed is kept for the next opening.
      if (timer !== undefined) write()
      stop()
      stopPause()
      if (typeof document !== 'undefined') {
        document.removeEventListener('visibilitychange', onHidden)
        window.removeEventListener('pagehide', write)
      }
    })
  }

  return { restored, start, discard, clear, flush: write }
}
