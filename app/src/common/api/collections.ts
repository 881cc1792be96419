// Payment collections (returnMoney): the list, one collection with its contract rows, add and
// edit, delete, submit to the flow, and the voucher files saved from a list card.
import { get, post, readRecord, type CallOptions, type HttpReply } from '@/common/plugin/reply'
import { readPage, type PageResult } from '@/common/composables/usePagedList'
import { idSegment, readFields, type Field, type Rec } from './records'

const COLLECTIONS = '/eo/returnMoney'

/** Where a collection form's save goes: a new one, or a change of one. */
export const COLLECTION_SAVE = { add: COLLECTIONS, edit: `${COLLECTIONS}/edit` } as const

export interface CollectionRecord {
  id?: Field
  customerId?: Field
  bankVoucherId?: Field
  collectPayAccountId?: Field
  paymentAmount?: Field
  paymentDate?: Field
  signingEntity?: Field
  approveStatus?: Field
  remark?: Field
  files?: Rec[]
  contractPaymentList?: Rec[]
  [key: string]: unknown
}

const FIELDS = [
  'id',
  'customerId',
  'bankVoucherId',
  'collectPayAccountId',
  'paymentAmount',
  'paymentDate',
  'signingEntity',
  'approveStatus',
  'remark',
] as const

export const readCollection = (raw: unknown) => readFields<CollectionRecord>(raw, FIELDS, ['files', 'contractPaymentList'])

export function collectionPage(params: Record<string, unknown>, options?: CallOptions): Promise<PageResult<CollectionRecord>> {
  return get(`${COLLECTIONS}/list`, params, options).then((r) => readPage(r, (row) => readFields<CollectionRecord>(row, FIELDS)!))
}

export function getCollection(id: unknown): Promise<CollectionRecord | undefined> {
  return readRecord(`${COLLECTIONS}/${idSegment(id)}`).then(readCollection)
}

export function removeCollections(ids: unknown[]): Promise<HttpReply> {
  return post(`${COLLECTIONS}/delete`, ids)
}

export function submitCollection(id: unknown): Promise<HttpReply> {
  return get(`${COLLECTIONS}/flowStart/${idSegment(id)}`)
}

/** The collection's voucher files, as the list card's popup leaves them. */
export function saveCollectionFiles(id: unknown, files: unknown[]): Promise<HttpReply> {
  return post(`${COLLECTIONS}/uploadFiles`, { id, files })
}
