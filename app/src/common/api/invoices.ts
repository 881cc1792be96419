// Issued and received invoices (operationType "01" and "02"): the lists, one invoice with its
// contract rows, goods lines, files and the customer's invoicing and mailing records, the upload
// popup's files, the saves, submit and delete, and recognition of an electronic invoice (the
// invoices of one contract are read through contracts.ts, as the contract screens ask for them).
//
// An invoice comes back with the back-end's field names, read once here by the areas' field reader
// (records.ts).
import { dataOf, del, get, post, readRecord, recordOf, recordsOf, textOf, type CallOptions, type HttpReply } from '@/common/plugin/reply'
import { readPage, type PageResult } from '@/common/composables/usePagedList'
import { isEmpty } from '@/common/utils/empty'
import type { FileRecord } from '@/components/uploadFiles/upload'
import { idSegment, readFields, type Field, type Rec } from './records'

const C = '/eo/TTenantInvoiceController'

export interface Invoice {
  id?: Field
  operationType?: Field
  invoiceType?: Field
  invoiceCode?: Field
  invoiceNumber?: Field
  customerId?: Field
  customerName?: Field
  customerCode?: Field
  taxRate?: Field
  ivoiceDate?: Field
  ivoiceAmount?: Field
  amountInWords?: Field
  taxAmount?: Field
  invoiceInformatioId?: Field
  recipientsId?: Field
  recipientsSendType?: Field
  isDetail?: Field
  profitCalculation?: Field
  ocrInvoiceAmount?: Field
  signingEntity?: Field
  selectedContractAmount?: Field
  selectedContractCount?: Field
  invoiceStatus?: Field
  approveStatus?: Field
  remark?: Field
  createByName?: Field
  invoiceFileList?: FileRecord[]
  redInkFileList?: FileRecord[]
  [key: string]: unknown
}

const INVOICE_FIELDS = [
  'id',
  'operationType',
  'invoiceType',
  'invoiceCode',
  'invoiceNumber',
  'customerId',
  'customerName',
  'customerCode',
  'taxRate',
  'ivoiceDate',
  'ivoiceAmount',
  'amountInWords',
  'taxAmount',
  'invoiceInformatioId',
  'recipientsId',
  'recipientsSendType',
  'isDetail',
  'profitCalculation',
  'ocrInvoiceAmount',
  'signingEntity',
  'selectedContractAmount',
  'selectedContractCount',
  'invoiceStatus',
  'approveStatus',
  'remark',
  'createByName',
] as const

/** A contract or plan an invoice is drawn on (planInvoiceList). */
interface InvoicePlanRow {
  customerId?: Field
  contractId?: Field
  postPaymentId?: Field
  contractType?: Field
  contractNumber?: Field
  contractName?: Field
  contractAmount?: Field
  invoiceAmount?: Field
  planOrContract?: Field
  isSyncPlan?: Field
  remark?: Field
  [key: string]: unknown
}

const PLAN_FIELDS = [
  'customerId',
  'contractId',
  'postPaymentId',
  'contractType',
  'contractNumber',
  'contractName',
  'contractAmount',
  'invoiceAmount',
  'planOrContract',
  'isSyncPlan',
  'remark',
] as const

/** A goods line of an itemised invoice (goodsList). */
interface InvoiceGoodsLine {
  commodityId?: Field
  commodityName?: Field
  commodityCode?: Field
  specification?: Field
  measurementUnit?: Field
  goodsCount?: Field
  unitPrice?: Field
  amountPrice?: Field
  taxRate?: Field
  taxRatePrice?: Field
  productDescription?: Field
  [key: string]: unknown
}

const GOODS_FIELDS = [
  'commodityId',
  'commodityName',
  'commodityCode',
  'specification',
  'measurementUnit',
  'goodsCount',
  'unitPrice',
  'amountPrice',
  'taxRate',
  'taxRatePrice',
  'productDescription',
] as const

/** The customer's invoicing details (invoiceinfo, and the rows of the customer's list). */
export interface InvoiceInfo {
  id?: Field
  invoiceHeader?: Field
  taxpayerIdentificationNumber?: Field
  address?: Field
  telephone?: Field
  openingBank?: Field
  bankAccount?: Field
  [key: string]: unknown
}

const INFO_FIELDS = ['id', 'invoiceHeader', 'taxpayerIdentificationNumber', 'address', 'telephone', 'openingBank', 'bankAccount'] as const

/** Where the invoice is mailed (mailinginfo, and the rows of the customer's mailing list). */
export interface MailingInfo {
  id?: Field
  recipients?: Field
  receivingPhone?: Field
  receivingEamil?: Field
  officeAddressProvince?: Field
  officeAddressCity?: Field
  officeAddressCounty?: Field
  detailedAddress?: Field
  [key: string]: unknown
}

const MAILING_FIELDS = [
  'id',
  'recipients',
  'receivingPhone',
  'receivingEamil',
  'officeAddressProvince',
  'officeAddressCity',
  'officeAddressCounty',
  'detailedAddress',
] as const

/** One invoice as getInvoiceDTO sends it. A part of the wrong shape is absent, so a screen tells "not sent" from "empty". */
export interface InvoiceDTO {
  invoice?: Invoice
  planInvoiceList?: InvoicePlanRow[]
  goodsList?: InvoiceGoodsLine[]
  fileList?: FileRecord[]
  invoiceinfo?: InvoiceInfo
  mailinginfo?: MailingInfo
  [key: string]: unknown
}

/** The files of the upload popup (getFile), with its number and date. */
export interface InvoiceFiles {
  invoiceNumber: string
  ivoiceDate: string
  invoiceStatus: string
  invoiceFileList: FileRecord[]
  redInkFileList: FileRecord[]
  [key: string]: unknown
}

/** What recognition read off an electronic invoice; a field it could not read is absent. */
export interface InvoiceReading {
  invoiceDate: string
  invoiceNumber: string
  invoiceAmount?: Field
  invoiceType?: string
  taxRate?: string
  [key: string]: unknown
}

// -- the readers -----------------------------------------------------------------------------

const readInvoice = (raw: unknown) => readFields<Invoice>(raw, INVOICE_FIELDS, ['invoiceFileList', 'redInkFileList'])
export const readInvoiceInfo = (raw: unknown) => readFields<InvoiceInfo>(raw, INFO_FIELDS)
export const readMailingInfo = (raw: unknown) => readFields<MailingInfo>(raw, MAILING_FIELDS)
const listOf =
  <T extends object>(fields: readonly string[]) =>
  (v: unknown): T[] | undefined =>
    Array.isArray(v) ? recordsOf(v).map((r) => readFields<T>(r, fields)!) : undefined

const DTO_PARTS: Record<string, (v: unknown) => unknown> = {
  invoice: readInvoice,
  planInvoiceList: listOf<InvoicePlanRow>(PLAN_FIELDS),
  goodsList: listOf<InvoiceGoodsLine>(GOODS_FIELDS),
  fileList: (v) => (Array.isArray(v) ? recordsOf(v) : undefined),
  invoiceinfo: readInvoiceInfo,
  mailinginfo: readMailingInfo,
}

/** The `data` of a getInvoiceDTO reply as a typed record; undefined when it is no record. */
export function readInvoiceDTO(raw: unknown): InvoiceDTO | undefined {
  const r = recordOf(raw)
  if (!r) return undefined
  const out: Rec = { ...r }
  for (const [key, read] of Object.entries(DTO_PARTS)) {
    const v = key in r ? read(r[key]) : undefined
    if (v === undefined) delete out[key]
    else out[key] = v
  }
  return out as InvoiceDTO
}

/** The upload popup's record; undefined when the reply holds none. */
export function readInvoiceFiles(data: unknown): InvoiceFiles | undefined {
  const rec = recordOf(data)
  if (!rec) return undefined
  return {
    ...rec,
    invoiceNumber: textOf(rec.invoiceNumber),
    ivoiceDate: textOf(rec.ivoiceDate),
    invoiceStatus: textOf(rec.invoiceStatus),
    invoiceFileList: Array.isArray(rec.invoiceFileList) ? (rec.invoiceFileList as FileRecord[]) : [],
    redInkFileList: Array.isArray(rec.redInkFileList) ? (rec.redInkFileList as FileRecord[]) : [],
  }
}

/** A recognition reply's data; a reply without a record reads as nothing recognised. */
export function readInvoiceReading(data: unknown): InvoiceReading {
  const d = readFields<Rec>(data, ['invoiceAmount']) ?? {}
  const reading: InvoiceReading = { ...d, invoiceDate: textOf(d.invoiceDate), invoiceNumber: textOf(d.invoiceNumber) }
  for (const key of ['invoiceType', 'taxRate'] as const) {
    if (!isEmpty(d[key])) reading[key] = textOf(d[key])
    else delete reading[key]
  }
  return reading
}

// -- the calls --------------------------------------------------------------------------------

export interface InvoiceListQuery {
  pageNum: number
  pageSize: number
  operationType: '01' | '02'
  customerName: string
  contractName?: string
}

/** One page of issued or received invoices, each row read as an invoice. */
export function invoiceList(q: InvoiceListQuery, options?: CallOptions): Promise<PageResult<Invoice>> {
  return get(`${C}/list`, { ...q }, options).then((reply) => readPage(reply, (row) => readInvoice(row)!))
}

/** One invoice; undefined when the call fails or the reply holds none. */
export function getInvoiceDTO(id: unknown): Promise<InvoiceDTO | undefined> {
  return readRecord(`${C}/getInvoiceDTO/${idSegment(id)}`).then(readInvoiceDTO)
}

export function getInvoiceFiles(id: unknown): Promise<InvoiceFiles | undefined> {
  return get(`${C}/getFile/${idSegment(id)}`).then((reply) => readInvoiceFiles(dataOf(reply)))
}

export function saveInvoiceFiles(files: InvoiceFiles): Promise<HttpReply> {
  return post(`${C}/saveFile`, { ...files })
}

export function submitInvoice(body: { invoiceId: unknown; openFlow: boolean; flowCode: string }): Promise<HttpReply> {
  return post(`${C}/submitAudit`, body)
}

export function deleteInvoice(id: unknown): Promise<HttpReply> {
  return del(`${C}/deleteNoFlow/${idSegment(id)}`)
}

/** The five saves of the forms: adding with the flow (submitted or not), adding without it, editing with and without it. */
export const INVOICE_SAVE_PATHS = {
  addSubmitForFlow: `${C}/addSubmitForFlow`,
  addForFlow: `${C}/addForFlow`,
  addNoFlow: `${C}/addNoFlow`,
  editForFlow: `${C}/editForFlow`,
  editNoFlow: `${C}/editNoFlow`,
} as const

export type InvoiceSavePath = (typeof INVOICE_SAVE_PATHS)[keyof typeof INVOICE_SAVE_PATHS]

export function saveInvoice(path: InvoiceSavePath, body: Record<string, unknown>): Promise<HttpReply> {
  return post(path, body)
}

/** Recognition of an uploaded electronic invoice, by its file record. */
export function recogniseInvoice(file: FileRecord): Promise<InvoiceReading> {
  return post('/eo/ocrController/ocrInvoice', { ...file }).then((reply) => readInvoiceReading(dataOf(reply)))
}
