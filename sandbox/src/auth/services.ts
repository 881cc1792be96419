// The sign-in machinery one server instance shares between its guard and its routes.
import type { Db } from '../db/types.ts'
import type { CaptchaMode, RateLimits } from '../settings.ts'
import { Captchas } from './captcha.ts'
import { RateLimiter } from './rateLimit.ts'
import { Sessions } from './sessions.ts'
import { SmsCodes } from './sms.ts'

export interface AuthServices {
  sessions: Sessions
  captchas: Captchas
  sms: SmsCodes
  limiter: RateLimiter
  /** null: no limits (tests that sign in many times). */
  limits: RateLimits | null
  /** How a slowed-down sign-in waits. */
  sleep: (ms: number) => Promise<void>
}

interface AuthServiceOptions {
  captcha: CaptchaMode
  smsCode?: string
  limits: RateLimits | null
  nowMs: () => number
  /** Where SMS codes are printed. */
  smsOutput: (line: string) => void
  sleep?: (ms: number) => Promise<void>
}

export function createAuthServices(db: Db, o: AuthServiceOptions): AuthServices {
  return {
    sessions: new Sessions(db, o.nowMs),
    captchas: new Captchas(db, o.captcha, o.nowMs),
    sms: new SmsCodes(db, o.smsCode, o.nowMs, o.smsOutput),
    limiter: new RateLimiter(o.nowMs),
    limits: o.limits,
    sleep: o.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
  }
}
