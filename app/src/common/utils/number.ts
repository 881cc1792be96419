import Decimal from 'decimal.js'

import { formatWithCommas } from './commas'

export { formatWithCommas }

export type Operand = number | string

const D = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP })

function dec(v: Operand): Decimal {
  try {
    return new D(typeof v === 'string' && v.trim() === '' ? 0 : v)
  } catch {
    return new D(NaN)
  }
}

export type CompOp = 'add' | 'subtract' | 'multiply' | 'divide'

/**
 * Exact decimal arithmetic for amounts, applied left to right; the result is an ordinary
 * number. Division by zero gives 0 (callers divide only by 100 and by 1 + a tax rate).
 */
export function comp(op: CompOp, ...operands: Operand[]): number {
  if (operands.length === 0) return 0
  let acc = dec(operands[0])
  for (const o of operands.slice(1)) {
    const b = dec(o)
    if (op === 'add') acc = acc.plus(b)
    else if (op === 'subtract') acc = acc.minus(b)
    else if (op === 'multiply') acc = acc.times(b)
    else acc = b.isZero() ? new D(0) : acc.dividedBy(b)
  }
  return acc.toNumber()
}

export const add = (a: Operand, b: Operand) => comp('add', a, b)
export const subtract = (a: Operand, b: Operand) => comp('subtract', a, b)
export const multiply = (a: Operand, b: Operand) => comp('multiply', a, b)
export const divide = (a: Operand, b: Operand) => comp('divide', a, b)

/** Two decimals, fixed, half up; non-numbers give "0.00". */
export function toFixed2(value: unknown): string {
  const d = dec(typeof value === 'number' || typeof value === 'string' ? value : NaN)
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
