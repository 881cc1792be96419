import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import relatedContractsPop from '@/components/relatedContractsPop/relatedContractsPop.vue'
import { setupScreen, teardownScreen, transportFailure, type ScreenEnv } from '../../harness'

const LIST = '/eo/paymentPlan/selectPaymentPlanNoFinish'

let env: ScreenEnv
let data: Record<string, unknown>[]

const planRow = (over: Record<string, unknown> = {}) => ({
  id: 210001,
  planOrContract: '2',
  contractId: 200001,
  contractName: '智慧园区建设合同',
  contractNumber: 'HT-2026-001',
  contractSgningDate: '2026-03-01',
  deptName: '销售一部',
  customerId: 110001,
  signingEntity: 100001,
  contractAmount: 100000,
  planRepaymentAmount: 30000,
  processReturnAmount: 10000,
  postPaymentAmount: 8000,
  nvoiceAmount: 5000,
  processInvoiceAmount: 1000,
  planType: '首付款',
  ...over,
})

beforeEach(() => {
  env = setupScreen({ timers: false })
  data = [
    planRow(),
    planRow({ id: 210002, planRepaymentAmount: 5000, processReturnAmount: 5000 }),
    planRow({ id: 200003, planOrContract: '1', contractNumber: 'HT-2026-003', contractId: 200003 }),
  ]
  env.be.on('POST', LIST, () => ({ code: 200, msg: '查询成功', data }))
})
afterEach(teardownScreen)

async function mountPop(props: Record<string, unknown> = {}) {
  const w = mount(relatedContractsPop, { props: { iShow: false, contractType: '01', tagColumn: '1', ...props } })
  await w.setProps({ iShow: true })
  await flushPromises()
  return w
}

const rows = (w: VueWrapper) => w.findAll('.related-row')
const confirmButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '确定')!
async function search(w: VueWrapper, text: string) {
  const input = w.find('.van-search input')
  await input.setValue(text)
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

describe('related-contracts picker', () => {
  it('does not open with iShow true at creation; opens on a change to true', async () => {
    const w = mount(relatedContractsPop, { props: { iShow: true, contractType: '01', tagColumn: '1', customerId: 1 } })
    await flushPromises()
    expect(w.findComponent(Popup).props('show')).toBe(false)
    expect(env.be.calls).toEqual([])
  })

  it('with a customer it loads at once with the query of this opening', async () => {
    const w = await mountPop({ customerId: 110001, contractType: '02' })
    expect(w.findComponent(Popup).props('show')).toBe(true)
    expect(env.be.callsTo(LIST).map((c) => c.body)).toEqual([{ jointPar: '', contractType: '02', tagColumn: '1', customerId: 110001 }])
    expect(w.find('.related-pop__title').text()).toBe('选择关联合同')
    const first = rows(w)[0]
    expect(first.find('.related-row__name').text()).toBe('智慧园区建设合同')
    expect(first.find('.related-row__date').text()).toBe('2026-03-01')
    expect(first.find('.related-row__dept').text()).toBe('销售一部')
    expect(first.findAll('.related-row__figure').map((f) => f.text())).toEqual([
      '¥30,000.00计划金额',
      '¥2,000.00处理中回款金额',
      '¥5,000.00已开票金额',
      '¥8,000.00已回款金额',
    ])
    expect((first.find('input.related-row__input').element as HTMLInputElement).value).toBe('20000')
    expect(first.find('input.related-row__input').attributes('disabled')).toBeDefined()
  })

  it('without a customer the list stays empty until a name is searched; an empty search sends nothing', async () => {
    const w = await mountPop({ openFlow: false })
    expect(env.be.calls).toEqual([])
    expect(rows(w)).toHaveLength(0)
    // Nothing was asked yet: the empty list says how to find contracts, not that there are none.
    expect(w.find('.van-empty').text()).toBe('请输入客户名称或合同名称搜索')
    await search(w, '')
    expect(env.be.calls).toEqual([])
    data = []
    await search(w, '无此客户')
    expect(w.find('.van-empty').text()).toBe('暂无数据')
    data = [planRow()]
    await search(w, '园区')
    expect(
      env.be
        .callsTo(LIST)
        .map((c) => c.body)
        .at(-1),
    ).toEqual({ jointPar: '园区', contractType: '01', tagColumn: '1' })
    // Flow off: no in-process figure.
    expect(
      rows(w)[0]
        .findAll('.related-row__caption')
        .map((c) => c.text()),
    ).toEqual(['计划金额', '已开票金额', '已回款金额'])
  })

  it('keeps the clear button while there is text, after the search has left the field; a tap empties text and rows', async () => {
    const w = await mountPop()
    const input = w.find('.van-search input')
    await input.trigger('focus')
    await search(w, '园区')
    // The phone's keyboard closes on "搜索", taking the focus with it.
    await input.trigger('blur')
    expect(rows(w)).toHaveLength(3)
    const clear = w.find('.van-search .van-field__clear')
    expect(clear.exists()).toBe(true)
    await clear.trigger('touchstart')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(rows(w)).toHaveLength(0)
    expect(w.find('.van-search .van-field__clear').exists()).toBe(false)
    expect(w.find('.van-empty').text()).toBe('请输入客户名称或合同名称搜索')
  })

  it('a customer once given stays in the query; reopening empties search and rows', async () => {
    const w = await mountPop({ customerId: 110001 })
    await search(w, '园区')
    await w.setProps({ iShow: false })
    await w.setProps({ customerId: '', iShow: true })
    await flushPromises()
    expect(rows(w)).toHaveLength(0)
    expect((w.find('.van-search input').element as HTMLInputElement).value).toBe('')
    await search(w, '合同')
    expect(env.be.callsTo(LIST).at(-1)!.body).toEqual({ jointPar: '合同', contractType: '01', tagColumn: '1', customerId: 110001 })
  })

  it('a row with nothing open cannot be checked; a checked row takes an amount, capped on leaving', async () => {
    const w = await mountPop({ customerId: 110001 })
    const closed = rows(w)[1]
    expect(closed.find('.van-checkbox--disabled').exists()).toBe(true)
    await closed.find('.van-checkbox').trigger('click')
    expect(closed.classes()).not.toContain('related-row--checked')

    const first = rows(w)[0]
    await first.find('.van-checkbox').trigger('click')
    expect(first.classes()).toContain('related-row--checked')
    const input = first.find('input.related-row__input')
    expect(input.attributes('disabled')).toBeUndefined()
    await input.setValue('25000')
    await input.trigger('blur')
    expect((input.element as HTMLInputElement).value).toBe('20000')
    await input.setValue('1234.5')
    await input.trigger('blur')
    expect((input.element as HTMLInputElement).value).toBe('1234.5')
  })

  it('confirming hands back the checked rows with their amounts and closes', async () => {
    const w = await mountPop({ customerId: 110001 })
    await rows(w)[2].find('.van-checkbox').trigger('click')
    await rows(w)[0].find('.van-checkbox').trigger('click')
    await confirmButton(w).trigger('click')
    const [emitted] = w.emitted('on-confirm')! as [Record<string, unknown>[]][]
    expect(emitted[0].map((r) => [r.id, r.collectPayAmount, r.planType])).toEqual([
      [210001, 20000, '首付款'],
      [200003, 90000, '首付款'],
    ])
    expect(w.findComponent(Popup).props('show')).toBe(false)
  })

  it('reports "on-close" once the sheet has closed, by the parent or by a tap outside', async () => {
    const w = await mountPop({ customerId: 110001 })
    await w.setProps({ iShow: false })
    await flushPromises()
    expect(w.emitted('on-close')).toHaveLength(1)
    await w.setProps({ iShow: true })
    await flushPromises()
    await w.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(w.emitted('on-close')).toHaveLength(2)
  })

  it('with no row checked it confirms an empty list', async () => {
    const w = await mountPop({ customerId: 110001 })
    await confirmButton(w).trigger('click')
    expect(w.emitted('on-confirm')).toEqual([[[]]])
  })

  it('a refused confirmation toasts, keeps the sheet open and the rows as they are', async () => {
    data = [planRow(), planRow({ id: 210009, contractNumber: 'HT-2026-009', planRepaymentAmount: 0.3, processReturnAmount: 0.1 })]
    const w = await mountPop({ customerId: 110001, returnMoneyObjIdAmountMap: { 210001: 100 } })
    for (const r of rows(w)) await r.find('.van-checkbox').trigger('click')
    const inputs = w.findAll('input.related-row__input')
    // Typed without leaving the field, so the cap has not applied.
    await inputs[0].setValue('20100.01')
    await inputs[1].setValue('0.21')
    await confirmButton(w).trigger('click')
    expect(env.fb.toasts.at(-1)).toMatchObject({
      title: '编号HT-2026-001的合同计划，本次回款金额不能大于20100;编号HT-2026-009的合同计划，本次回款金额不能大于0.2;',
      icon: 'none',
    })
    expect(w.emitted('on-confirm')).toBeUndefined()
    expect(w.findComponent(Popup).props('show')).toBe(true)
    expect((inputs[0].element as HTMLInputElement).value).toBe('20100.01')
  })

  it.each<[string, Record<string, unknown>, string, string]>([
    ['checkInput asks for an amount', { checkInput: '1' }, '', '请输入金额'],
    ['issued-invoice wording', { tagColumn: '2' }, '24000.5', '编号HT-2026-001的合同计划，本次开票金额不能大于24000;'],
  ])('%s', async (_, props, typed, message) => {
    const w = await mountPop({ customerId: 110001, ...props })
    await rows(w)[0].find('.van-checkbox').trigger('click')
    await w.find('input.related-row__input').setValue(typed)
    await confirmButton(w).trigger('click')
    expect(env.fb.toasts.at(-1)?.title).toBe(message)
  })

  it('a failed list leaves the rows empty', async () => {
    env.be.on('POST', LIST, () => transportFailure())
    const w = await mountPop({ customerId: 110001 })
    expect(rows(w)).toHaveLength(0)
    expect(w.find('.van-empty').exists()).toBe(true)
  })

  it('only the latest list request fills the rows', async () => {
    let release: (v: unknown) => void = () => {}
    env.be.on('POST', LIST, (req) => {
      const body = req.body as { jointPar: string }
      if (body.jointPar === '慢') return new Promise((r) => (release = () => r({ code: 200, data: [planRow({ contractName: '旧的' })] })))
      return { code: 200, data: [planRow({ contractName: '新的' })] }
    })
    const w = await mountPop()
    await search(w, '慢')
    await search(w, '快')
    release(undefined)
    await flushPromises()
    expect(rows(w).map((r) => r.find('.related-row__name').text())).toEqual(['新的'])
  })
})
