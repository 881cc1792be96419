// Our own pictures, named from the app root and resolved against the build's base so a
// deployment under a sub-path finds them too.
import { textOf } from '@/common/plugin/values'
import type { FileIcon } from './display'

export { assetUrl } from '@/common/utils/assets'

export const PICTURES = {
  seal: '/static/images/approval/seal.png',
  opinion: '/static/images/approval/opinion.png',
  invoice: '/static/images/approval/invoice.png',
  collection: '/static/images/approval/collection.png',
  payment: '/static/images/approval/payment.png',
} as const

export const FILE_ICONS: Record<Exclude<FileIcon, ''>, string> = {
  pdf: '/static/images/fileIcons/pdf.png',
  doc: '/static/images/fileIcons/doc.png',
  docx: '/static/images/fileIcons/docx.png',
}

/** Invoice status codes that have a picture; shared with the invoice lists. */
export const INVOICE_STATUS_CODES = ['01', '02', '03', '04', '05', '06', '08', '09'] as const

/** The status picture of an `invoiceStatus`, or undefined for a code without one. */
export function invoiceStatusPicture(code: unknown): string | undefined {
  const c = textOf(code)
  return (INVOICE_STATUS_CODES as readonly string[]).includes(c) ? `/static/images/invoiceStatus/${c}.png` : undefined
}
