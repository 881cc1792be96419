// How the cards of the contract-side lists (the tile lists, a contract's invoices, its plans)
// show a back-end value: texts and numbers as written, amounts with two decimals and separators.
import { toFixed2, formatWithCommas } from '@qarvel/money'

/** A number or numeric text as a number; anything else (absent, a record, a flag) as 0. */
function amountOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/** An amount as the cards show it: a number, two decimals, separators. */
export function money2(v: unknown): string {
  return formatWithCommas(toFixed2(amountOf(v)))
}

/** Texts as they are, numbers as written, anything else as nothing. */
export function shown(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}
