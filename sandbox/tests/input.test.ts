// The shared input readers: every route refuses the same nonsense the same way.
import { describe, expect, it } from 'vitest'
import { bodyRecord, code, filterCode, idList, idOf, likePattern, optionalRecord, paging, positiveInt, text } from '../src/input.ts'
import { UserError } from '../src/reply.ts'

function refusal(run: () => unknown): string | undefined {
  try {
    run()
    return undefined
  } catch (e) {
    expect(e).toBeInstanceOf(UserError)
    return (e as Error).message
  }
}

describe('records and ids', () => {
  it.each([
    [null, '请求内容不正确'],
    [[1], '请求内容不正确'],
    ['text', '请求内容不正确'],
    [{ a: 1 }, undefined],
  ])('bodyRecord(%j) refuses with %s', (body, msg) => {
    expect(refusal(() => bodyRecord(body))).toBe(msg)
  })

  it('optionalRecord reads an absent body as empty, but still refuses a list', () => {
    expect(optionalRecord(undefined)).toEqual({})
    expect(refusal(() => optionalRecord([]))).toBe('请求内容不正确')
  })

  it.each([
    [12, 12],
    [' 12 ', 12],
    ['0012', 12],
    [0, undefined],
    [-3, undefined],
    [1.5, undefined],
    ['1e3', undefined],
    ['1 OR 1=1', undefined],
    ['9'.repeat(16), undefined],
    [Number.MAX_SAFE_INTEGER + 2, undefined],
    [null, undefined],
  ])('idOf(%j) is %j', (v, id) => {
    expect(idOf(v)).toBe(id)
  })

  it.each([
    [
      [1, '2'],
      [1, 2],
    ],
    [[], '请求内容不正确'],
    [{ id: 1 }, '请求内容不正确'],
    [[1, 'x'], '请求内容不正确'],
    [Array.from({ length: 101 }, (_, i) => i + 1), '请求内容不正确'],
  ])('idList(%j)', (body, expected) => {
    if (typeof expected === 'string') expect(refusal(() => idList(body))).toBe(expected)
    else expect(idList(body)).toEqual(expected)
  })
})

describe('paging', () => {
  it.each([
    [{}, { limit: 10, offset: 0 }],
    [
      { pageNum: '3', pageSize: '20' },
      { limit: 20, offset: 40 },
    ],
    [
      { pageNum: 0, pageSize: -1 },
      { limit: 10, offset: 0 },
    ],
    [
      { pageNum: 'x', pageSize: 100_000 },
      { limit: 100, offset: 0 },
    ],
    [
      { pageNum: 2.5, pageSize: '10abc' },
      { limit: 10, offset: 0 },
    ],
  ])('paging(%j) falls back to sense', (q, expected) => {
    expect(paging(q)).toMatchObject(expected)
    expect(positiveInt('7', 1)).toBe(7)
  })
})

describe('texts', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['合同', '%合同%'],
    ['50%_off\\', '%50\\%\\_off\\\\%'],
  ])('likePattern(%j) matches the keyword literally: %j', (v, pattern) => {
    expect(likePattern(v)).toBe(pattern)
  })

  it('refuses a keyword over its length, counted in characters', () => {
    expect(likePattern('字'.repeat(100))).toBe(`%${'字'.repeat(100)}%`)
    expect(refusal(() => likePattern('字'.repeat(101)))).toBe('关键词不能超过100个字符')
  })

  it.each([
    [undefined, '', undefined],
    [null, '', undefined],
    ['备注', '备注', undefined],
    ['😀'.repeat(4), '😀😀😀😀', undefined],
    [5, undefined, '备注格式不正确'],
    [{}, undefined, '备注格式不正确'],
    ['😀'.repeat(5), undefined, '备注不能超过4个字符'],
  ])('text(%j, "备注", 4) gives %j, refuses with %s', (v, value, msg) => {
    expect(refusal(() => text(v, '备注', 4))).toBe(msg)
    if (value !== undefined) expect(text(v, '备注', 4)).toBe(value)
  })

  it('codes are short letters and digits: code() drops the rest, filterCode() refuses it', () => {
    expect([code('01'), code(1), code('a-b'), code('x'.repeat(11))]).toEqual(['01', '1', '', ''])
    expect(filterCode('')).toBe('')
    expect(refusal(() => filterCode("01' OR '1"))).toBe('请求内容不正确')
  })
})
