// Contracts and contract amendments, one record each.
import { get, recordOf, textOf, type CallOptions, type HttpReply } from '@/common/plugin/reply'

/** An amount as the back-end sends it: a number or a numeric text; anything else reads as absent. */
export type Amount = string | number

const amountField = (v: unknown): Amount | undefined => (typeof v === 'string' || typeof v === 'number' ? v : undefined)

/** A contract as its detail reads it; the head sums (`htysSum` …) come computed by the back-end. */
export interface ContractRecord {
  id: string
  contractName: string
  contractNumber: string
  contractSgningDate: string
  customerId: string
  customerNm: string
  responsiblePersonNm: string
  contractAmount?: Amount
  /** Contract amount still open. */
  htysSum?: Amount
  /** Invoiced. */
  kpjeSum?: Amount
  /** Invoiced amount still open. */
  kpysSum?: Amount
  /** Collected (or paid). */
  hkjeSum?: Amount
  /** Concessions. */
  zrjeSum?: Amount
  /** The signing record; its `finalFiles` are the signed attachments. */
  ttenantContractSigning?: unknown
  [k: string]: unknown
}

export const contractPath = (id: unknown): string => '/eo/contractInfo/' + encodeURIComponent(textOf(id))

/** A contract amendment with its contract (`ttenantContractinfo`) and its changes (`ttcaList`). */
export const amendmentPath = (id: unknown): string => '/eo/main/' + encodeURIComponent(textOf(id))

export function getContract(id: unknown): Promise<HttpReply> {
  return get(contractPath(id))
}

/** The contract out of a reply's `data`; null when it holds no record. Unknown fields stay on it. */
export function readContract(data: unknown): ContractRecord | null {
  const r = recordOf(data)
  if (!r) return null
  return {
    ...r,
    id: textOf(r.id),
    contractName: textOf(r.contractName),
    contractNumber: textOf(r.contractNumber),
    contractSgningDate: textOf(r.contractSgningDate),
    customerId: textOf(r.customerId),
    customerNm: textOf(r.customerNm),
    responsiblePersonNm: textOf(r.responsiblePersonNm),
    contractAmount: amountField(r.contractAmount),
    htysSum: amountField(r.htysSum),
    kpjeSum: amountField(r.kpjeSum),
    kpysSum: amountField(r.kpysSum),
    hkjeSum: amountField(r.hkjeSum),
    zrjeSum: amountField(r.zrjeSum),
  }
}

/** One page of a contract's invoices (the invoice list narrowed to the contract and its customer). */
export function contractInvoices(
  query: { pageNum: number; pageSize: number; contractId: string; customerId: string },
  options?: CallOptions,
): Promise<HttpReply> {
  return get('/eo/TTenantInvoiceController/selectInvoiceList', { ...query }, options)
}
