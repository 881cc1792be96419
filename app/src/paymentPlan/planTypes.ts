// The business records that name the plan types; a plan carries the id of its type.
import { request } from '@/common/plugin/request'

export interface BusinessRecord {
  id?: unknown
  businessName?: unknown
}

export function fetchPlanTypes(): Promise<BusinessRecord[]> {
  return request({ url: '/eo/tTenantSetup/aPPSingleProject', method: 'post', data: {} }).then((reply) => {
    const data = (reply?.data as { data?: unknown } | null)?.data
    return Array.isArray(data) ? data.filter((r): r is BusinessRecord => r !== null && typeof r === 'object') : []
  })
}

/** The name of the plan type whose id is `planType`; empty when none matches. */
export function planTypeName(records: readonly BusinessRecord[], planType: unknown): string {
  if (planType === undefined || planType === null || planType === '') return ''
  const hit = records.find((r) => r.id !== undefined && r.id !== null && String(r.id) === String(planType))
  const name = hit?.businessName
  return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : ''
}
