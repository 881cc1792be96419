// Amounts as cards and forms show them.
import { looseDecimal } from './arithmetic.ts'
import { formatWithCommas } from './commas.ts'

/** Two decimals, fixed, half up; non-numbers give "0.00". */
export function toFixed2(value: unknown): string {
  const d = looseDecimal(typeof value === 'number' || typeof value === 'string' ? value : NaN)
  return d.isFinite() ? d.toFixed(2) : '0.00'
}

/** An amount as shown: two decimals with separators. */
export function formatAmount(value: unknown): string {
  return formatWithCommas(toFixed2(value))
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/** An amount as shown where absent means nothing known: "-" for absent or empty, else two decimals with separators. */
export function amountOrDash(value: unknown): string {
  return isBlank(value) ? '-' : formatAmount(value)
}

/** An amount as shown where absent counts as none: "0.00" for absent, empty or zero, else two decimals with separators. */
export function amountOrZero(value: unknown): string {
  return isBlank(value) ? '0.00' : formatAmount(value)
}

/** "¥" and the amount with two decimals and separators ("¥0.00" for absent or empty). */
export function yuan(value: unknown): string {
  return '¥' + amountOrZero(value)
}
