// The current user record and the code dictionaries.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { fail, ok, session } from '../reply.ts'

const DICT_TYPE_RE = /^[a-z_]{1,64}$/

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

interface UserRow {
  userId: number
  nickName: string
  email: string
  phonenumber: string
  sex: string
  avatar: string
  postName: string
  createTime: string
  status: string
}

interface MembershipRow {
  tenantId: string
  tenantName: string
  userName: string
  phonenumber: string
  roleName: string
  deptName: string
}

export function systemRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const userById = db.prepare(`SELECT user_id AS userId, nick_name AS nickName, email, phonenumber, sex, avatar,
      post_name AS postName, create_time AS createTime, status
    FROM sys_user WHERE user_id = ?`)
  const memberships = db.prepare(`SELECT m.tenant_id AS tenantId, t.name AS tenantName, m.user_name AS userName,
      m.phonenumber, m.role_name AS roleName, m.dept_name AS deptName
    FROM membership m JOIN tenant t ON t.id = m.tenant_id
    WHERE m.user_id = ? ORDER BY m.tenant_id = ? DESC, m.is_default DESC, m.tenant_id`)
  const dictRows = db.prepare(`SELECT dict_code AS dictCode, dict_label AS dictLabel, dict_value AS dictValue,
      dict_type AS dictType, dict_sort AS dictSort, list_class AS listClass, css_class AS cssClass, status
    FROM dict_data WHERE dict_type = ? AND status = '0' ORDER BY dict_sort, dict_code`)

  app.get('/system/user/getInfo', async (req) => {
    const s = session(req)
    const user = userById.get(s.userId) as UserRow | undefined
    // The session's own tenant comes first: screens that show one company read the first entry.
    const all = memberships.all(s.userId, s.tenantId) as MembershipRow[]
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

  app.get('/system/dict/data/type/:type', async (req) => {
    const { type } = req.params as { type: string }
    if (!DICT_TYPE_RE.test(type)) fail('字典类型不正确')
    return ok(dictRows.all(type))
  })
}
