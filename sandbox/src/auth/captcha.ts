// Image captchas: one use each, two minutes to live. The code is compared case-insensitively.
import { randomInt, randomUUID } from 'node:crypto'
import type { Db } from '../db/types.ts'
import type { CaptchaMode } from '../settings.ts'
import { captchaGif } from './captchaImage.ts'

const CAPTCHA_TTL_MS = 2 * 60 * 1000
const CAPTCHA_LENGTH = 4
/** No characters that read like another: 0/O/D/Q, 1/I/L, 2/Z, 5/S, 6/G, 8/B, V/U. */
const CAPTCHA_ALPHABET = 'ACEFHJKMNPRTWXY3479'

const CAPTCHA_EXPIRED = '验证码已失效'
const CAPTCHA_WRONG = '验证码错误'

export interface CaptchaReply {
  captchaEnabled: boolean
  img?: string
  uuid?: string
}

export class Captchas {
  private insert
  private take
  private prune

  constructor(
    db: Db,
    private readonly mode: CaptchaMode,
    private readonly nowMs: () => number,
  ) {
    this.insert = db.prepare('INSERT INTO captcha (uuid, code, expires_at) VALUES (?, ?, ?)')
    this.take = db.prepare('DELETE FROM captcha WHERE uuid = ? RETURNING code, expires_at AS expiresAt')
    this.prune = db.prepare('DELETE FROM captcha WHERE expires_at <= ?')
  }

  get enabled(): boolean {
    return this.mode !== 'off'
  }

  issue(): CaptchaReply {
    if (this.mode === 'off') return { captchaEnabled: false }
    const now = this.nowMs()
    this.prune.run(now)
    const code = this.mode === 'on' ? randomCode() : this.mode.fixed
    const uuid = randomUUID().replaceAll('-', '')
    this.insert.run(uuid, code, now + CAPTCHA_TTL_MS)
    return { captchaEnabled: true, img: captchaGif(code).toString('base64'), uuid }
  }

  /**
   * Takes the captcha out of the store, whatever follows: each picture serves one attempt.
   * Gives the refusal to show, or null when the code matches.
   */
  consume(uuid: unknown, code: unknown): string | null {
    if (this.mode === 'off') return null
    const row =
      typeof uuid === 'string' && uuid !== '' ? (this.take.get(uuid) as { code: string; expiresAt: number } | undefined) : undefined
    if (!row || row.expiresAt <= this.nowMs()) return CAPTCHA_EXPIRED
    if (typeof code !== 'string' || code.trim().toUpperCase() !== row.code.toUpperCase()) return CAPTCHA_WRONG
    return null
  }
}

function randomCode(): string {
  let code = ''
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]
  return code
}
