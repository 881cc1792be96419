// The money rules both sides use. The digit grouping alone is also `@qarvel/money/commas`, for
// code that must not wait for the decimal library.
export { Money, CENT_TOLERANCE, parseAmount, amountNumber, toCent, sameAtCent, sumAmounts, round2 } from './amount.ts'
export { comp, add, subtract, multiply, divide, type Operand, type CompOp } from './arithmetic.ts'
export { rateOf, taxContained, taxText, type DictEntry } from './tax.ts'
export { formatWithCommas } from './commas.ts'
export { toFixed2, formatAmount, amountOrDash, amountOrZero, yuan } from './display.ts'
export { amountInWords } from './words.ts'
