// Business tables, applied after the core schema. Column names are the service's field names
// letter for letter, so a SELECT row reads as the record the client expects. Every row carries
// its tenant; ids are unique across all tables (ids.ts). Amounts that follow from documents
// (collected, paid, invoiced, in approval, a voucher's used amount) are never stored: derived.ts
// computes them. Attachments are JSON lists of file records in TEXT columns (see README.md).
//
// Common columns: tenantId, createBy (user id), createTime, updateBy, updateTime,
// delFlag ('0' live, '2' deleted; every query filters delFlag = '0').

import { derivedViews } from './views.ts'

/**
 * The schema's version, kept in the file as PRAGMA user_version. Raise it with every change of
 * a table or column: a file of another version is then reseeded on open, never read with
 * columns missing.
 */
export const SCHEMA_VERSION = 4

const audit = `
  createBy INTEGER,
  createTime TEXT NOT NULL DEFAULT '',
  updateBy INTEGER,
  updateTime TEXT NOT NULL DEFAULT '',
  delFlag TEXT NOT NULL DEFAULT '0'`

export const businessSchema = `
CREATE TABLE IF NOT EXISTS id_sequence (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
INSERT OR IGNORE INTO id_sequence (name, value) VALUES ('global', 999999);

-- The company itself (deptType '01', its names are the company's own names) and its departments ('02').
CREATE TABLE IF NOT EXISTS company_dept (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  parentId INTEGER,
  deptName TEXT NOT NULL,
  deptType TEXT NOT NULL DEFAULT '02',
  taxpayerIdentificationNumber TEXT NOT NULL DEFAULT '',
  orderNum INTEGER NOT NULL DEFAULT 0,${audit}
);
CREATE INDEX IF NOT EXISTS company_dept_tenant ON company_dept(tenantId, deptType);

-- Customers (customerType '01') and suppliers ('02').
CREATE TABLE IF NOT EXISTS customer (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  customerType TEXT NOT NULL DEFAULT '01',
  customerName TEXT NOT NULL,
  customerCode TEXT NOT NULL DEFAULT '',
  recipientName TEXT NOT NULL DEFAULT '',
  contactName TEXT NOT NULL DEFAULT '',
  contactTel TEXT NOT NULL DEFAULT '',
  creditCode TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',${audit}
);
CREATE INDEX IF NOT EXISTS customer_tenant ON customer(tenantId, customerType);

-- A customer's receiving bank accounts (TTenantCustomerbanktinfo).
CREATE TABLE IF NOT EXISTS customer_bank (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  customerId INTEGER NOT NULL,
  receivingAccountName TEXT NOT NULL,
  openingBank TEXT NOT NULL DEFAULT '',
  bankAccount TEXT NOT NULL DEFAULT '',
  enableStatus INTEGER NOT NULL DEFAULT 1,
  defaultFlag TEXT NOT NULL DEFAULT '0',${audit}
);
CREATE INDEX IF NOT EXISTS customer_bank_customer ON customer_bank(tenantId, customerId);

CREATE TABLE IF NOT EXISTS customer_invoice_info (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  customerId INTEGER NOT NULL,
  invoiceHeader TEXT NOT NULL,
  taxpayerIdentificationNumber TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  openingBank TEXT NOT NULL DEFAULT '',
  bankAccount TEXT NOT NULL DEFAULT '',${audit}
);
CREATE INDEX IF NOT EXISTS customer_invoice_info_customer ON customer_invoice_info(tenantId, customerId);

CREATE TABLE IF NOT EXISTS customer_mailing_info (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  customerId INTEGER NOT NULL,
  recipients TEXT NOT NULL DEFAULT '',
  receivingPhone TEXT NOT NULL DEFAULT '',
  receivingEamil TEXT NOT NULL DEFAULT '',
  officeAddressProvince TEXT NOT NULL DEFAULT '',
  officeAddressCity TEXT NOT NULL DEFAULT '',
  officeAddressCounty TEXT NOT NULL DEFAULT '',
  detailedAddress TEXT NOT NULL DEFAULT '',${audit}
);
CREATE INDEX IF NOT EXISTS customer_mailing_info_customer ON customer_mailing_info(tenantId, customerId);

-- The tenant's own bank accounts (tTenantBankinfo). openingBankName is the name some reads use.
CREATE TABLE IF NOT EXISTS tenant_bank (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  accountName TEXT NOT NULL,
  openingBank TEXT NOT NULL DEFAULT '',
  openingBankName TEXT GENERATED ALWAYS AS (openingBank) VIRTUAL,
  bankAccount TEXT NOT NULL DEFAULT '',
  accountBalance REAL NOT NULL DEFAULT 0,
  enableStatus INTEGER NOT NULL DEFAULT 1,
  remark TEXT NOT NULL DEFAULT '',${audit}
);
CREATE INDEX IF NOT EXISTS tenant_bank_tenant ON tenant_bank(tenantId);

-- Business settings (tTenantSetup): setupType '01' plan types (businessName = the type's name,
-- one with defaultFlag '1'); setupType '04' business flows (businessName '03' issued invoices,
-- '04' received invoices, '05' collections, '06' payments; enabStatus '1' = flow on;
-- businessRules = the flow's processCode).
CREATE TABLE IF NOT EXISTS tenant_setup (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  setupType TEXT NOT NULL,
  businessName TEXT NOT NULL,
  enabStatus TEXT NOT NULL DEFAULT '1',
  businessRules TEXT NOT NULL DEFAULT '',
  defaultFlag TEXT NOT NULL DEFAULT '0',
  sort INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',${audit}
);
CREATE INDEX IF NOT EXISTS tenant_setup_type ON tenant_setup(tenantId, setupType, sort);

CREATE TABLE IF NOT EXISTS project (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  projectName TEXT NOT NULL,
  projectNumber TEXT NOT NULL DEFAULT '',
  responsiblePerson INTEGER,
  startDate TEXT NOT NULL DEFAULT '',
  endDate TEXT NOT NULL DEFAULT '',
  projectStatus TEXT NOT NULL DEFAULT '1',
  remark TEXT NOT NULL DEFAULT '',${audit}
);
CREATE INDEX IF NOT EXISTS project_tenant ON project(tenantId);

-- A project's cost items (the cost ring of the project detail); costAmount in yuan.
CREATE TABLE IF NOT EXISTS project_cost (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  projectId INTEGER NOT NULL,
  costName TEXT NOT NULL,
  costAmount REAL NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,${audit}
);
CREATE INDEX IF NOT EXISTS project_cost_project ON project_cost(tenantId, projectId, sort);

-- The tenant's products (tTenantProduct); taxRateCode is a tax_rate value.
CREATE TABLE IF NOT EXISTS product (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  commodityName TEXT NOT NULL,
  commodityCode TEXT NOT NULL DEFAULT '',
  commoditySort TEXT NOT NULL DEFAULT '',
  commodityTypeName TEXT NOT NULL DEFAULT '',
  specification TEXT NOT NULL DEFAULT '',
  measurementUnit TEXT NOT NULL DEFAULT '',
  salesUnitPrice REAL NOT NULL DEFAULT 0,
  taxRateCode TEXT NOT NULL DEFAULT '',
  inventoryQuantity REAL NOT NULL DEFAULT 0,${audit}
);
CREATE INDEX IF NOT EXISTS product_tenant ON product(tenantId);

-- Contracts (contractInfo): contractType '01' receivable, '02' payable. customerId names the
-- customer or supplier; responsiblePerson a user; signingEntity and deptId a company_dept row.
-- approveStatus is the contract application's approval status; otherFiles JSON file records.
CREATE TABLE IF NOT EXISTS contract (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  contractType TEXT NOT NULL,
  contractName TEXT NOT NULL,
  contractNumber TEXT NOT NULL DEFAULT '',
  customerId INTEGER NOT NULL,
  projectId INTEGER,
  contractAmount REAL NOT NULL DEFAULT 0,
  contractSgningDate TEXT NOT NULL DEFAULT '',
  contractStartTime TEXT NOT NULL DEFAULT '',
  contractEndTime TEXT NOT NULL DEFAULT '',
  responsiblePerson INTEGER,
  customerContactNm TEXT NOT NULL DEFAULT '',
  customerContactTel TEXT NOT NULL DEFAULT '',
  personNm TEXT NOT NULL DEFAULT '',
  personTel TEXT NOT NULL DEFAULT '',
  signingEntity INTEGER,
  deptId INTEGER,
  contractStatus TEXT NOT NULL DEFAULT '02',
  templateName TEXT NOT NULL DEFAULT '',
  syncPlan TEXT NOT NULL DEFAULT '0',
  approveStatus TEXT NOT NULL DEFAULT '3',
  remark TEXT NOT NULL DEFAULT '',
  otherFiles TEXT NOT NULL DEFAULT '[]',${audit}
);
CREATE INDEX IF NOT EXISTS contract_tenant ON contract(tenantId, contractType, contractSgningDate);
CREATE INDEX IF NOT EXISTS contract_customer ON contract(tenantId, customerId);
CREATE INDEX IF NOT EXISTS contract_project ON contract(tenantId, projectId);

-- Payment plans (paymentPlan): receivable plans on '01' contracts, payable on '02'.
-- planType is a tenant_setup id of setupType '01'. Collected, invoiced and status are derived.
CREATE TABLE IF NOT EXISTS payment_plan (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  contractId INTEGER NOT NULL,
  planType INTEGER,
  planRepaymentTime TEXT NOT NULL DEFAULT '',
  planRepaymentAmount REAL NOT NULL DEFAULT 0,
  postPaymentRatio REAL NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',${audit}
);
CREATE INDEX IF NOT EXISTS payment_plan_contract ON payment_plan(tenantId, contractId, sort);

-- A contract's product lines (cpList).
CREATE TABLE IF NOT EXISTS contract_product (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  contractId INTEGER NOT NULL,
  productId INTEGER NOT NULL,
  salesUnivalence REAL NOT NULL DEFAULT 0,
  salesQuantity REAL NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,${audit}
);
CREATE INDEX IF NOT EXISTS contract_product_contract ON contract_product(tenantId, contractId, sort);

-- A contract's template fields (aiList).
CREATE TABLE IF NOT EXISTS contract_field (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  contractId INTEGER NOT NULL,
  markName TEXT NOT NULL,
  markVal TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,${audit}
);
CREATE INDEX IF NOT EXISTS contract_field_contract ON contract_field(tenantId, contractId, sort);

-- A contract's signing record (ttenantContractSigning); finalFiles JSON file records.
CREATE TABLE IF NOT EXISTS contract_signing (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  contractId INTEGER NOT NULL UNIQUE,
  signingDate TEXT NOT NULL DEFAULT '',
  signingUser INTEGER,
  finalFiles TEXT NOT NULL DEFAULT '[]',
  remark TEXT NOT NULL DEFAULT '',${audit}
);

-- Contract amendments (main) and their changes (ttcaList). category '1' field change,
-- '2' attachment change, '3' goods, '4' collection plan.
CREATE TABLE IF NOT EXISTS contract_amendment (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  contractId INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  approveStatus TEXT NOT NULL DEFAULT '1',
  amendmentFiles TEXT NOT NULL DEFAULT '[]',${audit}
);
CREATE INDEX IF NOT EXISTS contract_amendment_contract ON contract_amendment(tenantId, contractId);

CREATE TABLE IF NOT EXISTS contract_amendment_item (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  amendmentId INTEGER NOT NULL,
  category TEXT NOT NULL,
  field TEXT NOT NULL DEFAULT '',
  oldInformation TEXT NOT NULL DEFAULT '',
  newInformation TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,${audit}
);
CREATE INDEX IF NOT EXISTS contract_amendment_item_main ON contract_amendment_item(tenantId, amendmentId, sort);

-- Bank vouchers (tTenantBankvoucher): paymentType '01' received, '02' paid. accountId is the
-- tenant_bank row; customerId the counterparty. usedAmount and isUsed are derived from the
-- collections booked against it. files JSON file records.
CREATE TABLE IF NOT EXISTS bank_voucher (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  documentNumber TEXT NOT NULL DEFAULT '',
  paymentType TEXT NOT NULL,
  accountId INTEGER,
  collectPayAccount TEXT NOT NULL DEFAULT '',
  collectPayAmount REAL NOT NULL DEFAULT 0,
  collectPayDate TEXT NOT NULL DEFAULT '',
  customerId INTEGER,
  recipientPayer TEXT NOT NULL DEFAULT '',
  recipientPayerBank TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  files TEXT NOT NULL DEFAULT '[]',${audit}
);
CREATE INDEX IF NOT EXISTS bank_voucher_tenant ON bank_voucher(tenantId, paymentType, collectPayDate);
CREATE INDEX IF NOT EXISTS bank_voucher_customer ON bank_voucher(tenantId, customerId);
-- The lists' orders, walked until the page is full (and counted from the index alone).
CREATE INDEX IF NOT EXISTS bank_voucher_list ON bank_voucher(tenantId, delFlag, collectPayDate);

-- Payment collections (returnMoney) and their contract rows (contractPaymentList).
-- collectPayPlanId is the plan (planOrContract '2') or the contract itself ('1').
CREATE TABLE IF NOT EXISTS collection (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  customerId INTEGER,
  bankVoucherId INTEGER,
  collectPayAccountId INTEGER,
  paymentAmount REAL NOT NULL DEFAULT 0,
  paymentDate TEXT NOT NULL DEFAULT '',
  signingEntity INTEGER,
  approveStatus TEXT NOT NULL DEFAULT '1',
  remark TEXT NOT NULL DEFAULT '',
  files TEXT NOT NULL DEFAULT '[]',${audit}
);
CREATE INDEX IF NOT EXISTS collection_tenant ON collection(tenantId, paymentDate);
-- What a voucher's usage sums, read from the index alone.
CREATE INDEX IF NOT EXISTS collection_voucher ON collection(tenantId, bankVoucherId, delFlag, approveStatus, paymentAmount);
CREATE INDEX IF NOT EXISTS collection_list ON collection(tenantId, delFlag, createTime);

CREATE TABLE IF NOT EXISTS collection_item (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  collectionId INTEGER NOT NULL,
  collectPayPlanId INTEGER,
  contractId INTEGER NOT NULL,
  planOrContract TEXT NOT NULL DEFAULT '2',
  collectPayAmount REAL NOT NULL DEFAULT 0,
  customerId INTEGER,
  signingEntity INTEGER,
  sort INTEGER NOT NULL DEFAULT 0,${audit}
);
CREATE INDEX IF NOT EXISTS collection_item_doc ON collection_item(tenantId, collectionId, sort);
CREATE INDEX IF NOT EXISTS collection_item_plan ON collection_item(tenantId, collectPayPlanId);
CREATE INDEX IF NOT EXISTS collection_item_contract ON collection_item(tenantId, contractId);

-- Payments (TTenantPaymentinfo) and their contract rows. receivingAccountId is a customer_bank
-- row, collectPayAccountId a tenant_bank row; documentNumber is the payment's own bill number.
-- accountName / receivingAccountName texts are derived from those ids. files and fileList JSON.
CREATE TABLE IF NOT EXISTS payment (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  customerId INTEGER,
  receivingAccountId INTEGER,
  collectPayAccountId INTEGER,
  bankVoucherId INTEGER,
  documentNumber TEXT NOT NULL DEFAULT '',
  paymentAmount REAL NOT NULL DEFAULT 0,
  concessionAmount REAL NOT NULL DEFAULT 0,
  paymentDate TEXT NOT NULL DEFAULT '',
  signingEntity INTEGER,
  approveStatus TEXT NOT NULL DEFAULT '1',
  remark TEXT NOT NULL DEFAULT '',
  files TEXT NOT NULL DEFAULT '[]',
  fileList TEXT NOT NULL DEFAULT '[]',${audit}
);
CREATE INDEX IF NOT EXISTS payment_tenant ON payment(tenantId, paymentDate);
CREATE INDEX IF NOT EXISTS payment_voucher ON payment(tenantId, bankVoucherId, delFlag, approveStatus, paymentAmount);
CREATE INDEX IF NOT EXISTS payment_list ON payment(tenantId, delFlag, createTime);

CREATE TABLE IF NOT EXISTS payment_item (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  paymentId INTEGER NOT NULL,
  collectPayPlanId INTEGER,
  contractId INTEGER NOT NULL,
  planOrContract TEXT NOT NULL DEFAULT '2',
  collectPayAmount REAL NOT NULL DEFAULT 0,
  customerId INTEGER,
  signingEntity INTEGER,
  sort INTEGER NOT NULL DEFAULT 0,${audit}
);
CREATE INDEX IF NOT EXISTS payment_item_doc ON payment_item(tenantId, paymentId, sort);
CREATE INDEX IF NOT EXISTS payment_item_plan ON payment_item(tenantId, collectPayPlanId);
CREATE INDEX IF NOT EXISTS payment_item_contract ON payment_item(tenantId, contractId);

-- Invoices (TTenantInvoice): operationType '01' issued, '02' received. fileList is the
-- document's electronic invoice / attachments; invoiceFileList and redInkFileList are the files
-- of the upload popup (redInkFileList for invoiceStatus '08'). All three JSON file records.
CREATE TABLE IF NOT EXISTS invoice (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  operationType TEXT NOT NULL,
  invoiceType TEXT NOT NULL DEFAULT '',
  invoiceCode TEXT NOT NULL DEFAULT '',
  invoiceNumber TEXT NOT NULL DEFAULT '',
  customerId INTEGER,
  taxRate TEXT NOT NULL DEFAULT '',
  ivoiceDate TEXT NOT NULL DEFAULT '',
  ivoiceAmount REAL NOT NULL DEFAULT 0,
  amountInWords TEXT NOT NULL DEFAULT '',
  taxAmount REAL NOT NULL DEFAULT 0,
  invoiceInformatioId INTEGER,
  recipientsId INTEGER,
  recipientsSendType TEXT NOT NULL DEFAULT '0',
  isDetail TEXT NOT NULL DEFAULT '0',
  profitCalculation TEXT NOT NULL DEFAULT 'Y',
  ocrInvoiceAmount REAL NOT NULL DEFAULT 0,
  signingEntity INTEGER,
  selectedContractAmount REAL,
  selectedContractCount INTEGER,
  invoiceStatus TEXT NOT NULL DEFAULT '01',
  approveStatus TEXT NOT NULL DEFAULT '1',
  remark TEXT NOT NULL DEFAULT '',
  fileList TEXT NOT NULL DEFAULT '[]',
  invoiceFileList TEXT NOT NULL DEFAULT '[]',
  redInkFileList TEXT NOT NULL DEFAULT '[]',${audit}
);
CREATE INDEX IF NOT EXISTS invoice_tenant ON invoice(tenantId, operationType, ivoiceDate);
CREATE INDEX IF NOT EXISTS invoice_list ON invoice(tenantId, delFlag, createTime);
CREATE INDEX IF NOT EXISTS invoice_list_kind ON invoice(tenantId, delFlag, operationType, createTime);

-- An invoice's contract rows (planInvoiceList): postPaymentId is the plan or the contract.
CREATE TABLE IF NOT EXISTS invoice_plan (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  invoiceId INTEGER NOT NULL,
  customerId INTEGER,
  contractId INTEGER NOT NULL,
  postPaymentId INTEGER,
  contractType TEXT NOT NULL DEFAULT '',
  invoiceAmount REAL NOT NULL DEFAULT 0,
  planOrContract TEXT NOT NULL DEFAULT '2',
  defaultPlanType INTEGER,
  isSyncPlan TEXT NOT NULL DEFAULT '0',
  planType INTEGER,
  signingEntity INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,${audit}
);
CREATE INDEX IF NOT EXISTS invoice_plan_doc ON invoice_plan(tenantId, invoiceId, sort);
CREATE INDEX IF NOT EXISTS invoice_plan_target ON invoice_plan(tenantId, postPaymentId);
CREATE INDEX IF NOT EXISTS invoice_plan_contract ON invoice_plan(tenantId, contractId);

-- An invoice's goods lines (goodsList).
CREATE TABLE IF NOT EXISTS invoice_goods (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  invoiceId INTEGER NOT NULL,
  commodityId INTEGER,
  commodityName TEXT NOT NULL DEFAULT '',
  commodityCode TEXT NOT NULL DEFAULT '',
  specification TEXT NOT NULL DEFAULT '',
  measurementUnit TEXT NOT NULL DEFAULT '',
  goodsCount TEXT NOT NULL DEFAULT '',
  unitPrice REAL NOT NULL DEFAULT 0,
  amountPrice REAL NOT NULL DEFAULT 0,
  taxRate TEXT NOT NULL DEFAULT '',
  taxRatePrice REAL NOT NULL DEFAULT 0,
  productDescription TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,${audit}
);
CREATE INDEX IF NOT EXISTS invoice_goods_doc ON invoice_goods(tenantId, invoiceId, sort);

-- Flow definitions per tenant: which user approves a processCode and how the flow is named.
CREATE TABLE IF NOT EXISTS flow_definition (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  processCode TEXT NOT NULL,
  processName TEXT NOT NULL,
  processGroup TEXT NOT NULL DEFAULT '',
  processNodeName TEXT NOT NULL DEFAULT '审批',
  approverId INTEGER NOT NULL,
  UNIQUE (tenantId, processCode)
);

-- Flow instances: businessId is the document's id; state '1' 审核中, '2' 审批通过,
-- '3' 审核终止, '4' 审核拒绝. businessName is the card title; createTime the start.
CREATE TABLE IF NOT EXISTS flow_instance (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  processCode TEXT NOT NULL,
  processName TEXT NOT NULL,
  processGroup TEXT NOT NULL DEFAULT '',
  businessId INTEGER NOT NULL,
  businessName TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '1',
  startUserId INTEGER NOT NULL,
  createTime TEXT NOT NULL,
  endTime TEXT NOT NULL DEFAULT '',
  updateTime TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS flow_instance_starter ON flow_instance(tenantId, startUserId, createTime);
CREATE INDEX IF NOT EXISTS flow_instance_business ON flow_instance(tenantId, processCode, businessId);

-- Tasks of an instance: completeStatus '0' open (to-do of assigneeId), '1' done.
-- decision 'pass' / 'refuse' / 'terminate' once closed; auditOpinion the approver's text;
-- customData the decision's customData as JSON text.
CREATE TABLE IF NOT EXISTS flow_task (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  instanceId INTEGER NOT NULL,
  processNodeName TEXT NOT NULL DEFAULT '审批',
  assigneeId INTEGER NOT NULL,
  completeStatus TEXT NOT NULL DEFAULT '0',
  decision TEXT NOT NULL DEFAULT '',
  auditOpinion TEXT NOT NULL DEFAULT '',
  customData TEXT NOT NULL DEFAULT '',
  startTime TEXT NOT NULL,
  endTime TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS flow_task_assignee ON flow_task(tenantId, assigneeId, completeStatus, startTime);
CREATE INDEX IF NOT EXISTS flow_task_instance ON flow_task(instanceId);

-- Copies (cc) of an instance to a user.
CREATE TABLE IF NOT EXISTS flow_copy (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  instanceId INTEGER NOT NULL,
  userId INTEGER NOT NULL,
  createTime TEXT NOT NULL,
  UNIQUE (instanceId, userId)
);
CREATE INDEX IF NOT EXISTS flow_copy_user ON flow_copy(tenantId, userId, createTime);

-- The warning rule catalogue, per tenant and contract type, in statistics position order
-- (position 0..8, see README.md). The rule's id is the warningId the screens carry.
CREATE TABLE IF NOT EXISTS warning_rule (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  contractType TEXT NOT NULL,
  position INTEGER NOT NULL,
  warningCode TEXT NOT NULL,
  warningName TEXT NOT NULL,
  advanceDays INTEGER NOT NULL DEFAULT 0,
  enabStatus TEXT NOT NULL DEFAULT '1',
  UNIQUE (tenantId, contractType, position)
);

-- Raised warnings, one per (contractId, warningId). level '01' high, '02' medium, '03' low;
-- warningStatus a warning_status value. planId names the plan a plan warning is about.
CREATE TABLE IF NOT EXISTS warning (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  contractId INTEGER NOT NULL,
  warningId INTEGER NOT NULL,
  planId INTEGER,
  level TEXT NOT NULL DEFAULT '02',
  warningTime TEXT NOT NULL,
  reminderContent TEXT NOT NULL DEFAULT '',
  warningStatus TEXT NOT NULL DEFAULT '1',
  createTime TEXT NOT NULL DEFAULT '',
  UNIQUE (tenantId, contractId, warningId)
);
CREATE INDEX IF NOT EXISTS warning_rule_time ON warning(tenantId, warningId, warningTime);

-- Urging / handling records, at most one per warning (the warning's businessId is this id).
-- feedbackStatus '1' not handled, '2' handled.
CREATE TABLE IF NOT EXISTS warning_urging (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  contractId INTEGER NOT NULL,
  warningId INTEGER NOT NULL,
  urgingContent TEXT NOT NULL DEFAULT '',
  urgingTime TEXT NOT NULL DEFAULT '',
  urgingBy INTEGER,
  feedbackStatus TEXT NOT NULL DEFAULT '1',
  result TEXT NOT NULL DEFAULT '',
  resultTime TEXT NOT NULL DEFAULT '',
  resultBy INTEGER,
  UNIQUE (tenantId, contractId, warningId)
);
CREATE INDEX IF NOT EXISTS warning_urging_status ON warning_urging(tenantId, feedbackStatus, urgingTime);

-- Notices; contentType 'html' (rich text) or 'text'. A user's read state (the record's status,
-- '0' unread / '1' read) is a notice_read row, never a column here.
CREATE TABLE IF NOT EXISTS notice (
  id INTEGER PRIMARY KEY,
  tenantId TEXT NOT NULL,
  noticeTitle TEXT NOT NULL,
  noticeContent TEXT NOT NULL DEFAULT '',
  noticeType TEXT NOT NULL DEFAULT '1',
  contentType TEXT NOT NULL DEFAULT 'text',${audit}
);
CREATE INDEX IF NOT EXISTS notice_tenant ON notice(tenantId, noticeType, createTime);

CREATE TABLE IF NOT EXISTS notice_read (
  noticeId INTEGER NOT NULL,
  userId INTEGER NOT NULL,
  readTime TEXT NOT NULL,
  PRIMARY KEY (noticeId, userId)
);
${derivedViews}`
