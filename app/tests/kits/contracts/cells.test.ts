import { describe, expect, it } from 'vitest'
import { money2 } from '@/kits/contracts/cells'

describe('card amounts', () => {
  it.each([
    [1234567.891, '1,234,567.89'],
    ['1000', '1,000.00'],
    [0.005, '0.01'],
    [-2500.5, '-2,500.50'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('two decimals with separators: %j gives %s', (v, shown) => {
    expect(money2(v)).toBe(shown)
  })
})
