// One line per request: method, path with a redacted query, HTTP status, the envelope's code,
// time taken. Bodies and header values are never written; query values that could carry a
// secret or a phone number are masked; a stored file's name (its only key) is masked too.

const SENSITIVE_KEY = /pass|pwd|code|token|secret|credential|captcha|uuid|phone|sms|auth/i
/** Routes whose whole query is a secret. */
const SECRET_QUERY_PATHS = new Set(['/prod-api/system/user/profile/updatePwd'])
const DOWNLOAD_RE = /^(\/prod-api\/file\/download\/)[^/]+$/
const QUERY_MAX = 200

export function redactedTarget(url: string): string {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const query = q < 0 ? '' : url.slice(q + 1)
  const pathPart = rawPath.replace(DOWNLOAD_RE, '$1***')
  if (query === '') return pathPart
  if (SECRET_QUERY_PATHS.has(rawPath)) return `${pathPart}?***`
  const pairs = query.split('&').map((pair) => {
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    let decoded: string
    try {
      decoded = decodeURIComponent(key.replace(/\+/g, ' '))
    } catch {
      return '***'
    }
    return SENSITIVE_KEY.test(decoded) ? `${key}=***` : pair
  })
  const text = pairs.join('&')
  return `${pathPart}?${text.length > QUERY_MAX ? text.slice(0, QUERY_MAX) + '…' : text}`
}

export function requestLine(method: string, url: string, status: number, envelopeCode: unknown, ms: number): string {
  const code = typeof envelopeCode === 'number' ? ` code=${envelopeCode}` : ''
  return `${new Date().toISOString()} ${method} ${redactedTarget(url)} ${status}${code} ${Math.round(ms)}ms`
}
