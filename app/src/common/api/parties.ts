// The other parties of the documents: customers and suppliers, their bank accounts, invoice
// titles and mailing addresses, and the products on sale.
import { get, textOf, type HttpReply } from '@/common/plugin/reply'

const segment = (id: unknown) => encodeURIComponent(textOf(id))

/** One customer or supplier. */
export const customerPath = (id: unknown): string => '/eo/customerInfo/' + segment(id)

/** One bank account of a party (a receiving account). */
export const partyAccountPath = (id: unknown): string => '/eo/TTenantCustomerbanktinfoController/' + segment(id)

export function customerList(query: Record<string, unknown>): Promise<HttpReply> {
  return get('/eo/customerInfo/listDto', query)
}

export function partyAccountList(query: Record<string, unknown>): Promise<HttpReply> {
  return get('/eo/TTenantCustomerbanktinfoController/listAll', query)
}

export function productList(query: Record<string, unknown>): Promise<HttpReply> {
  return get('/eo/TTenantProductController/list', query)
}

export function invoiceInfoList(query: Record<string, unknown>): Promise<HttpReply> {
  return get('/eo/customerInvoiceInfo/list', query)
}

export function mailingInfoList(query: Record<string, unknown>): Promise<HttpReply> {
  return get('/eo/customerMailingInfo/list', query)
}
