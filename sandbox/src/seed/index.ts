// The deterministic demo data: two tenants of one group, their users, every dictionary, and
// each tenant's business (seedCompany.ts over the profiles of seedProfiles.ts). Dates are
// relative to the seeding day; nothing reads the real clock or an unseeded random source,
// except the file store's generated names and the password salts.
import type { Db, SeedOptions } from '../db/types.ts'
import { hashPasswordSync } from '../auth/password.ts'
import { SeedIds, TENANT_DEMO, TENANT_SECOND, USER_APPROVER, USER_BUYER, USER_DEMO, USER_SALES, USER_SECOND } from '../db/ids.ts'
import { seedDictionaries } from './dicts.ts'
import { addDays } from './kit.ts'
import { seedCompany } from './company.ts'
import { DEMO_PROFILE, SECOND_PROFILE } from './profiles.ts'

export function seedAll(db: Db, o: SeedOptions): void {
  seedAccounts(db, o)
  seedDictionaries(db)
  const ids = new SeedIds()
  seedCompany(db, ids, o, DEMO_PROFILE, {
    starter: USER_DEMO,
    approver: USER_APPROVER,
    others: { sales: USER_SALES, buyer: USER_BUYER },
  })
  seedCompany(db, ids, o, SECOND_PROFILE, {
    starter: USER_DEMO,
    approver: USER_SECOND,
    others: { sales: USER_SECOND, buyer: USER_SECOND },
  })
}

function seedAccounts(db: Db, o: SeedOptions) {
  const tenant = db.prepare('INSERT INTO tenant (id, name) VALUES (?, ?)')
  tenant.run(TENANT_DEMO, '青禾科技有限公司')
  tenant.run(TENANT_SECOND, '青禾贸易有限公司')
  const user =
    db.prepare(`INSERT INTO sys_user (user_id, user_name, nick_name, email, phonenumber, sex, post_name, password_hash, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The accounts were opened well before any of the seeded business.
  const created = `${addDays(o.today, -400)} 09:00:00`
  const hash = () => hashPasswordSync(o.demoPassword)
  user.run(USER_DEMO, 'demo', '林晓', 'linxiao@example.com', '13800000001', '1', '财务专员', hash(), created)
  user.run(USER_APPROVER, 'approver', '周建国', 'zhoujianguo@example.com', '13800000002', '0', '财务经理', hash(), created)
  user.run(USER_SALES, 'sales', '王磊', 'wanglei@example.com', '13800000003', '0', '销售经理', hash(), created)
  user.run(USER_BUYER, 'buyer', '陈静', 'chenjing@example.com', '13800000004', '1', '采购专员', hash(), created)
  user.run(USER_SECOND, 'second', '赵敏', 'zhaomin@example.com', '13800000005', '1', '财务经理', hash(), created)
  const member = db.prepare(
    'INSERT INTO membership (user_id, tenant_id, user_name, phonenumber, role_name, is_default) VALUES (?, ?, ?, ?, ?, ?)',
  )
  member.run(USER_DEMO, TENANT_DEMO, 'demo', '13800000001', '财务人员', 1)
  member.run(USER_DEMO, TENANT_SECOND, 'demo', '13800000001', '财务人员', 0)
  member.run(USER_APPROVER, TENANT_DEMO, 'approver', '13800000002', '审批人', 1)
  member.run(USER_SALES, TENANT_DEMO, 'sales', '13800000003', '销售人员', 1)
  member.run(USER_BUYER, TENANT_DEMO, 'buyer', '13800000004', '采购人员', 1)
  member.run(USER_SECOND, TENANT_SECOND, 'second', '13800000005', '审批人', 1)
}
