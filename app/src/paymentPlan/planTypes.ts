// The business records that name the plan types; a plan carries the id of its type.
import { dataOf, post, recordsOf } from '@/common/plugin/reply'

export interface BusinessRecord {
  id?: unknown
  businessName?: unknown
}

export function fetchPlanTypes(): Promise<BusinessRecord[]> {
  return post('/eo/tTenantSetup/aPPSingleProject', {}).then((reply) => recordsOf(dataOf(reply)) as BusinessRecord[])
}

/** The name of the plan type whose id is `planType`; empty when none matches. */
export function planTypeName(records: readonly BusinessRecord[], planType: unknown): string {
  if (planType === undefined || planType === null || planType === '') return ''
  const hit = records.find((r) => r.id !== undefined && r.id !== null && String(r.id) === String(planType))
  const name = hit?.businessName
  return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : ''
}
