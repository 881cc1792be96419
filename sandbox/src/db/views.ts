// The views over the document lines that the list queries and the derived figures read.

/**
 * The day an invoice counts by in periods: its invoice date, or its creation day while it has
 * none (an application approved before it was issued). Tiles and lists both use it.
 */
export const INVOICE_DAY = (d: string) => `COALESCE(NULLIF(${d}.ivoiceDate, ''), substr(${d}.createTime, 1, 10))`

/** The collected (paid) lines on `owner`.id by `column`, of documents whose status is `status`. */
function fundSum(owner: string, column: 'collectPayPlanId' | 'contractId', status: string) {
  // Builds one correlated subquery as SQL text: `owner` must be the alias of the outer table in
  // the view, and `status` is pasted in as operator and value, such as "= '3'". Both the line and
  // its document must be undeleted, so deleting a document takes its lines out of the sum even if
  // their own flags stay '0'. SUM over no rows gives NULL, and NULL plus a number is NULL;
  // COALESCE turns it into 0 so that an owner with collections but no payments keeps its collected
  // amount.
  const arm = (lines: string, docs: string, docColumn: string) => `COALESCE((SELECT SUM(i.collectPayAmount) FROM ${lines} i
      JOIN ${docs} d ON d.id = i.${docColumn}
     WHERE i.tenantId = ${owner}.tenantId AND i.${column} = ${owner}.id AND i.delFlag = '0' AND d.delFlag = '0'
       AND d.approveStatus ${status}), 0)`
  // Collections and payments are added, not netted, and rounded once after the addition, so 0.1 +
  // 0.2 reads as 0.3 and not with a floating-point tail. The two statuses the views pass overlap:
  // NOT IN ('4', '5', '6') also takes in posted documents. With lines of 100 in status 3, 50 in
  // status 1 and 30 in status 5, postPaymentAmount is 100 and processReturnAmount is 150, so
  // adding the two figures would count the 100 twice.
  return `ROUND(${arm('collection_item', 'collection', 'collectionId')} + ${arm('payment_item', 'payment', 'paymentId')}, 2)`
}

/** The invoiced lines on `owner`.id by `column`, of invoices whose status is `status`. */
function invoiceSum(owner: string, column: 'postPaymentId' | 'contractId', status: string) {
  // One table holds all the invoice lines, so a single subquery does, with COALESCE giving 0 where
  // nothing is invoiced. operationType is not tested: issued and received invoices on the same
  // owner add up together. Unlike the fund figures, the two statuses passed here do not overlap:
  // with 100 in status 3 and 50 in status 1, nvoiceAmount is 100 and processInvoiceAmount is 50,
  // so their sum is the whole amount. Lines name their plan in postPaymentId here, but in
  // collectPayPlanId in the fund tables.
  return `ROUND(COALESCE((SELECT SUM(l.invoiceAmount) FROM invoice_plan l JOIN invoice d ON d.id = l.invoiceId
     WHERE l.tenantId = ${owner}.tenantId AND l.${column} = ${owner}.id AND l.delFlag = '0' AND d.delFlag = '0'
       AND d.approveStatus ${status}), 0), 2)`
}

/** Views over the document lines; recreated on every open so a changed definition takes effect. */
export const derivedViews = `
DROP VIEW IF EXISTS v_contract_amounts;
DROP VIEW IF EXISTS v_plan_amounts;
DROP VIEW IF EXISTS v_voucher_usage;
DROP VIEW IF EXISTS v_fund_line;
DROP VIEW IF EXISTS v_invoice_line;

-- Lines of collections and payments with their document's status.
CREATE VIEW v_fund_line AS
  SELECT 'collection' AS docKind, d.id AS docId, d.tenantId, d.approveStatus, d.paymentDate AS docDate,
         d.bankVoucherId, i.contractId, i.collectPayPlanId AS targetId, i.planOrContract,
         i.collectPayAmount AS amount, 0 AS concession
    FROM collection_item i JOIN collection d ON d.id = i.collectionId
   WHERE i.delFlag = '0' AND d.delFlag = '0'
  UNION ALL
  SELECT 'payment', d.id, d.tenantId, d.approveStatus, d.paymentDate, d.bankVoucherId, i.contractId,
         i.collectPayPlanId, i.planOrContract, i.collectPayAmount,
         CASE WHEN d.paymentAmount > 0 THEN d.concessionAmount * i.collectPayAmount / d.paymentAmount ELSE 0 END
    FROM payment_item i JOIN payment d ON d.id = i.paymentId
   WHERE i.delFlag = '0' AND d.delFlag = '0';

-- Contract rows of issued and received invoices with their document's status.
CREATE VIEW v_invoice_line AS
  SELECT d.id AS docId, d.tenantId, d.operationType, d.approveStatus, ${INVOICE_DAY('d')} AS docDate,
         l.contractId, l.postPaymentId AS targetId, l.planOrContract, l.invoiceAmount AS amount
    FROM invoice_plan l JOIN invoice d ON d.id = l.invoiceId
   WHERE l.delFlag = '0' AND d.delFlag = '0';

-- The figures of one plan or contract read its lines from the tables themselves, on their
-- indexes by plan and by contract: a correlated filter is not pushed into the UNION ALL of
-- v_fund_line, which would read every line of the database for each plan.
CREATE VIEW v_plan_amounts AS
  SELECT p.id AS planId, p.tenantId, p.contractId, p.planRepaymentAmount,
    ${fundSum('p', 'collectPayPlanId', "= '3'")} AS postPaymentAmount,
    ${fundSum('p', 'collectPayPlanId', "NOT IN ('4', '5', '6')")} AS processReturnAmount,
    ${invoiceSum('p', 'postPaymentId', "= '3'")} AS nvoiceAmount,
    ${invoiceSum('p', 'postPaymentId', "IN ('1', '2')")} AS processInvoiceAmount
  FROM payment_plan p WHERE p.delFlag = '0';

-- A contract's figures count every line on the contract, whether booked on one of its plans or
-- on the contract as a whole.
CREATE VIEW v_contract_amounts AS
  SELECT c.id AS contractId, c.tenantId, c.contractType, c.contractAmount,
    ${fundSum('c', 'contractId', "= '3'")} AS postPaymentAmount,
    ${fundSum('c', 'contractId', "NOT IN ('4', '5', '6')")} AS processReturnAmount,
    ${invoiceSum('c', 'contractId', "= '3'")} AS nvoiceAmount,
    ${invoiceSum('c', 'contractId', "IN ('1', '2')")} AS processInvoiceAmount,
    ROUND(COALESCE((SELECT SUM(CASE WHEN d.paymentAmount > 0 THEN d.concessionAmount * i.collectPayAmount / d.paymentAmount ELSE 0 END)
                      FROM payment_item i JOIN payment d ON d.id = i.paymentId
                     WHERE i.tenantId = c.tenantId AND i.contractId = c.id AND i.delFlag = '0' AND d.delFlag = '0'
                       AND d.approveStatus = '3'), 0), 2) AS concessionAmount
  FROM contract c WHERE c.delFlag = '0';

-- What collections and payments in process have used of a bank voucher.
CREATE VIEW v_voucher_usage AS
  SELECT b.id AS voucherId, b.tenantId, b.collectPayAmount,
    ROUND(COALESCE((SELECT SUM(d.paymentAmount) FROM collection d WHERE d.tenantId = b.tenantId AND d.bankVoucherId = b.id
                    AND d.delFlag = '0' AND d.approveStatus NOT IN ('4', '5', '6')), 0)
        + COALESCE((SELECT SUM(d.paymentAmount) FROM payment d WHERE d.tenantId = b.tenantId AND d.bankVoucherId = b.id
                    AND d.delFlag = '0' AND d.approveStatus NOT IN ('4', '5', '6')), 0), 2) AS usedAmount
  FROM bank_voucher b WHERE b.delFlag = '0';
`
