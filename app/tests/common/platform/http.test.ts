import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fileNameOf, http, isUnderBase, NETWORK_ERROR, TIMEOUT_ERROR } from '@/common/platform/http'
import { setConfig } from '@/common/config'

interface FetchCall {
  url: string
  init: RequestInit
}

let calls: FetchCall[]

/** fetch that answers with `respond`, or hangs until aborted when `respond` is undefined. */
function stubFetch(respond?: (call: FetchCall) => Response | Promise<Response>) {
  calls = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit = {}) => {
      const call = { url, init }
      calls.push(call)
      return new Promise<Response>((resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        if (respond) Promise.resolve(respond(call)).then(resolve, reject)
      })
    }),
  )
}

beforeEach(() => {
  setConfig({ baseUrl: 'https://svc.example/prod-api' })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const base = 'https://svc.example/prod-api'
const auth = { Authorization: 'Bearer secret-token', 'TENANT-ID': '1', 'Content-Type': 'application/json;charset=UTF-8' }

describe('request', () => {
  it('rejects with the time-out text after 60000 ms without a reply', async () => {
    vi.useFakeTimers()
    stubFetch()
    const p = http.request({ method: 'GET', url: base + '/slow', header: {} })
    const settled = vi.fn()
    p.catch(settled)
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).rejects.toEqual({ errMsg: TIMEOUT_ERROR })
  })

  it('honours a shorter time-out of the caller', async () => {
    vi.useFakeTimers()
    stubFetch()
    const p = http.request({ method: 'POST', url: base + '/slow', header: {}, data: {}, timeout: 1000 })
    const check = expect(p).rejects.toEqual({ errMsg: TIMEOUT_ERROR })
    await vi.advanceTimersByTimeAsync(1000)
    await check
  })

  it('a network failure rejects with the network text', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(http.request({ method: 'GET', url: base + '/x', header: {} })).rejects.toEqual({ errMsg: NETWORK_ERROR })
  })

  it.each([
    ['JSON', '{"code":200,"data":{"a":1}}', 200, { code: 200, data: { a: 1 } }],
    ['not JSON', '<html>Bad Gateway</html>', 502, '<html>Bad Gateway</html>'],
    ['empty', '', 204, ''],
    ['a JSON text', '"ok"', 200, 'ok'],
  ])('a %s body resolves with data as it reads, for any status', async (_n, body, status, data) => {
    stubFetch(() => new Response(body, { status, headers: { 'X-Trace': 't1' } }))
    const reply = await http.request({ method: 'GET', url: base + '/x', header: {} })
    expect(reply).toEqual({ statusCode: status, header: expect.objectContaining({ 'x-trace': 't1' }), data })
  })

  it('sends the data as JSON, and nothing as the body of a GET', async () => {
    stubFetch(() => new Response('{}'))
    await http.request({ method: 'POST', url: base + '/save', header: auth, data: { id: 7, name: '合同' } })
    await http.request({ method: 'GET', url: base + '/list?pageNum=1', header: auth, data: { ignored: true } })
    expect(calls[0].init).toMatchObject({ method: 'POST', body: '{"id":7,"name":"合同"}' })
    expect(calls[0].init.headers).toMatchObject(auth)
    expect(calls[1].init.body).toBeUndefined()
  })

  it.each([
    ['https://svc.example/prod-api/system/user/getInfo', true],
    ['https://svc.example/prod-api', true],
    ['https://svc.example/prod-api-other/x', false],
    ['https://svc.example/other', false],
    ['https://evil.example/prod-api/x', false],
    ['http://svc.example/prod-api/x', false],
  ])('the token goes to %s: %s', async (url, sent) => {
    stubFetch(() => new Response('{}'))
    expect(isUnderBase(url)).toBe(sent)
    await http.request({ method: 'GET', url, header: auth })
    const headers = calls[0].init.headers as Record<string, string>
    expect('Authorization' in headers).toBe(sent)
    expect(headers['TENANT-ID']).toBe('1')
  })
})

describe('download', () => {
  function streamed(parts: string[], headers: Record<string, string>) {
    const enc = new TextEncoder()
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        for (const p of parts) c.enqueue(enc.encode(p))
        c.close()
      },
    })
    return new Response(stream, { status: 200, headers })
  }

  it('reports progress, keeps the bytes, and carries no credentials', async () => {
    stubFetch(() =>
      streamed(['abcd', 'efgh'], {
        'Content-Length': '8',
        'Content-Type': 'application/pdf; charset=binary',
        'Content-Disposition': "attachment; filename*=UTF-8''%E5%90%88%E5%90%8C.pdf",
      }),
    )
    const progress: number[] = []
    const reply = await http.download({ url: 'https://files.example/f/x1y2', onProgress: (p) => progress.push(p) })
    expect(progress).toEqual([50, 100, 100])
    expect(reply).toMatchObject({ statusCode: 200, name: '合同.pdf', mime: 'application/pdf' })
    expect(await reply.blob.text()).toBe('abcdefgh')
    expect(calls[0].init.credentials).toBe('omit')
    expect(calls[0].init.headers).toBeUndefined()
  })

  it('a 404 resolves with its status', async () => {
    stubFetch(() => new Response('missing', { status: 404 }))
    await expect(http.download({ url: 'https://files.example/nope.pdf' })).resolves.toMatchObject({ statusCode: 404, name: 'nope.pdf' })
  })

  it('times out like a request', async () => {
    vi.useFakeTimers()
    stubFetch()
    const p = http.download({ url: 'https://files.example/big.pdf' })
    const check = expect(p).rejects.toEqual({ errMsg: TIMEOUT_ERROR })
    await vi.advanceTimersByTimeAsync(60000)
    await check
  })

  it.each([
    ['https://f.example/a/b/%E5%8F%91%E7%A5%A8.pdf?x=1', null, '发票.pdf'],
    ['https://f.example/a/report.xlsx', 'attachment; filename="季度 报表.xlsx"', '季度 报表.xlsx'],
    ['https://f.example/a/x', 'attachment; filename="plain.pdf"; filename*=UTF-8\'\'%E6%96%B0.pdf', '新.pdf'],
    ['https://f.example/a/x', 'inline; filename=bare.txt', 'bare.txt'],
    ['https://f.example/a/%E5%90', null, '%E5%90'],
    ['https://f.example/', null, 'download'],
  ])('file name of %s with %s is %s', (url, disposition, name) => {
    expect(fileNameOf(url, disposition)).toBe(name)
  })
})

describe('upload', () => {
  class FakeXhr {
    static last: FakeXhr
    method = ''
    url = ''
    headers: Record<string, string> = {}
    body: FormData | undefined
    status = 0
    responseText = ''
    aborted = false
    upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    onabort: (() => void) | null = null
    ontimeout: (() => void) | null = null
    constructor() {
      FakeXhr.last = this
    }
    open(method: string, url: string) {
      this.method = method
      this.url = url
    }
    setRequestHeader(k: string, v: string) {
      this.headers[k] = v
    }
    send(body: FormData) {
      this.body = body
    }
    abort() {
      this.aborted = true
      this.onabort?.()
    }
    getAllResponseHeaders() {
      return 'content-type: application/json\r\nx-id: 9\r\n'
    }
    reply(status: number, text: string) {
      this.status = status
      this.responseText = text
      this.onload?.()
    }
  }

  beforeEach(() => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
  })

  it('sends the file as multipart with its fields, reports progress, and reads the reply', async () => {
    const progress: number[] = []
    const file = new Blob(['%PDF-1.4'], { type: 'application/pdf' })
    const p = http.upload({
      url: base + '/file/upload',
      file,
      name: '合同.pdf',
      header: auth,
      formData: { kind: 'contract' },
      onProgress: (n) => progress.push(n),
    })
    const xhr = FakeXhr.last
    expect(xhr.method).toBe('POST')
    expect(xhr.headers).toEqual({ Authorization: 'Bearer secret-token', 'TENANT-ID': '1' })
    expect(Array.from(xhr.body?.keys() ?? [])).toEqual(['kind', 'file'])
    expect((xhr.body?.get('file') as File).name).toBe('合同.pdf')
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 3, total: 12 } as ProgressEvent)
    xhr.reply(200, '{"code":200,"data":{"url":"https://f/x"}}')
    await expect(p).resolves.toEqual({
      statusCode: 200,
      header: { 'content-type': 'application/json', 'x-id': '9' },
      data: { code: 200, data: { url: 'https://f/x' } },
    })
    expect(progress).toEqual([25, 100])
  })

  it('uses the given field name, and no token outside the base', async () => {
    const p = http.upload({ url: 'https://other.example/up', file: new Blob(['x']), name: 'a.png', fieldName: 'img', header: auth })
    const xhr = FakeXhr.last
    expect(xhr.headers.Authorization).toBeUndefined()
    expect(xhr.body?.get('img')).toBeTruthy()
    xhr.reply(500, 'oops')
    await expect(p).resolves.toMatchObject({ statusCode: 500, data: 'oops' })
  })

  it.each([
    ['time-out', TIMEOUT_ERROR],
    ['network failure', NETWORK_ERROR],
  ])('%s rejects with its text', async (kind, errMsg) => {
    vi.useFakeTimers()
    const p = http.upload({ url: base + '/file/upload', file: new Blob(['x']), name: 'a.png', header: {} })
    const check = expect(p).rejects.toEqual({ errMsg })
    if (kind === 'time-out') {
      await vi.advanceTimersByTimeAsync(60000)
      expect(FakeXhr.last.aborted).toBe(true)
    } else {
      FakeXhr.last.onerror?.()
    }
    await check
  })
})
