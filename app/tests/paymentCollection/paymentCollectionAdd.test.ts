import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import paymentCollectionAdd from '@/paymentCollection/paymentCollectionAdd.vue'
import relatedContractsPop from '@/components/relatedContractsPop/relatedContractsPop.vue'
import bankReceiptPop from '@/components/bankReceiptPop/bankReceiptPop.vue'
import selectAccountPop from '@/components/selectAccountPop/selectAccountPop.vue'
import { setupScreen, settle, teardownScreen, transportFailure, type ScreenEnv } from '../harness'
import { drafts, ownDrafts } from '../fixtures/drafts'
import { DRAFT_DELAY_MS } from '@/common/composables/useDraft'

let env: ScreenEnv

const VOUCHER = {
  id: 300018,
  documentNumber: 'HD202606150018',
  customerId: 110001,
  collectPayDate: '2026-06-15',
  accountId: 150001,
  collectPayAmount: 120000,
}
const ACCOUNT = { id: 150001, openingBank: '中国工商银行杭州西湖支行', bankAccount: '1202020109900012345' }
const plan = (id: number, contractId: number, amount: unknown, over: Record<string, unknown> = {}) => ({
  id,
  planOrContract: '2',
  contractId,
  contractNumber: `HT-${contractId}`,
  contractName: '智慧园区建设合同',
  customerId: 110001,
  signingEntity: 100001,
  collectPayAmount: amount,
  iScheck: true,
  ...over,
})
const STORED = {
  id: 310009,
  bankVoucherId: 300018,
  collectPayAccountId: 150001,
  customerId: 110001,
  paymentAmount: 300,
  paymentDate: '2026-06-01',
  signingEntity: 100001,
  approveStatus: '1',
  remark: '首批',
  files: [],
  documentNumber: 'HD202606150018',
  contractPaymentList: [
    {
      id: 320001,
      collectPayPlanId: 210001,
      contractId: 200001,
      planOrContract: '2',
      collectPayAmount: 100.1,
      contractNumber: 'HT-1',
      contractName: '甲',
    },
    {
      id: 320002,
      collectPayPlanId: 210002,
      contractId: 200001,
      planOrContract: '2',
      collectPayAmount: 199.9,
      contractNumber: 'HT-1',
      contractName: '甲',
    },
  ],
}

beforeEach(() => {
  env = setupScreen({ stack: ['paymentCollection/paymentCollection', 'paymentCollection/paymentCollectionAdd'] })
  env.be.on('GET', '/eo/tTenantBankvoucherController/:id', () => ({ code: 200, data: VOUCHER }))
  env.be.on('GET', '/eo/tTenantBankinfo/:id', () => ({ code: 200, data: ACCOUNT }))
  env.be.on('GET', '/eo/returnMoney/:id', () => ({ code: 200, data: STORED }))
  env.be.on('POST', '/eo/returnMoney', () => ({ code: 200, msg: '操作成功' }))
  env.be.on('POST', '/eo/returnMoney/edit', () => ({ code: 200, msg: '修改成功' }))
})
afterEach(teardownScreen)

async function open(query: Record<string, string>) {
  const { wrapper } = await env.open(paymentCollectionAdd, query)
  await settle()
  return wrapper
}
const fromVoucher = (openFlow = 'true') => open({ openFlow, flowCode: 'PAYMENT_COLLECTION', type: 'paymentCollection', id: '300018' })
const rowText = (w: VueWrapper, label: string) =>
  w
    .findAll('.form-row')
    .find((r) => r.find('.form-row__label').text().endsWith(label))!
    .find('.form-row__value')
    .text()
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label)
async function pick(w: VueWrapper, items: Record<string, unknown>[]) {
  w.findComponent(relatedContractsPop).vm.$emit('on-confirm', items)
  await settle()
}
async function press(w: VueWrapper, label: string) {
  await button(w, label)!.trigger('click')
  await settle()
}

describe('collection form', () => {
  it('opened from a voucher: the voucher, date and account are filled in and the picker lists its customer only', async () => {
    const w = await fromVoucher()
    expect(w.find('.title-bar__title').text()).toBe('新增回款')
    expect(env.be.to('GET /eo/tTenantBankvoucherController/300018').length).toBeGreaterThanOrEqual(1)
    expect(env.be.to('GET /eo/tTenantBankinfo/150001')).toHaveLength(1)
    expect(rowText(w, '银行回单编号')).toBe('HD202606150018')
    expect(rowText(w, '回款日期')).toBe('2026-06-15')
    expect(rowText(w, '收款账户开户行')).toBe('中国工商银行杭州西湖支行')
    expect(rowText(w, '结算账户账号')).toBe('1202020109900012345')
    expect(w.findComponent(relatedContractsPop).props()).toMatchObject({
      customerId: '110001',
      contractType: '01',
      tagColumn: '1',
      openFlow: true,
    })
    // With no rows the voucher picker is given no amount.
    expect(w.findComponent(bankReceiptPop).props('paymentAmount')).toBeUndefined()
  })

  it.each<[string, number]>([
    ['保存并提交', 1],
    ['保存', 0],
  ])('"%s" sends startFlowFlag %d and the exact total to POST /eo/returnMoney, then goes back', async (label, flag) => {
    const w = await fromVoucher()
    await pick(w, [plan(210001, 200001, '0.1'), plan(210002, 200001, 0.2)])
    expect(w.find('.picked-contracts__summary').text()).toBe('已选择 2 个，回款金额：￥ 0.30')
    expect(w.findComponent(bankReceiptPop).props('paymentAmount')).toBe(0.3)
    await press(w, label)
    const [call] = env.be.to('POST /eo/returnMoney')
    expect(call.body).toMatchObject({
      bankVoucherId: '300018',
      customerId: 110001,
      paymentDate: '2026-06-15',
      collectPayAccountId: 150001,
      signingEntity: 100001,
      startFlowFlag: flag,
      paymentAmount: 0.3,
    })
    const rows = (call.body as { contractPaymentList: Record<string, unknown>[] }).contractPaymentList
    expect(rows.map((r) => [r.collectPayPlanId, r.collectPayAmount, 'id' in r])).toEqual([
      [210001, '0.1', false],
      [210002, 0.2, false],
    ])
    expect(env.fb.toastTitles()).toEqual(['操作成功'])
    expect(env.backs()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(env.backs()).toEqual([1])
  })

  it('with the flow off only "保存" shows and it sends startFlowFlag 0', async () => {
    const w = await fromVoucher('false')
    expect(
      w
        .find('.save-bar')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['保存'])
    await pick(w, [plan(210001, 200001, 5)])
    await press(w, '保存')
    expect(env.be.to('POST /eo/returnMoney')[0].body).toMatchObject({ startFlowFlag: 0 })
  })

  it('checks in order: rows, voucher, date, account; nothing is sent', async () => {
    const w = await open({ openFlow: 'true', flowCode: '', type: 'add', id: '' })
    expect(w.find('.title-bar__title').text()).toBe('新增回款')
    expect(w.findComponent(relatedContractsPop).props('customerId')).toBe('')
    await press(w, '保存')
    await pick(w, [plan(210001, 200001, 5)])
    await press(w, '保存')
    w.findComponent(bankReceiptPop).vm.$emit('on-select', VOUCHER)
    await settle()
    await press(w, '保存并提交')
    await w.findAllComponents({ name: 'dateRow' })[0]?.vm.$emit('update:modelValue', '2026-06-20')
    await settle()
    await press(w, '保存')
    expect(env.fb.toastTitles()).toEqual(['请选择关联合同', '请选择银行回单编号', '请选择回款日期', '请选择收款账户'])
    expect(env.be.to('POST /eo/returnMoney')).toEqual([])
    w.findComponent(selectAccountPop).vm.$emit('on-select', ACCOUNT)
    await settle()
    await press(w, '保存')
    expect(env.be.to('POST /eo/returnMoney')[0].body).toMatchObject({
      bankVoucherId: 300018,
      paymentDate: '2026-06-20',
      collectPayAccountId: 150001,
    })
  })

  it('picks merge into the rows; a removed row leaves the summary, and removing all stops the save', async () => {
    const w = await fromVoucher()
    await pick(w, [plan(200003, 200003, 10, { planOrContract: '1' }), plan(210001, 200001, 1)])
    await pick(w, [plan(210001, 200001, 2), plan(210005, 200003, 3)])
    const lines = () => w.findAll('.picked-contracts__row').map((r) => r.find('.picked-contracts__amount').text())
    // The plan was replaced, the whole-contract row gave way to a plan of its contract.
    expect(lines()).toEqual(['¥2.00', '¥3.00'])
    expect(w.findAll('.picked-contracts__name').map((n) => n.text())).toEqual([
      'HT-200001 | 智慧园区建设合同',
      'HT-200003 | 智慧园区建设合同',
    ])
    await w.findAll('.picked-contracts__remove')[0].trigger('click')
    expect(w.find('.picked-contracts__summary').text()).toBe('已选择 1 个，回款金额：￥ 3.00')
    await w.find('.picked-contracts__remove').trigger('click')
    expect(w.find('.picked-contracts').exists()).toBe(false)
    await press(w, '保存')
    expect(env.fb.toastTitles()).toEqual(['请选择关联合同'])
    // An empty confirm changes nothing.
    await pick(w, [])
    expect(w.find('.picked-contracts').exists()).toBe(false)
  })

  it('edit: loads the record, gives the picker what it held per plan and contract, and sends it whole to edit', async () => {
    const w = await open({ openFlow: 'true', flowCode: '', type: 'edit', id: '310009' })
    expect(w.find('.title-bar__title').text()).toBe('修改回款')
    expect(env.be.to('GET /eo/tTenantBankvoucherController/300018')).toHaveLength(1)
    expect(w.findComponent(relatedContractsPop).props()).toMatchObject({
      customerId: '',
      returnMoneyObjIdAmountMap: { '210001': 100.1, '210002': 199.9 },
      returnMoneyObjIdAmountPlanMap: { '200001': 300 },
    })
    expect(w.find('.picked-contracts__summary').text()).toBe('已选择 2 个，回款金额：￥ 300.00')
    // The maps stay as built when rows change.
    await w.find('.picked-contracts__remove').trigger('click')
    expect(w.findComponent(relatedContractsPop).props('returnMoneyObjIdAmountPlanMap')).toEqual({ '200001': 300 })
    await press(w, '保存并提交')
    const [call] = env.be.to('POST /eo/returnMoney/edit')
    expect(call.body).toMatchObject({ id: 310009, approveStatus: '1', remark: '首批', startFlowFlag: 1, paymentAmount: 199.9 })
    expect(env.fb.toastTitles()).toEqual(['修改成功'])
  })

  it('a failed save keeps what was typed, frees the buttons, and may be sent again', async () => {
    env.be.on('POST', '/eo/returnMoney', () => transportFailure())
    const w = await fromVoucher()
    await pick(w, [plan(210001, 200001, 5)])
    await w.find('.collection-form__remark textarea').setValue('到账备注')
    await press(w, '保存并提交')
    expect(env.fb.toastTitles()).toEqual(['网络异常，请检查网络连接'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(env.backs()).toEqual([])
    expect((w.find('.collection-form__remark textarea').element as HTMLTextAreaElement).value).toBe('到账备注')
    expect(w.find('.picked-contracts__summary').text()).toBe('已选择 1 个，回款金额：￥ 5.00')
    env.be.on('POST', '/eo/returnMoney', () => ({ code: 200, msg: '操作成功' }))
    await press(w, '保存')
    expect(env.be.to('POST /eo/returnMoney').map((c) => (c.body as { startFlowFlag: number }).startFlowFlag)).toEqual([1, 0])
  })
})

describe('the draft of the collection form', () => {
  beforeEach(() => ownDrafts())

  it('one started from a voucher comes back after a reload with its rows and remark; the save removes it', async () => {
    const first = await fromVoucher()
    await pick(first, [plan(210001, 200001, 5)])
    await first.find('.collection-form__remark textarea').setValue('到账备注')
    window.dispatchEvent(new Event('pagehide'))
    first.unmount()
    const w = await fromVoucher()
    expect(w.find('.draft-notice').text()).toContain('已恢复未保存的内容')
    expect((w.find('.collection-form__remark textarea').element as HTMLTextAreaElement).value).toBe('到账备注')
    expect(w.find('.picked-contracts__summary').text()).toBe('已选择 1 个，回款金额：￥ 5.00')
    expect(rowText(w, '银行回单编号')).toBe('HD202606150018')
    await press(w, '保存')
    expect(env.be.to('POST /eo/returnMoney')[0]!.body).toMatchObject({ remark: '到账备注', bankVoucherId: '300018', paymentAmount: 5 })
    expect(drafts()).toEqual({})
  })

  it('the draft of an edit is not the draft of a new one, and an edit keeps the amounts it was stored with', async () => {
    const first = await open({ openFlow: 'true', flowCode: '', type: 'edit', id: '310009' })
    await first.find('.picked-contracts__remove').trigger('click')
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    first.unmount()
    const fresh = await open({ openFlow: 'true', flowCode: '', type: 'add', id: '' })
    expect(fresh.find('.draft-notice').exists()).toBe(false)
    fresh.unmount()
    const w = await open({ openFlow: 'true', flowCode: '', type: 'edit', id: '310009' })
    expect(w.find('.picked-contracts__summary').text()).toBe('已选择 1 个，回款金额：￥ 199.90')
    expect(w.findComponent(relatedContractsPop).props('returnMoneyObjIdAmountMap')).toEqual({ '210001': 100.1, '210002': 199.9 })
  })
})
