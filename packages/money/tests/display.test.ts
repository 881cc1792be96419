import { describe, expect, it } from 'vitest'
import { amountOrDash, amountOrZero, formatAmount, formatWithCommas, yuan } from '../src/index.ts'
import { formatWithCommas as groupedAlone } from '../src/commas.ts'

describe('thousands separator', () => {
  it.each([
    [0, '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    [false, '0'],
    ['0.00', '0.00'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    ['-1234567.89', '-1,234,567.89'],
    ['0.12345', '0.12,345'],
    ['12.50', '12.50'],
  ])('%j -> %s', (v, expected) => {
    expect(formatWithCommas(v)).toBe(expected)
  })
})

describe('amount display', () => {
  it.each([
    [1862.4, '1,862.40', '1,862.40', '1,862.40'],
    ['18624670.945', '18,624,670.95', '18,624,670.95', '18,624,670.95'],
    [0, '0.00', '0.00', '0.00'],
    ['', '0.00', '-', '0.00'],
    [null, '0.00', '-', '0.00'],
    [undefined, '0.00', '-', '0.00'],
    ['abc', '0.00', '0.00', '0.00'],
    [-1234.5, '-1,234.50', '-1,234.50', '-1,234.50'],
  ])('%j: formatAmount %s, amountOrDash %s, amountOrZero %s', (v, formatted, dashed, zeroed) => {
    expect(formatAmount(v)).toBe(formatted)
    expect(amountOrDash(v)).toBe(dashed)
    expect(amountOrZero(v)).toBe(zeroed)
    expect(yuan(v)).toBe('¥' + zeroed)
  })
})

it('the first screen groups digits with the very same function, without the decimal library', () => {
  expect(groupedAlone).toBe(formatWithCommas)
})
