import { describe, expect, it } from 'vitest'
import { rateOf, taxText } from '../src/index.ts'

const rates = [
  { value: '1', label: '13%' },
  { value: '2', label: '6%' },
  { value: '3', label: '0%' },
  { value: '9', label: '免税' },
]

describe('tax contained in an amount', () => {
  it.each([
    [113, '1', '13.00'],
    [100, '1', '11.50'],
    ['1,060', '2', '60.00'],
    [100, '3', '0.00'],
    [100, '9', '0.00'], // a label that is no percentage
    [100, '404', '0.00'], // a code without an entry
    [100, '', '0.00'],
    ['', '1', ''],
    ['abc', '1', ''],
  ])('%j at code %j → %j', (amount, code, expected) => {
    expect(taxText(amount, rateOf(code, rates))).toBe(expected)
  })
})
