// The lists behind the workbench's amount tiles, narrowed by contract name, side and period.
import { get, type CallOptions, type HttpReply } from '@/common/plugin/reply'

/**
 * Ends with a slash, so each name below is appended without one.
 */
const M = '/eo/TTenantMobileController/'

/**
 * Callers hand `contractListPage` a value from here, not its key.
 */
export const CONTRACT_LIST_PATHS = {
  contracts: M + 'selectContractList',
  moved: M + 'selectCollectionOrPayPageList',
  invoiced: M + 'selectBankvoucherList',
  receivable: M + 'selectReceivablePageList',
  payable: M + 'selectPayablePageList',
  plans: M + 'selectCollectionPageList',
} as const

export type ContractListPath = (typeof CONTRACT_LIST_PATHS)[keyof typeof CONTRACT_LIST_PATHS]

/**
 * Resolves to the reply itself, unlike `collectionPage`, which reads it into typed rows, so the
 * caller has to take the rows out.
 */
export function contractListPage(path: ContractListPath, query: Record<string, unknown>, options?: CallOptions): Promise<HttpReply> {
  return get(path, query, options)
}
