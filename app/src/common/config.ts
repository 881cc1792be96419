// Deployment settings, read from config.json before the app starts, so one build serves
// every deployment.

export interface AppConfig {
  baseUrl: string
  socketUrl: string
  tenantId: string
  clientCredential: string
  provider: { companyName: string; servicePhone: string }
}

const config: AppConfig = {
  baseUrl: '/prod-api',
  socketUrl: '/ws/',
  tenantId: '',
  clientCredential: '',
  provider: { companyName: '', servicePhone: '' },
}

export function getConfig(): AppConfig {
  return config
}

/** Merges fetched settings in; tests call it with their own values. */
export function setConfig(next: Partial<AppConfig>): void {
  Object.assign(config, next)
}

/** How long the start waits for config.json before it says so. */
const CONFIG_TIMEOUT_MS = 10000

/**
 * Reads config.json. Rejects when it does not answer within `timeoutMs`, answers with an error
 * status, or is not a JSON record: the app must not start on settings it could not read.
 */
export async function loadConfig(fetcher: typeof fetch = fetch, timeoutMs = CONFIG_TIMEOUT_MS): Promise<void> {
  const abort = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort()
      reject(new Error('config.json: no answer in time'))
    }, timeoutMs)
  })
  try {
    const read = (async () => {
      const res = await fetcher('./config.json', { cache: 'no-store', signal: abort.signal })
      if (!res.ok) throw new Error(`config.json: HTTP ${res.status}`)
      const body: unknown = JSON.parse(await res.text())
      if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error('config.json: not a settings record')
      return body as Partial<AppConfig>
    })()
    setConfig(await Promise.race([read, timedOut]))
  } finally {
    clearTimeout(timer)
  }
}

/** Absolute address for a configured path: relative ones resolve against the page. */
export function resolveUrl(url: string, base = globalThis.location?.href ?? 'http://localhost/'): string {
  return new URL(url, base).toString()
}

/** Socket address: ws: under http:, wss: under https:. */
export function resolveSocketUrl(url: string, base = globalThis.location?.href ?? 'http://localhost/'): string {
  const u = new URL(url, base)
  if (u.protocol === 'http:') u.protocol = 'ws:'
  else if (u.protocol === 'https:') u.protocol = 'wss:'
  return u.toString()
}

/**
 * The recognition socket's address for a session: a browser cannot put the token in a header of
 * a WebSocket, so it travels as the query field `token`, beside any query the address has.
 */
export function sessionSocketUrl(url: string, token: string, base = globalThis.location?.href ?? 'http://localhost/'): string {
  const u = new URL(resolveSocketUrl(url, base))
  if (token !== '') u.searchParams.set('token', token)
  return u.toString()
}
