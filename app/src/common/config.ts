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

export async function loadConfig(fetcher: typeof fetch = fetch): Promise<void> {
  const res = await fetcher('./config.json', { cache: 'no-store' })
  if (!res.ok) throw new Error(`config.json: HTTP ${res.status}`)
  setConfig((await res.json()) as Partial<AppConfig>)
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
