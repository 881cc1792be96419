// HTTP transport of the phone platform. Screens never call fetch directly; the request
// client and the file helpers go through this object, and tests replace its methods.
import { getConfig, resolveUrl } from '../config'

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE' | 'PUT'
  url: string
  header: Record<string, string>
  /** JSON body (POST/DELETE/PUT); GET callers put their fields into `url`. */
  data?: unknown
  timeout?: number
}

export interface HttpReply {
  statusCode: number
  header: Record<string, string>
  /** Parsed JSON body, or the raw text when the body is not JSON. */
  data: unknown
}

/** What a call gives when no reply came at all. */
export interface HttpFailure {
  errMsg: string
  data?: { msg?: string } & Record<string, unknown>
}

export interface UploadRequest {
  url: string
  file: Blob
  name: string
  fieldName?: string
  header: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface DownloadRequest {
  url: string
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface DownloadReply {
  statusCode: number
  blob: Blob
  /** File name from the address or the Content-Disposition header. */
  name: string
  mime: string
}

interface HttpService {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
  download(req: DownloadRequest): Promise<DownloadReply>
}

export const TIMEOUT_MS = 60000
export const NETWORK_ERROR = '网络异常，请检查网络连接'
export const TIMEOUT_ERROR = '请求超时，请稍后重试'

const failure = (errMsg: string): HttpFailure => ({ errMsg })

/** The body as JSON when it is JSON, else the text itself. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** True when `url` lies under the configured back-end base address (same origin, same path prefix). */
export function isUnderBase(url: string, base = getConfig().baseUrl): boolean {
  try {
    const u = new URL(resolveUrl(url))
    const b = new URL(resolveUrl(base))
    if (u.origin !== b.origin) return false
    const prefix = b.pathname.replace(/\/+$/, '')
    return prefix === '' || u.pathname === prefix || u.pathname.startsWith(prefix + '/')
  } catch {
    return false
  }
}

// The token and the client credential go only to the back-end, never to another address.
function safeHeaders(url: string, header: Record<string, string>): Record<string, string> {
  if (isUnderBase(url)) return { ...header }
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(header)) {
    if (k.toLowerCase() !== 'authorization') out[k] = v
  }
  return out
}

export function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

function parseRawHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of raw.split(/\r?\n/)) {
    const i = line.indexOf(':')
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** File name from Content-Disposition (filename* wins over filename), else the address's last segment. */
export function fileNameOf(url: string, disposition: string | null): string {
  if (disposition) {
    const star = /filename\*\s*=\s*([^;]+)/i.exec(disposition)
    if (star) {
      const v = star[1].trim().replace(/^"(.*)"$/, '$1')
      const m = /^[\w-]*'[^']*'(.*)$/.exec(v)
      const name = decodeOnce(m ? m[1] : v)
      if (name) return name
    }
    const plain = /filename\s*=\s*("((?:\\.|[^"\\])*)"|[^;]+)/i.exec(disposition)
    if (plain) {
      const name = plain[2] !== undefined ? plain[2].replace(/\\(.)/g, '$1') : decodeOnce(plain[1].trim())
      if (name) return name
    }
  }
  let path: string
  try {
    path = new URL(resolveUrl(url)).pathname
  } catch {
    path = url.split(/[?#]/)[0]
  }
  const last = path.split('/').filter(Boolean).pop()
  return last ? decodeOnce(last) : 'download'
}

/** An abort signal that fires after `ms`; a failure then reads as a time-out, not a lost network. */
function deadline(ms: number) {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  return {
    signal: controller.signal,
    failure: () => failure(timedOut ? TIMEOUT_ERROR : NETWORK_ERROR),
    clear: () => clearTimeout(timer),
  }
}

async function request(req: HttpRequest): Promise<HttpReply> {
  const limit = deadline(req.timeout ?? TIMEOUT_MS)
  try {
    const hasBody = req.data !== undefined && req.method !== 'GET'
    const res = await fetch(req.url, {
      method: req.method,
      headers: safeHeaders(req.url, req.header),
      body: hasBody ? JSON.stringify(req.data) : undefined,
      signal: limit.signal,
      credentials: 'same-origin',
    })
    const text = await res.text()
    return { statusCode: res.status, header: headersOf(res.headers), data: parseBody(text) }
  } catch {
    throw limit.failure()
  } finally {
    limit.clear()
  }
}

function upload(req: UploadRequest): Promise<HttpReply> {
  return new Promise<HttpReply>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let settled = false
    const settle = (fn: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      fn()
    }
    const timer = setTimeout(() => {
      settle(() => reject(failure(TIMEOUT_ERROR)))
      xhr.abort()
    }, req.timeout ?? TIMEOUT_MS)
    xhr.open('POST', req.url)
    // The multipart boundary is the browser's to set, so no Content-Type of our own.
    for (const [k, v] of Object.entries(safeHeaders(req.url, req.header))) {
      if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
    }
    if (req.onProgress && xhr.upload) {
      const report = req.onProgress
      xhr.upload.onprogress = (e: ProgressEvent) => {
        if (e.lengthComputable && e.total > 0) report(Math.min(100, Math.round((e.loaded / e.total) * 100)))
      }
    }
    xhr.onload = () =>
      settle(() => {
        req.onProgress?.(100)
        resolve({ statusCode: xhr.status, header: parseRawHeaders(xhr.getAllResponseHeaders()), data: parseBody(xhr.responseText ?? '') })
      })
    xhr.onerror = () => settle(() => reject(failure(NETWORK_ERROR)))
    xhr.onabort = () => settle(() => reject(failure(NETWORK_ERROR)))
    xhr.ontimeout = () => settle(() => reject(failure(TIMEOUT_ERROR)))
    const form = new FormData()
    // Text fields first: multipart readers that stream the file see them before it.
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    // A File of its own carries the name on every engine (some ignore append's third argument).
    const file = req.file instanceof File && req.file.name === req.name ? req.file : new File([req.file], req.name, { type: req.file.type })
    form.append(req.fieldName ?? 'file', file, req.name)
    try {
      xhr.send(form)
    } catch {
      settle(() => reject(failure(NETWORK_ERROR)))
    }
  })
}

async function download(req: DownloadRequest): Promise<DownloadReply> {
  const limit = deadline(req.timeout ?? TIMEOUT_MS)
  try {
    // Stored files are served without authorization; nothing of the session goes with them.
    const res = await fetch(req.url, { method: 'GET', credentials: 'omit', signal: limit.signal })
    const mime = (res.headers.get('content-type') ?? '').split(';')[0].trim()
    const total = Number(res.headers.get('content-length')) || 0
    let blob: Blob
    if (res.body && typeof res.body.getReader === 'function') {
      const reader = res.body.getReader()
      const chunks: BlobPart[] = []
      let loaded = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        if (value) {
          chunks.push(value as Uint8Array<ArrayBuffer>)
          loaded += value.byteLength
          if (total > 0) req.onProgress?.(Math.min(100, Math.round((loaded / total) * 100)))
        }
      }
      blob = new Blob(chunks, mime ? { type: mime } : undefined)
    } else {
      blob = await res.blob()
    }
    req.onProgress?.(100)
    return { statusCode: res.status, blob, name: fileNameOf(req.url, res.headers.get('content-disposition')), mime: mime || blob.type }
  } catch {
    throw limit.failure()
  } finally {
    limit.clear()
  }
}

export const http: HttpService = { request, upload, download }
