// HTTP transport of the phone platform. Screens never call fetch directly; the request
// client and the file helpers go through this object, and tests replace its methods.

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

export interface HttpService {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
  download(req: DownloadRequest): Promise<DownloadReply>
}

export const TIMEOUT_MS = 60000
export const NETWORK_ERROR = '网络异常，请检查网络连接'
export const TIMEOUT_ERROR = '请求超时，请稍后重试'
