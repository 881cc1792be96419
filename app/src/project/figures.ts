// The figure lists of the project detail and the rows of its contract lists.
import { formatWithCommas, subtract, toFixed2 } from '@qarvel/money'

export interface Pair {
  title: string
  value: string
}

type Spec = readonly (readonly [string, string])[]

export const OVERVIEW: Spec = [
  ['客户数量(个)', 'customerCnt'],
  ['供应商(家)', 'supplierCnt'],
  ['销售合同(元)', 'saleContractAmount'],
  ['开票金额(元)', 'invoiceAmount'],
  ['开票应收(元)', 'invoiceCollectAmount'],
  ['回款金额(元)', 'backAmount'],
  ['成本(元)', 'cost'],
  ['采购合同(元)', 'buyContractAmount'],
  ['收票金额(元)', 'receiptInvoiceAmount'],
  ['收票应付(元)', 'unPayInvoice'],
  ['应缴纳税额(元)', 'payTax'],
  ['毛利润(元)', 'netProfit'],
]

export const INCOME: Spec = [
  ['实际收入(元)', 'actualRevenue'],
  ['预计收入(元)', 'expectRevenue'],
  ['销售合同(元)', 'saleContractAmount'],
  ['合同应收(元)', 'contractCollectAmount'],
  ['开票金额(元)', 'invoiceAmount'],
  ['税额(元)', 'tax'],
  ['开票应收(元)', 'invoiceCollectAmount'],
  ['回款金额(元)', 'backAmount'],
  ['折让金额(元)', 'revenueConcessionAmount'],
  ['收入差额(元)', 'revenueDiff'],
  ['坏账金额(元)', 'badDebtsAmount'],
]

export const EXPENSE: Spec = [
  ['实际支出(元)', 'actualPay'],
  ['预计支出(元)', 'expectPay'],
  ['采购合同(元)', 'buyContractAmount'],
  ['合同应付(元)', 'contractPayAmount'],
  ['收票金额(元)', 'receiptInvoiceAmount'],
  ['税额(元)', 'buyContractTax'],
  ['收票未付款(元)', 'unPayInvoice'],
  ['采购合同付款(元)', 'buyContractPay'],
  ['折让金额(元)', 'buyConcessionAmount'],
  ['付款未收票(元)', 'unInvoicePay'],
  ['支出差额(元)', 'payDiff'],
]

export const PROFIT: Spec = [
  ['实际利润(元)', 'actualProfit'],
  ['预计利润(元)', 'expectProfit'],
  ['预计利润率(%)', 'expectProfitRate'],
  ['实际利润率(%)', 'actualProfitRate'],
  ['利润差额(元)', 'profitDiff'],
  ['应缴纳税额(元)', 'payTax'],
]

export const INCOME_SUMMARY: Spec = [
  ['销售合同(元)', 'saleContractAmount'],
  ['合同应收(元)', 'contractCollectAmount'],
  ['开票金额(元)', 'invoiceAmount'],
  ['税额(元)', 'tax'],
  ['开票应收(元)', 'invoiceCollectAmount'],
  ['回款金额(元)', 'backAmount'],
]

export const EXPENSE_SUMMARY: Spec = [
  ['采购合同(元)', 'buyContractAmount'],
  ['合同应付(元)', 'contractPayAmount'],
  ['收票金额(元)', 'receiptInvoiceAmount'],
  ['收票未付款(元)', 'unPayInvoice'],
  ['采购合同付款(元)', 'buyContractPay'],
  ['付款未售票(元)', 'unInvoicePay'],
]

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** A figure as text; absent, empty or zero is "0". */
function orZero(v: unknown): string {
  const t = text(v)
  if (t === '' || Number(t) === 0) return '0'
  return t
}

/** The pairs of one list from the statistics; the profit list takes its values as they come. */
export function pairs(spec: Spec, stats: Record<string, unknown>, asTheyCome = false): Pair[] {
  return spec.map(([title, field]) => ({ title, value: asTheyCome ? text(stats[field]) : orZero(stats[field]) }))
}

/** Before the statistics arrive: the titles without their unit and no values. */
export function blankPairs(spec: Spec): Pair[] {
  return spec.map(([title]) => ({ title: title.replace(/\([^)]*\)$/, ''), value: '' }))
}

export function commas(v: string): string {
  return formatWithCommas(v)
}

export interface ProjectContract {
  id?: unknown
  contractName?: unknown
  contractNumber?: unknown
  contractStatus?: unknown
  contractSgningDate?: unknown
  contractAmount?: unknown
  postPaymentAmount?: unknown
  nvoiceAmount?: unknown
  postPaymentAmountNo: number
  nvoiceAmountNo: number
  [k: string]: unknown
}

function operand(v: unknown): number | string {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return v
  return 0
}

/** A project contract with what is still open, by decimal subtraction. */
export function projectContract(row: Record<string, unknown>): ProjectContract {
  return {
    ...row,
    postPaymentAmountNo: subtract(operand(row.contractAmount), operand(row.postPaymentAmount)),
    nvoiceAmountNo: subtract(operand(row.contractAmount), operand(row.nvoiceAmount)),
  }
}

/** A contract card's amount: two decimals with separators, "0.00" when absent or zero. */
export function cardMoney(v: unknown): string {
  const o = operand(v)
  if (Number(o) === 0) return '0.00'
  return formatWithCommas(toFixed2(Number(o)))
}

export const CONTRACT_LINES = {
  '01': { amount: '销售金额：', done: '已回款：', open: '未回款：', invoiced: '已开票：', uninvoiced: '未开票：' },
  '02': { amount: '采购金额：', done: '已付款：', open: '未付款：', invoiced: '已收票：', uninvoiced: '未收票：' },
} as const

export interface ProjectRow {
  projectId: unknown
  title: unknown
  person: unknown
  code: unknown
  start: unknown
  end: unknown
  [k: string]: unknown
}

export function projectRow(row: Record<string, unknown>): ProjectRow {
  return {
    ...row,
    projectId: row.id,
    title: row.projectName,
    person: row.nickName,
    code: row.projectNumber,
    start: row.startDate,
    end: row.endDate,
  }
}

export { text }
