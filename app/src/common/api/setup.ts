// The tenant's business settings.
import { dataOf, get, recordsOf, textOf } from '@/common/plugin/reply'

/** The business names of the flow settings (setupType "04"). */
export const BUSINESS = {
  issuedInvoice: '03',
  receivedInvoice: '04',
  collection: '05',
  payment: '06',
} as const

interface BusinessFlowSetting {
  /** The setting arrived with an entry. */
  found: boolean
  /** The business's documents go through an approval flow (`enabStatus` "1"). */
  openFlow: boolean
  /** The flow code (`businessRules`). */
  flowCode: string
}

/** The first entry of a listNoPage reply; a reply without one is "not found" (flow off, no code). */
export function readBusinessFlow(data: unknown): BusinessFlowSetting {
  const first = recordsOf(data)[0]
  if (!first) return { found: false, openFlow: false, flowCode: '' }
  return { found: true, openFlow: textOf(first.enabStatus) === '1', flowCode: textOf(first.businessRules) }
}

export function getBusinessFlow(businessName: string): Promise<BusinessFlowSetting> {
  return get('/eo/tTenantSetup/listNoPage', { setupType: '04', businessName }).then((reply) => readBusinessFlow(dataOf(reply)))
}

/** The settings of a type that are in use; "01" are the plan types, one of them flagged as default. */
export function settingsInUse(setupType: string): Promise<unknown> {
  return get('/eo/tTenantSetup/listNoPageNormal', { setupType }).then((reply) => dataOf(reply))
}
