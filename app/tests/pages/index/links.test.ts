/*
 * Checks the addresses the workbench opens for its contract and warning lists. A case builds the
 * links for a fixed period, calls one of them and compares the single address recorded by the
 * screen harness, which is set up before each test and torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { workbenchLinks } from '@/pages/index/links'
import { periodParams } from '@/pages/index/rules'
import { setupScreen, teardownScreen, type ScreenEnv } from '../../harness'

// The lists the workbench opens count over the period its tiles were computed for, the custom
// range included, so a tile and its list agree.
let env: ScreenEnv
beforeEach(() => {
  env = setupScreen({ stack: ['pages/index/index'] })
})
afterEach(teardownScreen)

/**
 * Code, figure and period go in as functions. The period comes from the real periodParams, so
 * dates reach the address only when that rule yields them: for code 4 here, not for 2 or 3.
 */
const linksFor = (code: string, start = '', end = '') =>
  workbenchLinks({ code: () => code, figure: () => '12.00', period: () => periodParams(code, start, end) })

describe('workbench links carry the period', () => {
  it.each([
    ['3', '', '', '/pageOrderAmountList/list?listType=1&filterType=3&money=12.00'],
    [
      '4',
      '2026-01-01',
      '2026-03-31',
      '/pageOrderAmountList/list?listType=1&filterType=4&money=12.00&customStartDate=2026-01-01&customEndDate=2026-03-31',
    ],
  ])('a contract list for period %s', (code, start, end, url) => {
    linksFor(code, start, end).pageOrderAmountList('1')
    expect(env.opened()).toEqual([url])
  })

  it.each([
    ['2', '', '', '/warning/list?business=hetongyuqi&type=02&warningId=7&filterType=2'],
    [
      '4',
      '2026-02-01',
      '2026-02-28',
      '/warning/list?business=hetongyuqi&type=02&warningId=7&filterType=4&customStartDate=2026-02-01&customEndDate=2026-02-28',
    ],
  ])('a warning list for period %s', (code, start, end, url) => {
    linksFor(code, start, end).pageWaringList('hetongyuqi', 'yingfu', { num: 3, warningId: 7 })
    expect(env.opened()).toEqual([url])
  })
})
