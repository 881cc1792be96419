// Payment plans: a contract's plans, the open plans the document forms link to, and the plan types.
import { dataOf, get, post, recordsOf, type CallOptions, type HttpReply } from '@/common/plugin/reply'

/** A payment plan row with the back-end's field names. */
export interface PlanRecord {
  id?: unknown
  planType?: unknown
  planRepaymentTime?: unknown
  planRepaymentAmount?: unknown
  /** Invoiced against the plan (the back-end's spelling). */
  nvoiceAmount?: unknown
  postPaymentAmount?: unknown
  repaymentStatus?: unknown
  status?: unknown
  [k: string]: unknown
}

interface PlanListQuery {
  pageNum: number
  pageSize: number
  contractId: string
  /** "01" receivable, "02" payable; absent for the contract detail, which reads every plan. */
  contractType?: string
}

export function planList(query: PlanListQuery, options?: CallOptions): Promise<HttpReply> {
  return get('/eo/paymentPlan/list', { ...query }, options)
}

/** The plans not yet settled, searched by `jointPar`, for the related-contracts picker. */
export function openPlans(query: Record<string, unknown>): Promise<HttpReply> {
  return post('/eo/paymentPlan/selectPaymentPlanNoFinish', { ...query })
}

/** A business record that names a plan type; a plan carries the id of its type. */
export interface PlanTypeRecord {
  id?: unknown
  businessName?: unknown
}

export function fetchPlanTypes(): Promise<PlanTypeRecord[]> {
  return post('/eo/tTenantSetup/aPPSingleProject', {}).then((reply) => recordsOf(dataOf(reply)) as PlanTypeRecord[])
}
