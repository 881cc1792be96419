import { describe, expect, it } from 'vitest'
import { amountInWords } from '../src/index.ts'

describe('amount in capitals', () => {
  it.each([
    [100, '壹佰元整'],
    [1005.5, '壹仟零伍元伍角'],
    [100000, '壹拾万元整'],
    [100010000, '壹亿零壹万元整'],
    [1000000, '壹佰万元整'],
    [10.05, '壹拾元零伍分'],
    ['12.50', '壹拾贰元伍角'],
    [0.5, '伍角'],
    [0.05, '伍分'],
    [0, '零元整'],
    ['12.', '壹拾贰元整'],
    [-3, '负叁元整'],
    ['1,000', '壹仟元整'],
    [113, '壹佰壹拾叁元整'],
    [1234.56, '壹仟贰佰叁拾肆元伍角陆分'],
    [200001, '贰拾万零壹元整'],
    [1e12, '壹万亿元整'],
    [1000100000000, '壹万零壹亿元整'],
    ['9999999999999999.99', '玖仟玖佰玖拾玖万玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾玖元玖角玖分'],
    // rounding half up to the cent
    [0.005, '壹分'],
    ['2.675', '贰元陆角捌分'],
    [-0.004, '零元整'],
  ])('%j → %s', (input, expected) => {
    expect(amountInWords(input)).toBe(expected)
  })

  it.each([['1e16'], [1e16], ['9999999999999999.995'], [-1e17], ['abc'], [''], [null], [NaN]])('%j gives nothing', (input) => {
    expect(amountInWords(input)).toBe('')
  })
})

describe('amount in capitals: a 零 after a 万 or 亿 whose own digit is zero', () => {
  it.each([
    [1001000, '壹佰万零壹仟元整'],
    [100000000.05, '壹亿元零伍分'],
    [10.5, '壹拾元伍角'],
    [0.07, '柒分'],
    [1000000000, '壹拾亿元整'],
    [1010000, '壹佰零壹万元整'],
    [100001000, '壹亿零壹仟元整'],
    [1000010000, '壹拾亿零壹万元整'],
    [10001, '壹万零壹元整'],
    [110000, '壹拾壹万元整'],
  ])('%j → %s', (input, expected) => {
    expect(amountInWords(input)).toBe(expected)
  })
})
