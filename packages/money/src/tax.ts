// The tax contained in an amount that includes it, at the rate of a `tax_rate` dictionary code.
import { Money, parseAmount, toCent } from './amount.ts'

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
