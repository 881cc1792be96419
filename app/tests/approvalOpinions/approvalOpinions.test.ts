import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import approvalOpinions from '@/approvalOpinions/approvalOpinions.vue'
import floatBottom from '@/components/floatBottom/floatBottom.vue'
import { BAD_DATA_TOAST, decodeData, decodeDecisionRecord, opinionDecisionBody } from '@/common/approval/decision'
import { type ScreenEnv, setupScreen, teardownScreen } from '../harness'

// A name holding "%" and "&" breaks on a second decoding and on an unencoded query.
const record = {
  instanceId: 400001,
  taskId: 410001,
  doUserId: 1002,
  doUserName: '周建国 50%&Co',
  customData: { pass: '0' },
  addUserList: [],
}
const encoded = encodeURIComponent(JSON.stringify(record))

let env: ScreenEnv

// As opened from a to-do card: the document beneath, the approval centre beneath that.
const FROM_CENTRE = ['pages/approvalAgency/approvalAgency', 'invoicing/InvoicingDetail', 'approvalOpinions/approvalOpinions']

beforeEach(() => {
  env = setupScreen({ stack: FROM_CENTRE })
})

afterEach(teardownScreen)

const DECIDE = '/flowEngine/flowApiController/'
const callsTo = (path: string) => env.be.callsTo(path).map((c) => ({ ...c, data: c.body }))
const decisionCalls = () => env.be.calls.filter((c) => c.path.startsWith(DECIDE))

/** The query as the page stack hands it over: `data` still percent-encoded. */
function queryOf(url: string): Record<string, string> {
  const q: Record<string, string> = {}
  for (const pair of url.split('?')[1].split('&')) {
    const [k, v] = pair.split('=')
    q[k] = k === 'data' ? v : decodeURIComponent(v)
  }
  return q
}

async function mountOpinion(query: Record<string, string>) {
  return (await env.open(approvalOpinions, query)).wrapper
}

describe('decoding the decision record', () => {
  it.each([
    ['not percent-encoding', '%E0%A4%A'],
    ['not JSON', encodeURIComponent('{instanceId:')],
    ['a list', encodeURIComponent('[1,2]')],
    ['empty', ''],
  ])('%s gives no record and never throws', (_what, raw) => {
    expect(decodeDecisionRecord(raw)).toBeUndefined()
  })

  it('decodes exactly once', () => {
    const twice = encodeURIComponent(encoded)
    expect(decodeData(encoded)).toEqual({ ok: true, value: record })
    // Decoded once, a twice-encoded value is still percent-encoding, not JSON.
    expect(decodeData(twice)).toEqual({ ok: false })
  })

  it('the opinion screen sets pass from the decision and sends the rest as received, in order', () => {
    const rec = decodeDecisionRecord(encoded)!
    const pass = opinionDecisionBody(rec, '', 'pass')
    expect(Object.keys(pass)).toEqual(['instanceId', 'taskId', 'auditOpinion', 'doUserId', 'doUserName', 'customData', 'addUserList'])
    expect(pass).toEqual({ ...record, auditOpinion: '同意', customData: { pass: '1' } })
    expect(opinionDecisionBody(rec, '不同意', 'refuse')).toEqual({ ...record, auditOpinion: '不同意', customData: { pass: '0' } })
    expect(opinionDecisionBody({ ...rec, customData: { pass: '0', node: 'n1' }, addUserList: [7] }, 'ok', 'pass')).toMatchObject({
      customData: { pass: '1', node: 'n1' },
      addUserList: [7],
    })
  })
})

describe('floating approval bar', () => {
  it.each([
    ['驳回', 0, '1'],
    ['批准', 1, '2'],
  ] as const)('%s opens the opinion screen with data unchanged and type %s', async (text, index, type) => {
    const w = env.track(mount(floatBottom, { props: { approveCardData: encoded } }))
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['驳回', '批准'])
    expect(buttons[index].text()).toBe(text)
    await buttons[index].trigger('click')
    expect(env.opened()).toEqual([`/approvalOpinions/approvalOpinions?data=${encoded}&type=${type}`])
  })
})

describe('opinion screen', () => {
  const button = () => document.querySelector('.approval-opinions .van-button') as HTMLButtonElement
  const field = () => document.querySelector('.approval-opinions textarea') as HTMLTextAreaElement
  async function type(text: string) {
    field().value = text
    field().dispatchEvent(new Event('input'))
    await flushPromises()
  }

  it.each([
    ['1', '审批驳回意见', '确认驳回'],
    ['2', '审批批准意见', '确认批准'],
  ])('type %s: title %s and button %s', async (t, title, buttonText) => {
    await mountOpinion({ data: encoded, type: t })
    expect(env.titles()).toEqual([title])
    expect(button().textContent?.trim()).toBe(buttonText)
    expect(field().getAttribute('placeholder')).toBe('请输入审批意见')
    await type('意'.repeat(10001))
    expect(field().value).toHaveLength(10000)
  })

  it('from the bar to the decision: data decoded exactly once, approval with an empty opinion sends 同意, then back two screens', async () => {
    const bar = env.track(mount(floatBottom, { props: { approveCardData: encoded } }))
    await bar.findAll('button')[1].trigger('click')
    let release!: () => void
    env.be.on('POST', DECIDE + 'completeTask', () => new Promise((r) => (release = () => r({ code: 200, msg: '审批成功' }))))
    await mountOpinion(queryOf(env.opened()[0]))

    button().click()
    await flushPromises()
    expect(button().disabled).toBe(true)
    expect(document.querySelector('.approval-opinions .van-button--loading')).not.toBeNull()
    button().click()
    await flushPromises()
    const calls = callsTo(DECIDE + 'completeTask')
    expect(calls).toHaveLength(1)
    expect(calls[0].data).toEqual({ ...record, auditOpinion: '同意', customData: { pass: '1' } })

    release()
    await flushPromises()
    expect(env.fb.toasts.at(-1)).toEqual({ title: '审批成功', icon: 'none', duration: 1000 })
    // Decided: a tap during the second before going back sends nothing.
    button().click()
    await flushPromises()
    expect(callsTo(DECIDE + 'completeTask')).toHaveLength(1)
    expect(env.backs()).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(env.backs()).toEqual([2])
  })

  it('a rejection needs an opinion, then sends it with pass "0"', async () => {
    env.be.on('POST', DECIDE + 'refuseFlow', () => ({ code: 200, msg: '驳回成功' }))
    await mountOpinion({ data: encoded, type: '1' })
    button().click()
    await flushPromises()
    expect(env.fb.toasts).toEqual([{ title: '请输入驳回意见', icon: 'none' }])
    expect(decisionCalls()).toHaveLength(0)

    await type('回单金额不符')
    button().click()
    await flushPromises()
    expect(callsTo(DECIDE + 'refuseFlow')[0].data).toEqual({ ...record, auditOpinion: '回单金额不符', customData: { pass: '0' } })
    expect(env.fb.toasts.at(-1)).toEqual({ title: '驳回成功', icon: 'none', duration: 1000 })
    vi.advanceTimersByTime(1000)
    expect(env.backs()).toEqual([2])
  })

  // A link opens its screen over the workbench: the document may be beneath, or nothing at all.
  describe.each([
    ['the document opened by a link', ['pages/index/index', 'invoicing/InvoicingDetail', 'approvalOpinions/approvalOpinions'], [2], []],
    [
      'the opinion screen opened by a link',
      ['pages/index/index', 'approvalOpinions/approvalOpinions'],
      [],
      ['/pages/approvalAgency/approvalAgency'],
    ],
    ['the opinion screen alone', ['approvalOpinions/approvalOpinions'], [], ['/pages/approvalAgency/approvalAgency']],
  ])('%s', (_name, stack, backs, tabs) => {
    it.each([
      ['1', 'refuseFlow', '驳回成功'],
      ['2', 'completeTask', '审批成功'],
    ])('type %s: after %s the user is taken on, never left on the screen', async (t, path, done) => {
      env.nav.stack.splice(0, env.nav.stack.length, ...stack)
      env.be.on('POST', DECIDE + path, () => ({ code: 200, msg: done }))
      await mountOpinion({ data: encoded, type: t })
      await type('意见')
      button().click()
      await flushPromises()
      expect(env.fb.toasts.at(-1)!.title).toBe(done)
      vi.advanceTimersByTime(1000)
      await flushPromises()
      expect(env.backs()).toEqual(backs)
      expect(env.nav.argsOf('switchTab')).toEqual(tabs)
    })
  })

  it('a refused decision keeps the opinion and frees the button', async () => {
    env.be.on('POST', DECIDE + 'completeTask', () => ({ code: 500, msg: '该审批任务已处理，请刷新列表' }))
    await mountOpinion({ data: encoded, type: '2' })
    await type('同意执行')
    button().click()
    await flushPromises()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(env.fb.toasts.map((t) => t.title)).toContain('该审批任务已处理，请刷新列表')
    expect(field().value).toBe('同意执行')
    expect(button().disabled).toBe(false)
    expect(env.backs()).toEqual([])
  })

  it('a malformed data value gives a toast, keeps the screen usable and sends nothing', async () => {
    await mountOpinion({ data: '%E0%A4%A', type: '2' })
    expect(env.fb.toasts).toEqual([{ title: BAD_DATA_TOAST, icon: 'none' }])
    expect(env.titles()).toEqual(['审批批准意见'])
    await type('同意')
    button().click()
    await flushPromises()
    expect(field().value).toBe('同意')
    expect(decisionCalls()).toHaveLength(0)
  })

  it('without a type the button does nothing', async () => {
    await mountOpinion({ data: encoded })
    expect(env.titles()).toEqual([])
    button().click()
    await flushPromises()
    expect(decisionCalls()).toHaveLength(0)
    expect(env.fb.toasts).toEqual([])
  })
})
