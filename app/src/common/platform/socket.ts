// Text-frame socket of the phone platform, over the browser's WebSocket.
import { resolveSocketUrl } from '../config'
import { NETWORK_ERROR } from './http'

export interface SocketHandlers {
  onOpen?: () => void
  onMessage?: (text: string) => void
  onError?: (errMsg: string) => void
  onClose?: (code: number, reason: string) => void
}

export interface SocketTask {
  send(text: string): void
  close(): void
}

interface SocketService {
  /** Relative addresses resolve against the page; ws: under http:, wss: under https:. */
  connect(url: string, handlers: SocketHandlers): SocketTask
}

const CONNECT_TIMEOUT_MS = 60000
export const CONNECT_TIMEOUT_ERROR = '连接超时'

function connect(url: string, handlers: SocketHandlers): SocketTask {
  let ws: WebSocket
  try {
    ws = new WebSocket(resolveSocketUrl(url))
  } catch {
    // A malformed address: report it like any failed connection, asynchronously as a socket would.
    setTimeout(() => {
      handlers.onError?.(NETWORK_ERROR)
      handlers.onClose?.(1006, '')
    }, 0)
    return { send() {}, close() {} }
  }
  ws.binaryType = 'arraybuffer'
  /** Frames asked for before the connection opened; sent as soon as it does. */
  const early: string[] = []
  let failed = false
  let closedByUs = false

  const timer = setTimeout(() => {
    if (ws.readyState !== WebSocket.CONNECTING) return
    failed = true
    handlers.onError?.(CONNECT_TIMEOUT_ERROR)
    ws.close()
  }, CONNECT_TIMEOUT_MS)

  ws.onopen = () => {
    clearTimeout(timer)
    for (const text of early.splice(0)) ws.send(text)
    handlers.onOpen?.()
  }
  ws.onmessage = (e: MessageEvent) => {
    const d: unknown = e.data
    const text = typeof d === 'string' ? d : d instanceof ArrayBuffer ? new TextDecoder().decode(d) : String(d)
    handlers.onMessage?.(text)
  }
  ws.onerror = () => {
    // After our own time-out the socket's error is the same failure, already told.
    if (failed || closedByUs) return
    failed = true
    handlers.onError?.(NETWORK_ERROR)
  }
  ws.onclose = (e: CloseEvent) => {
    clearTimeout(timer)
    early.length = 0
    handlers.onClose?.(e.code, e.reason)
  }

  return {
    send(text) {
      if (ws.readyState === WebSocket.OPEN) ws.send(text)
      else if (ws.readyState === WebSocket.CONNECTING) early.push(text)
    },
    close() {
      clearTimeout(timer)
      closedByUs = true
      early.length = 0
      if (ws.readyState === WebSocket.CONNECTING || ws.readyState === WebSocket.OPEN) ws.close()
    },
  }
}

export const socket: SocketService = { connect }
