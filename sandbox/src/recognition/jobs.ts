// The recognition jobs, as the worker thread runs them: each carries its input (an SMS text, or
// the bytes of a stored file the caller has found and checked) and answers with plain data that
// crosses the thread boundary. The worker opens no file and fetches nothing. A job tells its
// stages as it reaches them, as a percentage and a text the phone shows.
import { parseBankSms, type SmsFields } from './sms.ts'
import { readReceiptText, type ReceiptFields } from './receipt.ts'
import { PictureTooLarge, readText } from './ocr.ts'
import { ocrStages, type Progress } from './progress.ts'
import { isPicture, recogniseInvoice, UnreadableInvoice, type DictRow, type InvoiceReading } from './invoiceOcr.ts'

export type Job =
  | { kind: 'sms'; text: string }
  | { kind: 'receipt'; data: Uint8Array }
  | { kind: 'invoice'; data: Uint8Array; dicts: { invoiceType: DictRow[]; taxRate: DictRow[] } }

/** An invoice either reads, or is refused with a message for the user. */
export type InvoiceOutcome = { reading: InvoiceReading } | { unreadable: string }

export interface JobResults {
  sms: SmsFields | null
  receipt: ReceiptFields
  invoice: InvoiceOutcome
}

export type { Progress } from './progress.ts'
// for the worker's entry, which warms the models and routes the missing-runtime line
export { loadOcr, setNotice } from './ocr.ts'

/** A job that runs the OCR. */
export function isPictureJob(job: Job): boolean {
  return job.kind === 'receipt' || (job.kind === 'invoice' && isPicture(job.data))
}

export async function runJob<J extends Job>(job: J, progress: Progress = () => {}): Promise<JobResults[J['kind']]> {
  return (await answer(job, progress)) as JobResults[J['kind']]
}

async function receipt(data: Uint8Array, progress: Progress): Promise<ReceiptFields> {
  progress(5, '正在读取回单图片')
  try {
    const boxes = await readText(Buffer.from(data.buffer, data.byteOffset, data.byteLength), ocrStages(progress, 5, 90, '回单'))
    progress(95, '正在提取回单要素')
    return readReceiptText(boxes)
  } catch (e) {
    // a picture over the pixel limit reads as nothing, like any picture without a receipt
    if (e instanceof PictureTooLarge) {
      console.error(`[recognition] receipt refused: ${e.message}`)
      return {}
    }
    throw e
  }
}

async function answer(job: Job, progress: Progress): Promise<JobResults[Job['kind']]> {
  switch (job.kind) {
    case 'sms': {
      progress(10, '正在读取短信')
      const fields = parseBankSms(job.text)
      progress(100, '识别完成')
      return fields
    }
    case 'receipt': {
      const fields = await receipt(job.data, progress)
      progress(100, '识别完成')
      return fields
    }
    case 'invoice':
      try {
        return { reading: await recogniseInvoice(job.data, job.dicts, progress) }
      } catch (e) {
        if (e instanceof UnreadableInvoice) return { unreadable: e.message }
        throw e
      }
  }
}
