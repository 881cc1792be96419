// Issued and received invoices (operationType "01" and "02"): the lists, one invoice with its
// contract rows, goods lines, files and the customer's invoicing and mailing records, the upload
// popup's files, the saves, submit and delete, and recognition of an electronic invoice (the
// invoices of one contract are read through contracts.ts, as the contract screens ask for them).
//
// An invoice comes back with the back-end's field names, read once here: a field of the wrong
// shape is dropped (a text that is a number becomes its digits), and every field the reader does
// not know stays as it came, since the forms send the record back whole.
import { dataOf, del, get, post, recordOf, recordsOf, textOf, type HttpReply } from '@/common/plugin/reply'
import { readPage, type PageResult } from '@/common/composables/usePagedList'
import { isEmpty } from '@/common/utils/empty'
import type { FileRecord } from '@/components/uploadFiles/upload'

const C = '/eo/TTenantInvoiceController'

/** An id as the back-end sends it: a number, or its digits as text. */
export type Id = string | number
/** An amount as the back-end sends it (or as it was typed): a number or a decimal text. */
export type Amount = string | number

export interface Invoice {
  id?: Id
  operationType?: string
  invoiceType?: string
  invoiceCode?: string
  invoiceNumber?: string
  customerId?: Id
  customerName?: string
  customerCode?: string
  taxRate?: string
  ivoiceDate?: string
  ivoiceAmount?: Amount
  amountInWords?: string
  taxAmount?: Amount
  invoiceInformatioId?: Id
  recipientsId?: Id
  recipientsSendType?: string
  isDetail?: string
  profitCalculation?: string
  ocrInvoiceAmount?: Amount
  signingEntity?: Id
  selectedContractAmount?: Amount
  selectedContractCount?: number
  invoiceStatus?: string
  approveStatus?: string
  remark?: string
  createByName?: string
  invoiceFileList?: FileRecord[]
  redInkFileList?: FileRecord[]
  [key: string]: unknown
}

/** A contract or plan an invoice is drawn on (planInvoiceList). */
export interface InvoicePlanRow {
  customerId?: Id
  contractId?: Id
  postPaymentId?: Id
  contractType?: string
  contractNumber?: string
  contractName?: string
  contractAmount?: Amount
  invoiceAmount?: Amount
  planOrContract?: string
  isSyncPlan?: string
  remark?: string
  [key: string]: unknown
}

/** A goods line of an itemised invoice (goodsList). */
export interface InvoiceGoodsLine {
  commodityId?: Id
  commodityName?: string
  commodityCode?: string
  specification?: string
  measurementUnit?: string
  goodsCount?: string
  unitPrice?: Amount
  amountPrice?: Amount
  taxRate?: string
  taxRatePrice?: Amount
  productDescription?: string
  [key: string]: unknown
}

/** The customer's invoicing details (invoiceinfo). */
export interface InvoiceInfo {
  id?: Id
  invoiceHeader?: string
  taxpayerIdentificationNumber?: string
  address?: string
  telephone?: string
  openingBank?: string
  bankAccount?: string
  [key: string]: unknown
}

/** Where the invoice is mailed (mailinginfo, and the rows of the customer's mailing list). */
export interface MailingInfo {
  id?: Id
  recipients?: string
  receivingPhone?: string
  receivingEamil?: string
  officeAddressProvince?: string
  officeAddressCity?: string
  officeAddressCounty?: string
  detailedAddress?: string
  [key: string]: unknown
}

/** One invoice as getInvoiceDTO sends it. A list that is no list, or a record that is none, is absent. */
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
  invoiceAmount?: Amount
  invoiceType?: string
  taxRate?: string
  [key: string]: unknown
}

// -- the readers -----------------------------------------------------------------------------

type Reader = (v: unknown) => unknown

const asText: Reader = (v) => (typeof v === 'string' || typeof v === 'number' ? textOf(v) : undefined)
const asId: Reader = (v) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined)
const asAmount = asId
const asCount: Reader = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)
const asFiles: Reader = (v) => (Array.isArray(v) ? (recordsOf(v) as FileRecord[]) : undefined)

/** The record with each known field read by its reader; a field that reads as nothing is left out. */
function readFields<T>(raw: Record<string, unknown>, fields: Record<string, Reader>): T {
  const out: Record<string, unknown> = { ...raw }
  for (const [key, read] of Object.entries(fields)) {
    if (!(key in out)) continue
    const v = read(out[key])
    if (v === undefined) delete out[key]
    else out[key] = v
  }
  return out as T
}

const texts = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, asText]))
const ids = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, asId]))
const amounts = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, asAmount]))

const INVOICE_FIELDS: Record<string, Reader> = {
  ...ids('id', 'customerId', 'invoiceInformatioId', 'recipientsId', 'signingEntity'),
  ...texts(
    'operationType',
    'invoiceType',
    'invoiceCode',
    'invoiceNumber',
    'customerName',
    'customerCode',
    'taxRate',
    'ivoiceDate',
    'amountInWords',
    'recipientsSendType',
    'isDetail',
    'profitCalculation',
    'invoiceStatus',
    'approveStatus',
    'remark',
    'createByName',
  ),
  ...amounts('ivoiceAmount', 'taxAmount', 'ocrInvoiceAmount', 'selectedContractAmount'),
  selectedContractCount: asCount,
  invoiceFileList: asFiles,
  redInkFileList: asFiles,
}
const PLAN_FIELDS: Record<string, Reader> = {
  ...ids('customerId', 'contractId', 'postPaymentId'),
  ...texts('contractType', 'contractNumber', 'contractName', 'planOrContract', 'isSyncPlan', 'remark'),
  ...amounts('contractAmount', 'invoiceAmount'),
}
const GOODS_FIELDS: Record<string, Reader> = {
  commodityId: asId,
  ...texts('commodityName', 'commodityCode', 'specification', 'measurementUnit', 'goodsCount', 'taxRate', 'productDescription'),
  ...amounts('unitPrice', 'amountPrice', 'taxRatePrice'),
}
const INFO_FIELDS: Record<string, Reader> = {
  id: asId,
  ...texts('invoiceHeader', 'taxpayerIdentificationNumber', 'address', 'telephone', 'openingBank', 'bankAccount'),
}
const MAILING_FIELDS: Record<string, Reader> = {
  id: asId,
  ...texts('recipients', 'receivingPhone', 'receivingEamil', 'officeAddressProvince', 'officeAddressCity', 'officeAddressCounty', 'detailedAddress'),
}

const recordBy =
  <T>(fields: Record<string, Reader>) =>
  (v: unknown): T | undefined => {
    const r = recordOf(v)
    return r ? readFields<T>(r, fields) : undefined
  }
const listBy =
  <T>(fields: Record<string, Reader>) =>
  (v: unknown): T[] | undefined =>
    Array.isArray(v) ? recordsOf(v).map((r) => readFields<T>(r, fields)) : undefined

/** An invoice record; undefined when the value is no record. */
const readInvoice = recordBy<Invoice>(INVOICE_FIELDS)
export const readMailingInfo = recordBy<MailingInfo>(MAILING_FIELDS)
export const readInvoiceInfo = recordBy<InvoiceInfo>(INFO_FIELDS)
const readPlanRows = listBy<InvoicePlanRow>(PLAN_FIELDS)
const readGoodsLines = listBy<InvoiceGoodsLine>(GOODS_FIELDS)

/** The `data` of a getInvoiceDTO reply as a typed record; undefined when it is no record. */
export const readInvoiceDTO = recordBy<InvoiceDTO>({
  invoice: readInvoice,
  planInvoiceList: readPlanRows,
  goodsList: readGoodsLines,
  fileList: asFiles,
  invoiceinfo: readInvoiceInfo,
  mailinginfo: readMailingInfo,
})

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
  const d = recordOf(data) ?? {}
  const reading: InvoiceReading = { ...d, invoiceDate: textOf(d.invoiceDate), invoiceNumber: textOf(d.invoiceNumber) }
  const amount = asAmount(d.invoiceAmount)
  if (amount === undefined) delete reading.invoiceAmount
  else reading.invoiceAmount = amount as Amount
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
export function invoiceList(q: InvoiceListQuery): Promise<PageResult<Invoice>> {
  return get(`${C}/list`, { ...q }).then((reply) => readPage(reply, (row) => readInvoice(row) ?? {}))
}

/** One invoice; undefined when the reply holds no record. A failed call rejects. */
export function getInvoiceDTO(id: unknown): Promise<InvoiceDTO | undefined> {
  return get(`${C}/getInvoiceDTO/${encodeURIComponent(textOf(id))}`).then((reply) => readInvoiceDTO(dataOf(reply)))
}

export function getInvoiceFiles(id: unknown): Promise<InvoiceFiles | undefined> {
  return get(`${C}/getFile/${encodeURIComponent(textOf(id))}`).then((reply) => readInvoiceFiles(dataOf(reply)))
}

export function saveInvoiceFiles(files: InvoiceFiles): Promise<HttpReply> {
  return post(`${C}/saveFile`, { ...files })
}

export function submitInvoice(body: { invoiceId: unknown; openFlow: boolean; flowCode: string }): Promise<HttpReply> {
  return post(`${C}/submitAudit`, body)
}

export function deleteInvoice(id: unknown): Promise<HttpReply> {
  return del(`${C}/deleteNoFlow/${encodeURIComponent(textOf(id))}`)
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
