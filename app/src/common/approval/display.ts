// Display rules shared by the read-only document screens.
import { parseTime } from '@/common/utils/date'
import { add, amountOrZero as amountShownOrZero, multiply, toFixed2 } from '@qarvel/money'
import { textOf } from '@/common/plugin/reply'
import { isEmpty } from '@/common/utils/empty'
import { selectDictLabel, type DictEntry } from '@/store/modules/dict'

/** A shown text, the one reply reader's rule: a record or a list shows as nothing. */
export const text = (v: unknown): string => textOf(v)

/** A value, or "-" when it is empty. */
export function dash(v: unknown): string {
  const t = textOf(v)
  return t === '' ? '-' : t
}

/** Name and telephone: both joined by "｜", whichever is present, or "-". */
export function contactText(name: unknown, tel: unknown): string {
  const n = text(name)
  const t = text(tel)
  if (n && t) return `${n}｜${t}`
  return n || t || '-'
}

function isZeroOrEmpty(v: unknown): boolean {
  if (isEmpty(v)) return true
  const n = Number(v)
  return Number.isNaN(n) ? false : n === 0
}

/** Two decimals, or "-" when empty or zero. */
export function fixedOrDash(v: unknown): string {
  return isZeroOrEmpty(v) ? '-' : toFixed2(v)
}

/** Two decimals with separators, or "0.00" when empty. */
export function amountOrZero(v: unknown): string {
  return amountShownOrZero(v)
}

/** Sum of count × unit price over goods lines, in decimal arithmetic. */
export function goodsTotal(lines: readonly Record<string, unknown>[]): number {
  let sum = 0
  for (const line of lines) {
    const count = Number(line.goodsCount)
    const price = Number(line.unitPrice)
    if (!Number.isFinite(count) || !Number.isFinite(price)) continue
    sum = add(sum, multiply(count, price))
  }
  return sum
}

/** Unit price × quantity of a product line with two decimals, or 0 when either is missing or zero. */
export function productAmount(price: unknown, quantity: unknown): string {
  if (isZeroOrEmpty(price) || isZeroOrEmpty(quantity)) return '0'
  const p = Number(price)
  const q = Number(quantity)
  if (!Number.isFinite(p) || !Number.isFinite(q)) return '0'
  return toFixed2(multiply(p, q))
}

/** "number | " + " " + name, or " " + name for a row without a number. */
export function contractLine(contractNumber: unknown, contractName: unknown): string {
  const num = text(contractNumber)
  return (num ? `${num} | ` : '') + ' ' + text(contractName)
}

/** A text of three pieces joined by "|" (account name, number, bank); missing pieces are "". */
export function threePieces(v: unknown): [string, string, string] {
  const parts = text(v).split('|')
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? '']
}

/** The part of a name after its last "." (the whole name without one). */
function fileExt(name: unknown): string {
  const n = text(name)
  const i = n.lastIndexOf('.')
  return i < 0 ? n : n.slice(i + 1)
}

const PICTURES = new Set(['png', 'jpg', 'jpeg'])

/** Pictures are previewed; only the lower-case extensions count. */
export function isPicture(name: unknown): boolean {
  return PICTURES.has(fileExt(name))
}

export type FileIcon = 'pdf' | 'doc' | 'docx' | ''

export function fileIcon(name: unknown): FileIcon {
  const ext = fileExt(name)
  if (ext === 'pdf' || ext === 'PDF') return 'pdf'
  if (ext === 'doc' || ext === 'DOC') return 'doc'
  if (ext === 'docx' || ext === 'DOCX') return 'docx'
  return ''
}

/** The date of a date-time as year-month-day, or "-". */
export function datePart(v: unknown): string {
  if (isEmpty(v)) return '-'
  return parseTime(v as string | number, '{y}-{m}-{d}') ?? '-'
}

/** A mailing address: the labels of province, city and district and the street, without separators. */
export function mailingAddress(
  m: Record<string, unknown>,
  dicts: { province: readonly DictEntry[]; city: readonly DictEntry[]; district: readonly DictEntry[] },
): string {
  return (
    selectDictLabel(dicts.province, m.officeAddressProvince) +
    selectDictLabel(dicts.city, m.officeAddressCity) +
    selectDictLabel(dicts.district, m.officeAddressCounty) +
    text(m.detailedAddress)
  )
}
