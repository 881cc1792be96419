// Who the drafts on this device belong to: the user and company of the session now signed in.
// Learnt whenever the user record is read (the workbench reads it at each sign-in and company
// switch) and kept with a fingerprint of the session's token, so a reload finds it without a call,
// and another sign-in, a switch or a sign-out makes it unknown until the record is read again.
import { storage } from '../platform/storage'
import { recordOf, textOf } from '../plugin/values'
import { getToken } from './auth'

export const OWNER_KEY = 'draftOwner'

export interface DraftOwner {
  userId: string
  tenantId: string
}

/** A short one-way digest (FNV-1a): enough to tell sessions apart, nothing to sign in with. */
function fingerprint(token: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < token.length; i++) {
    h ^= token.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h.toString(36)
}

/**
 * Records the owner read from a user record. `token` is the one the read was sent with: a reply
 * that lands after another sign-in speaks for the old session and is not recorded.
 */
export function noteOwner(user: unknown, memberships: readonly unknown[], token: string): void {
  if (token === '' || token !== getToken()) return
  const u = recordOf(user)
  const current = memberships.map(recordOf).find((m) => m?.type === 1 || m?.type === '1')
  const userId = textOf(u?.userId) || textOf(u?.userName)
  const tenantId = textOf(current?.tenantId) || textOf(u?.tenantId)
  if (userId === '' || tenantId === '') return
  void storage.set(OWNER_KEY, JSON.stringify({ t: fingerprint(token), userId, tenantId }))
}

/** The owner of the session signed in now, when its record has been read; otherwise undefined. */
export function currentOwner(): DraftOwner | undefined {
  const token = getToken()
  const text = storage.get(OWNER_KEY)
  if (token === '' || !text) return undefined
  try {
    const o = recordOf(JSON.parse(text))
    if (!o || o.t !== fingerprint(token) || typeof o.userId !== 'string' || typeof o.tenantId !== 'string') return undefined
    return { userId: o.userId, tenantId: o.tenantId }
  } catch {
    return undefined
  }
}
