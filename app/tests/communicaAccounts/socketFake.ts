// A fake of the platform socket: every connection is recorded, and the test plays the service
// (open, frames, error, close). Handlers run asynchronously, as a real socket's do.
import { socket, type SocketHandlers } from '@/common/platform/socket'

export interface FakeConnection {
  url: string
  sent: string[]
  closed: boolean
  open(): Promise<void>
  frame(v: unknown): Promise<void>
  error(): Promise<void>
  /** The service closes the connection (1006: it was lost; 1008: the service refused the caller). */
  close(code?: number): Promise<void>
}

const real = { ...socket }
// Microtasks only, so the fake works under fake timers too.
const tick = () => new Promise<void>((r) => queueMicrotask(r))

export function installFakeSocket() {
  const connections: FakeConnection[] = []
  Object.assign(socket, {
    connect(url: string, h: SocketHandlers) {
      const c: FakeConnection = {
        url,
        sent: [],
        closed: false,
        async open() {
          h.onOpen?.()
          await tick()
        },
        async frame(v: unknown) {
          if (!c.closed) h.onMessage?.(typeof v === 'string' ? v : JSON.stringify(v))
          await tick()
        },
        async error() {
          h.onError?.('网络异常，请检查网络连接')
          await tick()
        },
        async close(code = 1006) {
          c.closed = true
          h.onClose?.(code, '')
          await tick()
        },
      }
      connections.push(c)
      return {
        send: (text: string) => void c.sent.push(text),
        close: () => {
          c.closed = true
        },
      }
    },
  })
  return { connections, last: () => connections[connections.length - 1] }
}

export function restoreSocket() {
  Object.assign(socket, real)
}
