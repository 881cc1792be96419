// Whole records by id, as the read-only document screens show them and the forms edit them:
// contracts, amendments, invoices, collections, payments, customers, the company's accounts and
// bank vouchers. Display fields (names, account texts, derived amounts) are derived from the
// stored ids on every read, so records created through the routes read like seeded ones. Every
// read is scoped to the caller's tenant.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import type { RouteModule } from './index.ts'
import { fail, ok, session } from '../reply.ts'
import { contractAmounts, contractSums, paymentAccountTexts, planStatus, targetAmounts, voucherUsage } from '../db/derived.ts'

export const NOT_FOUND = '记录不存在或已删除'
const BAD_ID = '参数不正确'

type Row = Record<string, unknown>

function pathId(req: FastifyRequest): number {
  const raw = (req.params as { id?: unknown } | undefined)?.id
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) fail(BAD_ID)
  return Number(raw)
}

/** A JSON list column as a list; a damaged value reads as none. */
export function fileList(v: unknown): unknown[] {
  if (typeof v !== 'string' || v === '') return []
  try {
    const parsed: unknown = JSON.parse(v)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

function without(row: Row, ...keys: string[]): Row {
  const out: Row = { ...row }
  for (const k of keys) delete out[k]
  return out
}

export const recordRoutes: RouteModule = (app: FastifyInstance, ctx: AppContext) => {
  const { db } = ctx

  /** The caller's tenant, the path's id and the row of `stmt` for both; another tenant's row reads as missing. */
  function rowOf(req: FastifyRequest, stmt: { get(id: number, tenantId: string): unknown }): { tenantId: string; id: number; row: Row } {
    const { tenantId } = session(req)
    const id = pathId(req)
    const row = stmt.get(id, tenantId) as Row | undefined
    if (!row) fail(NOT_FOUND)
    return { tenantId, id, row }
  }

  const userName = `(SELECT nick_name FROM sys_user WHERE user_id = d.createBy)`

  // Contracts -------------------------------------------------------------------------------
  const contract = db.prepare(`SELECT d.*, cu.customerName AS customerNm, cu.customerCode,
      ru.nick_name AS responsiblePersonNm, se.deptName AS signingEntityNm, de.deptName AS deptNm,
      pr.projectName, ${userName} AS createByName
    FROM contract d
    LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
    LEFT JOIN sys_user ru ON ru.user_id = d.responsiblePerson
    LEFT JOIN company_dept se ON se.id = d.signingEntity AND se.tenantId = d.tenantId
    LEFT JOIN company_dept de ON de.id = d.deptId AND de.tenantId = d.tenantId
    LEFT JOIN project pr ON pr.id = d.projectId AND pr.tenantId = d.tenantId
    WHERE d.id = ? AND d.tenantId = ? AND d.delFlag = '0'`)
  const fields = db.prepare(`SELECT id, markName, markVal, sort FROM contract_field
    WHERE contractId = ? AND tenantId = ? AND delFlag = '0' ORDER BY sort, id`)
  const plans = db.prepare(`SELECT p.id, p.contractId, p.planType, st.businessName AS planTypeNm, p.planRepaymentTime,
      p.planRepaymentAmount, p.postPaymentRatio, p.sort, p.remark
    FROM payment_plan p LEFT JOIN tenant_setup st ON st.id = p.planType AND st.tenantId = p.tenantId
    WHERE p.contractId = ? AND p.tenantId = ? AND p.delFlag = '0' ORDER BY p.sort, p.id`)
  const products = db.prepare(`SELECT cp.id, cp.contractId, cp.productId, cp.salesUnivalence, cp.salesQuantity, cp.sort,
      pr.id AS pId, pr.commodityName, pr.commodityCode, pr.commoditySort, pr.commodityTypeName, pr.specification,
      pr.measurementUnit, pr.salesUnitPrice, pr.taxRateCode
    FROM contract_product cp LEFT JOIN product pr ON pr.id = cp.productId AND pr.tenantId = cp.tenantId
    WHERE cp.contractId = ? AND cp.tenantId = ? AND cp.delFlag = '0' ORDER BY cp.sort, cp.id`)
  const signing = db.prepare(`SELECT id, contractId, signingDate, signingUser, finalFiles, remark FROM contract_signing
    WHERE contractId = ? AND tenantId = ? AND delFlag = '0'`)

  app.get('/eo/contractInfo/:id', async (req) => {
    const { tenantId, id, row: c } = rowOf(req, contract)
    const planRows = plans.all(id, tenantId) as Row[]
    const planFigures = targetAmounts(db, tenantId, planRows.map((p) => p.id as number))
    const ppList = planRows.map((p) => {
      const a = planFigures.get(p.id as number)!
      return { ...p, ...a, ...planStatus(p.planRepaymentAmount as number, a.postPaymentAmount, p.planRepaymentTime as string, ctx.today()) }
    })
    const cpList = (products.all(id, tenantId) as Row[]).map((r) => ({
      id: r.id,
      contractId: r.contractId,
      productId: r.productId,
      salesUnivalence: r.salesUnivalence,
      salesQuantity: r.salesQuantity,
      sort: r.sort,
      tTenantProduct:
        r.pId === null
          ? null
          : {
              id: r.pId,
              commodityName: r.commodityName,
              commodityCode: r.commodityCode,
              commoditySort: r.commoditySort,
              commodityTypeName: r.commodityTypeName,
              specification: r.specification,
              measurementUnit: r.measurementUnit,
              salesUnitPrice: r.salesUnitPrice,
              taxRateCode: r.taxRateCode,
            },
    }))
    const s = signing.get(id, tenantId) as Row | undefined
    const figures = contractAmounts(db, tenantId, [id]).get(id)!
    return ok({
      ...without(c, 'delFlag'),
      otherFiles: fileList(c.otherFiles),
      aiList: fields.all(id, tenantId),
      ppList,
      cpList,
      ttenantContractSigning: s ? { ...s, finalFiles: fileList(s.finalFiles) } : null,
      ...figures,
      ...contractSums(c.contractAmount as number, figures),
    })
  })

  // Amendments ------------------------------------------------------------------------------
  const amendment = db.prepare(`SELECT d.*, ${userName} AS createByName FROM contract_amendment d
    WHERE d.id = ? AND d.tenantId = ? AND d.delFlag = '0'`)
  const amendedContract = db.prepare(`SELECT c.id, c.contractType, c.contractNumber, c.contractName, c.contractAmount,
      c.customerId, cu.customerName AS customerNm
    FROM contract c LEFT JOIN customer cu ON cu.id = c.customerId AND cu.tenantId = c.tenantId
    WHERE c.id = ? AND c.tenantId = ? AND c.delFlag = '0'`)
  const changes = db.prepare(`SELECT id, amendmentId, category, field, oldInformation, newInformation, sort
    FROM contract_amendment_item WHERE amendmentId = ? AND tenantId = ? AND delFlag = '0' ORDER BY sort, id`)

  app.get('/eo/main/:id', async (req) => {
    const { tenantId, id, row: a } = rowOf(req, amendment)
    return ok({
      ...without(a, 'delFlag'),
      amendmentFiles: fileList(a.amendmentFiles),
      ttenantContractinfo: amendedContract.get(a.contractId, tenantId) ?? null,
      ttcaList: changes.all(id, tenantId),
    })
  })

  // Invoices --------------------------------------------------------------------------------
  const invoice = db.prepare(`SELECT d.*, cu.customerName, cu.customerCode, ${userName} AS createByName
    FROM invoice d LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
    WHERE d.id = ? AND d.tenantId = ? AND d.delFlag = '0'`)
  const invoicePlans = db.prepare(`SELECT l.*, c.contractName, c.contractNumber, c.contractAmount,
      p.planRepaymentTime, p.planRepaymentAmount, st.businessName AS planTypeNm
    FROM invoice_plan l
    LEFT JOIN contract c ON c.id = l.contractId AND c.tenantId = l.tenantId
    LEFT JOIN payment_plan p ON p.id = l.postPaymentId AND p.tenantId = l.tenantId AND l.planOrContract = '2'
    LEFT JOIN tenant_setup st ON st.id = p.planType AND st.tenantId = l.tenantId
    WHERE l.invoiceId = ? AND l.tenantId = ? AND l.delFlag = '0' ORDER BY l.sort, l.id`)
  const goods = db.prepare(`SELECT * FROM invoice_goods WHERE invoiceId = ? AND tenantId = ? AND delFlag = '0' ORDER BY sort, id`)
  const invoiceInfo = db.prepare(`SELECT * FROM customer_invoice_info WHERE id = ? AND tenantId = ? AND delFlag = '0'`)
  const mailingInfo = db.prepare(`SELECT * FROM customer_mailing_info WHERE id = ? AND tenantId = ? AND delFlag = '0'`)

  app.get('/eo/TTenantInvoiceController/getInvoiceDTO/:id', async (req) => {
    const { tenantId, id, row: inv } = rowOf(req, invoice)
    const info = inv.invoiceInformatioId === null ? undefined : (invoiceInfo.get(inv.invoiceInformatioId, tenantId) as Row | undefined)
    const mailing = inv.recipientsId === null ? undefined : (mailingInfo.get(inv.recipientsId, tenantId) as Row | undefined)
    return ok({
      invoice: {
        ...without(inv, 'delFlag', 'fileList'),
        invoiceFileList: fileList(inv.invoiceFileList),
        redInkFileList: fileList(inv.redInkFileList),
      },
      planInvoiceList: (invoicePlans.all(id, tenantId) as Row[]).map((r) => without(r, 'delFlag')),
      goodsList: (goods.all(id, tenantId) as Row[]).map((r) => without(r, 'delFlag')),
      fileList: fileList(inv.fileList),
      invoiceinfo: info ? without(info, 'delFlag') : null,
      mailinginfo: mailing ? without(mailing, 'delFlag') : null,
    })
  })

  // Collections and payments ----------------------------------------------------------------
  /** Contract rows of a collection or payment, with the contract and the plan type as a tag text. */
  function fundItems(table: 'collection_item' | 'payment_item', docColumn: 'collectionId' | 'paymentId') {
    return db.prepare(`SELECT l.*, c.contractName, c.contractNumber, c.contractAmount, c.contractType, c.syncPlan,
        p.planRepaymentTime, p.planRepaymentAmount, p.planType AS planTypeId, COALESCE(st.businessName, '') AS planType
      FROM ${table} l
      LEFT JOIN contract c ON c.id = l.contractId AND c.tenantId = l.tenantId
      LEFT JOIN payment_plan p ON p.id = l.collectPayPlanId AND p.tenantId = l.tenantId AND l.planOrContract = '2'
      LEFT JOIN tenant_setup st ON st.id = p.planType AND st.tenantId = l.tenantId
      WHERE l.${docColumn} = ? AND l.tenantId = ? AND l.delFlag = '0' ORDER BY l.sort, l.id`)
  }
  const collection = db.prepare(`SELECT d.*, cu.customerName, cu.customerCode, ${userName} AS createByName,
      bv.documentNumber
    FROM collection d
    LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
    LEFT JOIN bank_voucher bv ON bv.id = d.bankVoucherId AND bv.tenantId = d.tenantId AND bv.delFlag = '0'
    WHERE d.id = ? AND d.tenantId = ? AND d.delFlag = '0'`)
  const collectionItems = fundItems('collection_item', 'collectionId')

  app.get('/eo/returnMoney/:id', async (req) => {
    const { tenantId, id, row: c } = rowOf(req, collection)
    return ok({
      ...without(c, 'delFlag'),
      files: fileList(c.files),
      contractPaymentList: (collectionItems.all(id, tenantId) as Row[]).map((r) => without(r, 'delFlag')),
    })
  })

  const payment = db.prepare(`SELECT d.*, cu.customerName, cu.customerCode, ${userName} AS createByName
    FROM payment d LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
    WHERE d.id = ? AND d.tenantId = ? AND d.delFlag = '0'`)
  const paymentItems = fundItems('payment_item', 'paymentId')

  app.get('/eo/TTenantPaymentinfoController/:id', async (req) => {
    const { tenantId, id, row: p } = rowOf(req, payment)
    return ok({
      ...without(p, 'delFlag'),
      ...paymentAccountTexts(db, tenantId, p.collectPayAccountId as number | null, p.receivingAccountId as number | null),
      files: fileList(p.files),
      fileList: fileList(p.fileList),
      contractPaymentList: (paymentItems.all(id, tenantId) as Row[]).map((r) => without(r, 'delFlag')),
    })
  })

  // Customers, accounts, vouchers -----------------------------------------------------------
  const customer = db.prepare(`SELECT d.*, ${userName} AS createByName FROM customer d WHERE d.id = ? AND d.tenantId = ? AND d.delFlag = '0'`)
  app.get('/eo/customerInfo/:id', async (req) => {
    const { row: c } = rowOf(req, customer)
    return ok(without(c, 'delFlag'))
  })

  const account = db.prepare(`SELECT id, tenantId, accountName, openingBank, openingBankName, bankAccount, accountBalance,
      enableStatus, remark, createBy, createTime, updateBy, updateTime
    FROM tenant_bank WHERE id = ? AND tenantId = ? AND delFlag = '0'`)
  app.get('/eo/tTenantBankinfo/:id', async (req) => {
    const { row: a } = rowOf(req, account)
    return ok(a)
  })

  const voucher = db.prepare(`SELECT d.*, cu.customerName, ${userName} AS createByName,
      tb.accountName, tb.bankAccount, tb.openingBank
    FROM bank_voucher d
    LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
    LEFT JOIN tenant_bank tb ON tb.id = d.accountId AND tb.tenantId = d.tenantId
    WHERE d.id = ? AND d.tenantId = ? AND d.delFlag = '0'`)
  app.get('/eo/tTenantBankvoucherController/:id', async (req) => {
    const { tenantId, id, row: v } = rowOf(req, voucher)
    const usage = voucherUsage(db, tenantId, [id]).get(id) ?? { usedAmount: 0, isUsed: 'N' }
    return ok({ ...without(v, 'delFlag'), files: fileList(v.files), ...usage })
  })
}
