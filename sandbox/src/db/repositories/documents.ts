// The writes every approvable document shares, whatever its table: its approval status, and
// the delete that takes its lines with it. The table names come from this closed list only.
import type { Db } from '../types.ts'
import { perDb } from '../rows.ts'

export type DocumentTable = 'contract' | 'contract_amendment' | 'invoice' | 'collection' | 'payment'

/** The tables of a document's lines, each with the column naming the document. */
const LINES: Record<DocumentTable, readonly { table: string; column: string }[]> = {
  contract: [
    { table: 'payment_plan', column: 'contractId' },
    { table: 'contract_product', column: 'contractId' },
    { table: 'contract_field', column: 'contractId' },
  ],
  contract_amendment: [{ table: 'contract_amendment_item', column: 'amendmentId' }],
  invoice: [
    { table: 'invoice_plan', column: 'invoiceId' },
    { table: 'invoice_goods', column: 'invoiceId' },
  ],
  collection: [{ table: 'collection_item', column: 'collectionId' }],
  payment: [{ table: 'payment_item', column: 'paymentId' }],
}
const TABLES = Object.keys(LINES) as DocumentTable[]

/** Issued and received invoices share one table; '' reads any document of the table. */
export type OperationType = '' | '01' | '02'

export const documentsRepo = perDb((db: Db) => {
  const each = <T>(make: (table: DocumentTable) => T) => Object.fromEntries(TABLES.map((t) => [t, make(t)])) as Record<DocumentTable, T>
  const statusSql = (table: DocumentTable, operationType: OperationType) =>
    `SELECT approveStatus FROM ${table} WHERE id = ? AND tenantId = ? AND delFlag = '0'${operationType ? ` AND operationType = '${operationType}'` : ''}`
  const status = each((t) => {
    const s = db.prepare(statusSql(t, '')).pluck()
    const byType: Partial<Record<OperationType, typeof s>> = { '': s }
    if (t === 'invoice') for (const o of ['01', '02'] as const) byType[o] = db.prepare(statusSql(t, o)).pluck()
    return byType
  })
  const setStatus = each((t) => db.prepare(`UPDATE ${t} SET approveStatus = ?, updateTime = ? WHERE id = ? AND tenantId = ?`))
  const drop = each((t) => ({
    head: db.prepare(`UPDATE ${t} SET delFlag = '2', updateBy = ?, updateTime = ? WHERE id = ? AND tenantId = ?`),
    lines: LINES[t].map((l) => db.prepare(`UPDATE ${l.table} SET delFlag = '2', updateTime = ? WHERE ${l.column} = ? AND tenantId = ?`)),
  }))

  return {
    /** The live document's approval status, undefined when the tenant has no such document (of that operationType). */
    status: (table: DocumentTable, operationType: OperationType, id: number, tenantId: string) => {
      const s = status[table][operationType]
      if (!s) throw new Error(`${table} has no operationType ${operationType}`)
      return s.get(id, tenantId) as string | undefined
    },
    setStatus: (table: DocumentTable, id: number, tenantId: string, approveStatus: string, now: string) =>
      void setStatus[table].run(approveStatus, now, id, tenantId),
    /** Marks the document and every line of it deleted (delFlag "2"). */
    remove: (table: DocumentTable, id: number, tenantId: string, userId: number | null, now: string) => {
      drop[table].head.run(userId, now, id, tenantId)
      for (const s of drop[table].lines) s.run(now, id, tenantId)
    },
  }
})
