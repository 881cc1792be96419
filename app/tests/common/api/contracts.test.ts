/*
 * Pins how readContract turns a raw reply into a contract: what is no record gives null, and a
 * record is normalised field by field.
 */
import { describe, expect, it } from 'vitest'
import { readContract } from '@/common/api/contracts'

describe('readContract', () => {
  it.each([null, undefined, 'x', 3, [{ id: 1 }]])('%j holds no contract', (data) => {
    expect(readContract(data)).toBeNull()
  })

  it('reads ids as digits, keeps amounts as sent and leaves out what is no amount', () => {
    const c = readContract({
      id: 7,
      customerId: 12,
      contractName: null,
      contractAmount: '1000.50',
      htysSum: 0,
      kpjeSum: { v: 1 },
      extra: 'kept',
    })
    expect(c).toMatchObject({ id: '7', customerId: '12', contractName: '', contractAmount: '1000.50', htysSum: 0, extra: 'kept' })
    // An object is no amount, so kpjeSum is undefined, while the 0 in htysSum counts as one.
    expect(c?.kpjeSum).toBeUndefined()
  })
})
