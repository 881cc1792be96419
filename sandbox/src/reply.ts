// The reply envelope and the refusal every route uses. A UserError's message is written for
// the user and is the only error text that ever reaches a reply.
import type { FastifyRequest } from 'fastify'

export class UserError extends Error {}

export function fail(msg: string): never {
  throw new UserError(msg)
}

export function ok(data?: unknown, msg = '操作成功') {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function page(rows: unknown[], total: number, msg = '查询成功') {
  return { code: 200, msg, rows, total }
}

export interface Session {
  userId: number
  tenantId: string
  /** The account name in the session's tenant. */
  userName: string
  /** Hash of the bearer token, to end a user's other sessions. */
  tokenHash: string
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the auth hook for every route that needs a Bearer token. */
    session?: Session
  }
}

/** The caller's session; routes behind the auth hook always have one. */
export function session(req: FastifyRequest): Session {
  if (!req.session) throw new Error('route reached without a session')
  return req.session
}
