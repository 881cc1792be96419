// The recognition service on its WebSocket: one JSON text frame per request
// ({op: "run-ai-sms" | "run-ai-bankpic", data}), progress frames whose data holds [n/100], then
// one result frame {op: "run-ai-file-suc", data: JSON text of the fields}, whose data is empty
// when nothing was recognised. A request while one runs on the same connection is answered
// "error-busy". A receipt is found only through the file store's own generated names: the
// address it is sent is never fetched or joined to a path.
import { parseBankSms } from './sms.ts'
import { readReceiptFields } from './receipt.ts'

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

export interface RecognitionOptions {
  /** The bytes of a stored file named by its download url or generated name; null when there is none. */
  readStoredFile(ref: string): Buffer | null
  /** Pause between frames, so a phone shows the progress (0 in tests). */
  stepMs?: number
}

export const OP_SMS = 'run-ai-sms'
export const OP_RECEIPT = 'run-ai-bankpic'
export const OP_SUCCESS = 'run-ai-file-suc'
export const OP_BUSY = 'error-busy'
export const OP_PROGRESS = 'run-ai-progress'
export const OP_REFUSED = 'error-request'

export const BUSY_TEXT = '识别服务繁忙，请稍后再试'
const OPEN = 1
const MAX_TEXT = 100000
const MAX_REF = 1000

const SMS_STEPS: [number, string][] = [
  [10, '正在读取短信'],
  [45, '正在拆分交易要素'],
  [80, '正在核对金额与日期'],
  [100, '识别完成'],
]
const RECEIPT_STEPS: [number, string][] = [
  [10, '正在读取回单图片'],
  [35, '正在定位回单区域'],
  [70, '正在识别回单文字'],
  [100, '识别完成'],
]

interface Request {
  op: string
  data: string
}

function readRequest(data: unknown, isBinary: boolean): Request | null {
  if (isBinary) return null
  const text = Buffer.isBuffer(data) ? data.toString('utf8') : Array.isArray(data) ? Buffer.concat(data as Buffer[]).toString('utf8') : String(data)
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

/** The result's data: the recognised fields as JSON text, "" when there are none. */
export function recognise(req: Request, readStoredFile: RecognitionOptions['readStoredFile']): string {
  if (req.op === OP_SMS) {
    if (req.data.length > MAX_TEXT) return ''
    const fields = parseBankSms(req.data)
    return fields ? JSON.stringify(fields) : ''
  }
  if (req.data.length > MAX_REF) return ''
  const file = readStoredFile(req.data.trim())
  if (!file) return ''
  const fields = readReceiptFields(file)
  return Object.keys(fields).length > 0 ? JSON.stringify(fields) : ''
}

export function createRecognitionHandler(o: RecognitionOptions): (socket: TextSocket) => void {
  const stepMs = o.stepMs ?? 150
  return (socket) => {
    let running = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const send = (op: string, data: string) => {
      if (socket.readyState === OPEN) socket.send(JSON.stringify({ op, data }))
    }

    socket.on('error', () => socket.terminate())
    socket.on('close', () => {
      if (timer !== undefined) clearTimeout(timer)
      running = false
    })
    socket.on('message', (raw, isBinary) => {
      if (running) return send(OP_BUSY, BUSY_TEXT)
      const req = readRequest(raw, isBinary)
      if (!req || (req.op !== OP_SMS && req.op !== OP_RECEIPT)) return send(OP_REFUSED, '')
      running = true
      const steps = req.op === OP_SMS ? SMS_STEPS : RECEIPT_STEPS
      let i = 0
      const next = () => {
        timer = undefined
        if (socket.readyState !== OPEN) return
        if (i < steps.length) {
          const [n, text] = steps[i++]!
          send(OP_PROGRESS, `${text}[${n}/100]`)
          timer = setTimeout(next, stepMs)
          return
        }
        let result = ''
        try {
          result = recognise(req, o.readStoredFile)
        } catch (err) {
          console.error('[recognition] request failed:', err instanceof Error ? err.message : err)
        }
        running = false
        send(OP_SUCCESS, result)
      }
      timer = setTimeout(next, 0)
    })
  }
}
