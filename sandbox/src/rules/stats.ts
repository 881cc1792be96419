// The workbench's statistics: the period a request asks for and the figures over it, computed
// by SQL from the tenant's rows. The contract lists behind the figures read the same rows with
// the same rules (period, contract filter, posted status), so a figure and its list agree.
//
// Rules:
//   contract amount   contractAmount of live contracts of the type signed in the period
//                     (a rejected, withdrawn or terminated application is not a contract)
//   collected / paid  paymentAmount of collections / payments dated in the period, posted ('3':
//                     approved, or saved while the business has no flow)
//   invoiced          ivoiceAmount of issued / received invoices dated in the period (by the day
//                     of their creation while they carry no date), posted
//   invoiced but open per contract, posted invoice lines less posted collection (payment) lines,
//                     both dated in the period, not below 0
//   collection plan   planned amount of the receivable plans due in the period that are not
//                     fully collected (the rows of the collection-plan list)
//   cash flow         balances of the tenant's accounts; received / paid bank vouchers dated in
//                     the period; net = inflow - outflow
//   sales             contractAmount of receivable contracts by signing date
//   warnings          per rule of the catalogue, warnings raised in the period on live contracts
// Amounts are summed in yuan and given in 万元 with two decimals.
import type { Db } from '../db/types.ts'
import { addDays, daysBetween, isDay } from '../time.ts'
import { periodRange } from './derived.ts'
import { LIVE_CONTRACT, POSTED_STATUS } from '../db/statuses.ts'
import { INVOICE_DAY } from '../db/views.ts'
import { fail } from '../reply.ts'
import { CENT_TOLERANCE } from '@qarvel/money'

type ContractType = '01' | '02'

/** The contract side a request names ("01" receivable, "02" payable; 1 and 2 as numbers too). */
export function contractTypeOf(v: unknown): ContractType {
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v).padStart(2, '0') : ''
  if (t === '01' || t === '02') return t
  return fail('合同类型不正确')
}

/** A closed range of days, YYYY-MM-DD. */
export interface Period {
  from: string
  to: string
}

const FILTER_TYPES = ['1', '2', '3', '4'] as const
const BAD_PERIOD = '统计周期不正确'
const BAD_DATE = '日期格式不正确'
const RANGE_TOO_LONG = '时间范围过大'
/** Longest range the sales chart draws, in months. */
const SALES_MONTHS_MAX = 600
/** Longest range the sales chart draws day by day. */
const SALES_DAYS_MAX = 62

/** A live contract whose application still stands. */

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'string') return v.trim()
  return fail(BAD_PERIOD)
}

/** An optional day parameter: "" or absent gives undefined; anything but a day is refused. */
export function dayParam(v: unknown): string | undefined {
  const t = textOf(v)
  if (t === undefined || t === '') return undefined
  if (!isDay(t)) fail(BAD_DATE)
  return t
}

/**
 * The period of a request: `filterType` "1" the day, "2" its month, "3" its year (also when
 * absent), "4" `customStartDate` to `customEndDate` (an end left empty is open).
 */
export function readPeriod(input: unknown, today: string): Period {
  const q = input !== null && typeof input === 'object' && !Array.isArray(input) ? (input as Record<string, unknown>) : {}
  const code = textOf(q.filterType) || '3'
  if (!(FILTER_TYPES as readonly string[]).includes(code)) fail(BAD_PERIOD)
  const start = code === '4' ? dayParam(q.customStartDate) : undefined
  const end = code === '4' ? dayParam(q.customEndDate) : undefined
  const [from, to] = periodRange(code, today, start, end)
  return { from, to }
}

/** Hundredths of 万元 from yuan, rounded half away from zero. */
function hundredthsOfWan(yuan: number): number {
  const cents = Math.round(yuan * 100)
  return Math.sign(cents) * Math.round(Math.abs(cents) / 10_000)
}

/** An amount in yuan as 万元 with two decimals. */
export function wan(yuan: number): string {
  return (hundredthsOfWan(yuan) / 100).toFixed(2)
}

/** An amount in yuan as a number of 万元 with at most two decimals. */
function wanNumber(yuan: number): number {
  return hundredthsOfWan(yuan) / 100
}

const DATE = (col: string) => `substr(${col}, 1, 10) BETWEEN @from AND @to`

export function statements(db: Db) {
  const one = (sql: string) => {
    const st = db.prepare(sql).pluck()
    return (p: Record<string, unknown>) => Number(st.get(p) ?? 0) || 0
  }
  return {
    contractAmount: one(`SELECT COALESCE(SUM(c.contractAmount), 0) FROM contract c
      WHERE c.tenantId = @tenantId AND c.contractType = @contractType AND ${LIVE_CONTRACT} AND ${DATE('c.contractSgningDate')}`),
    collected: one(`SELECT COALESCE(SUM(d.paymentAmount), 0) FROM collection d
      WHERE d.tenantId = @tenantId AND d.delFlag = '0' AND d.approveStatus = '${POSTED_STATUS}' AND ${DATE('d.paymentDate')}`),
    paid: one(`SELECT COALESCE(SUM(d.paymentAmount), 0) FROM payment d
      WHERE d.tenantId = @tenantId AND d.delFlag = '0' AND d.approveStatus = '${POSTED_STATUS}' AND ${DATE('d.paymentDate')}`),
    invoiced: one(`SELECT COALESCE(SUM(d.ivoiceAmount), 0) FROM invoice d
      WHERE d.tenantId = @tenantId AND d.operationType = @operationType AND d.delFlag = '0' AND d.approveStatus = '${POSTED_STATUS}'
        AND ${DATE(INVOICE_DAY('d'))}`),
    invoicedOpen: one(`
      WITH inv AS (
        SELECT v.contractId, SUM(v.amount) AS amount FROM v_invoice_line v
         WHERE v.tenantId = @tenantId AND v.operationType = @operationType AND v.approveStatus = '${POSTED_STATUS}' AND ${DATE('v.docDate')}
         GROUP BY v.contractId),
      fund AS (
        SELECT f.contractId, SUM(f.amount) AS amount FROM v_fund_line f
         WHERE f.tenantId = @tenantId AND f.docKind = @docKind AND f.approveStatus = '${POSTED_STATUS}' AND ${DATE('f.docDate')}
         GROUP BY f.contractId)
      SELECT COALESCE(SUM(MAX(inv.amount - COALESCE(fund.amount, 0), 0)), 0)
        FROM inv JOIN contract c ON c.id = inv.contractId AND c.tenantId = @tenantId
        LEFT JOIN fund ON fund.contractId = inv.contractId
       WHERE c.contractType = @contractType AND ${LIVE_CONTRACT}`),
    // The plans the collection-plan list shows: due in the period and not fully collected.
    collectionPlan: one(`SELECT COALESCE(SUM(p.planRepaymentAmount), 0)
        FROM payment_plan p
        JOIN v_plan_amounts a ON a.planId = p.id
        JOIN contract c ON c.id = p.contractId AND c.tenantId = p.tenantId
       WHERE p.tenantId = @tenantId AND p.delFlag = '0' AND c.contractType = '01' AND ${LIVE_CONTRACT} AND ${DATE('p.planRepaymentTime')}
         AND a.postPaymentAmount < p.planRepaymentAmount - ${CENT_TOLERANCE}`),
    balance: one(`SELECT COALESCE(SUM(b.accountBalance), 0) FROM tenant_bank b WHERE b.tenantId = @tenantId AND b.delFlag = '0'`),
    voucherFlow: one(`SELECT COALESCE(SUM(b.collectPayAmount), 0) FROM bank_voucher b
      WHERE b.tenantId = @tenantId AND b.delFlag = '0' AND b.paymentType = @paymentType AND ${DATE('b.collectPayDate')}`),
    salesByDay: db.prepare(`SELECT substr(c.contractSgningDate, 1, 10) AS day, SUM(c.contractAmount) AS amount FROM contract c
      WHERE c.tenantId = @tenantId AND c.contractType = '01' AND ${LIVE_CONTRACT} AND ${DATE('c.contractSgningDate')}
      GROUP BY day`),
    warningStats: db.prepare(`SELECT r.id AS warningId, r.position, r.warningCode, r.warningName, r.contractType,
        (SELECT count(*) FROM warning w JOIN contract c ON c.id = w.contractId AND c.tenantId = w.tenantId
          WHERE w.tenantId = r.tenantId AND w.warningId = r.id AND c.delFlag = '0' AND c.contractType = r.contractType
            AND ${DATE('w.warningTime')}) AS num
      FROM warning_rule r WHERE r.tenantId = @tenantId AND r.contractType = @contractType ORDER BY r.position`),
  }
}

type Statements = ReturnType<typeof statements>

interface Scope {
  tenantId: string
  period: Period
}

const params = (s: Scope, extra: Record<string, unknown> = {}) => ({ tenantId: s.tenantId, from: s.period.from, to: s.period.to, ...extra })

/** The four amount tiles of one side, in yuan. */
export function sideFigures(st: Statements, s: Scope, type: ContractType) {
  const receivable = type === '01'
  const operationType = type
  return {
    contractAmount: st.contractAmount(params(s, { contractType: type })),
    postPaymentAmount: receivable ? st.collected(params(s)) : st.paid(params(s)),
    nvoiceAmount: st.invoiced(params(s, { operationType })),
    openAmount: st.invoicedOpen(params(s, { operationType, contractType: type, docKind: receivable ? 'collection' : 'payment' })),
  }
}

export function collectionPlanAmount(st: Statements, s: Scope): number {
  return st.collectionPlan(params(s))
}

export function cashFlow(st: Statements, s: Scope) {
  return {
    total: st.balance(params(s)),
    inflow: st.voucherFlow(params(s, { paymentType: '01' })),
    outflow: st.voucherFlow(params(s, { paymentType: '02' })),
  }
}

interface SalesPoint {
  name: string
  value1: number
}

/**
 * New sales between two days: one point per month named "1" to "12" for a calendar year, one
 * per day named by its day number for ranges up to 62 days, else one per month named "YYYY-MM".
 */
export function salesPoints(st: Statements, tenantId: string, start: string, end: string): SalesPoint[] {
  if (start > end) return []
  const byDay = new Map<string, number>()
  for (const r of st.salesByDay.all({ tenantId, from: start, to: end }) as { day: string; amount: number }[]) byDay.set(r.day, r.amount)
  const sumWhere = (pick: (day: string) => string) => {
    const sums = new Map<string, number>()
    for (const [day, amount] of byDay) sums.set(pick(day), (sums.get(pick(day)) ?? 0) + amount)
    return sums
  }

  const wholeYear = start.slice(0, 4) === end.slice(0, 4) && start.slice(5) === '01-01' && end.slice(5) === '12-31'
  if (wholeYear) {
    const sums = sumWhere((day) => String(Number(day.slice(5, 7))))
    return Array.from({ length: 12 }, (_v, i) => ({ name: String(i + 1), value1: wanNumber(sums.get(String(i + 1)) ?? 0) }))
  }

  const days = daysBetween(start, end) + 1
  if (days <= SALES_DAYS_MAX) {
    return Array.from({ length: days }, (_v, i) => {
      const day = addDays(start, i)
      return { name: String(Number(day.slice(8, 10))), value1: wanNumber(byDay.get(day) ?? 0) }
    })
  }

  const firstMonth = Number(start.slice(0, 4)) * 12 + Number(start.slice(5, 7)) - 1
  const lastMonth = Number(end.slice(0, 4)) * 12 + Number(end.slice(5, 7)) - 1
  if (lastMonth - firstMonth + 1 > SALES_MONTHS_MAX) fail(RANGE_TOO_LONG)
  const sums = sumWhere((day) => day.slice(0, 7))
  const points: SalesPoint[] = []
  for (let k = firstMonth; k <= lastMonth; k++) {
    const name = `${Math.floor(k / 12)}-${pad2((k % 12) + 1)}`
    points.push({ name, value1: wanNumber(sums.get(name) ?? 0) })
  }
  return points
}

export interface WarningStat {
  warningId: number
  position: number
  warningCode: string
  warningName: string
  contractType: string
  num: number
}

/** The rule catalogue of a contract type with each rule's count, at its position; a gap is null. */
export function warningStats(st: Statements, s: Scope, type: ContractType): (WarningStat | null)[] {
  const rows = st.warningStats.all(params(s, { contractType: type })) as WarningStat[]
  const out: (WarningStat | null)[] = []
  for (const r of rows) {
    while (out.length < r.position) out.push(null)
    out[r.position] = r
  }
  return out
}
