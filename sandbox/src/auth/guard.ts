// Who may call what. Every route under the API prefix needs a live Bearer session unless its
// route config says otherwise:
//   auth 'signin'  the captcha and the sign-in routes: the configured client credential as
//                  Basic, or any Bearer (a client still holding an expired token signs in again
//                  with it in the header);
//   auth 'public'  stored-file downloads: nothing (their names are unguessable), no TENANT-ID.
// The TENANT-ID header must carry the deployment's value; 'optional' lets a request without
// the header through (uploads send only Authorization), but never a wrong one.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Sessions } from './sessions.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: 'session' | 'signin' | 'public'
    tenantHeader?: 'required' | 'optional'
  }
}

const SESSION_EXPIRED = '登录状态已过期，请重新登录'
const WRONG_TENANT = '租户标识不正确，请检查应用配置'

interface GuardOptions {
  sessions: Sessions
  tenantHeader: string
  clientCredential: string
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

function credentials(req: FastifyRequest): { scheme: string; value: string } | null {
  const header = req.headers.authorization
  if (typeof header !== 'string') return null
  const m = /^(\w+) +(\S+)\s*$/.exec(header)
  return m ? { scheme: m[1]!.toLowerCase(), value: m[2]! } : null
}

function refuse(reply: FastifyReply, code: 401 | 500, msg: string) {
  // The client reads only the envelope, so refusals travel with HTTP 200.
  return reply.code(200).send({ code, msg })
}

/** Installs the guard on every route registered in this scope. */
export function installGuard(app: FastifyInstance, o: GuardOptions): void {
  app.addHook('onRequest', async (req, reply) => {
    const { auth = 'session', tenantHeader = 'required' } = req.routeOptions.config
    if (auth === 'public') return

    const tenant = req.headers['tenant-id']
    if (tenant === undefined ? tenantHeader === 'required' : tenant !== o.tenantHeader) {
      return refuse(reply, 500, WRONG_TENANT)
    }

    const cred = credentials(req)
    if (auth === 'signin') {
      if (cred?.scheme === 'bearer') return
      if (cred?.scheme === 'basic' && sameText(cred.value, o.clientCredential)) return
      return refuse(reply, 401, SESSION_EXPIRED)
    }

    const session = cred?.scheme === 'bearer' ? o.sessions.find(cred.value) : null
    if (!session) return refuse(reply, 401, SESSION_EXPIRED)
    req.session = session
  })
}
