import Decimal from 'decimal.js'

/** Exact decimals for amounts; half up wherever a cent is cut. */
export const Money = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP })
export type Money = InstanceType<typeof Money>

const PLAIN = /^[+-]?(\d+\.?\d*|\.\d+)$/
const GROUPED = /^[+-]?\d{1,3}(,\d{3})+(\.\d*)?$/

/**
 * The one reading of an amount, typed or received: a finite number, or a text of digits with an
 * optional sign, point and thousands separators ("1,000", "12.", "-3"). Anything else (empty, words,
 * misplaced separators, a record) reads as empty: null, never an exception.
 */
export function parseAmount(value: unknown): Money | null {
  if (Decimal.isDecimal(value)) return (value as Decimal).isFinite() ? new Money(value as Decimal) : null
  if (typeof value === 'number') return Number.isFinite(value) ? new Money(value) : null
  if (typeof value !== 'string') return null
  const text = value.trim().replace(/^\u2212/, '-')
  if (!PLAIN.test(text) && !GROUPED.test(text)) return null
  return new Money(text.replace(/,/g, ''))
}

/** The amount as an ordinary number; empty counts as 0. */
export function amountNumber(value: unknown): number {
  return parseAmount(value)?.toNumber() ?? 0
}

/** Half up to the cent. */
export function toCent(value: Money): Money {
  return value.toDecimalPlaces(2, Money.ROUND_HALF_UP)
}

/** Two amounts agree when they are equal after rounding each half up to the cent; empty counts as 0. */
export function sameAtCent(a: unknown, b: unknown): boolean {
  return toCent(parseAmount(a) ?? new Money(0)).eq(toCent(parseAmount(b) ?? new Money(0)))
}

export interface DictEntry {
  value?: unknown
  label?: unknown
}

/** The rate of a `tax_rate` code: its label without "%" over 100; 0 without an entry or a readable label. */
export function rateOf(code: unknown, entries: readonly DictEntry[] | undefined): Money {
  if (code === undefined || code === null || code === '') return new Money(0)
  const entry = (entries ?? []).find((e) => String(e?.value) === String(code))
  const pct = parseAmount(typeof entry?.label === 'string' ? entry.label.replace('%', '') : entry?.label)
  return pct ? pct.dividedBy(100) : new Money(0)
}

/** The tax contained in an amount that includes it: amount × r / (1 + r), unrounded. */
export function taxContained(amount: Money, rate: Money): Money {
  const base = rate.plus(1)
  return base.isZero() ? new Money(0) : amount.times(rate).dividedBy(base)
}

/** The tax of an amount as the forms show it: two decimals, half up; "" for an amount that is empty. */
export function taxText(amount: unknown, rate: Money): string {
  const a = parseAmount(amount)
  return a ? toCent(taxContained(a, rate)).toFixed(2) : ''
}

/** The decimal sum of amounts; empty ones count as 0. */
export function sumAmounts(values: readonly unknown[]): Money {
  return values.reduce<Money>((acc, v) => acc.plus(parseAmount(v) ?? 0), new Money(0))
}
