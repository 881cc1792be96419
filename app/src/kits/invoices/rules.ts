// The invoice rules both forms and both lists share: the rows a pick gives, the amounts that
// follow them, the ordered checks of a save, which save is called, and the lists' operations.
import { amountInWords, parseAmount, rateOf, sameAtCent, sumAmounts, taxText, toFixed2, type DictEntry } from '@qarvel/money'
import { textOf } from '@/common/plugin/reply'
import type { Operation } from '@/common/utils/operations'
import { INVOICE_SAVE_PATHS, type InvoiceSavePath } from '@/common/api/invoices'
import { isEmpty } from '@/common/utils/empty'

/** A contract or plan picked for an invoice, as the related-contracts picker hands it back. */
export interface PickedItem {
  id?: unknown
  customerId?: unknown
  contractId?: unknown
  contractType?: unknown
  collectPayAmount?: unknown
  planOrContract?: unknown
  syncPlan?: unknown
  contractNumber?: unknown
  contractName?: unknown
  planType?: unknown
  signingEntity?: unknown
  [key: string]: unknown
}

export interface ContractRow {
  customerId: unknown
  contractId: unknown
  postPaymentId: unknown
  contractType: unknown
  invoiceAmount: unknown
  planOrContract: unknown
  defaultPlanType: unknown
  isSyncPlan: '0' | '1'
  remark: string
  contractNumber: unknown
  contractName: unknown
  planType: unknown
  signingEntity: unknown
  [key: string]: unknown
}

function rowFromItem(item: PickedItem, defaultPlanType: unknown): ContractRow {
  return {
    customerId: item.customerId,
    contractId: item.contractId,
    postPaymentId: item.id,
    contractType: item.contractType,
    invoiceAmount: item.collectPayAmount,
    planOrContract: item.planOrContract,
    defaultPlanType: defaultPlanType ?? '',
    isSyncPlan: item.syncPlan ? '1' : '0',
    remark: '',
    contractNumber: item.contractNumber,
    contractName: item.contractName,
    planType: item.planType,
    signingEntity: item.signingEntity,
  }
}

/** The id of the plan type flagged as default among the `setupType` "01" settings; "" without one. */
export function defaultPlanTypeOf(settings: unknown): string {
  if (!Array.isArray(settings)) return ''
  const hit = settings.find((s) => s && typeof s === 'object' && String((s as Record<string, unknown>).defaultFlag) === '1')
  const id = hit ? (hit as Record<string, unknown>).id : ''
  return id === undefined || id === null ? '' : String(id)
}

const SAME_CUSTOMER = '只能选择同一客户回款计划'
const RECEIVED_MISMATCH = '收票金额与选择合同计划输入金额不一致'

export interface PickResult {
  rows: ContractRow[]
  toast: string
  signingEntity: unknown
  /** the first row's customer, absent when the rows were emptied */
  customerId?: unknown
  selectedContractAmount: number
  selectedContractCount: number
}

function sameCustomer(rows: ContractRow[]): boolean {
  return rows.every((r) => String(r.customerId) === String(rows[0].customerId))
}

/**
 * The rows an issued invoice takes from a pick: one per item in the picker's order, all of one
 * customer or none. Null when nothing was picked (nothing changes).
 */
export function pickForIssued(items: readonly PickedItem[], defaultPlanType: unknown): PickResult | null {
  if (!items.length) return null
  let rows = items.map((i) => rowFromItem(i, defaultPlanType))
  let toast = ''
  if (!sameCustomer(rows)) {
    rows = []
    toast = SAME_CUSTOMER
  }
  return finish(rows, toast, items[0].signingEntity)
}

/**
 * The rows a received invoice takes from a pick: of one customer, and adding up exactly to the
 * typed amount (an amount not typed matches nothing).
 */
export function pickForReceived(items: readonly PickedItem[], defaultPlanType: unknown, typed: unknown): PickResult | null {
  if (!items.length) return null
  let rows = items.map((i) => rowFromItem(i, defaultPlanType))
  let toast = ''
  if (!sameCustomer(rows)) {
    rows = []
    toast = SAME_CUSTOMER
  } else if (!rowsMatch(rows, typed)) {
    rows = []
    toast = RECEIVED_MISMATCH
  }
  return finish(rows, toast, items[0].signingEntity)
}

/** Whether the rows add up exactly to an amount. */
function rowsMatch(rows: readonly ContractRow[], amount: unknown): boolean {
  const typed = parseAmount(amount)
  return !!typed && sumAmounts(rows.map((r) => r.invoiceAmount)).eq(typed)
}

function finish(rows: ContractRow[], toast: string, signingEntity: unknown): PickResult {
  return {
    rows,
    toast,
    signingEntity,
    ...(rows.length ? { customerId: rows[0].customerId } : {}),
    selectedContractAmount: sumAmounts(rows.map((r) => r.invoiceAmount)).toNumber(),
    selectedContractCount: rows.length,
  }
}

interface IssuedAmounts {
  ivoiceAmount: number
  amountInWords: string
  taxAmount: string
}

/** An issued invoice's amount is the sum of its rows; its words and tax follow it and the rate. */
export function issuedAmounts(rows: readonly ContractRow[], taxRate: unknown, rates: readonly DictEntry[] | undefined): IssuedAmounts {
  const sum = sumAmounts(rows.map((r) => r.invoiceAmount))
  return {
    ivoiceAmount: sum.toNumber(),
    amountInWords: amountInWords(sum.toNumber()),
    taxAmount: taxText(sum, rateOf(taxRate, rates)),
  }
}

/** The tax of a typed amount at a rate code, as the forms show it. */
export function taxOfTyped(amount: unknown, taxRate: unknown, rates: readonly DictEntry[] | undefined): string {
  return taxText(amount, rateOf(taxRate, rates))
}

/**
 * The tax row's text: two decimals, as the form works a tax out, also for one read from a stored
 * invoice (which comes back as a plain number: 13, 1300); empty or unreadable shows as it is.
 */
export function taxShown(value: unknown): string {
  const a = parseAmount(value)
  return a ? toFixed2(a.toFixed()) : textOf(value)
}

type Check = readonly [failed: boolean, toast: string]

/** The first failing check's toast, or "" when every check passes. */
export function firstFailure(checks: readonly Check[]): string {
  return checks.find(([failed]) => failed)?.[1] ?? ''
}

export interface FormState {
  invoice: Record<string, unknown>
  planInvoiceList: readonly ContractRow[]
  openFlow: boolean
  /** the product totals handed back by the lines editor during this visit; empty counts as 0 */
  goodsAmount?: unknown
  goodsTaxRateAmount?: unknown
}

function goodsChecks(s: FormState, amountToast: string, taxToast: string): Check[] {
  const itemised = String(s.invoice.isDetail) === '1'
  return [
    [itemised && !sameAtCent(s.invoice.ivoiceAmount, s.goodsAmount), amountToast],
    [itemised && !sameAtCent(s.invoice.taxAmount, s.goodsTaxRateAmount), taxToast],
  ]
}

export function issuedChecks(s: FormState): string {
  const inv = s.invoice
  return firstFailure([
    [!s.planInvoiceList.length, '请选择关联合同'],
    [isEmpty(inv.taxRate), '请选择税率'],
    [isEmpty(inv.invoiceType), '请选择发票类型'],
    [!s.openFlow && isEmpty(inv.ivoiceDate), '请选择开票日期'],
    [!s.openFlow && isEmpty(inv.invoiceNumber), '请输入发票号码'],
    [isEmpty(inv.isDetail), '请选择开票明细'],
    ...goodsChecks(s, '开票金额总和与物品金额总和不一致', '开票税额总和与物品税额总和不一致'),
  ])
}

export function receivedChecks(s: FormState): string {
  const inv = s.invoice
  return firstFailure([
    [isEmpty(inv.invoiceType), '请选择发票类型'],
    [isEmpty(inv.ivoiceDate), '请选择收票日期'],
    [isEmpty(inv.invoiceNumber), '请输入发票号码'],
    // an amount that is no amount, or one changed after the pick, would save an invoice its rows contradict
    [!parseAmount(inv.ivoiceAmount), '请输入收票金额'],
    [isEmpty(inv.taxRate), '请选择税率'],
    [!s.planInvoiceList.length, '请选择关联合同'],
    [!rowsMatch(s.planInvoiceList, inv.ivoiceAmount), RECEIVED_MISMATCH],
    [isEmpty(inv.isDetail), '请选择收票明细'],
    ...goodsChecks(s, '收票金额总和与物品金额总和不一致', '收票税额总和与物品税额总和不一致'),
  ])
}

export type SaveKind = 1 | 2

/** The save call and its success toast, by screen type, flow and the button pressed. */
export function savePath(type: string, openFlow: boolean, kind: SaveKind): { url: InvoiceSavePath; toast: string } {
  const p = INVOICE_SAVE_PATHS
  if (type === 'edit') return { url: openFlow ? p.editForFlow : p.editNoFlow, toast: '修改成功' }
  if (!openFlow) return { url: p.addNoFlow, toast: '操作成功' }
  return { url: kind === 1 ? p.addSubmitForFlow : p.addForFlow, toast: '操作成功' }
}

/** The buttons of the bottom bar: two for adding with a flow, else one "保存" of kind 1. */
export function saveButtons(type: string, openFlow: boolean): { text: string; kind: SaveKind }[] {
  return type !== 'edit' && openFlow
    ? [
        { text: '保存并提交', kind: 1 },
        { text: '保存', kind: 2 },
      ]
    : [{ text: '保存', kind: 1 }]
}

/** What is sent for a typed amount: the amount read as a number (its text when it is none). */
export function amountForSave(value: unknown): unknown {
  return parseAmount(value)?.toNumber() ?? value
}

export type InvoiceOperation = 'upload' | 'submit' | 'edit' | 'delete'
const EVERY_STATUS = ['1', '2', '3', '4', '5', '6']

/** What the invoice lists offer for a card, by approval status, with the flow on and off. */
export const INVOICE_OPERATIONS: Operation<InvoiceOperation>[] = [
  { name: '上传电子发票', kind: 'upload', icon: '/static/images/upload/attachment.svg', shownFor: { flowOn: EVERY_STATUS } },
  {
    name: '提交',
    kind: 'submit',
    icon: '/static/images/paymentCollection/submit.svg',
    shownFor: { flowOn: ['1', '4', '5', '6'], flowOff: [] },
  },
  {
    name: '修改',
    kind: 'edit',
    icon: '/static/images/communicaAccounts/edit.png',
    shownFor: { flowOn: ['1', '5', '6'], flowOff: ['1', '2', '3', '5', '6'] },
  },
  { name: '删除', kind: 'delete', icon: '/static/images/communicaAccounts/delete.png', shownFor: { flowOn: EVERY_STATUS } },
]
