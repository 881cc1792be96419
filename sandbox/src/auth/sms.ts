// SMS sign-in codes. Nothing is sent anywhere: each code is printed on its own console line,
// apart from the request log. A number gets at most one code a minute; a code lives five
// minutes and serves one sign-in. Wrong guesses are counted per client address: a code is given
// up only for the address that guessed wrong a few times, so nobody else can spoil the code the
// owner is about to type.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/types.ts'

const SMS_TTL_MS = 5 * 60 * 1000
const SMS_RESEND_MS = 60 * 1000
const SMS_MAX_FAILED = 5

export const PHONE_RE = /^1[3-9]\d{9}$/

export const SMS_TOO_SOON = '验证码已发送，请稍后再试'
const SMS_EXPIRED = '验证码已失效'
const SMS_WRONG = '验证码错误'

export class SmsCodes {
  private lastSent
  private upsert
  private current
  private remove
  private failuresOf
  private failed
  private forgetFailures

  constructor(
    db: Db,
    private readonly fixedCode: string | undefined,
    private readonly nowMs: () => number,
    private readonly print: (line: string) => void,
  ) {
    this.lastSent = db.prepare('SELECT sent_at AS sentAt FROM sms_code WHERE phone = ?')
    this.upsert = db.prepare(`INSERT INTO sms_code (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at`)
    this.current = db.prepare('SELECT code, expires_at AS expiresAt FROM sms_code WHERE phone = ?')
    this.remove = db.prepare('DELETE FROM sms_code WHERE phone = ?')
    this.failuresOf = db.prepare('SELECT failed_attempts FROM sms_code_failure WHERE phone = ? AND address = ?').pluck()
    this.failed = db.prepare(`INSERT INTO sms_code_failure (phone, address, failed_attempts) VALUES (?, ?, 1)
      ON CONFLICT (phone, address) DO UPDATE SET failed_attempts = failed_attempts + 1`)
    this.forgetFailures = db.prepare('DELETE FROM sms_code_failure WHERE phone = ?')
  }

  /** Issues and prints a code; false when the number had one less than a minute ago. */
  send(phone: string): boolean {
    const now = this.nowMs()
    const last = this.lastSent.get(phone) as { sentAt: number } | undefined
    if (last && now - last.sentAt < SMS_RESEND_MS) return false
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.upsert.run(phone, code, now, now + SMS_TTL_MS)
    // A new code starts with every address's tries whole.
    this.forgetFailures.run(phone)
    this.print(`[sms] ${phone} 验证码 ${code}`)
    return true
  }

  /** Checks a code typed at a client address; a right one is used up. Gives the refusal to show, or null. */
  verify(phone: string, code: unknown, address: string): string | null {
    const row = this.current.get(phone) as { code: string; expiresAt: number } | undefined
    if (!row || row.expiresAt <= this.nowMs()) return SMS_EXPIRED
    if (Number(this.failuresOf.get(phone, address) ?? 0) >= SMS_MAX_FAILED) return SMS_EXPIRED
    if (typeof code !== 'string' || code.trim() !== row.code) {
      this.failed.run(phone, address)
      return SMS_WRONG
    }
    this.remove.run(phone)
    this.forgetFailures.run(phone)
    return null
  }
}
