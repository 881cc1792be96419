import type { Db, SeedOptions } from './index.ts'
import { hashPassword } from '../auth/password.ts'
import { TENANT_DEMO, TENANT_SECOND, USER_APPROVER, USER_DEMO } from './ids.ts'

export function seedAll(db: Db, o: SeedOptions): void {
  seedAccounts(db, o)
}

function seedAccounts(db: Db, o: SeedOptions) {
  const tenant = db.prepare('INSERT INTO tenant (id, name) VALUES (?, ?)')
  tenant.run(TENANT_DEMO, '青禾科技有限公司')
  tenant.run(TENANT_SECOND, '青禾贸易有限公司')
  const user = db.prepare(`INSERT INTO sys_user (user_id, user_name, nick_name, email, phonenumber, sex, post_name, password_hash, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const created = `${o.today} 09:00:00`
  user.run(USER_DEMO, 'demo', '林晓', 'linxiao@example.com', '13800000001', '1', '财务专员', hashPassword(o.demoPassword), created)
  user.run(USER_APPROVER, 'approver', '周建国', 'zhoujianguo@example.com', '13800000002', '0', '财务经理', hashPassword(o.demoPassword), created)
  const member = db.prepare('INSERT INTO membership (user_id, tenant_id, user_name, phonenumber, role_name, is_default) VALUES (?, ?, ?, ?, ?, ?)')
  member.run(USER_DEMO, TENANT_DEMO, 'demo', '13800000001', '财务人员', 1)
  member.run(USER_DEMO, TENANT_SECOND, 'demo', '13800000001', '财务人员', 0)
  member.run(USER_APPROVER, TENANT_DEMO, 'approver', '13800000002', '审批人', 1)
}
