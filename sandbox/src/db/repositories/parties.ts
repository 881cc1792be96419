// Customers and suppliers.
import type { Db, Row } from '../types.ts'
import { perDb } from '../rows.ts'
import { CREATE_BY_NAME } from './common.ts'

export const partiesRepo = perDb((db: Db) => {
  const customer = db.prepare(`SELECT d.*, ${CREATE_BY_NAME} AS createByName FROM customer d WHERE d.id = ? AND d.tenantId = ? AND d.delFlag = '0'`)
  return {
    customer: (id: number, tenantId: string) => customer.get(id, tenantId) as Row | undefined,
  }
})
