// The recognition service on its WebSocket: one JSON text frame per request
// ({op: "run-ai-sms" | "run-ai-bankpic", data}), progress frames whose data holds [n/100], then
// one result frame {op: "run-ai-file-suc", data: JSON text of the fields}, whose data is empty
// when nothing was recognised. A request while one runs on the same connection is answered
// "error-busy", and so is one the recognition worker has no room for. A receipt is found only
// through the file store's own generated names: the address it is sent is never fetched or
// joined to a path. Who may connect at all is decided before the handler (see admitSocket).
import type { Job, JobResults, Progress } from './jobs.ts'
import { RecognitionBusy } from './pool.ts'
import { SMS_MAX_CHARS } from './sms.ts'

/** What the handler needs of a socket (the ws library's WebSocket has it). */
export interface TextSocket {
  readonly readyState: number
  send(text: string): void
  close(code?: number, reason?: string): void
  terminate(): void
  on(event: 'message', fn: (data: unknown, isBinary: boolean) => void): unknown
  on(event: 'close', fn: () => void): unknown
  on(event: 'error', fn: (err: Error) => void): unknown
}

interface RecognitionOptions {
  /** The bytes of a stored file of the caller's company named by its download url or generated name; null when there is none. */
  readStoredFile(ref: string): Buffer | null
  /** Runs a job off the server's thread (the recognition worker); `progress` hears its stages. */
  run<J extends Job>(job: J, progress?: Progress): Promise<JobResults[J['kind']]>
  /** Whether the connection's session is still live; asked before each request. */
  signedIn?: () => boolean
  /** Least pause between frames, so a phone shows each stage (0 in tests). */
  stepMs?: number
  /** A connection without a frame either way for this long is closed. */
  idleMs?: number
}

const OP_SMS = 'run-ai-sms'
const OP_RECEIPT = 'run-ai-bankpic'
export const OP_SUCCESS = 'run-ai-file-suc'
export const OP_BUSY = 'error-busy'
const OP_PROGRESS = 'run-ai-progress'
const OP_REFUSED = 'error-request'

export const BUSY_TEXT = '识别服务繁忙，请稍后再试'
export const IDLE_MS = 60_000
/** WebSocket close codes: a refused caller, and a connection closed for idling. */
export const CLOSE_POLICY = 1008
export const CLOSE_IDLE = 1001
const OPEN = 1
const MAX_REF = 1000

interface Request {
  op: string
  data: string
}

function readRequest(data: unknown, isBinary: boolean): Request | null {
  if (isBinary) return null
  const text = Buffer.isBuffer(data)
    ? data.toString('utf8')
    : Array.isArray(data)
      ? Buffer.concat(data as Buffer[]).toString('utf8')
      : String(data)
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null
  const { op, data: payload } = v as { op?: unknown; data?: unknown }
  if (typeof op !== 'string' || typeof payload !== 'string') return null
  return { op, data: payload }
}

/** The origins of the app inside its native shells (Android, iOS). */
const NATIVE_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost']

interface SocketRequest {
  headers: { origin?: string; host?: string }
  query: unknown
}

/**
 * The session a connection may be opened with, or null. A valid session token in the query
 * field `token` is always needed (a browser cannot put one in a header of a WebSocket). A
 * browser says where the page comes from: that must be this server's own origin, a native
 * shell's, or one of `allowed`; a client that is no browser sends no origin.
 */
export function admitSocket<S>(req: SocketRequest, allowed: readonly string[], findSession: (token: string) => S | null): S | null {
  const origin = req.headers.origin
  if (origin !== undefined) {
    const own = req.headers.host ? [`http://${req.headers.host}`, `https://${req.headers.host}`] : []
    const o = origin.toLowerCase()
    if (![...own, ...NATIVE_ORIGINS, ...allowed].some((a) => a.toLowerCase() === o)) return null
  }
  const q = req.query
  const token = q !== null && typeof q === 'object' ? (q as Record<string, unknown>).token : undefined
  return typeof token === 'string' && token !== '' ? findSession(token) : null
}

/** The result's data: the recognised fields as JSON text, "" when there are none. */
export async function recognise(req: Request, o: Pick<RecognitionOptions, 'readStoredFile' | 'run'>, progress?: Progress): Promise<string> {
  if (req.op === OP_SMS) {
    // the parser reads no further; the rest need not cross to the worker
    const fields = await o.run({ kind: 'sms', text: req.data.slice(0, SMS_MAX_CHARS) }, progress)
    return fields ? JSON.stringify(fields) : ''
  }
  if (req.data.length > MAX_REF) return ''
  const file = o.readStoredFile(req.data.trim())
  if (!file) return ''
  const fields = await o.run({ kind: 'receipt', data: file }, progress)
  return Object.keys(fields).length > 0 ? JSON.stringify(fields) : ''
}

export function createRecognitionHandler(o: RecognitionOptions): (socket: TextSocket) => void {
  const stepMs = o.stepMs ?? 150
  const idleMs = o.idleMs ?? IDLE_MS
  return (socket) => {
    let running = false
    let closed = false
    let timer: ReturnType<typeof setTimeout> | undefined
    let idle: ReturnType<typeof setTimeout> | undefined
    const awake = () => {
      if (idle !== undefined) clearTimeout(idle)
      idle = closed ? undefined : setTimeout(() => (running ? awake() : socket.close(CLOSE_IDLE, 'idle')), idleMs)
    }
    const send = (op: string, data: string) => {
      if (socket.readyState !== OPEN) return
      socket.send(JSON.stringify({ op, data }))
      awake()
    }

    awake()
    socket.on('error', () => socket.terminate())
    socket.on('close', () => {
      closed = true
      if (timer !== undefined) clearTimeout(timer)
      if (idle !== undefined) clearTimeout(idle)
      running = false
    })
    socket.on('message', (raw, isBinary) => {
      awake()
      if (o.signedIn && !o.signedIn()) return socket.close(CLOSE_POLICY, 'session')
      if (running) return send(OP_BUSY, BUSY_TEXT)
      const req = readRequest(raw, isBinary)
      if (!req || (req.op !== OP_SMS && req.op !== OP_RECEIPT)) return send(OP_REFUSED, '')
      running = true
      // the job's stages are sent as they come, one at most every stepMs, then the result
      const frames: string[] = []
      let outcome: { op: string; data: string } | undefined
      let lastSent = -Infinity
      const pump = () => {
        timer = undefined
        if (socket.readyState !== OPEN) return
        if (outcome && (outcome.op === OP_BUSY || frames.length === 0)) {
          running = false
          return send(outcome.op, outcome.data)
        }
        // once the result is in, the stages still queued behind the pause give way to the last one
        if (outcome) frames.splice(0, frames.length - 1)
        const frame = frames.shift()
        if (frame === undefined) return
        send(OP_PROGRESS, frame)
        lastSent = Date.now()
        wake()
      }
      const wake = () => {
        if (timer !== undefined || closed || (frames.length === 0 && !outcome)) return
        // a worker without room says so at once, not after the progress
        timer = setTimeout(pump, outcome?.op === OP_BUSY ? 0 : Math.max(0, lastSent + stepMs - Date.now()))
      }
      void recognise(req, o, (n, text) => {
        frames.push(`${text}[${n}/100]`)
        wake()
      })
        .then(
          (r) => ({ op: OP_SUCCESS, data: r }),
          (err: unknown) => {
            if (err instanceof RecognitionBusy) return { op: OP_BUSY, data: BUSY_TEXT }
            console.error('[recognition] request failed:', err instanceof Error ? err.message : err)
            return { op: OP_SUCCESS, data: '' }
          },
        )
        .then((r) => {
          outcome = r
          wake()
        })
    })
  }
}
