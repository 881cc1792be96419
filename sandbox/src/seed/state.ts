// What the seed of one tenant shares between its areas: the profile, the ids handed out, the
// rows made so far that later areas build on (parties, plans, contracts, files), and small
// helpers. Booked amounts are never kept here: they are read back through derived.ts.
import type { Db, SeedOptions } from '../db/types.ts'
import type { SeedIds } from '../db/ids.ts'
import type { FileRecord } from '../db/types.ts'
import { round2 } from '@qarvel/money'
import { insert, prng, seedClock } from './kit.ts'
import { targetAmounts, voucherUsage, type TargetAmounts } from '../rules/derived.ts'
import type { CompanyProfile, PartyProfile } from './profiles.ts'

export type Status = '1' | '2' | '3' | '4' | '5' | '6'

export interface Party {
  id: number
  p: PartyProfile
  bankIds: number[]
  invoiceInfoId: number
  mailingIds: number[]
}

export interface Plan {
  id: number
  contract: Contract
  no: number
  amount: number
  due: string
  typeId: number
  typeName: string
}

export interface Contract {
  id: number
  type: '01' | '02'
  k: number
  number: string
  name: string
  party: Party
  amount: number
  signing: string
  end: string
  plans: Plan[]
  status: string
  approveStatus: Status
}

export interface Line {
  contract: Contract
  plan?: Plan
  amount: number
}

/** Users with their flow roles in this tenant. */
export interface CompanyRoles {
  starter: number
  approver: number
  others: { sales: number; buyer: number }
}

export const TAX: Record<string, number> = { '13': 0.13, '9': 0.09, '6': 0.06, '3': 0.03, '1': 0.01, '0': 0 }
export const taxOf = (amount: number, rate: string) => round2((amount * (TAX[rate] ?? 0)) / (1 + (TAX[rate] ?? 0)))

export const FLOW_CODES = {
  contract: 'CONTRACT_APPLICATION',
  amendment: 'CONTRACT_AMENDMENT',
  invoice: 'INVOICE',
  receipt: 'TICKET_RECEIPT',
  collection: 'PAYMENT_COLLECTION',
  payment: 'PAYMENT',
  expense: 'EXPENSE_CLAIM',
} as const

/** Warning rule catalogue: statistics positions per contract type. */
export const WARNING_RULES: Record<'01' | '02', [code: string, name: string, advanceDays: number][]> = {
  '01': [
    ['hetongdaoqi', '合同到期', 30],
    ['hetongyuqi', '合同逾期', 0],
    ['kaipiaoyuqi', '开票逾期', 0],
    ['hetongjinebiangeng', '合同金额变更', 0],
    ['hetongdaiqian', '合同待签', 7],
    ['huikuanjihuadaoqi', '回款计划到期', 15],
    ['huikuanjihuayuqi', '回款计划逾期', 0],
  ],
  '02': [
    ['hetongdaoqi', '合同到期', 30],
    ['hetongyuqi', '合同逾期', 0],
    ['shoupiaoyuqi', '收票逾期', 0],
    ['hetongjinebiangeng', '合同金额变更', 0],
    ['hetongdaiqian', '合同待签', 7],
    ['shoupiaojihuadaoqi', '收票计划到期', 15],
    ['shoupiaojihuayuqi', '收票计划逾期', 0],
    ['fukuanjihuadaoqi', '付款计划到期', 15],
    ['fukuanjihuayuqi', '付款计划逾期', 0],
  ],
}

export class CompanySeed {
  rand: () => number
  /** A seeded time: minutes after 08:00 of the date, never after the moment of seeding. */
  readonly at: (date: string, minutes?: number) => string
  today: string
  year: number
  t: string
  companyId = 0
  deptIds: Record<string, number> = {}
  customers: Party[] = []
  suppliers: Party[] = []
  bankIds: number[] = []
  projectIds: number[] = []
  productIds: number[] = []
  planTypes: { id: number; name: string }[] = []
  contracts: Contract[] = []
  files: Record<string, FileRecord> = {}
  invoiceSeq = 0
  docSeq = 0
  flowed: { kind: keyof typeof FLOW_CODES; id: number; status: Status; date: string; title: string }[] = []

  constructor(
    readonly db: Db,
    readonly ids: SeedIds,
    readonly o: SeedOptions,
    readonly c: CompanyProfile,
    readonly roles: CompanyRoles,
  ) {
    this.rand = prng(c.seed)
    this.at = seedClock(o.today, o.now)
    this.today = o.today
    this.year = Number(o.today.slice(0, 4))
    this.t = c.tenantId
  }

  row(table: string, r: Record<string, unknown>) {
    insert(this.db, table, { tenantId: this.t, ...(r as Record<string, string | number | null | object>) })
  }

  pick<T>(list: T[]): T {
    return list[Math.floor(this.rand() * list.length)]!
  }

  /** What documents written so far have booked on a plan, or on a contract as a whole. */
  booked(target: { contract: Contract; plan?: Plan }): TargetAmounts {
    const id = target.plan?.id ?? target.contract.id
    return targetAmounts(this.db, this.t, [id]).get(id)!
  }

  /** Room left on a plan (or a contract booked as a whole) for collections/payments in process. */
  fundRoom(line: { contract: Contract; plan?: Plan }) {
    const base = line.plan ? line.plan.amount : line.contract.amount
    return round2(base - this.booked(line).processReturnAmount)
  }

  /** Room left for invoices in process, posted ones included. */
  invRoom(line: { contract: Contract; plan?: Plan }) {
    const base = line.plan ? line.plan.amount : line.contract.amount
    const b = this.booked(line)
    return round2(base - b.nvoiceAmount - b.processInvoiceAmount)
  }

  /** Room left on a voucher for collections and payments in process. */
  voucherRoom(voucherId: number) {
    const amount = (
      this.db.prepare('SELECT collectPayAmount FROM bank_voucher WHERE id = ?').get(voucherId) as { collectPayAmount: number }
    ).collectPayAmount
    return round2(amount - (voucherUsage(this.db, this.t, [voucherId]).get(voucherId)?.usedAmount ?? 0))
  }

  nextNo(prefix: string, date: string) {
    this.docSeq++
    return `${prefix}${date.replaceAll('-', '')}${String(this.docSeq).padStart(4, '0')}`
  }

  created(date: string, by: number) {
    const minutes = 60 + ((this.docSeq * 37) % 480)
    return { createBy: by, createTime: this.at(date, minutes), updateTime: this.at(date, minutes) }
  }

  file(key: string): FileRecord[] {
    const f = this.files[key]
    return f ? [f] : []
  }

  /** Refuses lines that would book more than their plan (or contract) has open. */
  checkFund(lines: Line[], status: Status) {
    if (['4', '5', '6'].includes(status)) return
    for (const l of lines) {
      if (l.amount > this.fundRoom(l) + 0.001) throw new Error(`seed over-books ${l.contract.number} plan ${l.plan?.no}`)
    }
  }

  checkInvoice(lines: Line[], status: Status) {
    if (['4', '5', '6'].includes(status)) return
    for (const l of lines) {
      if (l.amount > this.invRoom(l) + 0.001) throw new Error(`seed over-invoices ${l.contract.number}`)
    }
  }
}
