// Decimal arithmetic on amounts as the screens hold them (numbers or texts), giving numbers back.
import { Money } from './amount.ts'

export type Operand = number | string

/** Whatever the decimal library reads, an empty text as 0; anything else as NaN, never an exception. */
export function looseDecimal(v: Operand): Money {
  try {
    return new Money(typeof v === 'string' && v.trim() === '' ? 0 : v)
  } catch {
    return new Money(NaN)
  }
}

export type CompOp = 'add' | 'subtract' | 'multiply' | 'divide'

/**
 * Exact decimal arithmetic for amounts, applied left to right; the result is an ordinary
 * number. Division by zero gives 0 (callers divide only by 100 and by 1 + a tax rate).
 */
export function comp(op: CompOp, ...operands: Operand[]): number {
  if (operands.length === 0) return 0
  let acc = looseDecimal(operands[0]!)
  for (const o of operands.slice(1)) {
    const b = looseDecimal(o)
    if (op === 'add') acc = acc.plus(b)
    else if (op === 'subtract') acc = acc.minus(b)
    else if (op === 'multiply') acc = acc.times(b)
    else acc = b.isZero() ? new Money(0) : acc.dividedBy(b)
  }
  return acc.toNumber()
}

export const add = (a: Operand, b: Operand) => comp('add', a, b)
export const subtract = (a: Operand, b: Operand) => comp('subtract', a, b)
export const multiply = (a: Operand, b: Operand) => comp('multiply', a, b)
export const divide = (a: Operand, b: Operand) => comp('divide', a, b)
