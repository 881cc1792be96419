// The current user record and the code dictionaries.
import type { RouteModule } from '../context.ts'
import { fail, ok, session } from '../reply.ts'
import { usersRepo } from '../db/repositories/users.ts'
import { setupRepo } from '../db/repositories/setup.ts'

const dictParams = {
  params: { type: 'object', properties: { type: { type: 'string', pattern: '^[a-z_]{1,64}$' } }, required: ['type'] },
} as const

/**
 * Roles are kept by name on the membership; their id is derived from the name so it stays the
 * same across reseeds and servers.
 */
export function roleId(roleName: string): number {
  let h = 0x811c9dc5
  for (const ch of roleName) {
    h ^= ch.codePointAt(0)!
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return (h % 900_000) + 100_000
}

export const systemRoutes: RouteModule = (app, ctx) => {
  const repo = usersRepo(ctx.db)

  app.get('/system/user/getInfo', async (req) => {
    const s = session(req)
    const user = repo.user(s.userId)
    // The session's own tenant comes first: screens that show one company read the first entry.
    const all = repo.memberships(s.userId, s.tenantId)
    const current = all.find((m) => m.tenantId === s.tenantId)
    // The guard checked both a moment ago; a user removed in between has no record to show.
    if (!user || !current) fail('用户不存在')
    const roles = current.roleName === '' ? [] : [{ roleId: roleId(current.roleName), roleName: current.roleName, status: '0' }]
    return {
      code: 200,
      msg: '操作成功',
      user: {
        ...user,
        tenantId: s.tenantId,
        userName: s.userName,
        deptName: current.deptName || current.tenantName,
        tenantName: current.tenantName,
        roles,
        admin: false,
      },
      userData: all.map((m) => ({
        tenantId: m.tenantId,
        tenantName: m.tenantName,
        userName: m.userName,
        phonenumber: m.phonenumber,
        type: m.tenantId === s.tenantId ? 1 : 0,
      })),
      roles: roles.map((r) => r.roleName),
      // Rights follow the membership, not permission strings.
      permissions: [],
    }
  })

  // A type that is not a dictionary name never reaches the query.
  app.get('/system/dict/data/type/:type', { schema: dictParams, config: { invalidInput: '字典类型不正确' } }, async (req) => {
    const { type } = req.params as { type: string }
    return ok(repo.dictionary(type))
  })

  // The company's own names (head office and branches), by which a receipt tells money in from out.
  app.get('/system/dept/getDeptNameByTenantId', async (req) => {
    const { tenantId } = session(req)
    return ok(setupRepo(ctx.db).companyNames(tenantId))
  })
}
