// The recording fake back-end behind the real request client: routes answer envelopes, every
// call is recorded as it went out (method, url, path, query, headers, body).
import {
  fileNameOf,
  http,
  type DownloadReply,
  type DownloadRequest,
  type HttpFailure,
  type HttpReply,
  type HttpRequest,
  type UploadRequest,
} from '@/common/platform/http'
import { getConfig, resolveUrl } from '@/common/config'

const original = { ...http }

export function restoreBackend(): void {
  Object.assign(http, original)
}

export interface RecordedCall {
  /** GET, POST, DELETE, PUT; 'UPLOAD' for a file upload, 'DOWNLOAD' for a download. */
  method: string
  url: string
  /** Relative to the configured baseUrl, without the query. */
  path: string
  /** The query fields, decoded. */
  query: Record<string, string>
  headers: Record<string, string>
  /** The JSON body as sent (a copy taken at the call); an upload's is { name, fieldName, formData, file }. */
  body: unknown
  /** The values of the route's ':name' segments. */
  params: Record<string, string>
}

export type Handler = (call: RecordedCall) => unknown

/** The service's reply envelope. */
export type Envelope = { code: number | string; msg?: string; [k: string]: unknown }

class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}
class Failure {
  constructor(
    readonly errMsg: string,
    readonly data?: HttpFailure['data'],
  ) {}
}

/** A handler result with an HTTP status other than 200. */
export const reply = (status: number, body: unknown) => new Reply(status, body)
/** A handler result for a call that gets no reply at all (network gone, time-out). */
export const transportFailure = (errMsg = '网络异常，请检查网络连接', data?: HttpFailure['data']) => new Failure(errMsg, data)

/** A page of a paged list: `n` rows made by `make`, with the total. */
export function pageOf<T>(n: number, make: (i: number) => T, total = n) {
  return { code: 200, msg: '查询成功', rows: Array.from({ length: n }, (_, i) => make(i)), total }
}

/** A reply the test releases itself, to answer late or out of order: `be.on(m, p, () => d.promise)`. */
export function deferred<T = unknown>() {
  let release!: (r: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}

/** A call held by be.hold(): the test answers it when it likes. */
export interface HeldCall {
  call: RecordedCall
  /** Answers with this body (HTTP 200 unless given). */
  reply(body: unknown, status?: number): void
  /** Ends it without a reply, as a lost network does. */
  fail(errMsg: string, data?: HttpFailure['data']): void
}

function decodeAll(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  const dec = (t: string) => {
    try {
      return decodeURIComponent(t)
    } catch {
      return t
    }
  }
  for (const part of search.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    out[dec(i < 0 ? part : part.slice(0, i))] = i < 0 ? '' : dec(part.slice(i + 1))
  }
  return out
}

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const full = resolveUrl(url)
  const base = resolveUrl(getConfig().baseUrl).replace(/\/+$/, '')
  let rest: string
  if (full === base || full.startsWith(base + '/') || full.startsWith(base + '?')) rest = full.slice(base.length)
  else {
    const u = new URL(full)
    rest = u.pathname + u.search
  }
  const q = rest.indexOf('?')
  return { path: (q < 0 ? rest : rest.slice(0, q)) || '/', query: q < 0 ? {} : decodeAll(rest.slice(q + 1)) }
}

function matchRoute(pattern: string, path: string): Record<string, string> | undefined {
  if (pattern === '*') return {}
  const want = pattern.split('/').filter(Boolean)
  const got = path.split('/').filter(Boolean)
  if (want.length !== got.length) return undefined
  const params: Record<string, string> = {}
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) params[want[i].slice(1)] = decodeURIComponent(got[i])
    else if (want[i] !== got[i]) return undefined
  }
  return params
}

// What went on the wire is JSON: record that, so a form edited after the call does not change it.
const asSent = (data: unknown) => (data === undefined ? undefined : JSON.parse(JSON.stringify(data)))

export interface FakeBackend {
  /** Every call, in order. */
  calls: RecordedCall[]
  /** Calls no route matched; they answer { code: 500, msg: 'no fake route: GET /x' }. */
  unmatched: RecordedCall[]
  /**
   * Answers `method` (or '*') at `pattern`, a path below the baseUrl without the query, where
   * a ':name' segment matches any one segment and '*' any path. The handler returns the reply
   * body (HTTP 200), reply(status, body), transportFailure(errMsg), or a Promise of one of
   * them (to answer late). The newest matching route answers; an on() for the same method
   * and pattern replaces the earlier one. Uploads match POST, downloads GET.
   */
  on(method: string, pattern: string, handler: Handler): FakeBackend
  /** The same with the route as one key, 'GET /path', as to() takes it. */
  on(key: string, handler: Handler): FakeBackend
  /** Every call to `method` at `pattern` waits until the test answers it; returns the waiting calls, in order. */
  hold(method: string, pattern: string): HeldCall[]
  /** The calls to one path (any method, or the one given). */
  callsTo(path: string, method?: string): RecordedCall[]
  /** The calls to "METHOD /path". */
  to(key: string): RecordedCall[]
}

export function installFakeBackend(): FakeBackend {
  const routes: Array<{ method: string; pattern: string; handler: Handler }> = []
  function on(a: string, b: string | Handler, c?: Handler): FakeBackend {
    const cut = a.indexOf(' ')
    const [method, pattern, handler] = typeof b === 'string' ? [a, b, c as Handler] : [a.slice(0, cut), a.slice(cut + 1), b]
    const m = method.toUpperCase()
    const i = routes.findIndex((r) => r.method === m && r.pattern === pattern)
    if (i >= 0) routes.splice(i, 1)
    routes.push({ method: m, pattern, handler })
    return be
  }
  const be: FakeBackend = {
    calls: [],
    unmatched: [],
    on,
    hold(method, pattern) {
      const held: HeldCall[] = []
      be.on(
        method,
        pattern,
        (call) =>
          new Promise((resolve) => {
            held.push({
              call,
              reply: (body, status = 200) => resolve(reply(status, body)),
              fail: (errMsg, data) => resolve(transportFailure(errMsg, data)),
            })
          }),
      )
      return held
    },
    callsTo: (path, method) => be.calls.filter((c) => c.path === path && (!method || c.method === method.toUpperCase())),
    to: (key) => be.calls.filter((c) => `${c.method} ${c.path}` === key),
  }

  async function answer(call: RecordedCall, matchMethod: string): Promise<HttpReply> {
    be.calls.push(call)
    for (let i = routes.length - 1; i >= 0; i--) {
      const r = routes[i]
      if (r.method !== matchMethod && r.method !== '*') continue
      const params = matchRoute(r.pattern, call.path)
      if (!params) continue
      call.params = params
      const result = await r.handler(call)
      if (result instanceof Failure)
        throw (result.data === undefined ? { errMsg: result.errMsg } : { errMsg: result.errMsg, data: result.data }) satisfies HttpFailure
      if (result instanceof Reply) return { statusCode: result.status, header: {}, data: result.body }
      return { statusCode: 200, header: {}, data: result }
    }
    be.unmatched.push(call)
    return { statusCode: 200, header: {}, data: { code: 500, msg: `no fake route: ${call.method} ${call.path}` } }
  }

  const record = (method: string, url: string, header: Record<string, string> | undefined, body: unknown): RecordedCall => {
    const { path, query } = splitUrl(url)
    return { method, url, path, query, headers: { ...header }, body, params: {} }
  }

  Object.assign(http, {
    request(req: HttpRequest) {
      return answer(record(req.method, req.url, req.header, asSent(req.data)), req.method)
    },
    upload(req: UploadRequest) {
      const body = { name: req.name, fieldName: req.fieldName ?? 'file', formData: { ...(req.formData ?? {}) }, file: req.file }
      return answer(record('UPLOAD', req.url, req.header, body), 'POST')
    },
    // A download's route answers the file's content: a File (its name as the server's
    // Content-Disposition would give it), a Blob, or a text.
    async download(req: DownloadRequest): Promise<DownloadReply> {
      const got = await answer(record('DOWNLOAD', req.url, {}, undefined), 'GET')
      const blob = got.data instanceof Blob ? got.data : new Blob([typeof got.data === 'string' ? got.data : JSON.stringify(got.data)])
      return {
        statusCode: got.statusCode,
        blob,
        name: got.data instanceof File ? got.data.name : fileNameOf(req.url, null),
        mime: blob.type,
      }
    },
  })
  return be
}
