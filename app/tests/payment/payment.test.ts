import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import payment from '@/payment/payment.vue'
import uploadFiles from '@/components/uploadFiles/uploadFiles.vue'
import { setupScreen, settle, teardownScreen, type ScreenEnv } from '../harness'

let env: ScreenEnv
let enab = '1'

const row = (id: number, approveStatus: string, documentNumber = '') => ({
  id,
  documentNumber,
  approveStatus,
  customerName: '深圳华芯电子有限公司',
  paymentAmount: 34800,
  createByName: '林晓',
  createTime: '2026-06-15 10:00:00',
  paymentDate: '2026-06-15',
})
const ROWS = [row(330001, '1'), row(330002, '2'), row(330003, '4'), row(330004, '5', 'PJ-1'), row(330005, '3', 'PJ-2')]
const FILE = { name: '银行回单.png', url: '/prod-api/file/download/a.png', fileType: 'png' }

beforeEach(() => {
  env = setupScreen({ stack: ['pages/index/index', 'payment/payment'] })
  enab = '1'
  env.be.on('GET', '/eo/tTenantSetup/listNoPage', () => ({ code: 200, data: [{ enabStatus: enab, businessRules: 'PAYMENT' }] }))
  env.be.on('GET', '/eo/TTenantPaymentinfoController/:id', (c) => ({
    code: 200,
    data: { id: Number(c.params.id), fileList: c.params.id === '330002' ? [FILE] : [] },
  }))
  env.be.on('GET', '/eo/TTenantPaymentinfoController/list', () => ({ code: 200, rows: ROWS, total: ROWS.length }))
  env.be.on('POST', '/eo/TTenantPaymentinfoController/recordingDocument', () => ({ code: 200, msg: '操作成功' }))
})
afterEach(teardownScreen)

async function openList() {
  const { wrapper } = await env.open(payment)
  await settle()
  return wrapper
}
async function operate(w: VueWrapper, index: number) {
  await w.findAll('.card-box')[index].find('.card-box__more').trigger('click')
  await settle()
  return w.findAll('.operation-sheet__item').map((b) => b.text())
}
async function pick(w: VueWrapper, name: string) {
  await w
    .findAll('.operation-sheet__item')
    .find((b) => b.text() === name)!
    .trigger('click')
  await settle()
}

describe('payment list', () => {
  it.each<[string, string[][]]>([
    ['1', [['票据补录', '提交', '修改', '删除'], ['票据补录', '删除'], ['票据补录', '删除'], ['提交', '删除'], ['删除']]],
    [
      '0',
      [
        ['票据补录', '修改', '删除'],
        ['票据补录', '修改', '删除'],
        ['票据补录', '删除'],
        ['修改', '删除'],
        ['修改', '删除'],
      ],
    ],
  ])('enabStatus %s: the operations of each card, the bill row only without a bill number', async (status, expected) => {
    enab = status
    const w = await openList()
    expect(env.be.to('GET /eo/tTenantSetup/listNoPage')[0].query).toEqual({ setupType: '04', businessName: '06' })
    const got: string[][] = []
    for (let i = 0; i < ROWS.length; i++) got.push(await operate(w, i))
    expect(got).toEqual(expected)
  })

  it('the card reads as a payment and opens the detail with type 2; add and edit open the payment form', async () => {
    const w = await openList()
    const card = w.findAll('.card-box')[0]
    expect(card.text()).toContain('付款金额')
    expect(card.find('.card-box__date').text()).toBe('付款日期：2026-06-15')
    await card.trigger('click')
    await w.find('.payment-list__add').trigger('click')
    await operate(w, 0)
    await pick(w, '修改')
    expect(env.opened()).toEqual([
      '/paymentCollection/paymentCollectionDetail?inlet=1&type=2&id=330001',
      '/payment/paymentAdd?openFlow=true&flowCode=PAYMENT&type=add&id=',
      '/payment/paymentAdd?openFlow=true&flowCode=PAYMENT&type=edit&id=330001',
    ])
  })

  it('the bill popup checks the number before the files, keeps the number for the next payment, and does not reload', async () => {
    const w = await openList()
    await operate(w, 1)
    await pick(w, '票据补录')
    const block = w.findComponent(uploadFiles)
    expect(block.props()).toMatchObject({ list: [FILE], titleTipe: '票据补录', butTipe: '添加票据' })
    const save = w.find('.bill-pop__save')
    await save.trigger('click')
    await settle()
    block.vm.$emit('on-list', [])
    await settle()
    await w.find('.bill-pop input').setValue('PJ-9')
    await save.trigger('click')
    await settle()
    expect(env.fb.toastTitles()).toEqual(['请输入票据编号', '请上传凭证'])
    expect(env.fb.toasts.map((t) => t.duration)).toEqual([1000, 1000])
    expect(env.be.to('POST /eo/TTenantPaymentinfoController/recordingDocument')).toEqual([])

    block.vm.$emit('on-list', [FILE])
    await settle()
    await save.trigger('click')
    await settle()
    expect(env.fb.confirms.at(-1)).toMatchObject({ title: '提示', content: '是否确认保存' })
    expect(env.be.to('POST /eo/TTenantPaymentinfoController/recordingDocument')[0].body).toEqual({
      id: 330002,
      documentNumber: 'PJ-9',
      fileList: [FILE],
    })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.bill-pop').isVisible()).toBe(false)
    expect(env.be.to('GET /eo/TTenantPaymentinfoController/list')).toHaveLength(1)

    // The next payment's popup: its own files, the number typed before.
    await operate(w, 0)
    await pick(w, '票据补录')
    expect(w.findComponent(uploadFiles).props('list')).toEqual([])
    expect((w.find('.bill-pop input').element as HTMLInputElement).value).toBe('PJ-9')
  })

  it.each<[string, Record<string, unknown>, string]>([
    [
      'an approved one with its voucher',
      { bankVoucherId: 300009 },
      '该单据已审批通过，删除后将冲减对应合同的付款金额及银行回单的已核销金额，是否确认删除？',
    ],
    ['an approved one without a voucher', {}, '该单据已审批通过，删除后将冲减对应合同的付款金额，是否确认删除？'],
  ])('删除 of %s asks what it undoes', async (_, over, question) => {
    env.be.on('GET', '/eo/TTenantPaymentinfoController/list', () => ({
      code: 200,
      rows: [{ ...row(330009, '3', 'PJ-9'), ...over }],
      total: 1,
    }))
    env.be.on('POST', '/eo/TTenantPaymentinfoController/delete', () => ({ code: 200, msg: '操作成功' }))
    const w = await openList()
    await operate(w, 0)
    await pick(w, '删除')
    expect(env.fb.confirms.map((c) => c.content)).toEqual([question])
    expect(env.be.to('POST /eo/TTenantPaymentinfoController/delete')).toHaveLength(1)
  })

  it.each<[string, string, string]>([
    ['删除', 'POST /eo/TTenantPaymentinfoController/delete', '删除成功'],
    ['提交', 'GET /eo/TTenantPaymentinfoController/flowStart/330001', '提审成功'],
  ])('"%s" sends after the confirmation and reloads a second later', async (name, call, toast) => {
    env.be.on('*', call.split(' ')[1], () => ({ code: 200, msg: '操作成功' }))
    const w = await openList()
    await operate(w, 0)
    await pick(w, name)
    expect(env.be.to(call)).toHaveLength(1)
    expect(env.fb.toastTitles()).toEqual([toast])
    await vi.advanceTimersByTimeAsync(1000)
    expect(env.be.to('GET /eo/TTenantPaymentinfoController/list')).toHaveLength(2)
  })
})
