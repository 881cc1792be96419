// One recognition over the service's socket: a connection of its own, the request frame as soon
// as it is open, progress from the frames, the result handed to the form, and one end however it
// goes (result and match done, empty or unreadable frame, busy, lost connection, silence).
import { getConfig, sessionSocketUrl } from '@/common/config'
import { getToken } from '@/common/utils/auth'
import { socket, type SocketTask } from '@/common/platform/socket'
import { progressOf, type RecognitionKind } from './recognitionRules'

const OP_BY_KIND: Record<RecognitionKind, string> = { sms: 'run-ai-sms', receipt: 'run-ai-bankpic' }
export const OP_SUCCESS = 'run-ai-file-suc'
export const OP_BUSY = 'error-busy'

/** Without a frame for this long the service is taken as gone, so the panel never stays for good. */
export const SILENCE_MS = 60000

export type RecognitionEnd =
  /** The result was applied and its match (if any) has replied. */
  | 'done'
  /** A frame without data: nothing was recognised. */
  | 'empty'
  /** A frame that is no JSON object, or a result that is no JSON. */
  | 'unreadable'
  | 'busy'
  /** The connection failed, closed before a result, or fell silent. */
  | 'failed'

interface RecognitionHandlers {
  onProgress(progress: number): void
  /** Fills the form; the recognition ends when the returned promise settles (the match replies). */
  onResult(fields: unknown): Promise<unknown> | void
  onEnd(how: RecognitionEnd): void
}

export interface Recognition {
  /** Stops without telling onEnd (the screen is going away). */
  cancel(): void
}

export function startRecognition(kind: RecognitionKind, payload: string, h: RecognitionHandlers): Recognition {
  let ended = false
  let resultSeen = false
  let silence: ReturnType<typeof setTimeout> | undefined
  let task: SocketTask | null = null

  const stopTimer = () => {
    if (silence !== undefined) clearTimeout(silence)
    silence = undefined
  }
  const watch = () => {
    stopTimer()
    silence = setTimeout(() => finish('failed'), SILENCE_MS)
  }
  const finish = (how: RecognitionEnd) => {
    if (ended) return
    ended = true
    stopTimer()
    task?.close()
    h.onEnd(how)
  }

  const onMessage = (text: string) => {
    // Frames after the result (late progress) change nothing; the match ends the recognition.
    if (ended || resultSeen) return
    watch()
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      frame = undefined
    }
    if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) return finish('unreadable')
    const { op, data } = frame as { op?: unknown; data?: unknown }
    if (data === undefined || data === null || data === '') return finish('empty')
    const p = progressOf(data)
    if (p !== null) h.onProgress(p)
    if (op === OP_SUCCESS) {
      let fields: unknown
      try {
        fields = typeof data === 'string' ? JSON.parse(data) : data
      } catch {
        return finish('unreadable')
      }
      resultSeen = true
      stopTimer()
      let pending: Promise<unknown> | void
      try {
        pending = h.onResult(fields)
      } catch (e) {
        console.error('recognition.ts: applying the result failed', e)
        pending = undefined
      }
      if (pending && typeof (pending as Promise<unknown>).then === 'function') {
        ;(pending as Promise<unknown>).then(
          () => finish('done'),
          () => finish('done'),
        )
      } else finish('done')
      return
    }
    if (op === OP_BUSY) finish('busy')
  }

  // the service serves only a live session; a refusal closes the connection and ends as failed
  task = socket.connect(sessionSocketUrl(getConfig().socketUrl, getToken()), {
    onOpen: () => {
      if (ended) return
      watch()
      task?.send(JSON.stringify({ op: OP_BY_KIND[kind], data: payload }))
    },
    onMessage,
    onError: () => {
      if (!resultSeen) finish('failed')
    },
    onClose: () => {
      // A close after the result leaves the match to end the recognition.
      if (!resultSeen) finish('failed')
    },
  })
  watch()

  return {
    cancel() {
      ended = true
      stopTimer()
      task?.close()
    },
  }
}
