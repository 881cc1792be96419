// Issued and received invoices with their contract rows, goods lines and the customer's
// invoicing and mailing records.
import type { Db, Row } from '../types.ts'
import { perDb } from '../rows.ts'
import { CREATE_BY_NAME } from './common.ts'

export const invoicesRepo = perDb((db: Db) => {
  const invoice = db.prepare(`SELECT d.*, cu.customerName, cu.customerCode, ${CREATE_BY_NAME} AS createByName
    FROM invoice d LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
    WHERE d.id = ? AND d.tenantId = ? AND d.delFlag = '0'`)
  const plans = db.prepare(`SELECT l.*, c.contractName, c.contractNumber, c.contractAmount,
      p.planRepaymentTime, p.planRepaymentAmount, st.businessName AS planTypeNm
    FROM invoice_plan l
    LEFT JOIN contract c ON c.id = l.contractId AND c.tenantId = l.tenantId
    LEFT JOIN payment_plan p ON p.id = l.postPaymentId AND p.tenantId = l.tenantId AND l.planOrContract = '2'
    LEFT JOIN tenant_setup st ON st.id = p.planType AND st.tenantId = l.tenantId
    WHERE l.invoiceId = ? AND l.tenantId = ? AND l.delFlag = '0' ORDER BY l.sort, l.id`)
  const goods = db.prepare(`SELECT * FROM invoice_goods WHERE invoiceId = ? AND tenantId = ? AND delFlag = '0' ORDER BY sort, id`)
  const invoiceInfo = db.prepare(`SELECT * FROM customer_invoice_info WHERE id = ? AND tenantId = ? AND delFlag = '0'`)
  const mailingInfo = db.prepare(`SELECT * FROM customer_mailing_info WHERE id = ? AND tenantId = ? AND delFlag = '0'`)

  return {
    invoice: (id: number, tenantId: string) => invoice.get(id, tenantId) as Row | undefined,
    plans: (invoiceId: number, tenantId: string) => plans.all(invoiceId, tenantId) as Row[],
    goods: (invoiceId: number, tenantId: string) => goods.all(invoiceId, tenantId) as Row[],
    invoiceInfo: (id: unknown, tenantId: string) => (id === null ? undefined : (invoiceInfo.get(id, tenantId) as Row | undefined)),
    mailingInfo: (id: unknown, tenantId: string) => (id === null ? undefined : (mailingInfo.get(id, tenantId) as Row | undefined)),
  }
})
