// Collections and payments: the head record with its names joined in, and its contract rows
// with the contract and the plan type as a tag text.
import type { Db, Row } from '../types.ts'
import { perDb } from '../rows.ts'
import { CREATE_BY_NAME } from './common.ts'

function itemsSql(table: 'collection_item' | 'payment_item', docColumn: 'collectionId' | 'paymentId') {
  return `SELECT l.*, c.contractName, c.contractNumber, c.contractAmount, c.contractType, c.syncPlan,
      p.planRepaymentTime, p.planRepaymentAmount, p.planType AS planTypeId, COALESCE(st.businessName, '') AS planType
    FROM ${table} l
    LEFT JOIN contract c ON c.id = l.contractId AND c.tenantId = l.tenantId
    LEFT JOIN payment_plan p ON p.id = l.collectPayPlanId AND p.tenantId = l.tenantId AND l.planOrContract = '2'
    LEFT JOIN tenant_setup st ON st.id = p.planType AND st.tenantId = l.tenantId
    WHERE l.${docColumn} = ? AND l.tenantId = ? AND l.delFlag = '0' ORDER BY l.sort, l.id`
}

export const collectionsRepo = perDb((db: Db) => {
  const collection = db.prepare(`SELECT d.*, cu.customerName, cu.customerCode, ${CREATE_BY_NAME} AS createByName,
      bv.documentNumber
    FROM collection d
    LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
    LEFT JOIN bank_voucher bv ON bv.id = d.bankVoucherId AND bv.tenantId = d.tenantId AND bv.delFlag = '0'
    WHERE d.id = ? AND d.tenantId = ? AND d.delFlag = '0'`)
  const items = db.prepare(itemsSql('collection_item', 'collectionId'))
  return {
    collection: (id: number, tenantId: string) => collection.get(id, tenantId) as Row | undefined,
    items: (collectionId: number, tenantId: string) => items.all(collectionId, tenantId) as Row[],
  }
})

export const paymentsRepo = perDb((db: Db) => {
  const payment = db.prepare(`SELECT d.*, cu.customerName, cu.customerCode, ${CREATE_BY_NAME} AS createByName
    FROM payment d LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
    WHERE d.id = ? AND d.tenantId = ? AND d.delFlag = '0'`)
  const items = db.prepare(itemsSql('payment_item', 'paymentId'))
  return {
    payment: (id: number, tenantId: string) => payment.get(id, tenantId) as Row | undefined,
    items: (paymentId: number, tenantId: string) => items.all(paymentId, tenantId) as Row[],
  }
})
