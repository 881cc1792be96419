/*
 * Exercises the dictionary store and the lookups built on it, against a fake back-end that records
 * its calls. One catch-all handler passes each call to `answer`, which a test may replace at any
 * time before it makes its request. Counting the recorded calls then shows whether entries came
 * from the store or were fetched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { selectDictLabel, useDict, useDictStore, type DictEntry } from '@/store/modules/dict'
import { setupScreen, teardownScreen, type RecordedCall, type ScreenEnv } from '../../harness'

let env: ScreenEnv
let answer: (call: RecordedCall) => unknown

beforeEach(() => {
  env = setupScreen({ storage: {}, stack: 'pages/mine/mine', timers: false, config: { tenantId: '1' } })
  answer = () => ({ code: 200, data: {} })
  env.be.on('*', '*', (call) => answer(call))
})

afterEach(teardownScreen)

const calls = () => env.be.calls

describe('dictionaries', () => {
  const rows = (type: string) => [
    { dictLabel: `${type}-一`, dictValue: '1', listClass: 'primary', cssClass: 'c1', dictSort: 1 },
    { dictLabel: `${type}-二`, dictValue: '2', listClass: '', cssClass: '' },
  ]
  // Runs after the outer beforeEach and so overrides its empty reply. The last part of the URL is
  // the dictionary type, which makes the labels of each type distinct.
  beforeEach(() => {
    answer = (req) => ({ code: 200, data: rows(req.url.split('/').pop() as string) })
  })
  const flush = async () => {
    // The timer fires after the promise callbacks already queued, so the reply has been processed
    // by then; nextTick then lets Vue apply its updates.
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }

  it('loads rows into entries in order and caches them: a second screen makes no request', async () => {
    const first = useDict('approve_status')
    expect(first.approve_status.value).toEqual([])
    await flush()
    expect(first.approve_status.value).toEqual([
      { label: 'approve_status-一', value: '1', elTagType: 'primary', elTagClass: 'c1' },
      { label: 'approve_status-二', value: '2', elTagType: '', elTagClass: '' },
    ])
    const second = useDict('approve_status')
    // No flush here: cached entries must be present as soon as useDict returns.
    expect(second.approve_status.value).toHaveLength(2)
    expect(calls()).toHaveLength(1)
  })

  it('asking for three types of which one is cached requests only the other two', async () => {
    useDictStore().setDict('tax_rate', [{ label: '13%', value: '13', elTagType: '', elTagClass: '' }])
    const d = useDict('tax_rate', 'invoice_type', 'sys_yes_no')
    expect(d.tax_rate.value[0].label).toBe('13%')
    // Missing types are requested one by one, in argument order, before useDict returns.
    expect(calls().map((c) => c.url)).toEqual([
      '/prod-api/system/dict/data/type/invoice_type',
      '/prod-api/system/dict/data/type/sys_yes_no',
    ])
  })

  it('a failed load stays empty, stores nothing, and is requested again next time', async () => {
    answer = () => ({ code: 500, msg: 'x' })
    const d = useDict('plan_type')
    await flush()
    expect(d.plan_type.value).toEqual([])
    // undefined means "never loaded", unlike a stored empty list, so the next useDict asks again.
    expect(useDictStore().getDict('plan_type')).toBeUndefined()
    useDict('plan_type')
    expect(calls()).toHaveLength(2)
  })

  it('store operations: first slot wins, remove reports, empty keys ignored', () => {
    const s = useDictStore()
    const a: DictEntry[] = [{ label: 'a', value: '1', elTagType: '', elTagClass: '' }]
    s.setDict('k', a)
    s.setDict('k', [])
    s.setDict('', a)
    expect(s.getDict('k')).toEqual(a)
    expect(s.getDict('')).toBeUndefined()
    expect(s.getDict(undefined)).toBeUndefined()
    expect(s.removeDict('k')).toBe(true)
    // The second setDict added a slot behind the first instead of replacing it. Removing 'k' took
    // only the first slot, so the lookup now finds the [] stored second.
    expect(s.getDict('k')).toEqual([])
    expect(s.removeDict('none')).toBe(false)
    s.cleanDict()
    expect(s.dict).toEqual([])
  })

  // Values are compared as text, so 1 and '1' both match; an unmatched 9 comes back as '9'. The
  // object without a prototype has no toString, so a plain String() on it would throw.
  it.each([
    [1, '已提交'],
    ['1', '已提交'],
    ['9', '9'],
    [9, '9'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    [Object.create(null), ''],
  ])('label of %j is %j', (value, expected) => {
    const list: DictEntry[] = [
      { label: '已提交', value: '1', elTagType: '', elTagClass: '' },
      { label: '空', value: '', elTagType: '', elTagClass: '' },
    ]
    expect(selectDictLabel(list.slice(0, 1), value)).toBe(expected)
  })
})
