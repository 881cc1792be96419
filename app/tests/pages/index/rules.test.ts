/*
 * Checks the rules behind the workbench: the codes and dates a query carries, the tile a warning
 * record lands on, the width of a cash-flow bar, how figures and tenants read, and the address a
 * list opens at. Plain values go in and results are compared. Where a rule depends on today's date
 * or year, the test passes it in, so the outcome does not change with the day of the run.
 */
import { describe, expect, it } from 'vitest'
import {
  accountsList,
  accountsListCompute,
  currentTenantPos,
  figureText,
  orderListUrl,
  periodParams,
  salesRange,
  scheduleWidth,
  tenantRows,
  warningListUrl,
  warningParams,
  warningTiles,
  yearRange,
} from '@/pages/index/rules'

describe('period parameters', () => {
  // Both dates go in for all four codes, but only code 4 lets them through to the query.
  it.each([
    ['1', { filterType: '1' }],
    ['2', { filterType: '2' }],
    ['3', { filterType: '3' }],
    ['4', { filterType: '4', customStartDate: '2024-03-01', customEndDate: '2024-05-31' }],
  ])('code %s sends %j to the figure queries', (code, expected) => {
    expect(periodParams(code, '2024-03-01', '2024-05-31')).toEqual(expected)
  })

  // Unlike a figure query, a warning query carries both date keys whatever the code, as empty text
  // unless the code is 4. The side becomes a two-digit contractType: '1' gives '01' and '2' gives
  // '02'.
  it.each([
    ['1', '3', { contractType: '01', filterType: '3', customStartDate: '', customEndDate: '' }],
    ['2', '1', { contractType: '02', filterType: '1', customStartDate: '', customEndDate: '' }],
    ['2', '4', { contractType: '02', filterType: '4', customStartDate: '2024-03-01', customEndDate: '2024-05-31' }],
  ] as const)('warning statistics of side %s with code %s send %j', (side, code, expected) => {
    expect(warningParams(side, code, '2024-03-01', '2024-05-31')).toEqual(expected)
  })
})

describe('sales chart range', () => {
  // Months in the Date constructor count from 0, so new Date(2024, 1, 10) is 10 February. Code 3
  // asks for the whole year, 1 and 2 for the whole month up to its real last day: 29 in 2024, 28
  // in 2023. Code 4 returns the given dates and an unknown code two empty strings.
  it.each([
    ['3', new Date(2024, 1, 10), ['2024-01-01', '2024-12-31']],
    ['1', new Date(2024, 1, 10), ['2024-02-01', '2024-02-29']],
    ['2', new Date(2023, 1, 10), ['2023-02-01', '2023-02-28']],
    ['2', new Date(2025, 11, 31), ['2025-12-01', '2025-12-31']],
    ['4', new Date(2024, 1, 10), ['2023-11-05', '2024-01-20']],
    ['9', new Date(2024, 1, 10), ['', '']],
  ] as const)('code %s on %s asks for %j', (code, today, expected) => {
    expect(salesRange(code, today, '2023-11-05', '2024-01-20')).toEqual(expected)
  })
})

describe('warning tiles by position', () => {
  // Each num is the index plus 10 and each warningId names the index, so num 15 with w5 tells that
  // a tile was read from position 5.
  const stats = (n: number) => Array.from({ length: n }, (_v, i) => ({ num: i + 10, warningId: `w${i}` }))

  it('six records fill the two contract tiles and collection plans due, not the overdue plans', () => {
    expect(warningTiles('1', stats(6))).toEqual({
      hetongdaoqi: { num: 10, warningId: 'w0' },
      hetongyuqi: { num: 11, warningId: 'w1' },
      huikuanjihuadaoqi: { num: 15, warningId: 'w5' },
      huikuanjihuayuqi: null,
    })
  })

  it('nine records fill the payable side from positions 0, 1, 7 and 8', () => {
    expect(warningTiles('2', stats(9))).toEqual({
      yfhetongdaoqi: { num: 10, warningId: 'w0' },
      yfhetongyuqi: { num: 11, warningId: 'w1' },
      fukuanjihuadaoqi: { num: 17, warningId: 'w7' },
      fukuanjihuayuqi: { num: 18, warningId: 'w8' },
    })
  })

  it('six records leave both payable plan tiles empty, and a null record stays nothing', () => {
    // Typed as unknown[] so that a null can be put at position 1, which feeds yfhetongyuqi.
    // Positions 7 and 8 do not exist in a list of six, and their tiles must be null, not
    // undefined.
    const list: unknown[] = stats(6)
    list[1] = null
    expect(warningTiles('2', list)).toEqual({
      yfhetongdaoqi: { num: 10, warningId: 'w0' },
      yfhetongyuqi: null,
      fukuanjihuadaoqi: null,
      fukuanjihuayuqi: null,
    })
  })
})

describe('cash-flow bar widths', () => {
  // The width is the value's share of the total in percent, without its sign and capped at 100:
  // -20 of 100 gives 20, and 150 of 100 gives 100. A total that is zero, negative, absent or not
  // convertible gives 0.
  it.each([
    [60, 100, 60],
    [-20, 100, 20],
    [40, 100, 40],
    ['12.50', '50.00', 25],
    [150, 100, 100],
    [-300, 100, 100],
    [0, 100, 0],
    [50, 0, 0],
    [50, undefined, 0],
    [50, -10, 0],
    ['abc', 100, 0],
    // a reply record whose own keys shadow the conversion methods cannot even become a number
    [{ toString: 1, valueOf: 2 }, 100, 0],
    [50, { valueOf: 'x' }, 0],
  ])('value %j against %j fills %j%%', (value, total, width) => {
    expect(scheduleWidth(value, total)).toBe(width)
  })
})

describe('figures and lists', () => {
  // Numbers and non-empty text keep their form, so '0.00' keeps its decimals, while booleans,
  // objects and empty values read as '0'.
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    ['0.00', '0.00'],
    [1234.5, '1234.5'],
    ['98.70', '98.70'],
    [{}, '0'],
    [[], '0'],
    [true, '0'],
    [false, '0'],
  ])('figure %j reads as %j', (v, text) => {
    expect(figureText(v)).toBe(text)
  })

  it('the entry grid has two pages, the second only 付款', () => {
    const pages = accountsListCompute(accountsList)
    expect(pages.map((p) => p.map((e) => e.name))).toEqual([['合同履约', '开票', '收票', '往来账款', '回款'], ['付款']])
  })

  it('years run from 2013 to the current year', () => {
    expect(yearRange(2016)).toEqual([2013, 2014, 2015, 2016])
  })

  // The mark may be the number 1 or the text '1'. Without a mark the answer is 0, not -1, so it
  // can still be used as an index.
  it.each([
    [
      [
        { tenantName: 'A', type: 0 },
        { tenantName: 'B', type: 1 },
      ],
      1,
    ],
    [
      [
        { tenantName: 'A', type: '0' },
        { tenantName: 'B', type: '1' },
      ],
      1,
    ],
    [
      [
        { tenantName: 'A', type: 0 },
        { tenantName: 'B', type: 0 },
      ],
      0,
    ],
  ])('the current tenant of %j is at %i (the first when none is marked)', (rows, pos) => {
    expect(currentTenantPos(tenantRows(rows))).toBe(pos)
  })

  // In a row, text repeats tenantName and value is the index. Null and 'x' are dropped, not turned
  // into blank rows.
  it('tenant rows carry text and position and skip what is not a record', () => {
    expect(tenantRows([{ tenantName: 'A', tenantId: '7', userName: 'u', type: 1 }, null, 'x'])).toEqual([
      { tenantName: 'A', tenantId: '7', userName: 'u', type: 1, text: 'A', value: 0 },
    ])
    expect(tenantRows(undefined)).toEqual([])
  })

  // Values are percent-encoded, or the & in 'a&b' would start a new parameter. The side yingfu
  // gives type 02 and yingshou 01. Without a warningId the address is null.
  it('the contract list and the warning list are opened with their query', () => {
    expect(orderListUrl('4', '3', '1,2')).toBe('/pageOrderAmountList/list?listType=4&filterType=3&money=1%2C2')
    expect(warningListUrl('fukuanjihuayuqi', 'yingfu', { num: 2, warningId: 18 })).toBe(
      '/warning/list?business=fukuanjihuayuqi&type=02&warningId=18',
    )
    expect(warningListUrl('hetongdaoqi', 'yingshou', { num: 2, warningId: 'a&b' })).toBe(
      '/warning/list?business=hetongdaoqi&type=01&warningId=a%26b',
    )
    expect(warningListUrl('hetongdaoqi', 'yingshou', { num: 2 })).toBeNull()
    expect(warningListUrl('hetongdaoqi', 'yingshou', null)).toBeNull()
  })
})
