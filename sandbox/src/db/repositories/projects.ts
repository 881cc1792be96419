// Projects and the figures of their contracts. A project's income side is its live receivable
// contracts, its expense side its live payable ones; every amount follows from the documents
// booked on those contracts (v_contract_amounts, v_invoice_line), so the tabs of the project
// detail add up to the contracts they list. The formulas are in the sandbox README.
import type { Db, Row } from '../types.ts'
import { perDb } from '../rows.ts'
import { POSTED_STATUS, IN_APPROVAL, LIVE_CONTRACT } from '../statuses.ts'

export interface SideFigures {
  contractCount: number
  partyCount: number
  contractAmount: number
  /** Collected (paid), posted. */
  moved: number
  /** Invoiced, posted. */
  invoiced: number
  /** Tax contained in the posted invoice lines. */
  tax: number
  concession: number
  /** Per contract max(amount − moved − concession, 0), summed. */
  contractOpen: number
  /** Per contract max(invoiced − moved, 0), summed. */
  invoicedOpen: number
  /** Per contract max(moved − invoiced, 0), summed. */
  movedUninvoiced: number
}

const IN_APPROVAL_LIST = IN_APPROVAL.map((s) => `'${s}'`).join(', ')

export const projectsRepo = perDb((db: Db) => {
  const list = db.prepare(`SELECT p.id, p.projectName, p.projectNumber, p.responsiblePerson, COALESCE(u.nick_name, '') AS nickName,
      p.startDate, p.endDate, p.projectStatus
    FROM project p LEFT JOIN sys_user u ON u.user_id = p.responsiblePerson
    WHERE p.tenantId = @tenantId AND p.delFlag = '0' AND (@pattern = '' OR p.projectName LIKE @pattern ESCAPE '\\')
    ORDER BY p.startDate DESC, p.id DESC LIMIT @limit OFFSET @offset`)
  const count = db
    .prepare(
      `SELECT count(*) FROM project p WHERE p.tenantId = @tenantId AND p.delFlag = '0' AND (@pattern = '' OR p.projectName LIKE @pattern ESCAPE '\\')`,
    )
    .pluck()
  const project = db.prepare(`SELECT p.id, p.projectName, p.projectNumber, COALESCE(u.nick_name, '') AS nickName, p.startDate, p.endDate
    FROM project p LEFT JOIN sys_user u ON u.user_id = p.responsiblePerson
    WHERE p.id = ? AND p.tenantId = ? AND p.delFlag = '0'`)

  const contracts = db.prepare(`SELECT c.id, c.contractName, c.contractNumber, c.contractStatus, c.contractSgningDate, c.contractAmount,
      c.contractType, c.customerId, COALESCE(cu.customerName, '') AS customerName, c.approveStatus,
      a.postPaymentAmount, a.nvoiceAmount, a.concessionAmount
    FROM contract c
    JOIN v_contract_amounts a ON a.contractId = c.id
    LEFT JOIN customer cu ON cu.id = c.customerId AND cu.tenantId = c.tenantId
    WHERE c.tenantId = @tenantId AND c.projectId = @projectId AND c.contractType = @contractType AND ${LIVE_CONTRACT}
    ORDER BY c.contractSgningDate DESC, c.id DESC LIMIT @limit OFFSET @offset`)
  const contractCount = db
    .prepare(
      `SELECT count(*) FROM contract c WHERE c.tenantId = @tenantId AND c.projectId = @projectId AND c.contractType = @contractType AND ${LIVE_CONTRACT}`,
    )
    .pluck()

  const side = db.prepare(`
    WITH cs AS (
      SELECT c.id, c.customerId, c.contractAmount, a.postPaymentAmount AS moved, a.nvoiceAmount AS invoiced, a.concessionAmount AS concession
        FROM contract c JOIN v_contract_amounts a ON a.contractId = c.id
       WHERE c.tenantId = @tenantId AND c.projectId = @projectId AND c.contractType = @contractType AND ${LIVE_CONTRACT})
    SELECT count(*) AS contractCount, count(DISTINCT customerId) AS partyCount,
      COALESCE(SUM(contractAmount), 0) AS contractAmount, COALESCE(SUM(moved), 0) AS moved,
      COALESCE(SUM(invoiced), 0) AS invoiced, COALESCE(SUM(concession), 0) AS concession,
      COALESCE(SUM(MAX(contractAmount - moved - concession, 0)), 0) AS contractOpen,
      COALESCE(SUM(MAX(invoiced - moved, 0)), 0) AS invoicedOpen,
      COALESCE(SUM(MAX(moved - invoiced, 0)), 0) AS movedUninvoiced,
      COALESCE((SELECT SUM(CASE WHEN d.ivoiceAmount > 0 THEN d.taxAmount * l.invoiceAmount / d.ivoiceAmount ELSE 0 END)
                  FROM invoice_plan l JOIN invoice d ON d.id = l.invoiceId
                 WHERE l.contractId IN (SELECT id FROM cs) AND l.delFlag = '0' AND d.delFlag = '0'
                   AND d.tenantId = @tenantId AND d.approveStatus = '${POSTED_STATUS}'), 0) AS tax
    FROM cs`)

  const invoiceSums = db.prepare(`SELECT
      COALESCE(SUM(CASE WHEN v.operationType = '01' AND v.approveStatus = '${POSTED_STATUS}' THEN v.amount END), 0) AS issuedPosted,
      COALESCE(SUM(CASE WHEN v.operationType = '02' AND v.approveStatus = '${POSTED_STATUS}' THEN v.amount END), 0) AS receivedPosted,
      COALESCE(SUM(CASE WHEN v.operationType = '01' AND v.approveStatus IN (${IN_APPROVAL_LIST}) THEN v.amount END), 0) AS issuedInApproval,
      COALESCE(SUM(CASE WHEN v.operationType = '02' AND v.approveStatus IN (${IN_APPROVAL_LIST}) THEN v.amount END), 0) AS receivedInApproval
    FROM v_invoice_line v JOIN contract c ON c.id = v.contractId AND c.tenantId = v.tenantId
    WHERE v.tenantId = @tenantId AND c.projectId = @projectId AND c.contractType = v.operationType AND ${LIVE_CONTRACT}`)

  const costs = db.prepare(`SELECT costName AS name, costAmount AS value FROM project_cost
    WHERE tenantId = ? AND projectId = ? AND delFlag = '0' ORDER BY sort, id`)

  return {
    list: (q: { tenantId: string; pattern: string; limit: number; offset: number }) => ({
      rows: list.all(q) as Row[],
      total: Number(count.get(q) ?? 0),
    }),
    project: (id: number, tenantId: string) => project.get(id, tenantId) as Row | undefined,
    contracts: (q: { tenantId: string; projectId: number; contractType: string; limit: number; offset: number }) => ({
      rows: contracts.all(q) as Row[],
      total: Number(contractCount.get(q) ?? 0),
    }),
    side: (tenantId: string, projectId: number, contractType: '01' | '02') =>
      side.get({ tenantId, projectId, contractType }) as SideFigures,
    invoiceSums: (tenantId: string, projectId: number) =>
      invoiceSums.get({ tenantId, projectId }) as {
        issuedPosted: number
        receivedPosted: number
        issuedInApproval: number
        receivedInApproval: number
      },
    costs: (tenantId: string, projectId: number) => costs.all(tenantId, projectId) as { name: string; value: number }[],
  }
})
