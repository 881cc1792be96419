// Every call the workbench makes, declared once as a table: the workbench asks through it, the
// early reads at the app's start send from it, and the start-up shell inlined in index.html
// reads it at build time. All three build the same call, so each early reply is found by the one
// key of common/plugin/earlyReplies.ts, whatever a call comes to send.
//
// Pure data and pure functions only: the shell bundles this file and must stay small.
import type { CallSpec } from '@/common/plugin/earlyReplies'
import { URL_TODO_LIST, URL_URGING_LIST, dictPath } from '@/common/api/paths'
import {
  URL_CASH_FLOW,
  URL_RECEIVABLE,
  URL_SALES,
  URL_SHOULD_PAYMENT,
  URL_SHOULD_RECEIVABLE,
  URL_WARNING_STATS,
} from '@/common/api/workbench'
import { periodParams, salesRange, warningParams, type Side } from './rules'

/** The period the figures are asked for, as the workbench's picker holds it. */
export interface Period {
  /** "1" day, "2" month, "3" year, "4" custom range. */
  code: string
  startTime: string
  endTime: string
  /** The day the sales chart's range counts from. */
  today: Date
}

/** One call of the workbench: what it sends for a period. */
interface CallDecl {
  method: CallSpec['method']
  path: string
  body: (period: Period) => Record<string, unknown> | undefined
}

const period = (p: Period) => periodParams(p.code, p.startTime, p.endTime)

// One constant per call, so that a program reading only some of them (the start-up shell reads
// the headline's) carries only those.
export const receivable: CallDecl = { method: 'POST', path: URL_RECEIVABLE, body: (p) => ({ ...period(p) }) }
export const shouldReceivable: CallDecl = {
  method: 'POST',
  path: URL_SHOULD_RECEIVABLE,
  body: (p) => ({ ...period(p), contractType: '01' }),
}
export const shouldPayment: CallDecl = { method: 'POST', path: URL_SHOULD_PAYMENT, body: (p) => ({ ...period(p), contractType: '02' }) }
export const cashFlow: CallDecl = { method: 'POST', path: URL_CASH_FLOW, body: (p) => ({ ...period(p) }) }
const warnings = (side: Side): CallDecl => ({
  method: 'GET',
  path: URL_WARNING_STATS,
  body: (p) => warningParams(side, p.code, p.startTime, p.endTime),
})
export const sales: CallDecl = {
  method: 'GET',
  path: URL_SALES,
  body: (p) => {
    const [startDate, endDate] = salesRange(p.code, p.today, p.startTime, p.endTime)
    return { startDate, endDate }
  },
}

/** Every call of the workbench, by the kind of figure it fills (the marks let the shell's bundle leave it out). */
export const WORKBENCH_CALLS = /* @__PURE__ */ Object.freeze({
  receivable,
  shouldReceivable,
  shouldPayment,
  cashFlow,
  warning1: /* @__PURE__ */ warnings('1'),
  warning2: /* @__PURE__ */ warnings('2'),
  sales,
  todo: { method: 'POST', path: URL_TODO_LIST, body: () => ({ pageSize: 5, pageNum: 1 }) },
  urging: { method: 'GET', path: URL_URGING_LIST, body: () => ({ pageSize: '10', pageNum: '1', feedbackStatus: '1' }) },
  filterType: { method: 'GET', path: /* @__PURE__ */ dictPath('filter_type'), body: () => undefined },
} satisfies Record<string, CallDecl>)

export type WorkbenchKind = keyof typeof WORKBENCH_CALLS

/** What the workbench's first showing asks for (the payable side's warnings only on a tap). */
export const FIRST_CALLS: readonly WorkbenchKind[] = [
  'receivable',
  'shouldReceivable',
  'shouldPayment',
  'cashFlow',
  'warning1',
  'sales',
  'todo',
  'urging',
  'filterType',
]

/** A declared call for a period, as it is sent. */
export function specOf(decl: CallDecl, p: Period): CallSpec {
  const body = decl.body(p)
  return body === undefined ? { method: decl.method, path: decl.path } : { method: decl.method, path: decl.path, body }
}

/** The call of a kind for a period, as it is sent. */
export function workbenchCall(kind: WorkbenchKind, p: Period): CallSpec {
  return specOf(WORKBENCH_CALLS[kind], p)
}
