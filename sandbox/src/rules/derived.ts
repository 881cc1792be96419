// Amounts that follow from documents, derived by SQL from the document rows and their approval
// statuses and never stored: saving, approving, rejecting, editing and deleting a document keep
// every figure consistent by construction.
//
//   posted      approveStatus '3'
//   in process  every approveStatus but '4' (rejected), '5' (withdrawn), '6' (terminated);
//               posted documents included
//   in approval (invoices) '1' and '2': in process but not yet posted
//
// The views serve list queries (JOIN them); the functions take an exclusion so that the open
// amount of a plan or contract, checked while a document is edited, leaves that document out.
import type Database from 'better-sqlite3'
import { ymd } from '../time.ts'
import { linesRepo, type LineKey } from '../db/repositories/lines.ts'
import { vouchersRepo } from '../db/repositories/vouchers.ts'
import { partiesRepo } from '../db/repositories/parties.ts'
import { CENT_TOLERANCE, round2 } from '@qarvel/money'

type Db = Database.Database

/** The document whose own lines are left out of a figure (the one being edited). */
export interface Exclusion {
  kind: 'collection' | 'payment' | 'invoice'
  id: number
}

export interface TargetAmounts {
  /** Collected or paid, posted. */
  postPaymentAmount: number
  /** Collected or paid, in process (posted included). */
  processReturnAmount: number
  /** Invoiced, posted. */
  nvoiceAmount: number
  /** Invoiced, in approval. */
  processInvoiceAmount: number
}

interface ContractAmounts extends TargetAmounts {
  /** Concessions of posted payments, shared over their lines by amount. */
  concessionAmount: number
}

const ZERO: TargetAmounts = { postPaymentAmount: 0, processReturnAmount: 0, nvoiceAmount: 0, processInvoiceAmount: 0 }

function exclusionParams(ex?: Exclusion) {
  return {
    fundKind: ex && ex.kind !== 'invoice' ? ex.kind : '',
    invoiceId: ex?.kind === 'invoice' ? ex.id : -1,
    fundId: ex && ex.kind !== 'invoice' ? ex.id : -1,
  }
}

function sums(db: Db, tenantId: string, ids: number[], key: LineKey, ex?: Exclusion) {
  const out = new Map<number, ContractAmounts>()
  for (const id of ids) out.set(id, { ...ZERO, concessionAmount: 0 })
  if (ids.length === 0) return out
  const p = { tenantId, ids: JSON.stringify(ids), ...exclusionParams(ex) }
  const lines = linesRepo(db)
  const fund = lines.fundSums(key, p)
  for (const r of fund) {
    const a = out.get(r.id)!
    a.postPaymentAmount = round2(r.post)
    a.processReturnAmount = round2(r.process)
    a.concessionAmount = round2(r.concession)
  }
  const inv = lines.invoiceSums(key, p)
  for (const r of inv) {
    const a = out.get(r.id)!
    a.nvoiceAmount = round2(r.post)
    a.processInvoiceAmount = round2(r.pending)
  }
  return out
}

/**
 * Figures of plans or whole contracts, keyed by the id booked on a document line (a plan's id,
 * or a contract's id for lines on the contract as a whole: planOrContract '1'). Ids are unique
 * across entities, so the two kinds never mix. Ids without lines give zeros.
 */
export function targetAmounts(db: Db, tenantId: string, ids: number[], exclude?: Exclusion): Map<number, TargetAmounts> {
  return sums(db, tenantId, ids, 'targetId', exclude)
}

/** A contract's figures over every line on it (its plans' and its own). */
export function contractAmounts(db: Db, tenantId: string, contractIds: number[], exclude?: Exclusion): Map<number, ContractAmounts> {
  return sums(db, tenantId, contractIds, 'contractId', exclude)
}

interface VoucherUsage {
  usedAmount: number
  /** "Y" fully written off, "N" room left. */
  isUsed: 'Y' | 'N'
}

/** What collections and payments in process have used of each voucher. */
export function voucherUsage(db: Db, tenantId: string, voucherIds: number[], exclude?: Exclusion): Map<number, VoucherUsage> {
  const out = new Map<number, VoucherUsage>()
  if (voucherIds.length === 0) return out
  const p = { tenantId, ids: JSON.stringify(voucherIds), ...exclusionParams(exclude) }
  const rows = vouchersRepo(db).usage(p)
  for (const r of rows) {
    const usedAmount = round2(r.used)
    out.set(r.id, { usedAmount, isUsed: isVoucherUsed(r.collectPayAmount, usedAmount) })
  }
  return out
}

/** A voucher is written off once what is booked on it reaches its amount. */
function isVoucherUsed(collectPayAmount: number, usedAmount: number): 'Y' | 'N' {
  return collectPayAmount > 0 && usedAmount >= collectPayAmount - CENT_TOLERANCE ? 'Y' : 'N'
}

/** The head sums of a contract's detail, from its amount and its derived figures. */
export function contractSums(contractAmount: number, a: ContractAmounts) {
  const hkjeSum = a.postPaymentAmount
  const kpjeSum = a.nvoiceAmount
  const zrjeSum = a.concessionAmount
  return {
    /** Still receivable (payable) under the contract. */
    htysSum: round2(Math.max(contractAmount - hkjeSum - zrjeSum, 0)),
    kpjeSum,
    /** Invoiced but not yet collected (paid). */
    kpysSum: round2(Math.max(kpjeSum - hkjeSum, 0)),
    hkjeSum,
    zrjeSum,
  }
}

/** repayment_status codes. */
const REPAYMENT_STATUS = { open: '1', partly: '2', settled: '3', overdue: '4' } as const

/** A plan's repayment status on a given day: settled, overdue, partly settled or open. */
export function planStatus(planRepaymentAmount: number, postPaymentAmount: number, planRepaymentTime: string, today: string) {
  const settled = planRepaymentAmount > 0 && postPaymentAmount >= planRepaymentAmount - CENT_TOLERANCE
  const repaymentStatus = settled
    ? REPAYMENT_STATUS.settled
    : planRepaymentTime !== '' && planRepaymentTime.slice(0, 10) < today
      ? REPAYMENT_STATUS.overdue
      : postPaymentAmount > 0
        ? REPAYMENT_STATUS.partly
        : REPAYMENT_STATUS.open
  const status = settled ? '已结清' : repaymentStatus === REPAYMENT_STATUS.overdue ? '已逾期' : '未到期'
  return { repaymentStatus, status }
}

/**
 * The period of the workbench filter as [first day, last day], YYYY-MM-DD: "1" the day,
 * "2" its month, "3" its year, "4" the custom range (missing ends open); anything else the year.
 */
export function periodRange(filterType: string | undefined, today: string, customStart?: string, customEnd?: string): [string, string] {
  const y = today.slice(0, 4)
  const m = today.slice(5, 7)
  switch (filterType) {
    case '1':
      return [today, today]
    case '2': {
      return [`${y}-${m}-01`, ymd(Number(y), Number(m), 31)]
    }
    case '4':
      return [customStart || '0000-01-01', customEnd || '9999-12-31']
    default:
      return [`${y}-01-01`, `${y}-12-31`]
  }
}

/**
 * The three-piece account texts of a payment, "account name|account number|opening bank":
 * `accountName` from its tenant_bank row, `receivingAccountName` from its customer_bank row.
 */
export function paymentAccountTexts(db: Db, tenantId: string, collectPayAccountId: number | null, receivingAccountId: number | null) {
  const own = vouchersRepo(db).accountText(tenantId, collectPayAccountId)
  const theirs = partiesRepo(db).bankAccountText(tenantId, receivingAccountId)
  return { accountName: own ?? '', receivingAccountName: theirs ?? '' }
}
