import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { Money, parseAmount, round2, sameAtCent, sumAmounts, toCent } from '../src/index.ts'

describe('reading a typed amount', () => {
  it.each([
    ['1,000', 1000],
    ['1,234,567.89', 1234567.89],
    [' 12. ', 12],
    ['.5', 0.5],
    ['-3', -3],
    ['\u22123', -3],
    [113, 113],
    ['0', 0],
  ])('%j reads as %s', (input, expected) => {
    expect(parseAmount(input)?.toNumber()).toBe(expected)
  })

  it.each([[''], ['   '], ['abc'], ['12a'], ['1,00'], ['1.2.3'], ['--1'], [NaN], [Infinity], [null], [undefined], [{}], [['5']], [true]])(
    '%j reads as empty',
    (input) => {
      expect(parseAmount(input)).toBeNull()
    },
  )
})

describe('rounding a number to the cent', () => {
  it.each([
    [1.005, 1.01], // 1.00499999... in binary: the decimal digits decide
    [0.1 + 0.2, 0.3],
    [2.675, 2.68],
    [-0.125, -0.13], // half up means away from zero on both sides
    [-1.005, -1.01],
    [-0.004, 0],
    [10000000.005, 10000000.01], // a value past the reach of adding Number.EPSILON
    [123456789012.345, 123456789012.35],
    [12.344, 12.34],
    [99.999, 100],
    [7, 7],
  ])('%s → %s', (n, expected) => {
    expect(round2(n)).toBe(expected)
  })

  it('gives 0, not -0, for a negative amount under half a cent', () => {
    expect(Object.is(round2(-0.001), 0)).toBe(true)
  })

  it.each([[NaN], [Infinity], [-Infinity]])('leaves %s as it is', (n) => {
    expect(round2(n)).toBe(n)
  })

  it('agrees with decimal rounding half up of the same number, for any amount', () => {
    const decimal = (n: number) => toCent(new Money(n)).toNumber() || 0
    const cents = fc.integer({ min: -1e13, max: 1e13 }).map((c) => c / 100)
    const halves = fc.integer({ min: -1e13, max: 1e13 }).map((c) => (c + 0.5) / 100)
    const sums = fc
      .array(
        fc.integer({ min: -1e9, max: 1e9 }).map((c) => c / 1000),
        { maxLength: 6 },
      )
      .map((xs) => xs.reduce((a, x) => a + x, 0))
    fc.assert(
      fc.property(fc.oneof(cents, halves, sums, fc.double({ min: -1e14, max: 1e14, noNaN: true })), (n) => round2(n) === decimal(n)),
      { numRuns: 5000 },
    )
  })
})

describe('amounts at the cent', () => {
  it('sums exactly, empty values as 0', () => {
    expect(sumAmounts(['0.1', 0.2, '', null, '1,000']).toString()).toBe('1000.3')
  })

  it.each([
    ['0.005', 0.01, true],
    ['', 0, true],
    [12.344, '12.35', false],
    ['1,000.004', 1000, true],
  ])('%j and %j agree at the cent: %s', (a, b, same) => {
    expect(sameAtCent(a, b)).toBe(same)
  })
})
