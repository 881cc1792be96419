/*
 * Pins the calendar helpers at leap days, month ends and year ends, with days passed as YYYY-MM-DD
 * texts.
 */
import { describe, expect, it } from 'vitest'
import { addDays, daysBetween, daysInMonth, isDay, ymd } from '../src/time.ts'

describe('calendar days', () => {
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-01-15', 0, '2024-01-15'],
  ])('%s plus %i days is %s, and back again', (from, n, to) => {
    expect(addDays(from, n)).toBe(to)
    expect(daysBetween(from, to)).toBe(n)
    expect(isDay(to)).toBe(true)
  })

  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2100, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days; a later day is clamped to the last', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n)
    // Day 31 is past the end of the shorter months, so ymd(2023, 2, 31) must give 2023-02-28 and
    // not run on into March.
    expect(ymd(y, m, 31)).toBe(`${y}-${String(m).padStart(2, '0')}-${n}`)
  })
})
