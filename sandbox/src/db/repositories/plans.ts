// Payment plans and whole contracts as the related-contracts picker lists them, with their
// figures from the derived views.
import type { Db, Row } from '../types.ts'
import { perDb } from '../rows.ts'
import { CENT_TOLERANCE } from '@qarvel/money'

const FIGURES = 'postPaymentAmount, processReturnAmount, nvoiceAmount, processInvoiceAmount'

export const plansRepo = perDb((db: Db) => {
  // A contract is finished once what it is about (money in or out, or invoices) has reached its
  // amount: collection mode looks at the posted money, the invoice modes at the invoiced amount.
  const unfinished = db.prepare(`
    SELECT c.id AS contractId, c.contractName, c.contractNumber, c.contractSgningDate, c.contractType, c.customerId,
           cu.customerName, c.signingEntity, c.syncPlan, c.contractAmount, COALESCE(dp.deptName, '') AS deptName,
           a.postPaymentAmount, a.processReturnAmount, a.nvoiceAmount, a.processInvoiceAmount,
           (SELECT COUNT(*) FROM payment_plan p WHERE p.contractId = c.id AND p.tenantId = c.tenantId AND p.delFlag = '0') AS planCount
      FROM contract c
      JOIN v_contract_amounts a ON a.contractId = c.id
      LEFT JOIN customer cu ON cu.id = c.customerId AND cu.tenantId = c.tenantId
      LEFT JOIN company_dept dp ON dp.id = c.deptId AND dp.tenantId = c.tenantId
     WHERE c.tenantId = @tenantId AND c.delFlag = '0' AND c.approveStatus = '3'
       AND (@contractType = '' OR c.contractType = @contractType)
       AND (@customerId IS NULL OR c.customerId = @customerId)
       AND (@pattern = '' OR c.contractName LIKE @pattern ESCAPE '\\' OR cu.customerName LIKE @pattern ESCAPE '\\')
       AND CASE WHEN @invoiceMode = 1 THEN a.nvoiceAmount < c.contractAmount - ${CENT_TOLERANCE}
                ELSE a.postPaymentAmount < c.contractAmount - ${CENT_TOLERANCE} END
     ORDER BY c.contractSgningDate DESC, c.id DESC`)
  const plans = db.prepare(`
    SELECT p.id, p.contractId, p.planRepaymentAmount, p.planRepaymentTime, p.planType AS planTypeId,
           COALESCE(st.businessName, '') AS planType, p.sort, ${FIGURES}
      FROM payment_plan p
      JOIN v_plan_amounts a ON a.planId = p.id
      LEFT JOIN tenant_setup st ON st.id = p.planType AND st.tenantId = p.tenantId
     WHERE p.tenantId = ? AND p.contractId = ? AND p.delFlag = '0'
     ORDER BY p.sort, p.id`)
  const amount = db.prepare("SELECT planRepaymentAmount AS amount FROM payment_plan WHERE id = ? AND tenantId = ? AND delFlag = '0'")
  const live = db.prepare("SELECT 1 FROM payment_plan WHERE id = ? AND tenantId = ? AND delFlag = '0'")
  return {
    unfinished: (q: { tenantId: string; contractType: string; customerId: number | null; pattern: string; invoiceMode: number }) =>
      unfinished.all(q) as Row[],
    plans: (tenantId: string, contractId: number) => plans.all(tenantId, contractId) as Row[],
    /** The live plan's planRepaymentAmount. */
    amount: (id: number, tenantId: string) => amount.get(id, tenantId) as { amount: number } | undefined,
    live: (id: number, tenantId: string) => live.get(id, tenantId) !== undefined,
  }
})
