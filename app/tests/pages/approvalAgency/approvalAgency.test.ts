import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import approvalAgency from '@/pages/approvalAgency/approvalAgency.vue'
import approvalCard from '@/pages/approvalAgency/index.vue'
import { buildDecisionRecord, cardDecisionBody, documentUrl } from '@/common/approval/decision'
import type { ApprovalCardData } from '@/common/approval/types'
import { feedback } from '@/common/platform/feedback'
import { norm, type Page, type ScreenEnv, setupScreen, teardownScreen } from '../../harness'

const todo: ApprovalCardData = {
  businessName: '华东区2024年度软件服务合同',
  processGroup: 'contract',
  startTime: '2024-05-06 10:00:00',
  completeStatus: '0',
  endTime: '',
  processNodeName: '财务审批',
  userName: 'approver',
  userId: 1002,
  todoButtonDTOList: [{ code: 'pass' }],
  instanceId: 'i-1',
  taskId: 't-1',
  processCode: 'CONTRACT_APPLICATION',
  businessId: 3001,
}

let env: ScreenEnv

beforeEach(() => {
  env = setupScreen({ stack: 'pages/approvalAgency/approvalAgency' })
  env.dicts.process_group = [['contract', '合同类']]
})

afterEach(teardownScreen)

describe('where a card leads', () => {
  const decision = encodeURIComponent(
    JSON.stringify({
      instanceId: 'i-1',
      taskId: 't-1',
      doUserId: 1002,
      doUserName: 'approver',
      customData: { pass: '0' },
      addUserList: [],
    }),
  )
  it.each([
    ['CONTRACT_APPLICATION', 0, `/contractApplication/contractApplication?id=3001&type=0&data=${decision}`],
    ['CONTRACT_AMENDMENT', 2, `/contractAmendment/contractAmendment?id=3001&type=2&data=${decision}`],
    ['INVOICE', 0, `/invoicing/InvoicingDetail?inlet=2&type=1&id=3001&state=0&data=${decision}`],
    ['TICKET_RECEIPT', 1, `/invoicing/InvoicingDetail?inlet=2&type=2&id=3001&state=1&data=${decision}`],
    ['PAYMENT_COLLECTION', 3, `/paymentCollection/paymentCollectionDetail?inlet=2&type=1&id=3001&state=3&data=${decision}`],
    ['PAYMENT', 0, `/paymentCollection/paymentCollectionDetail?inlet=2&type=2&id=3001&state=0&data=${decision}`],
  ] as const)('%s from list %i', (processCode, list, url) => {
    expect(documentUrl({ ...todo, processCode }, list)).toBe(url)
  })

  it.each([['LEAVE_REQUEST'], [''], [undefined]])('a kind without a screen (%s) opens nothing', (processCode) => {
    expect(documentUrl({ ...todo, processCode }, 0)).toBeUndefined()
  })

  it('the decision record always says pass "0" and an empty add list, whatever will be decided', () => {
    expect(buildDecisionRecord(todo)).toEqual({
      instanceId: 'i-1',
      taskId: 't-1',
      doUserId: 1002,
      doUserName: 'approver',
      customData: { pass: '0' },
      addUserList: [],
    })
  })

  it('decision bodies from a card, field by field and in order', () => {
    const pass = cardDecisionBody(todo, '同意', 'pass')
    expect(Object.keys(pass)).toEqual(['instanceId', 'taskId', 'auditOpinion', 'doUserId', 'doUserName', 'customData', 'addUserList'])
    expect(pass).toEqual({
      instanceId: 'i-1',
      taskId: 't-1',
      auditOpinion: '同意',
      doUserId: 1002,
      doUserName: 'approver',
      customData: { pass: '1' },
      addUserList: [],
    })
    expect(cardDecisionBody(todo, '不符合', 'refuse').customData).toEqual({ pass: '0' })
  })
})

/** Each card line as "label value". */
function lines(w: VueWrapper | ReturnType<VueWrapper['find']>): string[] {
  return w.findAll('.approval-card__line').map((l) =>
    l
      .findAll('span')
      .map((s) => s.text())
      .join(' '),
  )
}

function mountCard(data: ApprovalCardData, type = 0) {
  return env.track(
    mount(approvalCard, {
      props: { type, approveCardData: data, processGroupDict: [{ label: '合同类', value: 'contract', elTagType: '', elTagClass: '' }] },
    }),
  )
}

describe('approval card', () => {
  it('a to-do row: arrival, task and approver lines, no processing time unless completed', () => {
    const w = mountCard(todo)
    expect(w.find('.approval-card__title').text()).toBe('华东区2024年度软件服务合同')
    expect(w.find('.approval-card__group').text()).toBe('合同类')
    expect(lines(w)).toEqual(['到达时间: 2024-05-06 10:00:00', '任务名称 : 财务审批', '审批人: approver'])
    expect(w.find('.approval-card__state').exists()).toBe(false)
  })

  it('a done row shows the processing time', () => {
    const w = mountCard({ ...todo, todoButtonDTOList: undefined, completeStatus: '1', endTime: '2024-05-07 09:30:00' }, 1)
    expect(lines(w)).toEqual(['到达时间: 2024-05-06 10:00:00', '处理时间: 2024-05-07 09:30:00', '任务名称 : 财务审批', '审批人: approver'])
    expect(w.findAll('button').length).toBe(0)
  })

  it.each([
    ['1', '审核中'],
    ['2', '审批通过'],
    ['3', '审核终止'],
    ['4', '审核拒绝'],
    ['9', '9'],
  ])('a row with state %s shows the flow lines and the label %s', (state, label) => {
    const w = mountCard(
      { businessName: 'X', processName: '合同审批流程', state, createTime: '2024-05-01 08:00:00', processCode: 'PAYMENT', businessId: 1 },
      2,
    )
    expect(lines(w)).toEqual(['流程名称: 合同审批流程', `审核状态: ${label}`, '发起时间: 2024-05-01 08:00:00'])
    const stateButton = w.find('.approval-card__state')
    expect(stateButton.text()).toBe(label)
    expect(stateButton.attributes('disabled')).toBeDefined()
  })

  it('decision buttons raise approve-click and do not open the document', async () => {
    const w = mountCard(todo)
    const buttons = w.findAll('.approval-card__actions button')
    expect(buttons.map((b) => b.text())).toEqual(['拒绝', '同意'])
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    expect(w.emitted('approve-click')).toEqual([[{ data: todo, type: 'refuse' }], [{ data: todo, type: 'pass' }]])
    expect(env.opened()).toEqual([])
  })

  it('a tap on the card opens its document; a kind without a screen opens nothing and says so', async () => {
    await mountCard({ ...todo, todoButtonDTOList: undefined }, 1).trigger('click')
    expect(env.opened()).toHaveLength(1)
    expect(env.opened()[0]).toMatch(/^\/contractApplication\/contractApplication\?id=3001&type=1&data=/)
    await mountCard({ ...todo, processCode: 'LEAVE_REQUEST' }).trigger('click')
    expect(env.opened()).toHaveLength(1)
    expect(env.fb.toastTitles()).toEqual(['暂不支持查看该类单据'])
  })
})

function listRoute(path: string, rows: ApprovalCardData[]) {
  env.be.on('POST', `/flowEngine/mobileflow/${path}`, (req) => {
    const body = req.body as { pageNum: number }
    return { code: 200, msg: '查询成功', rows: body.pageNum === 1 ? rows : [], total: rows.length }
  })
}

const decisionRoute = (path: string, reply: Record<string, unknown>) =>
  env.be.on('POST', `/flowEngine/flowApiController/${path}`, () => reply)
const callsTo = (path: string) => env.be.callsTo(path).map((c) => ({ ...c, data: c.body }))

let centre: Page

async function mountCentre() {
  centre = await env.open(approvalAgency)
  return centre.wrapper
}

describe('approval centre', () => {
  beforeEach(() => {
    listRoute('getTodoList', [todo, { ...todo, taskId: 't-2', businessName: '第二项' }])
    listRoute('getDoneList', [{ ...todo, todoButtonDTOList: undefined, completeStatus: '1', endTime: '2024-05-07 09:00:00' }])
    listRoute('querySendList', [{ businessName: '已发一项', state: '1', processName: '回款审批', createTime: '2024-05-01 08:00:00' }])
    listRoute('queryChaoSList', [])
  })

  it('opens on the to-do list, asking for page 1 with an empty search', async () => {
    const w = await mountCentre()
    expect(w.text()).toContain('审批代办')
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['待办', '已办', '已发', '抄送'])
    const calls = callsTo('/flowEngine/mobileflow/getTodoList')
    expect(calls).toHaveLength(1)
    expect(calls[0].data).toEqual({ pageNum: 1, pageSize: 10, businessName: '' })
    expect(w.findAll('.approval-card')).toHaveLength(2)
    expect(callsTo('/system/dict/data/type/process_group')).toHaveLength(1)
  })

  it('a tab change reloads that list; the search text is kept, and coming back keeps the tab but clears the search', async () => {
    const w = await mountCentre()
    await w.find('.van-search input').setValue('合同')
    await w.findAll('.van-tab')[2].trigger('click')
    await flushPromises()
    const sent = callsTo('/flowEngine/mobileflow/querySendList')
    expect(sent.map((c) => c.data)).toEqual([{ pageNum: 1, pageSize: 10, businessName: '合同' }])
    expect(lines(w)).toEqual(['流程名称: 回款审批', '审核状态: 审核中', '发起时间: 2024-05-01 08:00:00'])

    centre.show()
    await flushPromises()
    expect(callsTo('/flowEngine/mobileflow/querySendList').map((c) => c.data)).toEqual([
      { pageNum: 1, pageSize: 10, businessName: '合同' },
      { pageNum: 1, pageSize: 10, businessName: '' },
    ])
    expect((w.find('.van-search input').element as HTMLInputElement).value).toBe('')
    expect(w.find('.van-tab--active').text()).toBe('已发')
  })

  it('tapping the current tab sends nothing', async () => {
    const w = await mountCentre()
    await w.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
    expect(callsTo('/flowEngine/mobileflow/getTodoList')).toHaveLength(1)
  })

  it('search confirms and clears reload from page 1', async () => {
    const w = await mountCentre()
    const input = w.find('.van-search input')
    await input.setValue('软件')
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    await input.trigger('focus')
    await w.find('.van-field__clear').trigger('touchstart')
    await flushPromises()
    expect(callsTo('/flowEngine/mobileflow/getTodoList').map((c) => (c.data as { businessName: string }).businessName)).toEqual([
      '',
      '软件',
      '',
    ])
  })

  async function openSheet(w: VueWrapper, which: 0 | 1) {
    await w.findAll('.approval-card')[0].findAll('.approval-card__actions button')[which].trigger('click')
    await flushPromises()
  }

  const sheetText = () => norm(document.querySelector('.approval-sheet')?.textContent)
  const sheetField = () => document.querySelector('.approval-sheet textarea') as HTMLTextAreaElement
  const saveButton = () => document.querySelector('.approval-sheet .van-button') as HTMLButtonElement

  it.each([
    [1, 'pass', '审批批准意见', '同意', 'completeTask', '1'],
    [0, 'refuse', '审批驳回意见', '拒绝', 'refuseFlow', '0'],
  ] as const)('deciding from the card: %s', async (which, _decision, title, opinion, path, pass) => {
    decisionRoute(path, { code: 200, msg: '审批成功' })
    const w = await mountCentre()
    await openSheet(w, which)
    expect(sheetText()).toContain(title)
    expect(sheetText()).toContain('审批意见')
    expect(sheetField().value).toBe(opinion)
    expect(sheetField().getAttribute('placeholder')).toBe('请输入审批意见')
    expect(sheetText()).toContain(`${opinion.length}/300`)
    expect(w.find('.tabbar').exists()).toBe(false)

    saveButton().click()
    await flushPromises()
    expect(env.fb.confirms).toEqual([expect.objectContaining({ title: '提示', content: '是否确认提交' })])
    const sent = callsTo(`/flowEngine/flowApiController/${path}`)
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0].data as object)).toEqual([
      'instanceId',
      'taskId',
      'auditOpinion',
      'doUserId',
      'doUserName',
      'customData',
      'addUserList',
    ])
    expect(sent[0].data).toEqual({
      instanceId: 'i-1',
      taskId: 't-1',
      auditOpinion: opinion,
      doUserId: 1002,
      doUserName: 'approver',
      customData: { pass },
      addUserList: [],
    })
    expect(env.fb.toasts.at(-1)).toMatchObject({ title: '审批成功', duration: 2000 })

    // A second tap while the reply's toast shows sends nothing.
    saveButton().click()
    await flushPromises()
    expect(callsTo(`/flowEngine/flowApiController/${path}`)).toHaveLength(1)

    expect(callsTo('/flowEngine/mobileflow/getTodoList')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(callsTo('/flowEngine/mobileflow/getTodoList')).toHaveLength(2)
    expect(w.find('.tabbar').exists()).toBe(true)
  })

  it('an empty opinion is refused with a toast; a cancelled confirmation sends nothing', async () => {
    decisionRoute('completeTask', { code: 200, msg: '审批成功' })
    const w = await mountCentre()
    await openSheet(w, 1)
    sheetField().value = ''
    sheetField().dispatchEvent(new Event('input'))
    await flushPromises()
    expect(sheetText()).toContain('0/300')
    saveButton().click()
    await flushPromises()
    expect(env.fb.toasts.at(-1)).toEqual({ title: '请输入审批意见', icon: 'none' })
    expect(env.fb.confirms).toEqual([])

    sheetField().value = '可以'
    sheetField().dispatchEvent(new Event('input'))
    env.fb.answers.push(false)
    saveButton().click()
    await flushPromises()
    expect(env.fb.confirms).toHaveLength(1)
    expect(callsTo('/flowEngine/flowApiController/completeTask')).toHaveLength(0)
  })

  it('a refused decision keeps the sheet open with its text and reloads nothing', async () => {
    decisionRoute('completeTask', { code: 500, msg: '该任务已处理' })
    const w = await mountCentre()
    await openSheet(w, 1)
    sheetField().value = '同意，尽快执行'
    sheetField().dispatchEvent(new Event('input'))
    saveButton().click()
    await flushPromises()
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(env.fb.toasts.map((t) => t.title)).toContain('该任务已处理')
    expect(sheetField().value).toBe('同意，尽快执行')
    expect(saveButton().disabled).toBe(false)
    expect(callsTo('/flowEngine/mobileflow/getTodoList')).toHaveLength(1)
  })

  it('the button spins only while the decision is on its way, not under the confirmation; a reply without msg shows no blank toast', async () => {
    let answer!: (ok: boolean) => void
    vi.spyOn(feedback, 'confirm').mockImplementation(() => new Promise<boolean>((r) => (answer = r)))
    let release!: () => void
    env.be.on('POST', '/flowEngine/flowApiController/completeTask', () => new Promise((r) => (release = () => r({ code: 200 }))))
    const w = await mountCentre()
    await openSheet(w, 1)
    const spinning = () => document.querySelector('.approval-sheet .van-button--loading') !== null
    saveButton().click()
    await flushPromises()
    expect(spinning()).toBe(false)
    expect(saveButton().disabled).toBe(true)
    answer(true)
    await flushPromises()
    expect(spinning()).toBe(true)
    release()
    await flushPromises()
    expect(spinning()).toBe(false)
    expect(env.fb.toasts).toEqual([])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(callsTo('/flowEngine/mobileflow/getTodoList')).toHaveLength(2)
  })

  it('reopening the sheet replaces item, decision, title and opinion', async () => {
    decisionRoute('refuseFlow', { code: 200, msg: '驳回成功' })
    const w = await mountCentre()
    await openSheet(w, 1)
    sheetField().value = '改过的'
    sheetField().dispatchEvent(new Event('input'))
    await w.findAll('.approval-card')[1].findAll('.approval-card__actions button')[0].trigger('click')
    await flushPromises()
    expect(sheetText()).toContain('审批驳回意见')
    expect(sheetField().value).toBe('拒绝')
    saveButton().click()
    await flushPromises()
    expect((callsTo('/flowEngine/flowApiController/refuseFlow')[0].data as { taskId: string }).taskId).toBe('t-2')
  })
})
