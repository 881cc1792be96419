import { describe, expect, it } from 'vitest'
import { isEmpty } from '@/common/utils/empty'

describe('isEmpty', () => {
  // A zero amount or a "no" flag is an answer, not a missing field.
  it.each([
    [undefined, true, true],
    [null, true, true],
    ['', true, true],
    ['   ', false, true],
    ['\t\n', false, true],
    [' 0 ', false, false],
    ['0', false, false],
    [0, false, false],
    [false, false, false],
    [[], false, false],
    [{}, false, false],
  ])('%j: as given %s, trimmed %s', (value, exact, trimmed) => {
    expect(isEmpty(value)).toBe(exact)
    expect(isEmpty(value, { trim: true })).toBe(trimmed)
  })
})
