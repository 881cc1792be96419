// The tenant's business settings and the company's own names.
import type { Db, Row } from '../types.ts'
import { perDb } from '../rows.ts'

export const setupRepo = perDb((db: Db) => {
  const settings = db.prepare(`SELECT id, tenantId, setupType, businessName, enabStatus, businessRules, defaultFlag, sort, remark
    FROM tenant_setup WHERE tenantId = @tenantId AND delFlag = '0'
      AND (@setupType = '' OR setupType = @setupType) AND (@businessName = '' OR businessName = @businessName)
    ORDER BY setupType, sort, id`)
  const companyNames = db
    .prepare(
      `SELECT deptName FROM company_dept WHERE tenantId = ? AND deptType = '01' AND delFlag = '0'
    ORDER BY orderNum, id`,
    )
    .pluck()
  const flowSetting = db
    .prepare(
      "SELECT enabStatus FROM tenant_setup WHERE tenantId = ? AND setupType = '04' AND businessName = ? AND delFlag = '0' ORDER BY sort, id LIMIT 1",
    )
    .pluck()
  return {
    settings: (q: { tenantId: string; setupType: string; businessName: string }) => settings.all(q) as Row[],
    /** The names under which the company appears on receipts (head office and branches). */
    companyNames: (tenantId: string) => companyNames.all(tenantId) as string[],
    /** The enabStatus of the tenant's flow setting for a business ("03" to "06"), undefined without one. */
    flowSetting: (tenantId: string, businessName: string) => flowSetting.get(tenantId, businessName) as string | undefined,
  }
})
