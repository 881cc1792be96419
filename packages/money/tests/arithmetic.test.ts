import { describe, expect, it } from 'vitest'
import { add, comp, divide, formatAmount, multiply, subtract } from '../src/index.ts'

describe('decimal arithmetic', () => {
  it.each([
    [add, 0.1, 0.2, 0.3],
    [subtract, '1.10', 1, 0.1],
    [multiply, 3, '19.99', 59.97],
    [divide, 113, 1.13, 100],
    [divide, 5, 0, 0],
  ])('%o(%j, %j) = %j', (fn, a, b, expected) => {
    expect(fn(a, b)).toBe(expected)
  })

  it('comp applies the operands left to right', () => {
    expect(comp('add', '0.1', 0.2, '0.3')).toBe(0.6)
    expect(comp('subtract', 10, 0.1, 0.2)).toBe(9.7)
  })

  it.each([
    ['1234.5', '1,234.50'],
    [0, '0.00'],
    ['abc', '0.00'],
    [1234567.891, '1,234,567.89'],
  ])('amount %j shows as %s', (v, s) => {
    expect(formatAmount(v)).toBe(s)
  })
})
