import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { socket, CONNECT_TIMEOUT_ERROR } from '@/common/platform/socket'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('socket', () => {
  class FakeSocket {
    static CONNECTING = 0
    static OPEN = 1
    static CLOSING = 2
    static CLOSED = 3
    static last: FakeSocket
    readyState = FakeSocket.CONNECTING
    sent: string[] = []
    binaryType = 'blob'
    onopen: (() => void) | null = null
    onmessage: ((e: { data: unknown }) => void) | null = null
    onerror: (() => void) | null = null
    onclose: ((e: { code: number; reason: string }) => void) | null = null
    constructor(readonly url: string) {
      FakeSocket.last = this
    }
    send(t: string) {
      this.sent.push(t)
    }
    close() {
      // As browsers do for a socket still connecting: error, then close.
      const wasConnecting = this.readyState === FakeSocket.CONNECTING
      this.readyState = FakeSocket.CLOSED
      if (wasConnecting) this.onerror?.()
      this.onclose?.({ code: 1006, reason: '' })
    }
    open() {
      this.readyState = FakeSocket.OPEN
      this.onopen?.()
    }
  }

  beforeEach(() => {
    vi.stubGlobal('WebSocket', FakeSocket)
  })

  it('resolves a relative address to ws: on this page', () => {
    socket.connect('/ws/', {})
    expect(FakeSocket.last.url).toBe(`ws://${location.host}/ws/`)
  })

  it('gives up after 60000 ms with "连接超时", told once, then closes', () => {
    vi.useFakeTimers()
    const events: string[] = []
    socket.connect('/ws/', {
      onError: (m) => events.push(`error:${m}`),
      onClose: (c) => events.push(`close:${c}`),
      onOpen: () => events.push('open'),
    })
    vi.advanceTimersByTime(59999)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events).toEqual([`error:${CONNECT_TIMEOUT_ERROR}`, 'close:1006'])
  })

  it('frames sent while connecting go out once open; text and binary frames arrive as text', () => {
    vi.useFakeTimers()
    const got: string[] = []
    const task = socket.connect('wss://svc.example/ws/', { onMessage: (t) => got.push(t) })
    task.send('{"type":"run-ai-sms"}')
    expect(FakeSocket.last.sent).toEqual([])
    FakeSocket.last.open()
    expect(FakeSocket.last.sent).toEqual(['{"type":"run-ai-sms"}'])
    FakeSocket.last.onmessage?.({ data: '[1/3]' })
    FakeSocket.last.onmessage?.({ data: new TextEncoder().encode('结果').buffer })
    expect(got).toEqual(['[1/3]', '结果'])
    // Open in time: the time-out no longer applies.
    vi.advanceTimersByTime(60000)
    expect(FakeSocket.last.readyState).toBe(FakeSocket.OPEN)
  })
})
