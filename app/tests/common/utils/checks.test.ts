import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/common/utils/checks'

describe('ordered checks', () => {
  it('the first failing check is the one told; none failing tells nothing', () => {
    expect(
      firstFailure([
        [false, 'a'],
        [true, 'b'],
        [true, 'c'],
      ]),
    ).toBe('b')
    expect(firstFailure([])).toBeUndefined()
  })
})
