import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { socket, CONNECT_TIMEOUT_ERROR } from '@/common/platform/socket'
import { files, safeFileName, viewableBlob } from '@/common/platform/files'
import { geometry } from '@/common/platform/geometry'
import { getHeaderMetrics } from '@/common/utils/header'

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
    socket.connect('/ws/', { onError: (m) => events.push(`error:${m}`), onClose: (c) => events.push(`close:${c}`), onOpen: () => events.push('open') })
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

describe('files', () => {
  it('choose resolves [] when the picker is cancelled', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'))
    })
    await expect(files.choose({ extensions: ['pdf'], count: 3 })).resolves.toEqual([])
    expect(click).toHaveBeenCalledTimes(1)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('choose keeps the allowed extensions, up to the count, and sets accept and multiple', async () => {
    let input: HTMLInputElement | undefined
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      input = document.querySelector<HTMLInputElement>('input[type=file]') ?? undefined
      const picked = [new File(['a'], 'a.PDF'), new File(['b'], 'b.exe'), new File(['c'], 'c.jpg'), new File(['d'], 'd.pdf')]
      Object.defineProperty(this, 'files', { value: picked, configurable: true })
      this.dispatchEvent(new Event('change'))
    })
    const chosen = await files.choose({ extensions: ['pdf', 'jpg'], count: 2 })
    expect(chosen.map((f) => f.name)).toEqual(['a.PDF', 'c.jpg'])
    expect(input?.accept).toBe('.pdf,.jpg')
    expect(input?.multiple).toBe(true)
  })

  describe('save', () => {
    /** A small in-memory stand-in for the browser's file store. */
    function fakeOpfs() {
      const stored = new Map<string, Blob>()
      const dir = {
        async getFileHandle(name: string, o?: { create?: boolean }) {
          if (!stored.has(name) && !o?.create) throw new DOMException('no such file', 'NotFoundError')
          if (!stored.has(name)) stored.set(name, new Blob([]))
          return {
            async createWritable() {
              let data: Blob = new Blob([])
              return {
                async write(b: Blob) {
                  data = b
                },
                async close() {
                  stored.set(name, data)
                },
                async abort() {},
              }
            },
            async getFile() {
              return new File([stored.get(name) as Blob], name)
            },
          }
        },
        async removeEntry(name: string) {
          stored.delete(name)
        },
      }
      const root = { getDirectoryHandle: vi.fn(async () => dir) }
      vi.stubGlobal('isSecureContext', true)
      Object.defineProperty(navigator, 'storage', { value: { getDirectory: async () => root }, configurable: true })
      return { stored, root }
    }

    afterEach(() => {
      Object.defineProperty(navigator, 'storage', { value: undefined, configurable: true })
    })

    it('keeps the file in the app file store under a unique name and opens it in a new window', async () => {
      const { stored, root } = fakeOpfs()
      expect(await files.save(new Blob(['v1']), '合同.pdf')).toEqual({ path: '/downloads/合同.pdf' })
      expect(await files.save(new Blob(['v2']), '合同.pdf')).toEqual({ path: '/downloads/合同(1).pdf' })
      expect(root.getDirectoryHandle).toHaveBeenCalledWith('downloads', { create: true })
      expect(await stored.get('合同(1).pdf')?.text()).toBe('v2')

      const opened = vi.fn((_url?: string | URL) => ({ opener: {} }) as unknown as Window)
      vi.spyOn(window, 'open').mockImplementation(opened)
      const created: Blob[] = []
      vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (created.push(b as Blob), 'blob:doc'))
      await files.open({ path: '/downloads/合同(1).pdf' })
      expect(opened).toHaveBeenCalledWith('blob:doc', '_blank')
      expect(created[0].type).toBe('application/pdf')
    })

    it('without a file store the file is handed to the browser as a download, and its name is the path', async () => {
      vi.stubGlobal('isSecureContext', false)
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x')
      const clicks: string[] = []
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicks.push(`${this.download}@${this.href}`)
      })
      expect(await files.save(new Blob(['x']), '../报表.xlsx')).toEqual({ path: '_报表.xlsx' })
      expect(clicks).toEqual(['_报表.xlsx@blob:x'])
    })
  })

  it.each([
    ['a.pdf', 'application/pdf'],
    ['p.JPG', 'image/jpeg'],
    ['page.html', 'application/octet-stream'],
    ['logo.svg', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
  ])('%s opens as %s (nothing that could run in the app origin)', (name, type) => {
    expect(viewableBlob(new Blob(['x'], { type: 'text/html' }), name).type).toBe(type)
  })

  it.each([
    ['合同.pdf', '合同.pdf'],
    ['a/b\\c.pdf', 'a_b_c.pdf'],
    ['..', 'download'],
    ['', 'download'],
  ])('safe file name of %j is %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })
})

describe('geometry', () => {
  it('on the web the menu button box gives a 44 px title bar below the status bar', () => {
    const m = getHeaderMetrics()
    expect(m.titleBarHeight).toBe(44)
    expect(geometry.menuButton().top).toBe(geometry.statusBarHeight() + 6)
    expect(geometry.screenHeight()).toBe(window.innerHeight)
  })
})
