import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import paymentCollection from '@/paymentCollection/paymentCollection.vue'
import uploadFiles from '@/components/uploadFiles/uploadFiles.vue'
import { setupScreen, settle, teardownScreen, transportFailure, type ScreenEnv } from '../harness'

let env: ScreenEnv
let flow: Record<string, unknown>[]

const row = (id: number, approveStatus: string, over: Record<string, unknown> = {}) => ({
  id,
  documentNumber: `HD${id}`,
  approveStatus,
  customerName: '杭州云帆信息技术有限公司',
  paymentAmount: 1234567.5,
  createByName: '林晓',
  createTime: '2026-06-15 10:00:00',
  paymentDate: '2026-06-15',
  ...over,
})
const ROWS = ['1', '2', '3', '4', '5', '6'].map((s, i) => row(310001 + i, s))
const FILE = { name: '银行回单.png', url: '/prod-api/file/download/a.png', fileType: 'png' }

beforeEach(() => {
  env = setupScreen({ stack: ['pages/index/index', 'paymentCollection/paymentCollection'] })
  env.dicts.approve_status = [
    ['1', '待提交'],
    ['2', '审批中'],
    ['3', '审批通过'],
  ]
  flow = [{ enabStatus: '1', businessRules: 'PAYMENT_COLLECTION' }]
  env.be.on('GET', '/eo/tTenantSetup/listNoPage', () => ({ code: 200, data: flow }))
  // The newest matching route answers: the list after the record by id.
  env.be.on('GET', '/eo/returnMoney/:id', (c) => ({ code: 200, data: { id: Number(c.params.id), files: [FILE] } }))
  env.be.on('GET', '/eo/returnMoney/list', () => ({ code: 200, rows: ROWS, total: ROWS.length }))
})
afterEach(teardownScreen)

const cards = (w: VueWrapper) => w.findAll('.card-box')
async function openList() {
  const { wrapper } = await env.open(paymentCollection)
  await settle()
  return wrapper
}
async function operate(w: VueWrapper, index: number) {
  await cards(w)[index].find('.card-box__more').trigger('click')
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

describe('collection list', () => {
  it('reads the flow setting and the first page, and draws each card', async () => {
    const w = await openList()
    expect(env.be.to('GET /eo/tTenantSetup/listNoPage')[0].query).toEqual({ setupType: '04', businessName: '05' })
    expect(env.be.to('GET /eo/returnMoney/list')[0].query).toEqual({ jointPar: '', pageNum: '1', pageSize: '10' })
    const first = cards(w)[0]
    expect(first.find('.card-box__number').text()).toBe('银行回单编号：HD310001')
    expect(first.find('.card-box__status').text()).toBe('待提交')
    expect(first.find('.card-box__amount').text()).toBe('¥1,234,567.50')
    expect(first.text()).toContain('回款金额')
    expect(first.find('.card-box__date').text()).toBe('回款日期：2026-06-15')
    // A status without a dictionary entry shows its code.
    expect(cards(w)[3].find('.card-box__status').text()).toBe('4')
  })

  it.each<[string, string[], string[]]>([
    ['1', ['回款凭证', '提交', '修改', '删除'], ['回款凭证', '修改', '删除']],
    ['2', ['回款凭证'], ['回款凭证', '修改']],
    ['3', ['回款凭证', '删除'], ['回款凭证', '修改', '删除']],
    ['4', ['回款凭证'], ['回款凭证']],
    ['5', ['回款凭证', '提交'], ['回款凭证', '修改']],
    ['6', ['回款凭证', '提交'], ['回款凭证', '修改']],
  ])('status %s offers %j with the flow on and %j with it off', async (status, on, off) => {
    const index = Number(status) - 1
    const w = await openList()
    expect(await operate(w, index)).toEqual(on)
    teardownScreen()
    env = setupScreen({ stack: ['pages/index/index', 'paymentCollection/paymentCollection'] })
    env.be.on('GET', '/eo/tTenantSetup/listNoPage', () => ({ code: 200, data: [{ enabStatus: '0', businessRules: '' }] }))
    env.be.on('GET', '/eo/returnMoney/list', () => ({ code: 200, rows: ROWS, total: ROWS.length }))
    const w2 = await openList()
    expect(await operate(w2, index)).toEqual(off)
  })

  it('a setting without an entry keeps the flow-on table and opens the form with openFlow false', async () => {
    flow = []
    const w = await openList()
    expect(await operate(w, 0)).toEqual(['回款凭证', '提交', '修改', '删除'])
    await pick(w, '修改')
    expect(env.opened()).toEqual(['/paymentCollection/paymentCollectionAdd?openFlow=false&flowCode=&type=edit&id=310001'])
  })

  it('add, edit and a card tap open their screens; the operations icon never opens the detail', async () => {
    const w = await openList()
    await w.find('.collection-list__add').trigger('click')
    await operate(w, 0)
    expect(env.opened()).toEqual(['/paymentCollection/paymentCollectionAdd?openFlow=true&flowCode=PAYMENT_COLLECTION&type=add&id='])
    await pick(w, '修改')
    await cards(w)[1].trigger('click')
    expect(env.opened().slice(1)).toEqual([
      '/paymentCollection/paymentCollectionAdd?openFlow=true&flowCode=PAYMENT_COLLECTION&type=edit&id=310001',
      '/paymentCollection/paymentCollectionDetail?inlet=1&type=1&id=310002',
    ])
  })

  it.each<[string, string, string, string]>([
    ['删除', '是否确认删除', 'POST /eo/returnMoney/delete', '删除成功'],
    ['提交', '是否确认提交', 'GET /eo/returnMoney/flowStart/310001', '提审成功'],
  ])('"%s" asks "%s", sends, toasts and reloads a second later', async (name, question, call, toast) => {
    env.be.on('*', call.split(' ')[1], () => ({ code: 200, msg: '操作成功' }))
    const w = await openList()
    await operate(w, 0)
    env.fb.answers.push(false)
    await pick(w, name)
    expect(env.be.to(call)).toEqual([])
    await pick(w, name)
    expect(env.fb.confirms.map((c) => [c.title, c.content])).toEqual([
      ['提示', question],
      ['提示', question],
    ])
    expect(env.be.to(call)).toHaveLength(1)
    if (name === '删除') expect(env.be.to(call)[0].body).toEqual([310001])
    expect(env.fb.toastTitles()).toEqual([toast])
    expect(env.be.to('GET /eo/returnMoney/list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(env.be.to('GET /eo/returnMoney/list')).toHaveLength(2)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a draft', { approveStatus: '1', bankVoucherId: 300001 }, '是否确认删除'],
    [
      'an approved one with its voucher',
      { approveStatus: '3', bankVoucherId: 300001 },
      '该单据已审批通过，删除后将冲减对应合同的回款金额及银行回单的已核销金额，是否确认删除？',
    ],
    [
      'an approved one without a voucher',
      { approveStatus: '3', bankVoucherId: null },
      '该单据已审批通过，删除后将冲减对应合同的回款金额，是否确认删除？',
    ],
  ])('删除 of %s asks what it undoes', async (_, over, question) => {
    env.be.on('GET', '/eo/returnMoney/list', () => ({ code: 200, rows: [row(310009, '1', over)], total: 1 }))
    env.be.on('POST', '/eo/returnMoney/delete', () => ({ code: 200, msg: '操作成功' }))
    const w = await openList()
    await operate(w, 0)
    await pick(w, '删除')
    expect(env.fb.confirms.map((c) => c.content)).toEqual([question])
    expect(env.be.to('POST /eo/returnMoney/delete')[0].body).toEqual([310009])
  })

  it('clearing the search reloads without a keyword; showing again reloads from page 1', async () => {
    const w = await openList()
    const input = w.find('.van-search input')
    await input.setValue('云帆')
    await input.trigger('keypress', { keyCode: 13 })
    await settle()
    await w.find('.van-search .van-field__clear').trigger('touchstart')
    await settle()
    env.showAgain()
    await settle()
    expect(env.be.to('GET /eo/returnMoney/list').map((c) => c.query.jointPar)).toEqual(['', '云帆', '', ''])
  })

  it('the voucher popup shows the stored files, refuses an empty save and sends the list as edited', async () => {
    env.be.on('POST', '/eo/returnMoney/uploadFiles', () => ({ code: 200, msg: '操作成功' }))
    const w = await openList()
    await operate(w, 2)
    await pick(w, '回款凭证')
    expect(env.be.to('GET /eo/returnMoney/310003')).toHaveLength(1)
    const block = w.findComponent(uploadFiles)
    expect(block.props('list')).toEqual([FILE])
    expect(block.props('titleTipe')).toBe('回款凭证')
    expect(block.props('butTipe')).toBe('添加凭证')

    block.vm.$emit('on-list', [])
    await settle()
    const save = w.find('.voucher-pop__save')
    await save.trigger('click')
    await settle()
    expect(env.fb.toastTitles()).toEqual(['请上传凭证'])
    expect(env.fb.toasts[0].duration).toBe(1000)
    expect(env.be.to('POST /eo/returnMoney/uploadFiles')).toEqual([])

    const added = { name: '补充.pdf', url: '/prod-api/file/download/b.pdf', fileType: 'pdf' }
    block.vm.$emit('on-list', [FILE, added])
    await settle()
    await save.trigger('click')
    await settle()
    expect(env.fb.confirms.at(-1)).toMatchObject({ title: '提示', content: '是否确认保存' })
    expect(env.be.to('POST /eo/returnMoney/uploadFiles')[0].body).toEqual({ id: 310003, files: [FILE, added] })
    expect(env.fb.toastTitles().at(-1)).toBe('保存成功')
    expect(w.find('.voucher-pop').isVisible()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.voucher-pop').isVisible()).toBe(false)
    expect(w.findComponent(uploadFiles).props('list')).toEqual([])
    // Not reloaded after a file save.
    expect(env.be.to('GET /eo/returnMoney/list')).toHaveLength(1)
  })

  it('a failed delete reloads nothing and leaves the sheet as it was', async () => {
    env.be.on('POST', '/eo/returnMoney/delete', () => transportFailure())
    const w = await openList()
    await operate(w, 0)
    await pick(w, '删除')
    await vi.advanceTimersByTimeAsync(2000)
    expect(env.be.to('GET /eo/returnMoney/list')).toHaveLength(1)
    expect(env.fb.toastTitles()).toEqual(['网络异常，请检查网络连接'])
  })
})
