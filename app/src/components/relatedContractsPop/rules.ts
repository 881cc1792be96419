// The rules of the related-contracts picker and of the contract rows the finance forms keep from
// it, as plain functions so each is tested on its own. All sums and limits go through the decimal
// helpers: an amount with binary noise (0.30000000000000004) is a corrupted amount.
import { add, comp, subtract } from '@qarvel/money'
import { numberOf, recordsOf, textOf } from '@/common/plugin/reply'

/** "1" collection (and payment), "2" issued invoice, "3" received invoice. */
export type PickerMode = '1' | '2' | '3'

/** A row of the picker: a contract ("1") or a payment plan ("2") with its derived amounts. */
export interface PickerRow {
  id?: unknown
  planOrContract?: unknown
  contractName?: unknown
  contractNumber?: unknown
  contractSgningDate?: unknown
  deptName?: unknown
  customerId?: unknown
  contractAmount?: unknown
  planRepaymentAmount?: unknown
  processReturnAmount?: unknown
  postPaymentAmount?: unknown
  nvoiceAmount?: unknown
  processInvoiceAmount?: unknown
  contractId?: unknown
  signingEntity?: unknown
  iScheck?: boolean
  collectPayAmount?: unknown
  [key: string]: unknown
}

/** A contract row of a form: the picked row with `collectPayPlanId` taking its id. */
export interface ContractRow extends PickerRow {
  collectPayPlanId?: unknown
}

/** id -> the sum of this document's amounts on it. */
export type AmountMap = Record<string, number>

/** A figure of a row; absent or not a number counts as 0. */
const num = (v: unknown): number => numberOf(v, 0)

const key = (v: unknown): string => textOf(v)

const isPlanRow = (row: PickerRow) => String(row.planOrContract) === '2'
const isContractRow = (row: PickerRow) => String(row.planOrContract) === '1'

/** The base of a row: the planned amount of a plan, the contract amount of a contract. */
export function rowBase(row: PickerRow): number | string {
  return isPlanRow(row) ? num(row.planRepaymentAmount) : num(row.contractAmount)
}

/**
 * What is still open on a row in a mode: the proposed amount, and the cap applied when the
 * amount field is left. Collection: base less what is collected or in process; invoices: base
 * less what is invoiced and what is in approval.
 */
export function openAmount(row: PickerRow, mode: PickerMode): number {
  if (mode === '1') return subtract(rowBase(row), num(row.processReturnAmount))
  return comp('subtract', rowBase(row), num(row.nvoiceAmount), num(row.processInvoiceAmount))
}

/** The amount shown as in process: collected or paid, not yet posted. */
export function inProcessAmount(row: PickerRow): number {
  return subtract(num(row.processReturnAmount), num(row.postPaymentAmount))
}

/** The picker's own rows: unchecked, each proposing its open amount. */
export function toPickerRows(data: unknown, mode: PickerMode): PickerRow[] {
  return recordsOf(data).map((r: PickerRow) => ({ ...r, iScheck: false, collectPayAmount: openAmount(r, mode) }))
}

/** A row can be checked only while its amount is above 0. */
export function canCheck(row: PickerRow): boolean {
  return numberOf(row.collectPayAmount) > 0
}

/** The typed amount on leaving its field: the cap when it is greater, else as typed. */
export function capAmount(row: PickerRow, mode: PickerMode): unknown {
  const typed = numberOf(row.collectPayAmount)
  if (Number.isNaN(typed)) return row.collectPayAmount
  const cap = openAmount(row, mode)
  return subtract(typed, cap) > 0 ? cap : row.collectPayAmount
}

export interface ConfirmOptions {
  mode: PickerMode
  checkInput?: string
  planMap?: AmountMap
  contractMap?: AmountMap
}

type ConfirmResult = { ok: true; rows: PickerRow[] } | { ok: false; message: string }

/** The amount the checks and the form see: a text that is no number counts as an empty amount. */
function amountOf(v: unknown): unknown {
  return Number.isNaN(numberOf(v)) ? '' : v
}

function hasNoAmount(v: unknown): boolean {
  const n = numberOf(v)
  return Number.isNaN(n) || n === 0
}

/** A limit written as the decimal it is: 0.2, never 0.19999999999999998. */
function limitText(n: number): string {
  return String(n)
}

/** The sentence a row adds to the refusal, or "" when its amount is within its limit. */
function limitSentence(row: PickerRow, options: ConfirmOptions): string {
  if (!isPlanRow(row) && !isContractRow(row)) return ''
  const kind = isPlanRow(row) ? '的合同计划' : '的合同'
  let limit: number
  let word: string
  if (options.mode === '1') {
    const map = (isPlanRow(row) ? options.planMap : options.contractMap) ?? {}
    const held = map[key(row.id)] ?? 0
    limit = comp('add', subtract(rowBase(row), num(row.processReturnAmount)), held)
    word = '回款'
  } else {
    limit = comp('subtract', rowBase(row), num(row.processInvoiceAmount), num(row.nvoiceAmount))
    word = options.mode === '2' ? '开票' : '收票'
  }
  if (!(subtract(num(row.collectPayAmount), limit) > 0)) return ''
  return '编号' + key(row.contractNumber) + kind + '，本次' + word + '金额不能大于' + limitText(limit) + ';'
}

/** The checks of "确定", in order: one customer, amounts given, each row within its limit. */
export function confirmRows(rows: PickerRow[], options: ConfirmOptions): ConfirmResult {
  const checked = rows
    .filter((r) => r.iScheck)
    .map((r) => (amountOf(r.collectPayAmount) === r.collectPayAmount ? r : { ...r, collectPayAmount: '' }))
  if (checked.length > 0) {
    const first = key(checked[0].customerId)
    if (checked.some((r) => key(r.customerId) !== first)) return { ok: false, message: '请选择同一客户合同' }
  }
  if (options.checkInput === '1' && checked.some((r) => hasNoAmount(r.collectPayAmount))) {
    return { ok: false, message: '请输入金额' }
  }
  const message = checked.map((r) => limitSentence(r, options)).join('')
  if (message) return { ok: false, message }
  return { ok: true, rows: checked }
}

/** A picked row as a form keeps it: `collectPayPlanId` takes its id, its own id goes. */
function toContractRow(item: PickerRow): ContractRow {
  return { ...item, collectPayPlanId: item.id, id: undefined }
}

interface MergeResult {
  rows: ContractRow[]
  /** The first picked item's signing entity, when an item was picked. */
  signingEntity?: unknown
  /** The first row's customer, when there are rows. */
  customerId?: unknown
}

/**
 * Merges the picked items into a form's rows: a row of the same plan is replaced, a contract's
 * whole-contract row and its rows without a plan id give way to any item of that contract, the
 * rest keep their order and the new rows follow in the picker's order.
 */
export function mergeContractRows(existing: ContractRow[], picked: PickerRow[]): MergeResult {
  const added = picked.map(toContractRow)
  let rows: ContractRow[]
  if (existing.length === 0) {
    rows = added
  } else {
    const plans = new Set(added.map((r) => key(r.collectPayPlanId)).filter((k) => k !== ''))
    const contracts = new Set(added.map((r) => key(r.contractId)).filter((k) => k !== ''))
    const kept = existing.filter((r) => {
      const plan = key(r.collectPayPlanId)
      const contract = key(r.contractId)
      if (plan !== '' && plans.has(plan)) return false
      if (plan === '' && contracts.has(contract)) return false
      if (isContractRow(r) && contracts.has(contract)) return false
      return true
    })
    rows = kept.concat(added)
  }
  const result: MergeResult = { rows }
  if (added.length > 0) result.signingEntity = added[0].signingEntity
  if (rows.length > 0) result.customerId = rows[0].customerId
  return result
}

/** The two maps a form builds once from the rows it loaded: per plan and per contract. */
export function amountMaps(rows: ContractRow[]): { planMap: AmountMap; contractMap: AmountMap } {
  const planMap: AmountMap = {}
  const contractMap: AmountMap = {}
  for (const r of rows) {
    const amount = num(r.collectPayAmount)
    const plan = key(r.collectPayPlanId)
    const contract = key(r.contractId)
    if (plan !== '') planMap[plan] = add(planMap[plan] ?? 0, amount)
    if (contract !== '') contractMap[contract] = add(contractMap[contract] ?? 0, amount)
  }
  return { planMap, contractMap }
}

/** The document's amount: the exact decimal sum of its rows, none without rows. */
export function rowsTotal(rows: ContractRow[]): number | undefined {
  if (rows.length === 0) return undefined
  return rows.reduce<number>((sum, r) => add(sum, num(r.collectPayAmount)), 0)
}
