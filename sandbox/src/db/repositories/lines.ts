// Sums over the document lines with their approval status (the views v_fund_line and
// v_invoice_line), per plan or whole contract booked on, or per contract. One document's own
// lines can be left out: the one being edited.
import type { Db } from '../types.ts'
import { perDb } from '../rows.ts'

/** The id a sum is grouped by: the line's target (a plan, or a contract as a whole) or its contract. */
export type LineKey = 'targetId' | 'contractId'

export interface LineSumParams {
  tenantId: string
  /** JSON list of the ids to sum for. */
  ids: string
  /** The document left out: 'collection' or 'payment' with fundId, or an invoice's invoiceId; '' and -1 for none. */
  fundKind: string
  fundId: number
  invoiceId: number
}

export const linesRepo = perDb((db: Db) => {
  const fundSql = (key: LineKey) => `
    SELECT ${key} AS id,
      SUM(CASE WHEN approveStatus = '3' THEN amount ELSE 0 END) AS post,
      SUM(CASE WHEN approveStatus NOT IN ('4', '5', '6') THEN amount ELSE 0 END) AS process,
      SUM(CASE WHEN approveStatus = '3' THEN concession ELSE 0 END) AS concession
    FROM v_fund_line
    WHERE tenantId = @tenantId AND ${key} IN (SELECT value FROM json_each(@ids))
      AND NOT (docKind = @fundKind AND docId = @fundId)
    GROUP BY ${key}`
  const invoiceSql = (key: LineKey) => `
    SELECT ${key} AS id,
      SUM(CASE WHEN approveStatus = '3' THEN amount ELSE 0 END) AS post,
      SUM(CASE WHEN approveStatus IN ('1', '2') THEN amount ELSE 0 END) AS pending
    FROM v_invoice_line
    WHERE tenantId = @tenantId AND ${key} IN (SELECT value FROM json_each(@ids)) AND docId <> @invoiceId
    GROUP BY ${key}`
  const fund = { targetId: db.prepare(fundSql('targetId')), contractId: db.prepare(fundSql('contractId')) }
  const invoice = { targetId: db.prepare(invoiceSql('targetId')), contractId: db.prepare(invoiceSql('contractId')) }
  return {
    /** Collected or paid per id: posted, in process (posted included), and posted concessions. */
    fundSums: (key: LineKey, p: LineSumParams) => fund[key].all(p) as { id: number; post: number; process: number; concession: number }[],
    /** Invoiced per id: posted, and in approval. */
    invoiceSums: (key: LineKey, p: LineSumParams) => invoice[key].all(p) as { id: number; post: number; pending: number }[],
  }
})
