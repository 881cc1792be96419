// The sandbox's deployment settings: defaults, and how the command line reads them from the
// environment. Values a deployment may want to change (tenant, client credential, demo
// password) are settings, never constants buried in the routes.
import path from 'node:path'
import { isDay } from './time.ts'

export const DEFAULT_TENANT_ID = '1000000000000000001'
/** Base64 of "qrv-app:qrv-app-secret", the client credential the app's config.json carries. */
export const DEFAULT_CLIENT_CREDENTIAL = 'cXJ2LWFwcDpxcnYtYXBwLXNlY3JldA=='
export const DEFAULT_DEMO_PASSWORD = 'Qarvel@2026'
export const DEFAULT_PROVIDER = { companyName: '青禾数智科技有限公司', servicePhone: '400-820-6688' }

/** on: random codes; off: no captcha; fixed: the picture shows this code and sign-in expects it. */
export type CaptchaMode = 'on' | 'off' | { fixed: string }

export interface Provider {
  companyName: string
  servicePhone: string
}

export interface Limit {
  max: number
  windowMs: number
}

/**
 * Abuse limits of the sign-in routes. `perAddress` counts every request from one client
 * address; the per-account and per-number limits of sign-in count refused attempts only, so
 * a user who signs in often is never locked out by their own successes.
 *
 * Password sign-in: refused attempts lock an account only for the address they come from
 * (`perAccountAddress`), so nobody locks another person out by typing wrong passwords for
 * them; past the larger account-wide `perAccount`, every further try of the account waits
 * `slowDownMs` first, which slows guessing from many addresses without locking anyone out.
 *
 * SMS sign-in follows the same pattern. Wrong codes lock a number only for the address they come
 * from (`phoneLogin.perNumberAddress`); past the number-wide `phoneLogin.perNumber` every try
 * waits first. Codes asked for are counted per number and address (`sms.perNumberAddress`), so a
 * flood from elsewhere never blocks the owner's own request; past the number-wide `sms.perNumber`
 * each request waits first. What reaches the phone stays bounded whoever asks: one code a minute
 * per number (sms.ts).
 */
export interface RateLimits {
  captcha: { perAddress: Limit }
  login: { perAddress: Limit; perAccountAddress: Limit; perAccount: Limit; slowDownMs: number }
  sms: { perAddress: Limit; perNumberAddress: Limit; perNumber: Limit; slowDownMs: number }
  phoneLogin: { perAddress: Limit; perNumberAddress: Limit; perNumber: Limit; slowDownMs: number }
}

export type RateLimitOverrides = { [K in keyof RateLimits]?: Partial<RateLimits[K]> }

const MINUTE = 60_000

const DEFAULT_RATE_LIMITS: RateLimits = {
  captcha: { perAddress: { max: 60, windowMs: MINUTE } },
  login: {
    perAddress: { max: 60, windowMs: MINUTE },
    perAccountAddress: { max: 10, windowMs: 10 * MINUTE },
    perAccount: { max: 50, windowMs: 10 * MINUTE },
    slowDownMs: 2000,
  },
  sms: {
    perAddress: { max: 10, windowMs: 10 * MINUTE },
    perNumberAddress: { max: 5, windowMs: 60 * MINUTE },
    perNumber: { max: 20, windowMs: 60 * MINUTE },
    slowDownMs: 2000,
  },
  phoneLogin: {
    perAddress: { max: 60, windowMs: MINUTE },
    perNumberAddress: { max: 5, windowMs: 10 * MINUTE },
    perNumber: { max: 50, windowMs: 10 * MINUTE },
    slowDownMs: 2000,
  },
}

/** The limits in force: the defaults with the given overrides; false lifts every limit. */
export function resolveRateLimits(overrides: RateLimitOverrides | false | undefined): RateLimits | null {
  if (overrides === false) return null
  const o = overrides ?? {}
  return {
    captcha: { ...DEFAULT_RATE_LIMITS.captcha, ...o.captcha },
    login: { ...DEFAULT_RATE_LIMITS.login, ...o.login },
    sms: { ...DEFAULT_RATE_LIMITS.sms, ...o.sms },
    phoneLogin: { ...DEFAULT_RATE_LIMITS.phoneLogin, ...o.phoneLogin },
  }
}

/** How much the file store keeps per user. */
export interface StorageLimits {
  /** Bytes of uploads one user may keep. */
  perUserBytes: number
}

export const MB = 1024 * 1024
const DEFAULT_STORAGE_QUOTA_MB = 200
export const DEFAULT_STORAGE: StorageLimits = { perUserBytes: DEFAULT_STORAGE_QUOTA_MB * MB }

/** Captcha codes may only use what the picture's font can draw. */
const FIXED_CAPTCHA_RE = /^[A-Za-z0-9]{1,8}$/
const SMS_CODE_RE = /^\d{4,8}$/

function parseCaptchaMode(text: string | undefined): CaptchaMode {
  const v = (text ?? 'on').trim()
  if (v === '' || v === 'on') return 'on'
  if (v === 'off') return 'off'
  if (v.startsWith('fixed:')) {
    const code = v.slice('fixed:'.length)
    if (!FIXED_CAPTCHA_RE.test(code)) throw new Error('SANDBOX_CAPTCHA=fixed:CODE needs 1 to 8 letters or digits')
    return { fixed: code }
  }
  throw new Error(`SANDBOX_CAPTCHA must be on, off or fixed:CODE (got "${v}")`)
}

interface CommandLineSettings {
  port: number
  host: string
  dbFile: string
  filesDir: string
  appDir: string
  reset: boolean
  captcha: CaptchaMode
  smsCode?: string
  demoPassword: string
  today?: string
  tenantHeader: string
  clientCredential: string
  rateLimits: false | undefined
  storage: StorageLimits
  allowedOrigins: string[]
}

/** scheme://host[:port], as a browser sends it in Origin (no path, no trailing slash). */
const ORIGIN_RE = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i

/** Comma-separated origins from which pages may open the recognition socket besides the sandbox's own and the shells'. */
function parseAllowedOrigins(text: string | undefined): string[] {
  const list = (text ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
  const bad = list.find((o) => !ORIGIN_RE.test(o))
  if (bad !== undefined)
    throw new Error(`SANDBOX_ALLOWED_ORIGINS lists origins such as https://app.example.com, separated by commas (got "${bad}")`)
  return list
}

/** Reads the command line's settings; a setting that makes no sense stops the start with a message. */
export function readSettings(env: NodeJS.ProcessEnv, argv: string[], repoRoot: string): CommandLineSettings {
  const port = env.PORT ? Number(env.PORT) : 8080
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number (got "${env.PORT}")`)

  const dbFile = path.resolve(env.SANDBOX_DB || path.join(repoRoot, 'sandbox/data/sandbox.db'))
  const appDir = path.resolve(env.SANDBOX_APP_DIR || path.join(repoRoot, 'app/dist'))

  const smsCode = env.SANDBOX_SMS_CODE || undefined
  if (smsCode !== undefined && !SMS_CODE_RE.test(smsCode)) throw new Error('SANDBOX_SMS_CODE must be 4 to 8 digits')

  const today = env.SANDBOX_TODAY || undefined
  if (today !== undefined && !isDay(today)) throw new Error('SANDBOX_TODAY must be a day written YYYY-MM-DD')

  const tenantHeader = env.SANDBOX_TENANT_ID || DEFAULT_TENANT_ID
  if (!/^\d{1,19}$/.test(tenantHeader)) throw new Error('SANDBOX_TENANT_ID must be a number of up to 19 digits')

  const rateLimit = env.SANDBOX_RATE_LIMIT ?? 'on'
  if (rateLimit !== 'on' && rateLimit !== 'off') throw new Error('SANDBOX_RATE_LIMIT must be on or off')

  const quota = env.SANDBOX_STORAGE_QUOTA_MB ? Number(env.SANDBOX_STORAGE_QUOTA_MB) : DEFAULT_STORAGE_QUOTA_MB
  if (!Number.isInteger(quota) || quota < 1 || quota > 1_000_000)
    throw new Error('SANDBOX_STORAGE_QUOTA_MB must be a whole number of megabytes (1 or more)')

  const unknown = argv.filter((a) => a !== '--reset')
  if (unknown.length > 0) throw new Error(`unknown argument ${unknown[0]} (the only flag is --reset)`)

  return {
    port,
    host: env.HOST || '0.0.0.0',
    dbFile,
    filesDir: path.join(path.dirname(dbFile), 'files'),
    appDir,
    reset: argv.includes('--reset'),
    captcha: parseCaptchaMode(env.SANDBOX_CAPTCHA),
    smsCode,
    demoPassword: env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    today,
    tenantHeader,
    clientCredential: env.SANDBOX_CLIENT_CREDENTIAL || DEFAULT_CLIENT_CREDENTIAL,
    rateLimits: rateLimit === 'off' ? false : undefined,
    storage: { perUserBytes: quota * MB },
    allowedOrigins: parseAllowedOrigins(env.SANDBOX_ALLOWED_ORIGINS),
  }
}
