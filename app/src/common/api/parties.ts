// The other parties of the documents: customers and suppliers, their bank accounts, invoice
// titles and mailing addresses, and the products on sale.
import { get, readRecord, rowsOf, textOf, type CallOptions, type HttpReply } from '@/common/plugin/reply'
import { readPage, type PageResult } from '@/common/composables/usePagedList'
import { readFields, type Field } from './records'
import { readInvoiceInfo, readMailingInfo, type InvoiceInfo, type MailingInfo } from './invoices'

const segment = (id: unknown) => encodeURIComponent(textOf(id))

/** One customer or supplier. */
const customerPath = (id: unknown): string => '/eo/customerInfo/' + segment(id)

/** One bank account of a party (a receiving account). */
export const partyAccountPath = (id: unknown): string => '/eo/TTenantCustomerbanktinfoController/' + segment(id)

export function customerList(query: Record<string, unknown>, options?: CallOptions): Promise<HttpReply> {
  return get('/eo/customerInfo/listDto', query, options)
}

export interface CustomerRecord {
  id?: Field
  customerName?: Field
  [key: string]: unknown
}

const readCustomer = (raw: unknown) => readFields<CustomerRecord>(raw, ['id', 'customerName'])

export function getCustomer(id: unknown): Promise<CustomerRecord | undefined> {
  return readRecord(customerPath(id)).then(readCustomer)
}

/** One page of the customer picker, by name. */
export function customerPage(
  params: { pageNum: number; pageSize: number; customerName: string },
  options?: CallOptions,
): Promise<PageResult<CustomerRecord>> {
  return customerList(params, options).then((r) => readPage(r, (row) => readCustomer(row)!))
}

export function partyAccountList(query: Record<string, unknown>, options?: CallOptions): Promise<HttpReply> {
  return get('/eo/TTenantCustomerbanktinfoController/listAll', query, options)
}

export function productList(query: Record<string, unknown>, options?: CallOptions): Promise<HttpReply> {
  return get('/eo/TTenantProductController/list', query, options)
}

function invoiceInfoList(query: Record<string, unknown>): Promise<HttpReply> {
  return get('/eo/customerInvoiceInfo/list', query)
}

function mailingInfoList(query: Record<string, unknown>): Promise<HttpReply> {
  return get('/eo/customerMailingInfo/list', query)
}

/** A customer's invoice titles, each read as an invoice carries it (the first is the one an issued invoice takes). */
export function customerInvoiceInfos(customerId: unknown): Promise<InvoiceInfo[]> {
  return invoiceInfoList({ customerId }).then((reply) => rowsOf(reply).map((r) => readInvoiceInfo(r) ?? {}))
}

/** A customer's mailing addresses, each read as an invoice carries it. */
export function customerMailingInfos(customerId: unknown): Promise<MailingInfo[]> {
  return mailingInfoList({ customerId }).then((reply) => rowsOf(reply).map((r) => readMailingInfo(r) ?? {}))
}
