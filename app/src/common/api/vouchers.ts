// Bank vouchers: the list by write-off state, one voucher, add, edit and delete.
import { dataOf, get, post, readRecord, type CallOptions, type HttpReply } from '@/common/plugin/reply'
import { readPage, type PageResult } from '@/common/composables/usePagedList'
import { idSegment, readFields, type Field } from './records'

const VOUCHERS = '/eo/tTenantBankvoucherController'

export interface VoucherRecord {
  id?: Field
  documentNumber?: Field
  /** "01" income, "02" expense. */
  paymentType?: Field
  accountId?: Field
  collectPayAccount?: Field
  collectPayAmount?: Field
  collectPayDate?: Field
  customerId?: Field
  recipientPayer?: Field
  recipientPayerBank?: Field
  /** What collections and payments have booked on it (the list and the pickers). */
  usedAmount?: Field
  remark?: Field
  [key: string]: unknown
}

const VOUCHER_FIELDS = [
  'id',
  'documentNumber',
  'paymentType',
  'accountId',
  'collectPayAccount',
  'collectPayAmount',
  'collectPayDate',
  'customerId',
  'recipientPayer',
  'recipientPayerBank',
  'usedAmount',
  'remark',
] as const

export const readVoucher = (raw: unknown) => readFields<VoucherRecord>(raw, VOUCHER_FIELDS)

export interface VoucherQuery {
  pageNum: number
  pageSize: number
  jointPar: string
  /** "Y" written off, "N" not, "" every voucher. */
  isUsed: string
  /** Only the vouchers of this customer ("" for any). */
  customerId?: unknown
}

export function voucherPage(params: VoucherQuery, options?: CallOptions): Promise<PageResult<VoucherRecord>> {
  return get(`${VOUCHERS}/list`, { ...params }, options).then((r) => readPage(r, (row) => readVoucher(row)!))
}

export function getVoucher(id: unknown): Promise<VoucherRecord | undefined> {
  return readRecord(`${VOUCHERS}/${idSegment(id)}`).then(readVoucher)
}

/** Adds a voucher, or changes it when `editing`; the whole form goes. */
export function saveVoucher(form: Record<string, unknown>, editing: boolean): Promise<HttpReply> {
  return post(editing ? `${VOUCHERS}/edit` : VOUCHERS, form)
}

/** Whether another voucher of the company already carries the receipt number (`id`: the voucher being edited). */
export function voucherNumberTaken(documentNumber: unknown, id?: unknown): Promise<boolean> {
  return get(`${VOUCHERS}/documentNumberExists`, { documentNumber, id: id ?? '' }).then((r) => dataOf(r) === true)
}

export function removeVouchers(ids: unknown[]): Promise<HttpReply> {
  return post(`${VOUCHERS}/delete`, ids)
}
