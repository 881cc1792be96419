// Payments (TTenantPaymentinfo): the list, one payment with its contract rows and account texts,
// add and edit, delete, submit to the flow, and the bill recorded afterwards from a list card.
import { get, post, readRecord, type CallOptions, type HttpReply } from '@/common/plugin/reply'
import { readPage, type PageResult } from '@/common/composables/usePagedList'
import { idSegment, readFields, type Field, type Rec } from './records'

const PAYMENTS = '/eo/TTenantPaymentinfoController'

/** Where a payment form's save goes: a new one, or a change of one. */
export const PAYMENT_SAVE = { add: PAYMENTS, edit: `${PAYMENTS}/edit` } as const

export interface PaymentRecord {
  id?: Field
  customerId?: Field
  customerName?: Field
  receivingAccountId?: Field
  collectPayAccountId?: Field
  bankVoucherId?: Field
  /** The payment's own bill number, "" until the bill is recorded. */
  documentNumber?: Field
  paymentAmount?: Field
  concessionAmount?: Field
  paymentDate?: Field
  signingEntity?: Field
  approveStatus?: Field
  remark?: Field
  /** The company account as one text: name, number, bank. */
  accountName?: Field
  /** The receiving account as one text: name, number, bank. */
  receivingAccountName?: Field
  files?: Rec[]
  /** The bank receipt's files. */
  fileList?: Rec[]
  contractPaymentList?: Rec[]
  [key: string]: unknown
}

const FIELDS = [
  'id',
  'customerId',
  'customerName',
  'receivingAccountId',
  'collectPayAccountId',
  'bankVoucherId',
  'documentNumber',
  'paymentAmount',
  'concessionAmount',
  'paymentDate',
  'signingEntity',
  'approveStatus',
  'remark',
  'accountName',
  'receivingAccountName',
] as const

const readPayment = (raw: unknown) => readFields<PaymentRecord>(raw, FIELDS, ['files', 'fileList', 'contractPaymentList'])

export function paymentPage(params: Record<string, unknown>, options?: CallOptions): Promise<PageResult<PaymentRecord>> {
  return get(`${PAYMENTS}/list`, params, options).then((r) => readPage(r, (row) => readFields<PaymentRecord>(row, FIELDS)!))
}

export function getPayment(id: unknown): Promise<PaymentRecord | undefined> {
  return readRecord(`${PAYMENTS}/${idSegment(id)}`).then(readPayment)
}

export function removePayments(ids: unknown[]): Promise<HttpReply> {
  return post(`${PAYMENTS}/delete`, ids)
}

export function submitPayment(id: unknown): Promise<HttpReply> {
  return get(`${PAYMENTS}/flowStart/${idSegment(id)}`)
}

/** The bill recorded on a saved payment: its number and the receipt's files. */
export function recordBill(id: unknown, documentNumber: string, fileList: unknown[]): Promise<HttpReply> {
  return post(`${PAYMENTS}/recordingDocument`, { id, documentNumber, fileList })
}
