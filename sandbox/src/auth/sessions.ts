// Bearer sessions. The token is 32 random bytes handed to the client once; the database keeps
// only its SHA-256, so a copy of the database signs nobody in. A session is bound to one user
// and one tenant and ends 12 hours after it was issued (fixed, not sliding).
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/types.ts'
import type { Session } from '../reply.ts'

const SESSION_TTL_MS = 12 * 60 * 60 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

interface IssuedToken {
  access_token: string
  /** Seconds until the token expires. */
  expires_in: number
}

export class Sessions {
  private insert
  private lookup
  private remove
  private removeAll
  private prune

  constructor(
    db: Db,
    private readonly nowMs: () => number,
  ) {
    this.insert = db.prepare('INSERT INTO session (token_hash, user_id, tenant_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    // A session is live only while its user is active and still a member of its tenant.
    this.lookup = db.prepare(`SELECT s.user_id AS userId, s.tenant_id AS tenantId, m.user_name AS userName
      FROM session s
      JOIN membership m ON m.user_id = s.user_id AND m.tenant_id = s.tenant_id
      JOIN sys_user u ON u.user_id = s.user_id
      WHERE s.token_hash = ? AND s.expires_at > ? AND u.status = '0'`)
    this.remove = db.prepare('DELETE FROM session WHERE token_hash = ?')
    this.removeAll = db.prepare('DELETE FROM session WHERE user_id = ?')
    this.prune = db.prepare('DELETE FROM session WHERE expires_at <= ?')
  }

  issue(userId: number, tenantId: string): IssuedToken {
    const now = this.nowMs()
    this.prune.run(now)
    const token = randomBytes(32).toString('base64url')
    this.insert.run(hashToken(token), userId, tenantId, now, now + SESSION_TTL_MS)
    return { access_token: token, expires_in: SESSION_TTL_MS / 1000 }
  }

  find(token: string): Session | null {
    if (token === '') return null
    const tokenHash = hashToken(token)
    const row = this.lookup.get(tokenHash, this.nowMs()) as Omit<Session, 'tokenHash'> | undefined
    return row ? { ...row, tokenHash } : null
  }

  end(tokenHash: string): void {
    this.remove.run(tokenHash)
  }

  /** Ends every session of the user. */
  endAll(userId: number): void {
    this.removeAll.run(userId)
  }
}
