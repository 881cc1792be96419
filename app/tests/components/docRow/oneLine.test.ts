import { describe, expect, it } from 'vitest'
import { keepsOnOneLine } from '@/components/docRow/oneLine'

describe('values kept on one line', () => {
  it.each([
    [' ¥32,286.79', true],
    ['¥0.00', true],
    ['91310115MA1HY00044', true],
    ['6222 0212 3456 7890', true],
    ['021-58881234', true],
    ['13%', true],
    ['1,862.47万元', true],
    [2026, true],
    ['2026-12-19 13:01:00', true],
    ['上海市浦东新区张江路368号', false],
    ['合同正本.pdf', false],
    ['-', false],
    ['', false],
    ['Shanghai Hengyuan Logistics Company Limited Branch 2', false],
    [null, false],
  ])('%j: %s', (value, one) => {
    expect(keepsOnOneLine(value)).toBe(one)
  })
})
