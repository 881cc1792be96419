import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { visibleOperations, type Operation } from '@/common/utils/operations'
import { readBusinessFlow } from '@/common/api/setup'
import { useBusinessFlow, flowQuery, type BusinessFlow } from '@/common/composables/useBusinessFlow'
import { useListAction } from '@/common/composables/useListAction'
import { firstFailure } from '@/common/utils/checks'
import { installFakes, mountPage, restoreFakes } from '../fakes'

/** Mounts a screen whose setup runs `use` (a composable under test). */
function mountUsing(use: () => void) {
  return mountPage(
    defineComponent({
      setup() {
        use()
        return () => h('div')
      },
    }),
  )
}

// The collection list's table: a typical table with rows that keep their column without a flow.
const COLLECTION_OPERATIONS: Operation[] = [
  { name: '回款凭证', kind: 'voucher', shownFor: { flowOn: ['1', '2', '3', '4', '5', '6'] } },
  { name: '提交', kind: 'submit', shownFor: { flowOn: ['1', '5', '6'], flowOff: [] } },
  { name: '修改', kind: 'edit', shownFor: { flowOn: ['1'], flowOff: ['1', '2', '3', '5', '6'] } },
  { name: '删除', kind: 'delete', shownFor: { flowOn: ['1', '3'] } },
]

describe('operation tables', () => {
  it.each([
    [false, '1', ['回款凭证', '提交', '修改', '删除']],
    [false, '2', ['回款凭证']],
    [false, '4', ['回款凭证']],
    [false, '3', ['回款凭证', '删除']],
    [false, '5', ['回款凭证', '提交']],
    [true, '1', ['回款凭证', '修改', '删除']],
    [true, '3', ['回款凭证', '修改', '删除']],
    [true, '2', ['回款凭证', '修改']],
    [true, '6', ['回款凭证', '修改']],
    [true, '4', ['回款凭证']],
    [false, 1, ['回款凭证', '提交', '修改', '删除']],
    [false, '9', []],
    [false, null, []],
    [false, { code: '1' }, []],
  ])('flow off %s, status %j -> %j', (flowOff, status, names) => {
    expect(visibleOperations(COLLECTION_OPERATIONS, status, flowOff).map((o) => o.name)).toEqual(names)
  })

  it('an operation without a status list shows for every card', () => {
    expect(visibleOperations([{ name: '处理', kind: 'chuli' }], undefined, false)).toHaveLength(1)
  })
})

describe('ordered checks', () => {
  it('the first failing check is the one told; none failing tells nothing', () => {
    expect(firstFailure([[false, 'a'], [true, 'b'], [true, 'c']])).toBe('b')
    expect(firstFailure([])).toBeUndefined()
  })
})

describe('business flow setting', () => {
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
      expect([flow.openFlow.value, flow.flowCode.value, flow.flowOff.value]).toEqual([false, '', false])
    })
  })
})

describe('confirmed list action', () => {
  let env: ReturnType<typeof installFakes>
  beforeEach(() => {
    vi.useFakeTimers()
    env = installFakes()
  })
  afterEach(() => {
    vi.useRealTimers()
    restoreFakes()
  })

  async function open(send: () => Promise<unknown>) {
    const reload = vi.fn()
    const closed = vi.fn()
    let action!: ReturnType<typeof useListAction>
    await mountUsing(() => (action = useListAction({ send, reload, onConfirmed: closed })))
    return { action, reload, closed }
  }

  it('asks "是否确认删除" titled 提示; on confirm closes the sheet, sends, toasts 1 s and reloads 1 s later', async () => {
    const send = vi.fn(() => Promise.resolve({}))
    const { action, reload, closed } = await open(send)
    await action.submit()
    expect(env.feedback.confirms).toEqual([expect.objectContaining({ title: '提示', content: '是否确认删除' })])
    expect([closed.mock.calls.length, send.mock.calls.length]).toEqual([1, 1])
    expect(env.feedback.toasts).toEqual([expect.objectContaining({ title: '删除成功', icon: 'none', duration: 1000 })])
    await vi.advanceTimersByTimeAsync(999)
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['cancelled', false, () => Promise.resolve({}), 0],
    ['refused', true, () => Promise.reject(new Error('x')), 1],
  ])('%s: no toast, no reload', async (_n, answer, send, sent) => {
    env.feedback.answers.push(answer)
    const spy = vi.fn(send)
    const { action, reload } = await open(spy)
    await action.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(spy).toHaveBeenCalledTimes(sent)
    expect(env.feedback.toasts).toEqual([])
    expect(reload).not.toHaveBeenCalled()
    await flushPromises()
  })
})
