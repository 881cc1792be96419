import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import paymentAdd from '@/payment/paymentAdd.vue'
import relatedContractsPop from '@/components/relatedContractsPop/relatedContractsPop.vue'
import receivingAccountPop from '@/components/receivingAccountPop/receivingAccountPop.vue'
import selectAccountPop from '@/components/selectAccountPop/selectAccountPop.vue'
import { chosenFile, setupScreen, settle, teardownScreen, type ScreenEnv } from '../harness'
import { drafts, ownDrafts } from '../fixtures/drafts'
import { DRAFT_DELAY_MS } from '@/common/composables/useDraft'

let env: ScreenEnv

const RECEIVING = { id: 120006, customerId: 110006, bankAccount: '6222020200112233' }
const ACCOUNT = { id: 150001, openingBank: '中国工商银行杭州西湖支行', bankAccount: '1202020109900012345' }
const FILE = { name: '银行回单.png', url: '/prod-api/file/download/a.png', fileType: 'png' }
const plan = (id: number, amount: unknown, customerId = 110006) => ({
  id,
  planOrContract: '2',
  contractId: 200101,
  contractNumber: 'HT-CG-1',
  contractName: '芯片采购合同',
  customerId,
  signingEntity: 100001,
  collectPayAmount: amount,
  iScheck: true,
})
const STORED = {
  id: 330009,
  approveStatus: '4',
  documentNumber: 'PJ-7',
  receivingAccountId: 120006,
  collectPayAccountId: 150001,
  customerId: 110006,
  paymentAmount: 50,
  paymentDate: '2026-06-01',
  concessionAmount: 0,
  fileList: [FILE],
  files: [],
  contractPaymentList: [{ id: 340001, collectPayPlanId: 210101, contractId: 200101, planOrContract: '2', collectPayAmount: 50 }],
}

beforeEach(() => {
  env = setupScreen({ stack: ['payment/payment', 'payment/paymentAdd'] })
  env.dicts.sys_yes_no = [
    ['Y', '是'],
    ['N', '否'],
  ]
  env.be.on('GET', '/eo/TTenantPaymentinfoController/:id', () => ({ code: 200, data: STORED }))
  env.be.on('GET', '/eo/TTenantCustomerbanktinfoController/:id', () => ({ code: 200, data: RECEIVING }))
  env.be.on('GET', '/eo/tTenantBankinfo/:id', () => ({ code: 200, data: ACCOUNT }))
  env.be.on('POST', '/eo/TTenantPaymentinfoController', () => ({ code: 200, msg: '操作成功' }))
  env.be.on('POST', '/eo/TTenantPaymentinfoController/edit', () => ({ code: 200, msg: '修改成功' }))
})
afterEach(teardownScreen)

async function open(query: Record<string, string>) {
  const { wrapper } = await env.open(paymentAdd, query)
  await settle()
  return wrapper
}
const add = (openFlow = 'true') => open({ openFlow, flowCode: 'PAYMENT', type: 'add', id: '' })
const rowText = (w: VueWrapper, label: string) =>
  w
    .findAll('.form-row')
    .find((r) => r.find('.form-row__label').text().endsWith(label))!
    .find('.form-row__value')
    .text()
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label)!
async function press(w: VueWrapper, label: string) {
  await button(w, label).trigger('click')
  await settle()
}
async function pick(w: VueWrapper, items: Record<string, unknown>[]) {
  w.findComponent(relatedContractsPop).vm.$emit('on-confirm', items)
  await settle()
}
/** Everything but the bill filled in. */
async function filled(w: VueWrapper) {
  await pick(w, [plan(210101, '1000.1'), plan(210102, 0.2)])
  w.findComponent(receivingAccountPop).vm.$emit('on-select', RECEIVING)
  w.findComponent(selectAccountPop).vm.$emit('on-select', ACCOUNT)
  w.findComponent({ name: 'dateRow' }).vm.$emit('update:modelValue', '2026-06-20')
  await settle()
}
const sent = () => env.be.calls.filter((c) => c.method === 'POST').map((c) => c.body as Record<string, unknown>)

describe('payment form', () => {
  it('shows the payable picker with the amount required and the amount in its own decimals', async () => {
    const w = await add()
    expect(w.find('.title-bar__title').text()).toBe('新增付款')
    expect(w.findComponent(relatedContractsPop).props()).toMatchObject({
      contractType: '02',
      tagColumn: '1',
      checkInput: '1',
      customerId: '',
    })
    expect(rowText(w, '付款金额（元）')).toBe('0')
    expect(w.findComponent(receivingAccountPop).props('customerId')).toBe('')
    await filled(w)
    expect(rowText(w, '付款金额（元）')).toBe('1,000.3')
    expect(w.find('.picked-contracts__summary').text()).toBe('已选择 2 个，付款金额：￥ 1,000.30')
    expect(w.findComponent(receivingAccountPop).props('customerId')).toBe('110006')
    expect(rowText(w, '收款账户')).toBe('6222020200112233')
  })

  it('checks in order, the date check reading as on the collection form', async () => {
    const w = await add()
    await press(w, '保存')
    await pick(w, [plan(210101, 5)])
    await press(w, '保存')
    w.findComponent(receivingAccountPop).vm.$emit('on-select', RECEIVING)
    await settle()
    await press(w, '保存')
    w.findComponent({ name: 'dateRow' }).vm.$emit('update:modelValue', '2026-06-20')
    await settle()
    await press(w, '保存')
    expect(env.fb.toastTitles()).toEqual(['请选择关联合同', '请选择收款账户', '请选择回款日期', '请选择付款账户'])
    expect(sent()).toEqual([])
  })

  it('any confirm in the picker clears the receiving account', async () => {
    const w = await add()
    await filled(w)
    await pick(w, [])
    expect(rowText(w, '收款账户')).toBe('请选择收款账户')
    await press(w, '保存')
    expect(env.fb.toastTitles()).toEqual(['请选择收款账户'])
  })

  it('the bill: "Y" needs files even after the number is cleared; "N" empties the files at once', async () => {
    const w = await add()
    await filled(w)
    expect(w.text()).not.toContain('是否上传银行回单')
    await w.find('.payment-form__number input').setValue('PJ-9')
    expect(w.findAll('.payment-form__choice').map((c) => c.text())).toEqual(['是', '否'])
    expect(w.find('.payment-form__choice.is-chosen').text()).toBe('否')
    await w.findAll('.payment-form__choice')[0].trigger('click')
    expect(w.find('.payment-form__files').text()).toContain('支持 png、jpg、doc、docx、pdf文件，允许上传100个')

    env.be.on('POST', '/file/upload', () => ({ code: 200, data: FILE }))
    env.files.chosen.push([chosenFile('银行回单.png')])
    await w.find('.payment-form__files .upload-demo').trigger('click')
    await settle()
    expect(w.findAll('.file-row')).toHaveLength(1)
    await w.findAll('.payment-form__choice')[1].trigger('click')
    await w.findAll('.payment-form__choice')[0].trigger('click')
    expect(w.findAll('.file-row')).toHaveLength(0)

    await w.find('.payment-form__number input').setValue('')
    expect(w.find('.payment-form__files').exists()).toBe(false)
    await press(w, '保存')
    expect(env.fb.toastTitles()).toEqual(['请上传附件'])
    expect(sent()).toEqual([])
  })

  it.each<[string, string, string, string | undefined]>([
    ['true', '保存并提交', '1', '01'],
    ['true', '保存', '1', undefined],
    ['false', '保存', '3', undefined],
  ])('openFlow %s, "%s": approveStatus %s, saveType %s, the exact total', async (openFlow, label, status, saveType) => {
    const w = await add(openFlow)
    await filled(w)
    await press(w, label)
    const [body] = sent()
    expect(body).toMatchObject({
      approveStatus: status,
      paymentAmount: 1000.3,
      receivingAccountId: 120006,
      collectPayAccountId: 150001,
      customerId: 110006,
    })
    expect(body.saveType).toBe(saveType)
    expect('saveType' in body).toBe(saveType !== undefined)
    expect(env.fb.toastTitles()).toEqual(['操作成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(env.backs()).toEqual([1])
  })

  it('"保存" after a "保存并提交" stopped by a check sends no save type', async () => {
    const w = await add()
    await filled(w)
    await w.find('.payment-form__number input').setValue('PJ-9')
    await w.findAll('.payment-form__choice')[0].trigger('click')
    await press(w, '保存并提交')
    await w.findAll('.payment-form__choice')[1].trigger('click')
    await press(w, '保存')
    expect(env.fb.toastTitles()).toEqual(['请上传附件', '操作成功'])
    expect('saveType' in sent()[0]).toBe(false)
  })

  it('edit: the stored bill files choose "Y", the accounts show, and the status follows the flow whatever it was', async () => {
    const w = await open({ openFlow: 'true', flowCode: '', type: 'edit', id: '330009' })
    expect(w.find('.title-bar__title').text()).toBe('修改付款')
    expect(env.be.to('GET /eo/TTenantCustomerbanktinfoController/120006')).toHaveLength(1)
    expect(rowText(w, '收款账户')).toBe('6222020200112233')
    expect(rowText(w, '付款账户开户行')).toBe('中国工商银行杭州西湖支行')
    expect(w.find('.payment-form__choice.is-chosen').text()).toBe('是')
    expect(w.findAll('.file-row')).toHaveLength(1)
    expect(w.findComponent(relatedContractsPop).props('returnMoneyObjIdAmountMap')).toEqual({ '210101': 50 })
    await press(w, '保存')
    const [call] = env.be.to('POST /eo/TTenantPaymentinfoController/edit')
    expect(call.body).toMatchObject({ id: 330009, approveStatus: '1', concessionAmount: 0, fileList: [FILE], documentNumber: 'PJ-7' })
    expect(env.fb.toastTitles()).toEqual(['修改成功'])
  })
})

describe('the draft of the payment form', () => {
  beforeEach(() => ownDrafts())
  async function reopened(query: Record<string, string>, typing: (w: VueWrapper) => Promise<void>) {
    const first = await open(query)
    await typing(first)
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    first.unmount()
    return open(query)
  }

  it('a new payment half filled comes back with its rows, accounts and remark shown, and without a call for them; the save removes it', async () => {
    const w = await reopened({ openFlow: 'true', flowCode: 'PAYMENT', type: 'add', id: '' }, async (first) => {
      await filled(first)
      await first.find('.payment-form__remark textarea').setValue('首付款')
    })
    expect(w.find('.draft-notice').text()).toContain('已恢复未保存的内容')
    expect(w.find('.picked-contracts__summary').text()).toContain('已选择 2 个')
    expect([rowText(w, '收款账户'), rowText(w, '付款账户开户行')]).toEqual(['6222020200112233', '中国工商银行杭州西湖支行'])
    expect((w.find('.payment-form__remark textarea').element as HTMLTextAreaElement).value).toBe('首付款')
    expect(env.be.calls.filter((c) => c.method === 'GET' && !c.path.includes('dict'))).toEqual([])
    await press(w, '保存')
    expect(sent()[0]).toMatchObject({ remark: '首付款', receivingAccountId: 120006, collectPayAccountId: 150001 })
    expect(drafts()).toEqual({})
  })

  it('an edit keeps its own draft over the stored payment; 放弃 brings the stored one back', async () => {
    const query = { openFlow: 'true', flowCode: '', type: 'edit', id: '330009' }
    const w = await reopened(query, (first) => first.find('.payment-form__number input').setValue('PJ-8'))
    expect((w.find('.payment-form__number input').element as HTMLInputElement).value).toBe('PJ-8')
    await w.find('.draft-notice__discard').trigger('click')
    expect((w.find('.payment-form__number input').element as HTMLInputElement).value).toBe('PJ-7')
    expect(w.find('.draft-notice').exists()).toBe(false)
    expect(drafts()).toEqual({})
  })
})
