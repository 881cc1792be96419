// Accounts, their tenant memberships and password hashes, and the code dictionaries.
import type { Db, Row } from '../types.ts'
import { perDb } from '../rows.ts'

export interface Credentials {
  userId: number
  hash: string
  status: string
}

export interface UserRecord {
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

export interface Membership {
  tenantId: string
  tenantName: string
  userName: string
  phonenumber: string
  roleName: string
  deptName: string
}

interface Profile {
  nickName: string
  email: string
  sex: string
}

export const usersRepo = perDb((db: Db) => {
  const byName = db.prepare('SELECT user_id AS userId, password_hash AS hash, status FROM sys_user WHERE user_name = ?')
  const byPhone = db.prepare('SELECT user_id AS userId, password_hash AS hash, status FROM sys_user WHERE phonenumber = ?')
  const defaultTenant = db.prepare(
    'SELECT tenant_id AS tenantId FROM membership WHERE user_id = ? ORDER BY is_default DESC, tenant_id LIMIT 1',
  )
  const membership = db.prepare('SELECT user_name AS userName FROM membership WHERE user_id = ? AND tenant_id = ?')
  const userById = db.prepare(`SELECT user_id AS userId, nick_name AS nickName, email, phonenumber, sex, avatar,
      post_name AS postName, create_time AS createTime, status
    FROM sys_user WHERE user_id = ?`)
  const memberships = db.prepare(`SELECT m.tenant_id AS tenantId, t.name AS tenantName, m.user_name AS userName,
      m.phonenumber, m.role_name AS roleName, m.dept_name AS deptName
    FROM membership m JOIN tenant t ON t.id = m.tenant_id
    WHERE m.user_id = ? ORDER BY m.tenant_id = ? DESC, m.is_default DESC, m.tenant_id`)
  const profile = db.prepare('SELECT nick_name AS nickName, email, sex FROM sys_user WHERE user_id = ?')
  const setProfile = db.prepare('UPDATE sys_user SET nick_name = ?, email = ?, sex = ? WHERE user_id = ?')
  const passwordOf = db.prepare('SELECT password_hash AS hash FROM sys_user WHERE user_id = ?')
  const setPassword = db.prepare('UPDATE sys_user SET password_hash = ? WHERE user_id = ?')
  const dictRows = db.prepare(`SELECT dict_code AS dictCode, dict_label AS dictLabel, dict_value AS dictValue,
      dict_type AS dictType, dict_sort AS dictSort, list_class AS listClass, css_class AS cssClass, status
    FROM dict_data WHERE dict_type = ? AND status = '0' ORDER BY dict_sort, dict_code`)

  return {
    byName: (userName: string) => byName.get(userName) as Credentials | undefined,
    byPhone: (phone: string) => byPhone.all(phone) as Credentials[],
    defaultTenant: (userId: number) => (defaultTenant.get(userId) as { tenantId: string } | undefined)?.tenantId,
    membershipName: (userId: number, tenantId: string) => (membership.get(userId, tenantId) as { userName: string } | undefined)?.userName,
    user: (userId: number) => userById.get(userId) as UserRecord | undefined,
    /** The user's memberships, the given tenant's first. */
    memberships: (userId: number, firstTenantId: string) => memberships.all(userId, firstTenantId) as Membership[],
    profile: (userId: number) => profile.get(userId) as Profile | undefined,
    setProfile: (userId: number, p: Profile) => void setProfile.run(p.nickName, p.email, p.sex, userId),
    passwordHash: (userId: number) => (passwordOf.get(userId) as { hash: string } | undefined)?.hash,
    setPasswordHash: (userId: number, hash: string) => void setPassword.run(hash, userId),
    dictionary: (type: string) => dictRows.all(type) as Row[],
  }
})
