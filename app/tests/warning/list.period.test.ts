import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import warningList from '@/warning/list.vue'
import { setupScreen, teardownScreen, type ScreenEnv } from '../harness'

// The warning list opened from a workbench tile counts the warnings of the tile's period.
let env: ScreenEnv
beforeEach(() => {
  env = setupScreen({ stack: ['pages/index/index', 'warning/list'] })
  env.be.on('GET', '/eo/warningDisplay/selectAbnormalList', () => ({ code: 200, rows: [], total: 0 }))
})
afterEach(teardownScreen)

const sent = () => env.be.callsTo('/eo/warningDisplay/selectAbnormalList').map((c) => c.query)

describe('warning list period', () => {
  it.each([
    [{}, {}],
    [{ filterType: '3' }, { filterType: '3' }],
    [
      { filterType: '4', customStartDate: '2026-01-01', customEndDate: '2026-01-31' },
      { filterType: '4', customStartDate: '2026-01-01', customEndDate: '2026-01-31' },
    ],
  ])('opened with %j asks with %j', async (period, expected) => {
    await env.open(warningList, { business: 'hetongdaoqi', type: '01', warningId: '500001', ...period })
    const [q] = sent()
    expect(q).toMatchObject({ contractType: '01', warningId: '500001', ...expected })
    if (!('filterType' in period)) expect(q).not.toHaveProperty('filterType')
  })
})
