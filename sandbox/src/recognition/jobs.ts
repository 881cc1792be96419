// The recognition jobs, as the worker thread runs them: each carries its input (an SMS text, or
// the bytes of a stored file the caller has found and checked) and answers with plain data that
// crosses the thread boundary. The worker opens no file and fetches nothing.
import { parseBankSms, type SmsFields } from './sms.ts'
import { readReceiptFields, type ReceiptFields } from './receipt.ts'
import { recogniseInvoice, UnreadableInvoice, type DictRow, type InvoiceReading } from './invoiceOcr.ts'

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

export async function runJob<J extends Job>(job: J): Promise<JobResults[J['kind']]> {
  return (await answer(job)) as JobResults[J['kind']]
}

async function answer(job: Job): Promise<JobResults[Job['kind']]> {
  switch (job.kind) {
    case 'sms':
      return parseBankSms(job.text)
    case 'receipt':
      return readReceiptFields(Buffer.from(job.data.buffer, job.data.byteOffset, job.data.byteLength))
    case 'invoice':
      try {
        return { reading: await recogniseInvoice(job.data, job.dicts) }
      } catch (e) {
        if (e instanceof UnreadableInvoice) return { unreadable: e.message }
        throw e
      }
  }
}
