// Issued and received invoices with their contract rows, goods lines and the customer's
// invoicing and mailing records.
import type { Db, Row } from '../types.ts'
import { perDb } from '../rows.ts'
import { CREATE_BY_NAME } from './common.ts'
import { nextId } from '../ids.ts'
import type { InvoiceInput } from '../types.ts'

export interface InvoiceListQuery {
  tenantId: string
  /** "" for both kinds */
  operationType: string
  /** LIKE patterns, "" for none */
  customer: string
  contract: string
  limit: number
  offset: number
}

// The keyword of the issued list names the customer; that of the received list a contract on
// the invoice's rows (or the supplier, which is what a user looking for a contract also types).
// A kind asked for is an equality of its own and a list without a search needs no more than its
// index, so that the page is an index walk and the count reads the index alone; the customer is
// reached through EXISTS, so that no count needs a join.
const CUSTOMER_LIKE = (pattern: string) =>
  `EXISTS (SELECT 1 FROM customer cu WHERE cu.id = d.customerId AND cu.tenantId = d.tenantId AND cu.customerName LIKE ${pattern} ESCAPE '\\')`
const SEARCH = `(@customer = '' OR ${CUSTOMER_LIKE('@customer')} OR d.invoiceNumber LIKE @customer ESCAPE '\\')
  AND (@contract = '' OR ${CUSTOMER_LIKE('@contract')} OR EXISTS (
    SELECT 1 FROM invoice_plan l JOIN contract c ON c.id = l.contractId AND c.tenantId = l.tenantId
     WHERE l.invoiceId = d.id AND l.tenantId = d.tenantId AND l.delFlag = '0'
       AND (c.contractName LIKE @contract ESCAPE '\\' OR c.contractNumber LIKE @contract ESCAPE '\\')))`
const listWhere = (ofKind: boolean, searching: boolean) => `d.tenantId = @tenantId AND d.delFlag = '0'
  AND ${ofKind ? 'd.operationType = @operationType' : "@operationType = ''"}
  AND ${searching ? SEARCH : "@customer = '' AND @contract = ''"}`
const LIST_ORDER = 'ORDER BY d.createTime DESC, d.id DESC'

const INVOICE_COLUMNS = [
  'invoiceType',
  'invoiceNumber',
  'customerId',
  'taxRate',
  'ivoiceDate',
  'ivoiceAmount',
  'amountInWords',
  'taxAmount',
  'invoiceInformatioId',
  'recipientsId',
  'recipientsSendType',
  'isDetail',
  'profitCalculation',
  'ocrInvoiceAmount',
  'signingEntity',
  'selectedContractAmount',
  'selectedContractCount',
  'remark',
] as const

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

  // The page is cut from the invoices alone; the names are joined to its rows afterwards.
  const listOf = (ofKind: boolean, searching: boolean) =>
    db.prepare(`SELECT d.*, cu.customerName, cu.customerCode, ${CREATE_BY_NAME} AS createByName
      FROM (SELECT d.* FROM invoice d WHERE ${listWhere(ofKind, searching)} ${LIST_ORDER} LIMIT @limit OFFSET @offset) d
      LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
      ${LIST_ORDER}`)
  const countOf = (ofKind: boolean, searching: boolean) =>
    db.prepare(`SELECT COUNT(*) FROM invoice d WHERE ${listWhere(ofKind, searching)}`).pluck()
  const variants = <T>(make: (ofKind: boolean, searching: boolean) => T) => [false, true].map((k) => [false, true].map((s) => make(k, s)))
  const list = variants(listOf)
  const count = variants(countOf)
  const by = <T>(v: T[][], q: InvoiceListQuery) => v[q.operationType === '' ? 0 : 1]![q.customer === '' && q.contract === '' ? 0 : 1]!
  const customerName = db.prepare('SELECT customerName FROM customer WHERE id = ? AND tenantId = ?').pluck()
  const saveFile = db.prepare(`UPDATE invoice SET invoiceNumber = @invoiceNumber, ivoiceDate = @ivoiceDate,
      fileList = @files, invoiceFileList = @files, redInkFileList = @redInk, updateBy = @updateBy, updateTime = @updateTime
    WHERE id = @id AND tenantId = @tenantId AND delFlag = '0'`)
  // A new issued invoice is still to issue (待开票); a received one was issued by its supplier (已开票).
  const insertInvoice =
    db.prepare(`INSERT INTO invoice (id, tenantId, operationType, invoiceStatus, approveStatus, fileList, invoiceFileList,
      ${INVOICE_COLUMNS.join(', ')}, createBy, createTime, updateBy, updateTime)
    VALUES (@id, @tenantId, @operationType, CASE @operationType WHEN '02' THEN '02' ELSE '01' END, '1', @fileList, @fileList, ${INVOICE_COLUMNS.map((c) => '@' + c).join(', ')},
      @userId, @now, @userId, @now)`)
  const updateInvoice = db.prepare(`UPDATE invoice SET ${INVOICE_COLUMNS.map((c) => `${c} = @${c}`).join(', ')},
      fileList = @fileList, invoiceFileList = @fileList, updateBy = @userId, updateTime = @now
    WHERE id = @id AND tenantId = @tenantId AND delFlag = '0'`)
  const dropPlans = db.prepare(
    "UPDATE invoice_plan SET delFlag = '2', updateTime = ? WHERE invoiceId = ? AND tenantId = ? AND delFlag = '0'",
  )
  const dropGoods = db.prepare(
    "UPDATE invoice_goods SET delFlag = '2', updateTime = ? WHERE invoiceId = ? AND tenantId = ? AND delFlag = '0'",
  )
  const insertPlan = db.prepare(`INSERT INTO invoice_plan (id, tenantId, invoiceId, customerId, contractId, postPaymentId, contractType,
      invoiceAmount, planOrContract, defaultPlanType, isSyncPlan, planType, signingEntity, remark, sort, createBy, createTime, updateBy, updateTime)
    VALUES (@id, @tenantId, @invoiceId, @customerId, @contractId, @postPaymentId, @contractType, @invoiceAmount, @planOrContract,
      @defaultPlanType, @isSyncPlan, @planType, @signingEntity, @remark, @sort, @userId, @now, @userId, @now)`)
  const insertGoods =
    db.prepare(`INSERT INTO invoice_goods (id, tenantId, invoiceId, commodityId, commodityName, commodityCode, specification,
      measurementUnit, goodsCount, unitPrice, amountPrice, taxRate, taxRatePrice, productDescription, sort, createBy, createTime, updateBy, updateTime)
    VALUES (@id, @tenantId, @invoiceId, @commodityId, @commodityName, @commodityCode, @specification, @measurementUnit, @goodsCount,
      @unitPrice, @amountPrice, @taxRate, @taxRatePrice, @productDescription, @sort, @userId, @now, @userId, @now)`)
  const customerInvoiceInfo = db.prepare(
    "SELECT 1 FROM customer_invoice_info WHERE id = ? AND tenantId = ? AND customerId = ? AND delFlag = '0'",
  )
  const customerMailingInfo = db.prepare(
    "SELECT 1 FROM customer_mailing_info WHERE id = ? AND tenantId = ? AND customerId = ? AND delFlag = '0'",
  )
  const planTarget = db.prepare(`SELECT p.id, p.contractId, p.planType, c.customerId, c.contractType, c.signingEntity FROM payment_plan p
      JOIN contract c ON c.id = p.contractId AND c.tenantId = p.tenantId AND c.delFlag = '0'
    WHERE p.id = ? AND p.tenantId = ? AND p.delFlag = '0'`)
  const contractTarget = db.prepare(
    "SELECT id, customerId, contractType, signingEntity FROM contract WHERE id = ? AND tenantId = ? AND delFlag = '0'",
  )
  const productExists = db.prepare("SELECT 1 FROM product WHERE id = ? AND tenantId = ? AND delFlag = '0'")
  const dictEntries = db.prepare(
    "SELECT dict_value AS value, dict_label AS label FROM dict_data WHERE dict_type = ? AND status = '0' ORDER BY dict_sort",
  )
  const dictHas = db.prepare("SELECT 1 FROM dict_data WHERE dict_type = ? AND dict_value = ? AND status = '0'")
  const taxRateLabel = db.prepare("SELECT dict_label FROM dict_data WHERE dict_type = 'tax_rate' AND dict_value = ?").pluck()
  const planAmounts = db.prepare(
    "SELECT postPaymentId AS targetId, invoiceAmount AS amount FROM invoice_plan WHERE invoiceId = ? AND tenantId = ? AND delFlag = '0'",
  )

  return {
    list: (q: InvoiceListQuery) => by(list, q).all(q) as Row[],
    count: (q: InvoiceListQuery) => Number(by(count, q).get(q) ?? 0),
    customerName: (id: unknown, tenantId: string) =>
      id === null || id === undefined ? undefined : (customerName.get(id, tenantId) as string | undefined),
    saveFile: (f: {
      id: number
      tenantId: string
      invoiceNumber: string
      ivoiceDate: string
      files: string
      redInk: string
      updateBy: number
      updateTime: string
    }) => void saveFile.run(f),
    /** Writes an added or edited invoice with its rows; the lines of an edit replace the old ones. */
    write: (id: number, tenantId: string, operationType: string, input: InvoiceInput, userId: number, now: string, adding: boolean) => {
      const row = { id, tenantId, operationType, ...input.invoice, fileList: JSON.stringify(input.files), userId, now }
      if (adding) insertInvoice.run(row)
      else {
        updateInvoice.run(row)
        dropPlans.run(now, id, tenantId)
        dropGoods.run(now, id, tenantId)
      }
      input.plans.forEach((p, i) => insertPlan.run({ id: nextId(db), tenantId, invoiceId: id, ...p, sort: i + 1, userId, now }))
      input.goods.forEach((g, i) => insertGoods.run({ id: nextId(db), tenantId, invoiceId: id, ...g, sort: i + 1, userId, now }))
    },
    invoice: (id: number, tenantId: string) => invoice.get(id, tenantId) as Row | undefined,
    plans: (invoiceId: number, tenantId: string) => plans.all(invoiceId, tenantId) as Row[],
    goods: (invoiceId: number, tenantId: string) => goods.all(invoiceId, tenantId) as Row[],
    /** A stored invoice's live contract rows as the room check takes them: the plan or contract, and the amount. */
    planAmounts: (invoiceId: number, tenantId: string) => planAmounts.all(invoiceId, tenantId) as { targetId: number; amount: number }[],
    invoiceInfo: (id: unknown, tenantId: string) => (id === null ? undefined : (invoiceInfo.get(id, tenantId) as Row | undefined)),
    mailingInfo: (id: unknown, tenantId: string) => (id === null ? undefined : (mailingInfo.get(id, tenantId) as Row | undefined)),
    /** Whether an invoicing record belongs to the customer. */
    customerHasInvoiceInfo: (id: number, tenantId: string, customerId: unknown) =>
      customerInvoiceInfo.get(id, tenantId, customerId) !== undefined,
    /** Whether a mailing record belongs to the customer. */
    customerHasMailingInfo: (id: number, tenantId: string, customerId: unknown) =>
      customerMailingInfo.get(id, tenantId, customerId) !== undefined,
    /** A live plan of a live contract, with what an invoice row takes from both. */
    planTarget: (id: number, tenantId: string) => planTarget.get(id, tenantId) as Row | undefined,
    /** A live contract, with what an invoice row takes from it. */
    contractTarget: (id: number, tenantId: string) => contractTarget.get(id, tenantId) as Row | undefined,
    productExists: (id: number, tenantId: string) => productExists.get(id, tenantId) !== undefined,
    /** The live entries of a code dictionary, in their order (what recognition maps labels to). */
    dictEntries: (type: string) => dictEntries.all(type) as { value: string; label: string }[],
    /** Whether a code is a live entry of a dictionary. */
    dictHas: (type: string, value: string) => dictHas.get(type, value) !== undefined,
    /** The label of a tax_rate code ("13%"), undefined for an unknown one. */
    taxRateLabel: (taxRate: string) => taxRateLabel.get(taxRate) as string | undefined,
  }
})
