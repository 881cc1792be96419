// What the contract detail shows: its receivable or payable words, the plan rows and the head
// and overview figures as read from the contract record.
import { formatWithCommas, toFixed2 } from '@qarvel/money'
import { parseTime } from '@/common/utils/date'
import { isEmpty } from '@/common/utils/empty'
import type { FileRecord } from '@/common/approval/types'
import type { PlanRecord } from '@/common/api/plans'

interface Wording {
  contractOpen: string
  invoiced: string
  invoicedOpen: string
  invoice: string
  planDate: string
  planInvoiced: string
  planCollected: string
  collected: string
}

const RECEIVABLE_WORDS: Wording = {
  contractOpen: '合同应收',
  invoiced: '开票金额',
  invoicedOpen: '开票应收',
  invoice: '开票',
  planDate: '计划回款日期',
  planInvoiced: '已开票金额',
  planCollected: '已回款金额',
  collected: '回款金额',
}

const PAYABLE_WORDS: Wording = {
  contractOpen: '合同应付',
  invoiced: '收票金额',
  invoicedOpen: '收票应付',
  invoice: '收票',
  planDate: '计划付款日期',
  planInvoiced: '已收票金额',
  planCollected: '已付款金额',
  collected: '付款金额',
}

const RECEIVABLE_KINDS = ['1', '2', '3', '4', '9']

/** The list kinds of receivable contracts use the receivable words; anything else, or none, the payable ones. */
function isReceivable(listType: unknown): boolean {
  return typeof listType === 'string' && RECEIVABLE_KINDS.includes(listType)
}

export function wordingOf(listType: unknown): Wording {
  return isReceivable(listType) ? RECEIVABLE_WORDS : PAYABLE_WORDS
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** "¥" and two decimals with separators; an absent or empty amount is "0.00". */
export function yuan(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return '¥' + formatWithCommas(toFixed2(Number.isFinite(n) ? n : 0))
}

/** A head sum as the back-end gives it, through the separator ("0" when empty). */
export function headSum(v: unknown): string {
  return formatWithCommas(asText(v))
}

export interface PlanRow extends PlanRecord {
  /** The planned and collected amounts as texts, "0" when absent. */
  planMoney: string
  backMoney: string
}

export function planRow(row: Record<string, unknown>): PlanRow {
  return {
    ...row,
    planMoney: isEmpty(row.planRepaymentAmount) ? '0' : asText(row.planRepaymentAmount) || '0',
    backMoney: isEmpty(row.postPaymentAmount) ? '0' : asText(row.postPaymentAmount) || '0',
  }
}

export function planDate(v: unknown): string {
  if (isEmpty(v)) return ''
  return parseTime(v as string | number, '{y}-{m}-{d}') ?? ''
}

export type { FileRecord }

/** The final signed files of a contract record; none without a signing record. */
export function finalFiles(record: Record<string, unknown>): FileRecord[] {
  const signing = record.ttenantContractSigning
  if (signing === null || typeof signing !== 'object') return []
  const files = (signing as { finalFiles?: unknown }).finalFiles
  if (!Array.isArray(files)) return []
  return files.filter((f): f is FileRecord => f !== null && typeof f === 'object' && !Array.isArray(f))
}

/** The `data` value of the attachment list: the files as JSON, percent-encoded. */
export function fileListUrl(files: readonly FileRecord[]): string {
  return '/contract/fileList?data=' + encodeURIComponent(JSON.stringify(files))
}

/** The attachment list's `data`: decoded once and parsed; anything but a list of records is refused. */
export function readFileList(data: unknown): FileRecord[] | null {
  if (typeof data !== 'string' || data === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(decodeURIComponent(data))
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  return parsed.filter((f): f is FileRecord => f !== null && typeof f === 'object' && !Array.isArray(f))
}

export { asText }
