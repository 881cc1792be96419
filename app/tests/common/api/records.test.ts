/*
 * Pins the rules for reading raw records. A field named to readFields keeps texts, finite numbers
 * and null and loses other shapes, while unnamed fields pass unchanged; readCollection shows the
 * same care for named lists.
 */
import { describe, expect, it } from 'vitest'
import { readFields } from '@/common/api/records'
import { readCollection } from '@/common/api/collections'

describe('readFields', () => {
  it.each<[string, unknown, unknown]>([
    ['a text', '12.50', '12.50'],
    ['an empty text', '', ''],
    ['a number', 12.5, 12.5],
    ['zero', 0, 0],
    ['null', null, null],
    ['a record', { a: 1 }, undefined],
    ['a list', [1], undefined],
    ['true', true, undefined],
  ])('a named field holding %s', (_n, value, read) => {
    const r = readFields<{ paymentAmount?: unknown }>({ paymentAmount: value }, ['paymentAmount'])!
    expect(r.paymentAmount).toBe(read)
    // The in check tells a removed key from one left holding undefined, which the toBe above
    // cannot see.
    expect('paymentAmount' in r).toBe(read !== undefined)
  })

  it('NaN and Infinity (never sent as JSON, but computed ones) are dropped', () => {
    expect(readFields({ a: NaN, b: Infinity }, ['a', 'b'])).toEqual({})
  })

  it('fields it does not name pass through as they came, so a form sends them back', () => {
    const extra = { nested: [1, { x: 2 }], flag: true }
    expect(readFields({ id: 1, extra }, ['id'])).toEqual({ id: 1, extra })
  })

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ id: 1 }]],
    ['a text', '{"id":1}'],
  ])('%s is no record', (_n, raw) => {
    expect(readFields(raw, ['id'])).toBeUndefined()
  })

  it('a named list keeps its records only, and an absent or odd one reads as empty', () => {
    // [3] is a list, not a record, so it goes along with null and 'x'.
    const r = readCollection({ id: 1, contractPaymentList: [{ contractId: 2 }, null, 'x', [3]], files: 'a.png' })!
    expect(r.contractPaymentList).toEqual([{ contractId: 2 }])
    expect(r.files).toEqual([])
    expect(readCollection({ id: 1 })!.contractPaymentList).toEqual([])
  })

  it('a prototype key from the wire stays a plain field', () => {
    // JSON.parse makes __proto__ an own key, unlike an object literal. Copying it by plain
    // assignment would replace the prototype of the copy, and r.polluted would then read 1.
    const r = readFields<Record<string, unknown>>(JSON.parse('{"id":1,"__proto__":{"polluted":1}}'), ['id'])!
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(r.polluted).toBeUndefined()
  })
})
