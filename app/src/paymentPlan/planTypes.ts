// A plan carries the id of its type; the type's name comes from the plan-type records.
import { isEmpty } from '@/common/utils/empty'
import type { PlanTypeRecord } from '@/common/api/plans'

/** The name of the plan type whose id is `planType`; empty when none matches. */
export function planTypeName(records: readonly PlanTypeRecord[], planType: unknown): string {
  if (isEmpty(planType)) return ''
  const hit = records.find((r) => r.id !== undefined && r.id !== null && String(r.id) === String(planType))
  const name = hit?.businessName
  return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : ''
}
