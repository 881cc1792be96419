/*
 * Checks the setting first as readBusinessFlow reads it from raw data, then as useBusinessFlow
 * offers it on a mounted screen. In the second group the fake backend needs its answer before open
 * runs, since the request goes out at the opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readBusinessFlow } from '@/common/api/setup'
import { useBusinessFlow, flowQuery, type BusinessFlow } from '@/common/composables/useBusinessFlow'
import { installFakes, mountUsing, restoreFakes } from '../../harness'

describe('business flow setting', () => {
  // The first record in the list decides: a later entry with '1' does not turn the flow on, and a
  // leading 'x' is skipped. The status counts as on for both '1' and 1.
  it.each([
    [[{ enabStatus: '1', businessRules: 'HK01' }], { found: true, openFlow: true, flowCode: 'HK01' }],
    [[{ enabStatus: '0', businessRules: 'HK01' }, { enabStatus: '1' }], { found: true, openFlow: false, flowCode: 'HK01' }],
    [[{ enabStatus: 1, businessRules: null }], { found: true, openFlow: true, flowCode: '' }],
    [[], { found: false, openFlow: false, flowCode: '' }],
    [null, { found: false, openFlow: false, flowCode: '' }],
    [{ enabStatus: '1' }, { found: false, openFlow: false, flowCode: '' }],
    [['x', { enabStatus: '1' }], { found: true, openFlow: true, flowCode: '' }],
  ])('data %j', (data, setting) => {
    expect(readBusinessFlow(data)).toEqual(setting)
  })

  describe('on a screen', () => {
    let env: ReturnType<typeof installFakes>
    beforeEach(() => {
      env = installFakes()
    })
    afterEach(restoreFakes)

    async function open() {
      let flow!: BusinessFlow
      // The composable is called during the mount and handed out, so the tests can read its refs.
      await mountUsing(() => (flow = useBusinessFlow('05')))
      return flow
    }

    it('asks once at the opening with setupType 04 and the business name; flow off switches the table', async () => {
      env.backend.on('GET', '/eo/tTenantSetup/listNoPage', () => ({ code: 200, data: [{ enabStatus: '0', businessRules: 'R' }] }))
      const flow = await open()
      expect(env.backend.calls.map((c) => c.query)).toEqual([{ setupType: '04', businessName: '05' }])
      expect([flow.openFlow.value, flow.flowCode.value, flow.flowOff.value, flowQuery(flow)]).toEqual([false, 'R', true, 'false'])
    })

    it.each([
      ['no entry', () => ({ code: 200, data: [] })],
      ['a refusal', () => ({ code: 500, msg: '系统繁忙' })],
    ])('%s leaves flow off with no code and the table of flow on', async (_n, answer) => {
      env.backend.on('GET', '/eo/tTenantSetup/listNoPage', answer)
      const flow = await open()
      // flowOff is not simply the opposite of openFlow: it needs an entry that was found and is
      // switched off, so without one both are false.
      expect([flow.openFlow.value, flow.flowCode.value, flow.flowOff.value]).toEqual([false, '', false])
    })
  })
})
