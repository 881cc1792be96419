import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import warning from '@/pages/warning/warning.vue'
import chuliPop from '@/pages/warning/chuliPop.vue'
import cuibanPop from '@/pages/warning/cuibanPop.vue'
import { buttonIn, type ScreenEnv, settle, setupScreen, teardownScreen } from '../../harness'

const LIST = 'GET /eo/warningDisplay/selectAbnormalList'
const CREATE = 'POST /eo/warningUrging'
const EDIT = 'POST /eo/warningUrging/edit'

let env: ScreenEnv
let rows: Record<string, unknown>[]

/** A warning as the back-end sends it, fields the screen never reads included. */
const warn = (over: Record<string, unknown>) => ({
  id: 510001,
  level: '01',
  contractId: 200001,
  contractNumber: 'HT-2024-001',
  contractName: '智慧园区建设合同',
  contractType: '01',
  warningId: 500001,
  warningName: '回款逾期预警',
  warningTime: '2024-08-01 09:00:00',
  reminderContent: '回款计划已逾期 3 天',
  feedbackStatus: '1',
  businessId: '',
  planId: 210001,
  planRepaymentAmount: 12000.5,
  tags: { a: [1, null] },
  result: null,
  ...over,
})

beforeEach(() => {
  env = setupScreen({ stubs: { tabbar: true } })
  rows = [
    warn({}),
    warn({
      id: 510002,
      level: '02',
      contractId: 200002,
      businessId: 520001,
      feedbackStatus: '2',
      urgingContent: '请尽快回款',
      result: '已电话沟通',
    }),
    warn({
      id: 510003,
      level: '03',
      contractId: 200003,
      contractNumber: '',
      contractName: '',
      reminderContent: null,
      warningName: undefined,
      feedbackStatus: '',
    }),
    warn({ id: 510004, level: '09', contractId: 200004, feedbackStatus: 3 }),
  ]
  env.be.on(LIST, () => ({ code: 200, msg: '查询成功', rows, total: rows.length }))
  env.be.on(CREATE, () => ({ code: 200, msg: '操作成功' }))
  env.be.on(EDIT, () => ({ code: 200, msg: '操作成功' }))
})

afterEach(teardownScreen)

const items = (w: VueWrapper) => w.findAll('.warning-item')

/** Opens the action sheet of the n-th card and picks an entry. */
async function act(w: VueWrapper, n: number, entry: '处理' | '催办' | '取消') {
  await items(w)[n].find('.warning-item__more').trigger('click')
  await buttonIn(w.find('.warning-actions'), entry).trigger('click')
  await settle()
}

async function typeAndSubmit(sheet: VueWrapper, text: string, button: string) {
  await sheet.find('textarea').setValue(text)
  await buttonIn(sheet, button).trigger('click')
  await settle()
}

const shown = (sheet: VueWrapper) => sheet.findComponent(Popup).props('show') as boolean

describe('warning centre', () => {
  it('asks for page 1 and draws each card from what is present', async () => {
    const w = (await env.open(warning)).wrapper
    expect(w.find('.warning__title').text()).toBe('预警')
    expect(env.be.to(LIST).map((s) => s.query)).toEqual([{ pageNum: '1', pageSize: '10' }])

    const cards = items(w)
    expect(cards.map((c) => (c.find('.warning-item__level').exists() ? c.find('.warning-item__level').attributes('src') : null))).toEqual([
      '/static/images/yj/levelg.png',
      '/static/images/yj/levelz.png',
      '/static/images/yj/leveld.png',
      null,
    ])
    expect(cards.map((c) => c.find('.warning-item__number').text())).toEqual(['HT-2024-001', 'HT-2024-001', '--', 'HT-2024-001'])
    expect(cards.map((c) => c.find('.warning-item__state').text())).toEqual(['未反馈', '已反馈', '已反馈', '已反馈'])
    expect(cards[0].find('.warning-item__name').text()).toBe('智慧园区建设合同')
    expect(cards[0].find('.warning-item__content').text()).toBe('回款计划已逾期 3 天')
    expect(cards[0].find('.warning-item__rule').text()).toBe('回款逾期预警')
    expect(cards[0].find('.warning-item__rule img').attributes('src')).toBe('/static/images/yj/type.png')
    expect(cards[0].find('.warning-item__time').text()).toBe('预警时间：2024-08-01 09:00:00')
    for (const cls of ['name', 'content', 'rule']) expect(cards[2].find(`.warning-item__${cls}`).exists()).toBe(false)
    expect(w.text()).not.toMatch(/undefined|null/)
  })

  it('the action sheet offers "处理", "催办" and "取消"; "取消" closes it and forgets the warning', async () => {
    const w = (await env.open(warning)).wrapper
    await items(w)[0].find('.warning-item__more').trigger('click')
    const sheet = w.find('.warning-actions')
    expect(sheet.findAll('button').map((b) => b.text())).toEqual(['处理', '催办', '取消'])
    expect(sheet.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/images/yj/chuli.png', '/static/images/yj/cuiban.png'])
    await buttonIn(sheet, '取消').trigger('click')
    expect(w.findAllComponents(Popup)[0].props('show')).toBe(false)
    // Nothing is selected now, so a stray submit from a sheet sends nothing.
    w.findComponent(chuliPop).vm.$emit('submit-chuli', '说明')
    await settle()
    expect(env.be.calls.filter((s) => s.method === 'POST')).toEqual([])
  })

  it.each([
    ['a warning without an urging record is created, without id', 0, CREATE, undefined],
    ['a warning with an urging record is edited under its id', 1, EDIT, 520001],
  ])('handling: %s, sending the whole record back marked handled', async (_case, n, call, id) => {
    const w = (await env.open(warning)).wrapper
    await act(w, n, '处理')
    const sheet = w.findComponent(chuliPop)
    expect(shown(sheet)).toBe(true)
    await typeAndSubmit(sheet, '已与客户确认付款日期', '确定')

    const [saved] = env.be.calls.filter((s) => s.method === 'POST')
    expect(`${saved.method} ${saved.path}`).toBe(call)
    const expected: Record<string, unknown> = { ...rows[n], result: '已与客户确认付款日期', feedbackStatus: '2' }
    if (id === undefined) delete expected.id
    else expected.id = id
    expect(saved.body).toEqual(JSON.parse(JSON.stringify(expected)))
    expect(env.fb.toasts).toEqual([{ title: '处理成功', icon: 'none' }])
    expect(shown(sheet)).toBe(false)

    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(env.be.to(LIST).map((s) => s.query.pageNum)).toEqual(['1', '1'])
  })

  it.each([
    ['created, without id', 0, CREATE, '1', undefined],
    ['edited under its id', 1, EDIT, '2', 520001],
  ])('urging: the record is %s, with the typed text and its own feedback state', async (_case, n, call, feedbackStatus, id) => {
    const w = (await env.open(warning)).wrapper
    await act(w, n, '催办')
    const sheet = w.findComponent(cuibanPop)
    await typeAndSubmit(sheet, '请于周五前回款', '保存')
    const [saved] = env.be.calls.filter((s) => s.method === 'POST')
    expect(`${saved.method} ${saved.path}`).toBe(call)
    expect(saved.body).toMatchObject({ urgingContent: '请于周五前回款', feedbackStatus })
    // Everything else goes back as it came.
    const expected: Record<string, unknown> = { ...rows[n], urgingContent: '请于周五前回款' }
    if (id === undefined) delete expected.id
    else expected.id = id
    expect(saved.body).toEqual(JSON.parse(JSON.stringify(expected)))
    expect(env.fb.toasts).toEqual([{ title: '催办成功', icon: 'none' }])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(env.be.to(LIST)).toHaveLength(2)
  })

  it.each([
    [chuliPop, '处理', '确定'],
    [cuibanPop, '催办', '保存'],
  ] as const)('an empty text is refused with "请输入处理内容" and nothing is sent (%#)', async (pop, entry, button) => {
    const w = (await env.open(warning)).wrapper
    await act(w, 0, entry)
    const sheet = w.findComponent(pop as object)
    await typeAndSubmit(sheet, '', button)
    await typeAndSubmit(sheet, '   ', button)
    expect(env.fb.toasts).toEqual([
      { title: '请输入处理内容', icon: 'none' },
      { title: '请输入处理内容', icon: 'none' },
    ])
    expect(env.be.calls.filter((s) => s.method === 'POST')).toEqual([])
    expect(shown(sheet)).toBe(true)
  })

  it('a failed save keeps the sheet, its text and the warning; the card is not marked handled; a retry saves the same warning', async () => {
    env.be.on(CREATE, () => ({ code: 500, msg: '保存失败' }))
    const w = (await env.open(warning)).wrapper
    await act(w, 0, '处理')
    const sheet = w.findComponent(chuliPop)
    await typeAndSubmit(sheet, '已处理', '确定')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(shown(sheet)).toBe(true)
    expect((sheet.find('textarea').element as HTMLTextAreaElement).value).toBe('已处理')
    expect(items(w)[0].find('.warning-item__state').text()).toBe('未反馈')
    expect(env.be.to(LIST)).toHaveLength(1)
    expect(env.fb.toasts.map((t) => t.title)).toEqual(['保存失败'])

    env.be.on(CREATE, () => ({ code: 200, msg: '操作成功' }))
    await buttonIn(sheet, '确定').trigger('click')
    await settle()
    expect(env.be.to(CREATE).map((s) => (s.body as { contractId: number }).contractId)).toEqual([200001, 200001])
    expect(shown(sheet)).toBe(false)
  })

  it('while saving, a second tap sends nothing more and a tap beside the sheet does not close it', async () => {
    let release!: () => void
    env.be.on(CREATE, () => new Promise((r) => (release = () => r({ code: 200, msg: '操作成功' }))))
    const w = (await env.open(warning)).wrapper
    await act(w, 0, '处理')
    const sheet = w.findComponent(chuliPop)
    await typeAndSubmit(sheet, '一次', '确定')
    expect(sheet.find('.van-button--loading').exists()).toBe(true)
    await sheet.find('.van-button--primary').trigger('click')
    await sheet.find('.van-overlay').trigger('click')
    await settle()
    expect(env.be.to(CREATE)).toHaveLength(1)
    expect(shown(sheet)).toBe(true)
    expect((sheet.find('textarea').element as HTMLTextAreaElement).value).toBe('一次')
    release()
    await settle()
    expect(env.fb.toasts).toEqual([{ title: '处理成功', icon: 'none' }])
  })

  it('dismissing a sheet lets the screen turn it off, so it opens empty the next time', async () => {
    const w = (await env.open(warning)).wrapper
    await act(w, 0, '催办')
    const sheet = w.findComponent(cuibanPop)
    await sheet.find('textarea').setValue('写了一半')
    await sheet.find('.van-overlay').trigger('click')
    await settle()
    expect(shown(sheet)).toBe(false)
    await act(w, 1, '催办')
    expect(shown(sheet)).toBe(true)
    expect((sheet.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('is not reloaded when the tab is shown again', async () => {
    await env.open(warning)
    await env.showAgain()
    expect(env.be.to(LIST)).toHaveLength(1)
  })
})

describe('handling and urging sheets', () => {
  it.each([
    [chuliPop, 'submit-chuli', ['预警处理', '处理内容', '请输入备注', '确定']],
    [cuibanPop, 'submit-cuiban', ['预警催办', '催办内容', '请输入催办内容', '保存']],
  ] as const)('follow the flag, count to 300 and raise their events (%#)', async (pop, event, [title, caption, placeholder, button]) => {
    const w = mount(pop as object, { props: { iShow: true }, attachTo: document.body }) as VueWrapper
    // The flag's value at creation opens nothing.
    expect(w.findComponent(Popup).props('show')).toBe(false)
    await w.setProps({ iShow: false })
    await w.setProps({ iShow: true })
    expect(w.findComponent(Popup).props('show')).toBe(true)
    expect(w.find('.warning-sheet__title').text()).toBe(title)
    expect(w.find('.warning-sheet__caption').text()).toBe(`*${caption}`)
    expect(w.find('textarea').attributes('placeholder')).toBe(placeholder)
    expect(w.find('.warning-sheet__count').text()).toBe('0/300')
    await w.find('textarea').setValue('字'.repeat(301))
    expect(w.find('.warning-sheet__count').text()).toBe('300/300')
    await w.find('textarea').setValue('五个字的字')
    expect(w.find('.warning-sheet__count').element.textContent).toBe('5/300 ')

    await buttonIn(w, button).trigger('click')
    expect(w.emitted(event)).toEqual([['五个字的字']])
    // It stays open until the parent turns the flag off, which empties it.
    expect(w.findComponent(Popup).props('show')).toBe(true)
    await w.setProps({ iShow: false })
    expect(w.findComponent(Popup).props('show')).toBe(false)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(w.emitted('on-close')).toBeUndefined()

    await w.setProps({ iShow: true })
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('on-close')).toEqual([[]])
    w.unmount()
  })
})
