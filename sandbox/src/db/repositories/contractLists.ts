// The rows behind the workbench's amount tiles. Each list counts exactly what its tile counts
// (stats.ts: same period, same statuses, same contracts), one row per contract row of the
// documents, so the rows of a list add up to its tile.
import type { Db, Row } from '../types.ts'
import { perDb } from '../rows.ts'
import { POSTED_STATUS, LIVE_CONTRACT } from '../statuses.ts'
import { INVOICE_DAY } from '../views.ts'
import { CENT_TOLERANCE } from '@qarvel/money'

const DATE = (col: string) => `substr(${col}, 1, 10) BETWEEN @from AND @to`
const NAME = `(@pattern = '' OR c.contractName LIKE @pattern ESCAPE '\\')`

/** Contract fields every row carries, over alias c. */
const CONTRACT_FIELDS = `c.id AS contractinfoId, c.contractName, c.contractNumber, c.contractAmount, c.contractSgningDate,
  c.contractType, COALESCE(cu.customerName, '') AS customerName, COALESCE(ru.nick_name, '') AS responsiblePersonName`
const CONTRACT_JOINS = `LEFT JOIN customer cu ON cu.id = c.customerId AND cu.tenantId = c.tenantId
  LEFT JOIN sys_user ru ON ru.user_id = c.responsiblePerson`

export interface ListQuery {
  tenantId: string
  from: string
  to: string
  pattern: string
  limit: number
  offset: number
}

/** Per contract, posted invoice lines less posted collection (payment) lines, both in the period. */
const OPEN_PER_CONTRACT = `
  inv AS (
    SELECT v.contractId, SUM(v.amount) AS amount, MAX(substr(v.docDate, 1, 10)) AS ivoiceDate FROM v_invoice_line v
     WHERE v.tenantId = @tenantId AND v.operationType = @contractType AND v.approveStatus = '${POSTED_STATUS}' AND ${DATE('v.docDate')}
     GROUP BY v.contractId),
  fund AS (
    SELECT f.contractId, SUM(f.amount) AS amount FROM v_fund_line f
     WHERE f.tenantId = @tenantId AND f.docKind = @docKind AND f.approveStatus = '${POSTED_STATUS}' AND ${DATE('f.docDate')}
     GROUP BY f.contractId),
  open AS (
    SELECT inv.contractId, ROUND(inv.amount - COALESCE(fund.amount, 0), 2) AS openAmount, inv.ivoiceDate
      FROM inv LEFT JOIN fund ON fund.contractId = inv.contractId)`

/** The earliest plan of a contract that is not fully collected (paid), else its last plan. */
const NEXT_PLAN = (contract: string) => `(
  SELECT p.id FROM payment_plan p JOIN v_plan_amounts a ON a.planId = p.id
   WHERE p.contractId = ${contract} AND p.tenantId = @tenantId AND p.delFlag = '0'
   ORDER BY (a.postPaymentAmount >= p.planRepaymentAmount - ${CENT_TOLERANCE}), p.planRepaymentTime, p.sort, p.id LIMIT 1)`

function paged(db: Db, base: string, order: string) {
  const page = db.prepare(`WITH ${base} SELECT * FROM base ORDER BY ${order} LIMIT @limit OFFSET @offset`)
  const count = db.prepare(`WITH ${base} SELECT count(*) FROM base`).pluck()
  const sum = db.prepare(`WITH ${base} SELECT COALESCE(SUM(amount), 0) FROM base`).pluck()
  return (p: object) => ({
    rows: page.all(p) as Row[],
    total: Number(count.get(p) ?? 0),
    /** The summed figure of all rows (tests compare it with the tile); summed only when read, never for a page. */
    get sum() {
      return Number(sum.get(p) ?? 0)
    },
  })
}

export const contractListsRepo = perDb((db: Db) => {
  const contracts = paged(
    db,
    `base AS (
      SELECT c.id, ${CONTRACT_FIELDS}, c.contractAmount AS amount
        FROM contract c ${CONTRACT_JOINS}
       WHERE c.tenantId = @tenantId AND c.contractType = @contractType AND ${LIVE_CONTRACT} AND ${DATE('c.contractSgningDate')} AND ${NAME})`,
    'contractSgningDate DESC, id DESC',
  )

  const fundLines = paged(
    db,
    `lines AS (
      SELECT i.id, i.collectPayPlanId AS targetId, i.planOrContract, i.contractId, i.collectPayAmount, d.paymentDate, d.approveStatus
        FROM collection_item i JOIN collection d ON d.id = i.collectionId
       WHERE @docKind = 'collection' AND i.delFlag = '0' AND d.delFlag = '0' AND d.tenantId = @tenantId
      UNION ALL
      SELECT i.id, i.collectPayPlanId, i.planOrContract, i.contractId, i.collectPayAmount, d.paymentDate, d.approveStatus
        FROM payment_item i JOIN payment d ON d.id = i.paymentId
       WHERE @docKind = 'payment' AND i.delFlag = '0' AND d.delFlag = '0' AND d.tenantId = @tenantId),
    base AS (
      SELECT l.id, ${CONTRACT_FIELDS}, substr(l.paymentDate, 1, 10) AS paymentDate, l.collectPayAmount AS paymentAmount,
             l.collectPayAmount AS amount, CASE WHEN l.planOrContract = '1' THEN NULL ELSE l.targetId END AS planId,
             COALESCE(st.businessName, '') AS planType
        FROM lines l
        JOIN contract c ON c.id = l.contractId AND c.tenantId = @tenantId
        ${CONTRACT_JOINS}
        LEFT JOIN payment_plan p ON p.id = l.targetId AND l.planOrContract <> '1' AND p.tenantId = @tenantId
        LEFT JOIN tenant_setup st ON st.id = p.planType AND st.tenantId = @tenantId
       WHERE l.approveStatus = '${POSTED_STATUS}' AND ${DATE('l.paymentDate')} AND ${NAME})`,
    'paymentDate DESC, id DESC',
  )

  const invoiceLines = paged(
    db,
    `base AS (
      SELECT l.id, ${CONTRACT_FIELDS}, ${INVOICE_DAY('d')} AS ivoiceDate, l.invoiceAmount AS ivoiceAmount,
             CASE WHEN d.ivoiceAmount > 0 THEN ROUND(d.taxAmount * l.invoiceAmount / d.ivoiceAmount, 2) ELSE 0 END AS taxAmount,
             d.invoiceCode, d.invoiceNumber, l.invoiceAmount AS amount
        FROM invoice_plan l JOIN invoice d ON d.id = l.invoiceId
        JOIN contract c ON c.id = l.contractId AND c.tenantId = @tenantId
        ${CONTRACT_JOINS}
       WHERE d.tenantId = @tenantId AND l.delFlag = '0' AND d.delFlag = '0' AND d.operationType = @contractType
         AND d.approveStatus = '${POSTED_STATUS}' AND ${DATE(INVOICE_DAY('d'))} AND ${NAME})`,
    'ivoiceDate DESC, id DESC',
  )

  const openContracts = paged(
    db,
    `${OPEN_PER_CONTRACT},
    base AS (
      SELECT c.id, ${CONTRACT_FIELDS}, o.openAmount, o.openAmount AS amount, o.ivoiceDate,
             p.planRepaymentTime, COALESCE(st.businessName, '') AS planType
        FROM open o
        JOIN contract c ON c.id = o.contractId AND c.tenantId = @tenantId
        ${CONTRACT_JOINS}
        LEFT JOIN payment_plan p ON p.id = ${NEXT_PLAN('c.id')}
        LEFT JOIN tenant_setup st ON st.id = p.planType AND st.tenantId = @tenantId
       WHERE c.contractType = @contractType AND ${LIVE_CONTRACT} AND o.openAmount > 0 AND ${NAME})`,
    'ivoiceDate DESC, id DESC',
  )

  const openPlans = paged(
    db,
    `base AS (
      SELECT p.id, ${CONTRACT_FIELDS}, substr(p.planRepaymentTime, 1, 10) AS planRepaymentTime, p.planRepaymentAmount,
             a.postPaymentAmount, COALESCE(st.businessName, '') AS planType, p.planRepaymentAmount AS amount
        FROM payment_plan p
        JOIN v_plan_amounts a ON a.planId = p.id
        JOIN contract c ON c.id = p.contractId AND c.tenantId = p.tenantId
        ${CONTRACT_JOINS}
        LEFT JOIN tenant_setup st ON st.id = p.planType AND st.tenantId = p.tenantId
       WHERE p.tenantId = @tenantId AND p.delFlag = '0' AND c.contractType = '01' AND ${LIVE_CONTRACT}
         AND ${DATE('p.planRepaymentTime')} AND a.postPaymentAmount < p.planRepaymentAmount - ${CENT_TOLERANCE} AND ${NAME})`,
    'planRepaymentTime, id',
  )

  // A contract's issued or received invoices that still stand (not rejected, withdrawn or ended).
  const INVOICES_OF = `FROM invoice d
    WHERE d.tenantId = @tenantId AND d.delFlag = '0' AND d.approveStatus NOT IN ('4', '5', '6')
      AND (@customerId IS NULL OR d.customerId = @customerId)
      AND EXISTS (SELECT 1 FROM invoice_plan l WHERE l.invoiceId = d.id AND l.contractId = @contractId AND l.delFlag = '0')`
  const contractInvoices = db.prepare(`SELECT d.id, d.operationType, d.invoiceType, d.invoiceCode, d.invoiceNumber, d.ivoiceDate,
      d.ivoiceAmount, d.taxRate, d.taxAmount, d.approveStatus, d.invoiceStatus ${INVOICES_OF}
    ORDER BY d.ivoiceDate DESC, d.id DESC LIMIT @limit OFFSET @offset`)
  const contractInvoiceCount = db.prepare(`SELECT count(*) ${INVOICES_OF}`).pluck()

  // The plans of one contract with what the documents booked on each (the plan list and the detail).
  const PLANS_OF = `FROM payment_plan p JOIN v_plan_amounts a ON a.planId = p.id
    JOIN contract c ON c.id = p.contractId AND c.tenantId = p.tenantId
    WHERE p.tenantId = @tenantId AND p.contractId = @contractId AND p.delFlag = '0' AND c.delFlag = '0'
      AND (@contractType = '' OR c.contractType = @contractType)`
  const contractPlans = db.prepare(`SELECT p.id, p.contractId, p.planType, p.planRepaymentTime, p.planRepaymentAmount, p.postPaymentRatio,
      p.sort, a.postPaymentAmount, a.processReturnAmount, a.nvoiceAmount, a.processInvoiceAmount ${PLANS_OF}
    ORDER BY p.sort, p.planRepaymentTime, p.id LIMIT @limit OFFSET @offset`)
  const contractPlanCount = db.prepare(`SELECT count(*) ${PLANS_OF}`).pluck()
  const planTypes = db.prepare(`SELECT id, businessName, defaultFlag, sort FROM tenant_setup
    WHERE tenantId = ? AND setupType = '01' AND delFlag = '0' ORDER BY sort, id`)

  const planAmounts = db.prepare(`SELECT p.planRepaymentAmount, p.planRepaymentTime, a.postPaymentAmount
    FROM payment_plan p JOIN v_plan_amounts a ON a.planId = p.id WHERE p.id = ? AND p.tenantId = ?`)

  return {
    contracts: (q: ListQuery & { contractType: string }) => contracts(q),
    fundLines: (q: ListQuery & { docKind: 'collection' | 'payment' }) => fundLines(q),
    invoiceLines: (q: ListQuery & { contractType: string }) => invoiceLines(q),
    openContracts: (q: ListQuery & { contractType: string; docKind: 'collection' | 'payment' }) => openContracts(q),
    openPlans: (q: ListQuery) => openPlans(q),
    contractInvoices: (q: { tenantId: string; contractId: number; customerId: number | null; limit: number; offset: number }) => ({
      rows: contractInvoices.all(q) as Row[],
      total: Number(contractInvoiceCount.get(q) ?? 0),
    }),
    contractPlans: (q: { tenantId: string; contractId: number; contractType: string; limit: number; offset: number }) => ({
      rows: contractPlans.all(q) as Row[],
      total: Number(contractPlanCount.get(q) ?? 0),
    }),
    planTypes: (tenantId: string) => planTypes.all(tenantId) as Row[],
    planAmounts: (planId: number, tenantId: string) =>
      planAmounts.get(planId, tenantId) as
        { planRepaymentAmount: number; planRepaymentTime: string; postPaymentAmount: number } | undefined,
  }
})
