import { describe, expect, it } from 'vitest'
import { daysInMonth, parseTime } from '@/common/utils/date'

describe('date formatter', () => {
  const local = new Date(2024, 4, 6, 7, 8, 9)
  it.each([
    ['10-digit number is seconds', 1714950000, String(parseTime(new Date(1714950000 * 1000)))],
    ['13-digit number is milliseconds', 1714950000000, String(parseTime(new Date(1714950000000)))],
    ['digits as text act like the number', '1714950000', String(parseTime(new Date(1714950000 * 1000)))],
    ['ISO-like text with milliseconds is read as local time', '2024-05-06T07:08:09.123', '2024-05-06 07:08:09'],
    ['a date value is used as it is', local, '2024-05-06 07:08:09'],
  ])('%s', (_n, input, expected) => {
    expect(parseTime(input as never)).toBe(expected)
  })

  it.each([
    ['{y}-{m}', new Date(2025, 0, 5), '2025-01'],
    ['{yyyy}/{mm}/{dd}', new Date(2025, 0, 5), '2025/01/05'],
    ['周{a}', new Date(2024, 4, 5), '周日'],
    ['周{a}', new Date(2024, 4, 11), '周六'],
    ['{h}:{i}', new Date(2024, 4, 5, 3, 4), '03:04'],
  ])('format %s', (format, date, expected) => {
    expect(parseTime(date, format)).toBe(expected)
  })

  it.each([[0], [''], [undefined], [null], [false]])('%j gives nothing', (v) => {
    expect(parseTime(v as never)).toBeUndefined()
  })

  it('an unreadable time gives zeros', () => {
    expect(parseTime('not a date', '{y}-{m}-{d}')).toBe('00-00-00')
  })

  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n)
  })
})
