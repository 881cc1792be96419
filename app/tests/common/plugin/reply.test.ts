import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { dataOf, envelopeOf, get, msgOf, numberOf, post, readRecord, recordOf, recordsOf, rowsOf, textOf } from '@/common/plugin/reply'
import type { HttpReply } from '@/common/plugin/request'
import { setConfig } from '@/common/config'
import { installFakes, restoreFakes } from '../../harness'

const reply = (body: unknown): HttpReply => ({ statusCode: 200, header: {}, data: body }) as HttpReply
const withKeysOfObject = { toString: 1, valueOf: 2 }

describe('readers take every odd value the same way', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['empty text', '', ''],
    ['number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['NaN', NaN, ''],
    ['Infinity', Infinity, ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['true', true, ''],
    ['record', { a: 1 }, ''],
    ['record shadowing toString', withKeysOfObject, ''],
    ['list', [1, 2], ''],
  ])('textOf(%s)', (_n, value, shown) => {
    expect(textOf(value)).toBe(shown)
  })

  it('textOf falls back for odd values only', () => {
    expect(textOf(null, '-')).toBe('-')
    expect(textOf('', '-')).toBe('')
  })

  it.each([
    [12, 12],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['', NaN],
    ['  ', NaN],
    ['12元', NaN],
    [NaN, NaN],
    [Infinity, NaN],
    [null, NaN],
    [true, NaN],
    [{ valueOf: () => 3 }, NaN],
    [withKeysOfObject, NaN],
    [[5], NaN],
  ])('numberOf(%j) is %s', (value, n) => {
    expect(numberOf(value)).toBe(n)
  })

  it('numberOf gives the fallback for a non-number', () => {
    expect(numberOf('x', 0)).toBe(0)
    expect(numberOf('3', 0)).toBe(3)
  })

  it.each([
    [{ a: 1 }, true],
    [null, false],
    [[], false],
    ['{}', false],
    [3, false],
  ])('recordOf(%j) is a record: %s', (value, isRecord) => {
    expect(recordOf(value) !== undefined).toBe(isRecord)
  })
})

describe('envelope readers', () => {
  it.each([
    ['body not JSON', 'oops'],
    ['body null', null],
    ['body a list', [1]],
  ])('%s: empty envelope, no data, no rows, no msg', (_n, body) => {
    const r = reply(body)
    expect(envelopeOf(r)).toEqual({})
    expect(dataOf(r)).toBeUndefined()
    expect(rowsOf(r)).toEqual([])
    expect(msgOf(r)).toBe('')
  })

  it('rowsOf reads `rows`, else a `data` list, and skips rows that are not records', () => {
    expect(rowsOf(reply({ code: 200, rows: [{ id: 1 }, null, 'x', [2], { id: 3 }] }))).toEqual([{ id: 1 }, { id: 3 }])
    expect(rowsOf(reply({ code: 200, data: [{ id: 2 }] }))).toEqual([{ id: 2 }])
    expect(rowsOf(reply({ code: 200, rows: 'none', data: { id: 1 } }))).toEqual([])
    expect(recordsOf('x')).toEqual([])
  })

  it('msgOf never prints an object', () => {
    expect(msgOf(reply({ code: 500, msg: { text: 'x' } }))).toBe('')
    expect(msgOf(reply({ code: 200, msg: '操作成功' }))).toBe('操作成功')
  })
})

describe('get and post', () => {
  let env: ReturnType<typeof installFakes>
  beforeEach(() => {
    env = installFakes()
    setConfig({ baseUrl: '/prod-api', tenantId: '1', clientCredential: 'c' })
  })
  afterEach(restoreFakes)

  it('get puts the payload in the query, post in the body', async () => {
    env.backend.on('GET', '/eo/x/list', () => ({ code: 200, rows: [] }))
    env.backend.on('POST', '/eo/x/save', () => ({ code: 200, data: { id: 9 } }))
    await get('/eo/x/list', { pageNum: 1, name: '甲 乙' })
    const saved = await post('/eo/x/save', { name: 'a' })
    const [list, save] = env.backend.calls
    expect([list.method, list.query, list.body]).toEqual(['GET', { pageNum: '1', name: '甲 乙' }, undefined])
    expect([save.method, save.body]).toEqual(['POST', { name: 'a' }])
    expect(dataOf(saved)).toEqual({ id: 9 })
  })

  it('a refused call rejects, so callers read only replies with code 200', async () => {
    env.backend.on('POST', '/eo/x/save', () => ({ code: 500, msg: '名称重复' }))
    await expect(post('/eo/x/save', {})).rejects.toBeTruthy()
  })

  it.each<[string, () => unknown, Record<string, unknown> | undefined]>([
    ['a record', () => ({ code: 200, data: { id: 3, name: '甲' } }), { id: 3, name: '甲' }],
    ['a list where the record belongs', () => ({ code: 200, data: [{ id: 3 }] }), undefined],
    ['no data', () => ({ code: 200 }), undefined],
    ['a refusal', () => ({ code: 500, msg: '不存在' }), undefined],
  ])('readRecord gives the record of a reply, undefined for %s otherwise', async (_n, body, read) => {
    env.backend.on('GET', '/eo/x/3', body)
    expect(await readRecord('/eo/x/3')).toEqual(read)
  })
})
