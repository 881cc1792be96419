// The views over the document lines that the list queries and the derived figures read.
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
  SELECT d.id AS docId, d.tenantId, d.operationType, d.approveStatus, COALESCE(NULLIF(d.ivoiceDate, ''), substr(d.createTime, 1, 10)) AS docDate,
         l.contractId, l.postPaymentId AS targetId, l.planOrContract, l.invoiceAmount AS amount
    FROM invoice_plan l JOIN invoice d ON d.id = l.invoiceId
   WHERE l.delFlag = '0' AND d.delFlag = '0';

CREATE VIEW v_plan_amounts AS
  SELECT p.id AS planId, p.tenantId, p.contractId, p.planRepaymentAmount,
    ROUND(COALESCE((SELECT SUM(f.amount) FROM v_fund_line f WHERE f.tenantId = p.tenantId AND f.targetId = p.id
                    AND f.approveStatus = '3'), 0), 2) AS postPaymentAmount,
    ROUND(COALESCE((SELECT SUM(f.amount) FROM v_fund_line f WHERE f.tenantId = p.tenantId AND f.targetId = p.id
                    AND f.approveStatus NOT IN ('4', '5', '6')), 0), 2) AS processReturnAmount,
    ROUND(COALESCE((SELECT SUM(v.amount) FROM v_invoice_line v WHERE v.tenantId = p.tenantId AND v.targetId = p.id
                    AND v.approveStatus = '3'), 0), 2) AS nvoiceAmount,
    ROUND(COALESCE((SELECT SUM(v.amount) FROM v_invoice_line v WHERE v.tenantId = p.tenantId AND v.targetId = p.id
                    AND v.approveStatus IN ('1', '2')), 0), 2) AS processInvoiceAmount
  FROM payment_plan p WHERE p.delFlag = '0';

-- A contract's figures count every line on the contract, whether booked on one of its plans or
-- on the contract as a whole.
CREATE VIEW v_contract_amounts AS
  SELECT c.id AS contractId, c.tenantId, c.contractType, c.contractAmount,
    ROUND(COALESCE((SELECT SUM(f.amount) FROM v_fund_line f WHERE f.tenantId = c.tenantId AND f.contractId = c.id
                    AND f.approveStatus = '3'), 0), 2) AS postPaymentAmount,
    ROUND(COALESCE((SELECT SUM(f.amount) FROM v_fund_line f WHERE f.tenantId = c.tenantId AND f.contractId = c.id
                    AND f.approveStatus NOT IN ('4', '5', '6')), 0), 2) AS processReturnAmount,
    ROUND(COALESCE((SELECT SUM(v.amount) FROM v_invoice_line v WHERE v.tenantId = c.tenantId AND v.contractId = c.id
                    AND v.approveStatus = '3'), 0), 2) AS nvoiceAmount,
    ROUND(COALESCE((SELECT SUM(v.amount) FROM v_invoice_line v WHERE v.tenantId = c.tenantId AND v.contractId = c.id
                    AND v.approveStatus IN ('1', '2')), 0), 2) AS processInvoiceAmount,
    ROUND(COALESCE((SELECT SUM(f.concession) FROM v_fund_line f WHERE f.tenantId = c.tenantId AND f.contractId = c.id
                    AND f.approveStatus = '3'), 0), 2) AS concessionAmount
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
