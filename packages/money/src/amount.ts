// The decimal amount: one way to read it, to round it to the cent and to compare it at the cent,
// the same in the forms and on the server.
import { Decimal } from 'decimal.js'

/** Exact decimals for amounts; half up wherever a cent is cut. */
export const Money = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP })
export type Money = InstanceType<typeof Money>

/**
 * Half a cent: two amounts kept as ordinary numbers are the same amount when they differ by
 * less, whatever binary fractions their sums picked up.
 */
export const CENT_TOLERANCE = 0.005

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

/** The decimal sum of amounts; empty ones count as 0. */
export function sumAmounts(values: readonly unknown[]): Money {
  return values.reduce<Money>((acc, v) => acc.plus(parseAmount(v) ?? 0), new Money(0))
}

// Below this many cents a product's binary error stays far under a thousandth of a cent.
const FAST_LIMIT = 1e12
const NEAR_HALF = 1e-3

/**
 * An ordinary number rounded half up (away from zero) to the cent, as its decimal digits read:
 * 1.005 → 1.01, -0.125 → -0.13, 0.1 + 0.2 → 0.3. The same as toCent, at the speed of plain
 * arithmetic: only a value within a thousandth of a cent of a half cent goes through decimals.
 */
export function round2(n: number): number {
  if (!Number.isFinite(n)) return n
  const cents = Math.abs(n) * 100
  const frac = cents - Math.floor(cents)
  if (cents < FAST_LIMIT && Math.abs(frac - 0.5) > NEAR_HALF) {
    const r = Math.round(cents) / 100
    return n < 0 && r !== 0 ? -r : r
  }
  const r = toCent(new Money(n)).toNumber()
  return r === 0 ? 0 : r
}
