// Types shared by the database modules, the seed and the routes, kept apart so that no module
// has to import the database opener (or the seed) for a type.
import type Database from 'better-sqlite3'

export type Db = Database.Database

/** A row as SELECT * gives it. */
export type Row = Record<string, unknown>

export interface SeedOptions {
  /** The day the seed is dated from, YYYY-MM-DD. */
  today: string
  /** The moment of seeding, YYYY-MM-DD HH:mm:ss: no seeded time lies after it. */
  now?: string
  /** Password of the demo accounts. */
  demoPassword: string
  /** Folder of the file store; fixture attachments are written here. */
  filesDir: string
}

/**
 * A file record as documents keep it in their JSON attachment columns: the upload route's
 * record, plus the `fileType` the attachment block adds.
 */
export interface FileRecord {
  id: number
  name: string
  url: string
  fileName: string
  originalFilename: string
  suffix: string
  size: number
  type: string
  createTime: string
  fileType: string
}

export interface PlanLine {
  customerId: number
  contractId: number
  postPaymentId: number
  contractType: string
  invoiceAmount: number
  planOrContract: string
  defaultPlanType: number | null
  isSyncPlan: string
  planType: number | null
  signingEntity: number | null
  remark: string
}

export interface GoodsLine {
  commodityId: number | null
  commodityName: string
  commodityCode: string
  specification: string
  measurementUnit: string
  goodsCount: string
  unitPrice: number
  amountPrice: number
  taxRate: string
  taxRatePrice: number
  productDescription: string
}

export interface InvoiceInput {
  invoice: {
    invoiceType: string
    invoiceNumber: string
    customerId: number
    taxRate: string
    ivoiceDate: string
    ivoiceAmount: number
    amountInWords: string
    taxAmount: number
    invoiceInformatioId: number | null
    recipientsId: number | null
    recipientsSendType: string
    isDetail: string
    profitCalculation: string
    ocrInvoiceAmount: number
    signingEntity: number | null
    selectedContractAmount: number | null
    selectedContractCount: number | null
    remark: string
  }
  plans: PlanLine[]
  goods: GoodsLine[]
  files: FileRecord[]
}
