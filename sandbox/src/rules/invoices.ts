// Reading and checking an invoice record as the invoice forms send it, with the forms' own checks
// in their order and messages, plus what only the server can know (the rows' targets, the
// customer's invoicing and mailing records, the files of the store). Amounts are exact decimals,
// compared at the cent, as the forms compare them.
import { Money, amountInWords, parseAmount, sameAtCent, toCent } from '@qarvel/money'
import type { AppContext } from '../context.ts'
import { fail } from '../reply.ts'
import { bodyRecord, code, idOf, text } from '../input.ts'
import { isDay } from '../time.ts'
import { attachments } from '../fileStore.ts'
import { checkInvoiceRoom, exclusionOf, type DocumentKind } from './documents.ts'
import type { Db, GoodsLine, InvoiceInput, PlanLine, Row } from '../db/types.ts'
import { invoicesRepo } from '../db/repositories/invoices.ts'

const D = Money
type Dec = Money
/** An amount as the forms read one. */
const amountOf = parseAmount
const cent = toCent

export interface InvoiceKindText {
  kind: Extract<DocumentKind, 'invoice' | 'receipt'>
  operationType: '01' | '02'
  /** 开 or 收: the forms' messages differ only in it */
  verb: '开' | '收'
}

export const ISSUED: InvoiceKindText = { kind: 'invoice', operationType: '01', verb: '开' }
export const RECEIVED: InvoiceKindText = { kind: 'receipt', operationType: '02', verb: '收' }

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
const optionalId = (v: unknown) => (blank(v) ? null : (idOf(v) ?? fail('参数不正确')))

/**
 * A figure the form keeps beside the record: absent, or a finite amount of at most two decimals
 * within `min` and 1e12. A recognised red-ink invoice reads negative, so `min` may be below 0.
 */
function keptAmount(v: unknown, what: string, min: number): number | null {
  if (blank(v)) return null
  const d = amountOf(v)
  if (!d || d.lt(min) || d.abs().gte(1e12) || d.decimalPlaces() > 2) fail(`${what}不正确`)
  return d.toNumber()
}

/** The count of contract rows the form says it picked: absent, or a whole number within the rows' limit. */
function keptCount(v: unknown, what: string): number | null {
  if (blank(v)) return null
  const d = amountOf(v)
  if (!d || !d.isInteger() || d.lt(0) || d.gt(200)) fail(`${what}不正确`)
  return d.toNumber()
}

function dictHas(db: Db, type: string, value: string): boolean {
  return invoicesRepo(db).dictHas(type, value)
}

/** The rate of a tax_rate code: its label without "%" over 100; 0 for a label that is no percentage. */
function rateOf(db: Db, taxRate: string): Dec {
  const pct = amountOf(invoicesRepo(db).taxRateLabel(taxRate)?.replace('%', '') ?? '')
  return pct ? pct.dividedBy(100) : new D(0)
}

const taxContained = (amount: Dec, rate: Dec) => amount.times(rate).dividedBy(rate.plus(1))

/**
 * The record a save sends, read and checked. `editing` is the stored invoice when the save is
 * an edit: its own rows do not count against what is still open on their plans.
 */
export function readInvoice(
  ctx: AppContext,
  tenantId: string,
  body: unknown,
  k: InvoiceKindText,
  openFlow: boolean,
  editing?: Row,
): InvoiceInput {
  const { db } = ctx
  const rec = bodyRecord(body)
  const inv =
    rec.invoice !== null && typeof rec.invoice === 'object' && !Array.isArray(rec.invoice) ? (rec.invoice as Row) : fail('请求内容不正确')
  if (!blank(inv.operationType) && inv.operationType !== k.operationType) fail('请求内容不正确')
  const rawPlans = Array.isArray(rec.planInvoiceList) ? (rec.planInvoiceList as unknown[]) : []
  const rawGoods = Array.isArray(rec.goodsList) ? (rec.goodsList as unknown[]) : []
  if (rawPlans.length > 200 || rawGoods.length > 200) fail('明细行数过多')

  const invoiceType = code(inv.invoiceType, 10)
  const taxRate = code(inv.taxRate, 10)
  const ivoiceDate = text(inv.ivoiceDate, '日期', 10).trim()
  const invoiceNumber = text(inv.invoiceNumber, '发票号码', 30).trim()
  const isDetail = typeof inv.isDetail === 'string' ? inv.isDetail : ''
  const remark = text(inv.remark, '备注', 300)
  const dateWord = k.verb === '开' ? '请选择开票日期' : '请选择收票日期'
  const detailWord = `请选择${k.verb}票明细`
  const dateNeeded = k.verb === '收' || !openFlow

  // the forms' checks, in their order
  if (k.verb === '收') {
    if (!invoiceType) fail('请选择发票类型')
    if (!ivoiceDate) fail(dateWord)
    if (!invoiceNumber) fail('请输入发票号码')
    if (!amountOf(inv.ivoiceAmount)) fail('请输入收票金额')
    if (!taxRate) fail('请选择税率')
    if (!rawPlans.length) fail('请选择关联合同')
  } else {
    if (!rawPlans.length) fail('请选择关联合同')
    if (!taxRate) fail('请选择税率')
    if (!invoiceType) fail('请选择发票类型')
    if (dateNeeded && !ivoiceDate) fail(dateWord)
    if (dateNeeded && !invoiceNumber) fail('请输入发票号码')
  }
  if (!dictHas(db, 'invoice_type', invoiceType)) fail('发票类型不正确')
  if (!dictHas(db, 'tax_rate', taxRate)) fail('税率不正确')
  if (ivoiceDate && !isDay(ivoiceDate)) fail('日期格式不正确')
  if (invoiceNumber && !/^[0-9A-Za-z-]+$/.test(invoiceNumber)) fail('发票号码格式不正确')

  const plans = rawPlans.map((p) => readPlan(db, tenantId, p, k))
  const customerId = plans[0]!.customerId
  if (plans.some((p) => p.customerId !== customerId)) fail('只能选择同一客户回款计划')
  const sum = plans.reduce((s, p) => s.plus(p.invoiceAmount), new D(0))
  let amount = sum
  if (k.verb === '收') {
    const typed = amountOf(inv.ivoiceAmount)!
    if (!typed.eq(sum)) fail('收票金额与选择合同计划输入金额不一致')
    amount = typed
  }
  checkInvoiceRoom(
    db,
    tenantId,
    k.kind,
    plans.map((p) => ({ targetId: p.postPaymentId, amount: p.invoiceAmount })),
    editing ? exclusionOf(k.kind, editing.id as number) : undefined,
  )

  if (isDetail !== '0' && isDetail !== '1') fail(detailWord)
  const rate = rateOf(db, taxRate)
  const tax = cent(taxContained(amount, rate))
  const goods = isDetail === '1' ? rawGoods.map((g) => readGoods(db, tenantId, g)) : []
  if (isDetail === '1') {
    let goodsAmount = new D(0)
    let goodsTax = new D(0)
    for (const g of goods) {
      goodsAmount = goodsAmount.plus(g.amountPrice)
      goodsTax = goodsTax.plus(g.taxRatePrice)
    }
    if (!sameAtCent(amount, goodsAmount)) fail(`${k.verb}票金额总和与物品金额总和不一致`)
    if (!sameAtCent(tax, goodsTax)) fail(`${k.verb}票税额总和与物品税额总和不一致`)
  }

  let invoiceInformatioId: number | null = null
  let recipientsId: number | null = null
  if (k.verb === '开') {
    invoiceInformatioId = optionalId(inv.invoiceInformatioId)
    recipientsId = optionalId(inv.recipientsId)
    if (invoiceInformatioId !== null && !invoicesRepo(db).customerHasInvoiceInfo(invoiceInformatioId, tenantId, customerId))
      fail('开票信息不属于该客户')
    if (recipientsId !== null && !invoicesRepo(db).customerHasMailingInfo(recipientsId, tenantId, customerId)) fail('邮寄信息不属于该客户')
  }
  const signingEntity = optionalId(inv.signingEntity)
  const profit = inv.profitCalculation === 'N' ? 'N' : 'Y'

  return {
    invoice: {
      invoiceType,
      invoiceNumber,
      customerId,
      taxRate,
      ivoiceDate,
      ivoiceAmount: cent(amount).toNumber(),
      amountInWords: amountInWords(amount),
      taxAmount: tax.toNumber(),
      invoiceInformatioId,
      recipientsId,
      recipientsSendType: '0',
      isDetail,
      profitCalculation: profit,
      ocrInvoiceAmount: keptAmount(inv.ocrInvoiceAmount, '识别金额', -1e12) ?? 0,
      signingEntity,
      selectedContractAmount: keptAmount(inv.selectedContractAmount, '已选合同金额', 0),
      selectedContractCount: keptCount(inv.selectedContractCount, '已选合同数量'),
      remark,
    },
    plans,
    goods,
    files: attachments(ctx, tenantId, rec.fileList, '电子发票', 1),
  }
}

function readPlan(db: Db, tenantId: string, v: unknown, k: InvoiceKindText): PlanLine {
  const p = v !== null && typeof v === 'object' ? (v as Row) : fail('请求内容不正确')
  const postPaymentId = idOf(p.postPaymentId) ?? fail('合同计划不存在或已删除')
  const contractType = k.operationType
  const repo = invoicesRepo(db)
  const plan = repo.planTarget(postPaymentId, tenantId)
  const contract = plan ? undefined : repo.contractTarget(postPaymentId, tenantId)
  const target = plan ?? contract
  if (!target) fail('合同计划不存在或已删除')
  if (target.contractType !== contractType) fail(k.verb === '开' ? '开票只能关联收款合同' : '收票只能关联付款合同')
  const amount = amountOf(p.invoiceAmount)
  if (!amount || amount.lte(0)) fail(`请输入本次${k.verb}票金额`)
  if (amount.decimalPlaces() > 2) fail('金额最多两位小数')
  return {
    customerId: target.customerId as number,
    contractId: (plan ? plan.contractId : target.id) as number,
    postPaymentId,
    contractType,
    invoiceAmount: amount.toNumber(),
    planOrContract: plan ? '2' : '1',
    defaultPlanType: blank(p.defaultPlanType) ? null : (idOf(p.defaultPlanType) ?? null),
    isSyncPlan: p.isSyncPlan === '1' ? '1' : '0',
    planType: plan ? ((plan.planType as number | null) ?? null) : null,
    signingEntity: (target.signingEntity as number | null) ?? null,
    remark: text(p.remark, '备注', 300),
  }
}

function readGoods(db: Db, tenantId: string, v: unknown): GoodsLine {
  const g = v !== null && typeof v === 'object' ? (v as Row) : fail('请求内容不正确')
  const commodityId = blank(g.commodityId) ? null : (idOf(g.commodityId) ?? null)
  if (commodityId !== null && !invoicesRepo(db).productExists(commodityId, tenantId)) fail('商品不存在或已删除')
  const countText = typeof g.goodsCount === 'number' ? String(g.goodsCount) : text(g.goodsCount, '数量', 20)
  const count = amountOf(countText)
  const price = amountOf(g.unitPrice)
  if (!count) fail('请输入数量')
  if (!price) fail('请输入单价')
  const taxRate = code(g.taxRate, 10)
  if (!taxRate) fail('请选择税率')
  if (!dictHas(db, 'tax_rate', taxRate)) fail('税率不正确')
  // the line's figures are the server's own, worked out as the product lines editor does
  const amount = price.isZero() ? new D(0) : count.times(price)
  const tax = amount.isZero() ? new D(0) : taxContained(amount, rateOf(db, taxRate))
  return {
    commodityId,
    commodityName: text(g.commodityName, '商品名称', 100),
    commodityCode: text(g.commodityCode, '商品编码', 50),
    specification: text(g.specification, '规格', 100),
    measurementUnit: text(g.measurementUnit, '单位', 20),
    goodsCount: countText.trim(),
    unitPrice: price.toNumber(),
    amountPrice: amount.toNumber(),
    taxRate,
    taxRatePrice: tax.toNumber(),
    productDescription: text(g.productDescription, '描述', 300),
  }
}
