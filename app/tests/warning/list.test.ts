import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import warningList from '@/warning/list.vue'
import { buttonIn, pressKey, type ScreenEnv, settle, setupScreen, tabAround, teardownScreen } from '../harness'

const LIST = 'GET /eo/warningDisplay/selectAbnormalList'
const CREATE = 'POST /eo/warningUrging'
const EDIT = 'POST /eo/warningUrging/edit'

let env: ScreenEnv

const warnings = [
  {
    id: 510001,
    warningTime: '2024-08-01 09:00:00',
    feedbackStatus: '1',
    contractName: '智慧园区建设合同',
    contractNumber: 'HT-2024-001',
    reminderContent: '回款计划已逾期 3 天',
    businessId: '',
    warningId: 500001,
    contractId: 200001,
    result: '',
    level: '01',
  },
  {
    id: 510002,
    warningTime: '2024-08-02 09:00:00',
    feedbackStatus: '2',
    contractName: '办公设备采购合同',
    contractNumber: 'CG-2024-007',
    reminderContent: '付款计划 7 天后到期',
    businessId: 520001,
    warningId: 500011,
    contractId: 200002,
    result: '已安排付款',
    level: '02',
  },
]

beforeEach(() => {
  env = setupScreen({ stubs: { tabbar: true } })
  env.dicts.feedback_status = [
    ['1', '未反馈'],
    ['2', '已反馈'],
  ]
  env.be.on(LIST, () => ({ code: 200, msg: '查询成功', rows: warnings, total: 2 }))
  env.be.on(CREATE, () => ({ code: 200, msg: '操作成功' }))
  env.be.on(EDIT, () => ({ code: 200, msg: '操作成功' }))
})

afterEach(teardownScreen)

const listQueries = () => env.be.to(LIST).map((s) => s.query)
const activeTab = (w: VueWrapper) => w.find('.van-tab--active').text()
const clickTab = async (w: VueWrapper, title: string) => {
  const tab = w.findAll('.van-tab').find((t) => t.text() === title)
  if (!tab) throw new Error(`no tab ${title}`)
  await tab.trigger('click')
  await settle()
}
const sheetShown = (w: VueWrapper) => w.findComponent(Popup).props('show') as boolean
const saves = () => env.be.calls.filter((s) => s.method === 'POST')

async function urge(w: VueWrapper, n: number) {
  await buttonIn(w.findAll('.warning-card')[n], '催办').trigger('click')
  await settle()
}

describe('warning detail list', () => {
  it.each([
    ['"02" starts on "应付"', { type: '02', warningId: '500011', business: 'x' }, '应付', { contractType: '02', warningId: '500011' }],
    ['"01" starts on "应收"', { type: '01', warningId: '500001' }, '应收', { contractType: '01', warningId: '500001' }],
    ['no type starts on "应收" without a contract type', {}, '应收', { contractType: '', warningId: '' }],
  ])('opened with type %s', async (_case, query, tab, sent) => {
    const w = (await env.open(warningList, query)).wrapper
    expect(activeTab(w)).toBe(tab)
    expect(listQueries()).toEqual([{ pageNum: '1', pageSize: '10', warningName: '', ...sent }])
  })

  it("switching tabs sends the tab's contract type from page 1 and keeps the rule", async () => {
    const w = (await env.open(warningList, { type: '02', warningId: '500011' })).wrapper
    await clickTab(w, '应收')
    await clickTab(w, '应付')
    expect(listQueries().map((q) => [q.pageNum, q.contractType, q.warningId])).toEqual([
      ['1', '02', '500011'],
      ['1', '01', '500011'],
      ['1', '02', '500011'],
    ])
  })

  it('the search keeps the tab and the rule; "搜索", confirming and clearing each reload from page 1', async () => {
    const w = (await env.open(warningList, { type: '02', warningId: '500011' })).wrapper
    expect(w.find('.warning-list__search input').attributes('placeholder')).toBe('请输入搜索关键词')
    expect(w.find('.van-search__action').exists()).toBe(false)
    await w.find('.warning-list__search input').setValue('付款')
    await buttonIn(w, '搜索').trigger('click')
    await settle()
    await w.find('.warning-list__search input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    await w.find('.van-field__clear').trigger('touchstart')
    await settle()
    expect(listQueries().slice(1)).toEqual([
      { pageNum: '1', pageSize: '10', contractType: '02', warningId: '500011', warningName: '付款' },
      { pageNum: '1', pageSize: '10', contractType: '02', warningId: '500011', warningName: '付款' },
      { pageNum: '1', pageSize: '10', contractType: '02', warningId: '500011', warningName: '' },
    ])
  })

  it('a card shows the time, the feedback label and three lines; a tap elsewhere than "催办" does nothing', async () => {
    const w = (await env.open(warningList, { type: '01' })).wrapper
    const cards = w.findAll('.warning-card')
    expect(cards.map((c) => c.find('.warning-card__time').text())).toEqual(['2024-08-01 09:00:00', '2024-08-02 09:00:00'])
    expect(cards.map((c) => c.find('.warning-card__state').text())).toEqual(['未反馈', '已反馈'])
    expect(cards[0].findAll('.warning-card__row').map((r) => r.text())).toEqual([
      '合同名称：智慧园区建设合同',
      '合同编号：HT-2024-001',
      '预警内容：回款计划已逾期 3 天',
    ])
    const before = env.be.calls.length
    await cards[0].trigger('click')
    await settle()
    expect(env.be.calls.length).toBe(before)
    expect(w.findComponent(Popup).props('show')).toBe(false)
  })

  it.each([
    ['without businessId is created, with no id', 0, CREATE, { warningId: 500001, contractId: 200001, feedbackStatus: '1', result: '' }],
    [
      'with a businessId is edited under that id',
      1,
      EDIT,
      { id: 520001, warningId: 500011, contractId: 200002, feedbackStatus: '2', result: '已安排付款' },
    ],
  ])('a warning %s', async (_case, n, call, fields) => {
    const w = (await env.open(warningList, { type: '01' })).wrapper
    await urge(w, n)
    expect(sheetShown(w)).toBe(true)
    expect(w.find('.urging-sheet__caption').text()).toBe('催办备注：')
    expect(w.find('.urging-sheet textarea').attributes('placeholder')).toBe('请输入催办备注')
    expect(
      w
        .find('.urging-sheet')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['取消', '确认'])
    await w.find('.urging-sheet textarea').setValue('请尽快处理')
    await buttonIn(w.find('.urging-sheet'), '确认').trigger('click')
    await settle()
    expect(saves().map((s) => [`${s.method} ${s.path}`, s.body])).toEqual([[call, { ...fields, urgingContent: '请尽快处理' }]])
    expect(env.fb.toasts).toEqual([{ title: '催办成功', icon: 'none' }])
    expect(sheetShown(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(listQueries().map((q) => q.pageNum)).toEqual(['1', '1'])
    await urge(w, 0)
    expect((w.find('.urging-sheet textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('an empty note is refused with "请填写催办备注"; "取消" empties it', async () => {
    const w = (await env.open(warningList, { type: '01' })).wrapper
    await urge(w, 0)
    await buttonIn(w.find('.urging-sheet'), '确认').trigger('click')
    await w.find('.urging-sheet textarea').setValue('  ')
    await buttonIn(w.find('.urging-sheet'), '确认').trigger('click')
    expect(env.fb.toasts).toEqual([
      { title: '请填写催办备注', icon: 'none' },
      { title: '请填写催办备注', icon: 'none' },
    ])
    await w.find('.urging-sheet textarea').setValue('草稿')
    await buttonIn(w.find('.urging-sheet'), '取消').trigger('click')
    expect(sheetShown(w)).toBe(false)
    await urge(w, 0)
    expect((w.find('.urging-sheet textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(saves()).toEqual([])
  })

  it("closing the sheet by tapping beside it keeps the text, which then goes with the next warning's fields", async () => {
    const w = (await env.open(warningList, { type: '01' })).wrapper
    await urge(w, 0)
    await w.find('.urging-sheet textarea').setValue('第一条的备注')
    await w.find('.van-overlay').trigger('click')
    await settle()
    expect(sheetShown(w)).toBe(false)
    await urge(w, 1)
    expect((w.find('.urging-sheet textarea').element as HTMLTextAreaElement).value).toBe('第一条的备注')
    await buttonIn(w.find('.urging-sheet'), '确认').trigger('click')
    await settle()
    expect(saves().map((s) => [s.path, s.body])).toEqual([
      [
        '/eo/warningUrging/edit',
        { id: 520001, warningId: 500011, contractId: 200002, feedbackStatus: '2', result: '已安排付款', urgingContent: '第一条的备注' },
      ],
    ])
  })

  it('a failed urging leaves the sheet open with its text, and a second tap while saving sends nothing', async () => {
    let answer!: (r: { code: number; msg: string }) => void
    env.be.on(CREATE, () => new Promise((r) => (answer = r)))
    const w = (await env.open(warningList, { type: '01' })).wrapper
    await urge(w, 0)
    await w.find('.urging-sheet textarea').setValue('请回款')
    await buttonIn(w.find('.urging-sheet'), '确认').trigger('click')
    await w.find('.urging-sheet .van-button--primary').trigger('click')
    await settle()
    expect(env.be.to(CREATE)).toHaveLength(1)
    answer({ code: 500, msg: '催办失败' })
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(sheetShown(w)).toBe(true)
    expect((w.find('.urging-sheet textarea').element as HTMLTextAreaElement).value).toBe('请回款')
    expect(env.fb.toasts.map((t) => t.title)).toEqual(['催办失败'])
    expect(listQueries()).toHaveLength(1)
  })

  it('the sheet takes the keyboard from its "催办" and gives it back on Escape, keeping the text', async () => {
    const w = (await env.open(warningList, { type: '01' })).wrapper
    const opener = buttonIn(w.findAll('.warning-card')[1], '催办').element as HTMLElement
    opener.focus()
    await urge(w, 1)
    const sheet = w.find('.urging-sheet').element
    expect(sheet.contains(document.activeElement)).toBe(true)
    const stops = tabAround()
    expect(stops.filter((el) => !sheet.contains(el))).toEqual([])
    expect(new Set(stops.map((el) => el.tagName))).toEqual(new Set(['TEXTAREA', 'BUTTON']))
    await w.find('.urging-sheet textarea').setValue('稍后再催')
    pressKey('Escape')
    await settle()
    expect(sheetShown(w)).toBe(false)
    expect(document.activeElement).toBe(opener)
    await urge(w, 1)
    expect((w.find('.urging-sheet textarea').element as HTMLTextAreaElement).value).toBe('稍后再催')
  })

  it('Escape while the urging is being sent leaves the sheet open', async () => {
    env.be.hold('POST', '/eo/warningUrging/edit')
    const w = (await env.open(warningList, { type: '01' })).wrapper
    await urge(w, 1)
    await w.find('.urging-sheet textarea').setValue('请付款')
    await buttonIn(w.find('.urging-sheet'), '确认').trigger('click')
    await settle()
    pressKey('Escape')
    await settle()
    expect(sheetShown(w)).toBe(true)
  })
})
