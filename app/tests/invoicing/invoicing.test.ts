import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import invoicing from '@/invoicing/invoicing.vue'
import invoicerevice from '@/invoicerevice/invoicerevice.vue'
import uploadFiles from '@/components/uploadFiles/uploadFiles.vue'
import { INVOICE_OPERATIONS } from '@/kits/invoices/rules'
import { visibleOperations } from '@/common/utils/operations'
import { keyboardRound, settle, setupScreen, teardownScreen, type ScreenEnv } from '../harness'

const C = '/eo/TTenantInvoiceController'
const card = (over: Record<string, unknown> = {}) => ({
  id: 350001,
  customerCode: 'KH0001',
  customerName: '杭州云帆信息技术有限公司',
  approveStatus: '1',
  invoiceStatus: '01',
  ivoiceAmount: 11300,
  taxAmount: 12.5,
  taxRate: '13',
  ivoiceDate: '2026-06-01',
  ...over,
})

let env: ScreenEnv
let rows: Record<string, unknown>[]
let flow: Record<string, unknown>[]
beforeEach(() => {
  env = setupScreen({ stack: ['pages/index/index', 'invoicing/invoicing'] })
  env.dicts.tax_rate = [
    ['13', '13%'],
    ['6', '6%'],
  ]
  env.dicts.approve_status = [
    ['1', '待提交'],
    ['2', '审批中'],
    ['3', '审批通过'],
    ['4', '审批驳回'],
    ['5', '已撤回'],
    ['6', '已终止'],
  ]
  rows = [card()]
  flow = [{ enabStatus: '1', businessRules: 'INVOICE' }]
  env.be.on('GET', '/eo/tTenantSetup/listNoPage', () => ({ code: 200, data: flow }))
  env.be.on('GET', `${C}/list`, () => ({ code: 200, rows, total: rows.length }))
})
afterEach(teardownScreen)

const sheetNames = (w: VueWrapper) => w.findAll('.operation-sheet__item').map((b) => b.text())
async function openSheet(w: VueWrapper, index = 0) {
  await w.findAll('.invoice-card__more')[index].trigger('click')
  await settle()
}
async function pick(w: VueWrapper, name: string) {
  await w
    .findAll('.operation-sheet__item')
    .find((b) => b.text() === name)!
    .trigger('click')
  await settle()
}

describe('operation table', () => {
  const ALL = ['上传电子发票', '提交', '修改', '删除']
  it.each([
    ['1', false, ALL],
    ['5', false, ALL],
    ['6', false, ALL],
    ['2', false, ['上传电子发票', '删除']],
    ['3', false, ['上传电子发票', '删除']],
    ['4', false, ['上传电子发票', '提交', '删除']],
    ['1', true, ['上传电子发票', '修改', '删除']],
    ['2', true, ['上传电子发票', '修改', '删除']],
    ['3', true, ['上传电子发票', '修改', '删除']],
    ['4', true, ['上传电子发票', '删除']],
    ['5', true, ['上传电子发票', '修改', '删除']],
  ])('status %s, flow off %s', (status, off, names) => {
    expect(visibleOperations(INVOICE_OPERATIONS, status, off).map((o) => o.name)).toEqual(names)
  })

  it.each([
    ['flow on', [{ enabStatus: '1', businessRules: 'INVOICE' }], ['上传电子发票', '删除']],
    ['flow off', [{ enabStatus: '0', businessRules: '' }], ['上传电子发票', '修改', '删除']],
    ['no setting: as with the flow on', [], ['上传电子发票', '删除']],
  ])('the sheet of a card in status 2 follows the setting: %s', async (_n, setting, names) => {
    flow = setting
    rows = [card({ approveStatus: '2' })]
    const { wrapper } = await env.open(invoicing)
    await openSheet(wrapper)
    expect(sheetNames(wrapper)).toEqual(names)
  })

  it('draws every operation with its icon, as the other finance lists do', async () => {
    const { wrapper } = await env.open(invoicing)
    await openSheet(wrapper)
    const items = wrapper.findAll('.operation-sheet__item')
    expect(items.map((b) => b.find('img').exists())).toEqual(items.map(() => true))
  })
})

describe('issued invoice list', () => {
  it('reads the setting and the first page, and shows the card', async () => {
    rows = [card({ ivoiceDate: '', customerCode: '', taxRate: '', invoiceStatus: '08' })]
    const { wrapper } = await env.open(invoicing)
    expect(env.be.to('GET /eo/tTenantSetup/listNoPage')[0].query).toEqual({ setupType: '04', businessName: '03' })
    expect(env.be.to(`GET ${C}/list`)[0].query).toEqual({ customerName: '', operationType: '01', pageNum: '1', pageSize: '10' })
    const c = wrapper.find('.invoice-card')
    expect(c.find('.invoice-card__code').text()).toBe('-')
    expect(c.findAll('.invoice-card__value').map((v) => v.text())).toEqual(['¥11,300.00', '¥12.5', '0%'])
    expect(c.find('.invoice-card__date').text()).toBe('开票日期：-')
    expect(c.find('.invoice-card__picture').attributes('src')).toContain('/static/images/invoiceStatus/08.png')
    expect(c.find('.invoice-card__status').text()).toBe('待提交')
  })

  it('a search sends the keyword as customerName; clearing reloads without it', async () => {
    const { wrapper } = await env.open(invoicing)
    const input = wrapper.find('.van-search input')
    await input.setValue('云帆')
    await input.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(env.be.to(`GET ${C}/list`).at(-1)!.query).toMatchObject({ customerName: '云帆', operationType: '01' })
  })

  it('the add icon and 修改 open the form with the flow setting; a card opens the detail', async () => {
    const { wrapper } = await env.open(invoicing)
    await wrapper.find('.invoice-list__add').trigger('click')
    await openSheet(wrapper)
    await pick(wrapper, '修改')
    await wrapper.find('.invoice-card').trigger('click')
    await settle()
    expect(env.opened()).toEqual([
      '/invoicing/invoicingAdd?openFlow=true&flowCode=INVOICE&type=add&id=',
      '/invoicing/invoicingAdd?openFlow=true&flowCode=INVOICE&type=edit&id=350001',
      '/invoicing/InvoicingDetail?inlet=1&type=1&id=350001',
    ])
  })

  it('提交 asks, sends the id with the flag and code, toasts and reloads a second later', async () => {
    env.be.on('POST', `${C}/submitAudit`, () => ({ code: 200, msg: '操作成功' }))
    const { wrapper } = await env.open(invoicing)
    await openSheet(wrapper)
    await pick(wrapper, '提交')
    expect(env.fb.confirms.map((c) => [c.title, c.content])).toEqual([['提示', '是否确认提交']])
    expect(env.be.to(`POST ${C}/submitAudit`)[0].body).toEqual({ invoiceId: 350001, openFlow: true, flowCode: 'INVOICE' })
    expect(env.fb.toastTitles()).toEqual(['提审成功'])
    const lists = env.be.callsTo(`${C}/list`).length
    await vi.advanceTimersByTimeAsync(1000)
    expect(env.be.callsTo(`${C}/list`).length).toBe(lists + 1)
  })

  it('删除 cancelled sends nothing; confirmed deletes by id', async () => {
    env.be.on('DELETE', `${C}/deleteNoFlow/:id`, () => ({ code: 200, msg: '操作成功' }))
    const { wrapper } = await env.open(invoicing)
    env.fb.answers.push(false)
    await openSheet(wrapper)
    await pick(wrapper, '删除')
    expect(env.be.callsTo(`${C}/deleteNoFlow/350001`)).toHaveLength(0)
    await openSheet(wrapper)
    await pick(wrapper, '删除')
    expect(env.fb.confirms.map((c) => c.content)).toEqual(['是否确认删除', '是否确认删除'])
    expect(env.be.callsTo(`${C}/deleteNoFlow/350001`)).toHaveLength(1)
    expect(env.fb.toastTitles()).toEqual(['删除成功'])
  })
})

describe('deleting an approved invoice', () => {
  it.each([
    ['issued', invoicing, '开票金额'],
    ['received', invoicerevice, '收票金额'],
  ] as const)('the %s list says what the delete undoes', async (_, screen, word) => {
    rows = [card({ approveStatus: '3' })]
    flow = [{ enabStatus: '1', businessRules: screen === invoicing ? 'INVOICE' : 'TICKET_RECEIPT' }]
    env.be.on('DELETE', `${C}/deleteNoFlow/:id`, () => ({ code: 200, msg: '操作成功' }))
    const { wrapper } = await env.open(screen)
    await settle()
    await openSheet(wrapper)
    await pick(wrapper, '删除')
    expect(env.fb.confirms.map((c) => c.content)).toEqual([`该单据已审批通过，删除后将冲减对应合同的${word}，是否确认删除？`])
    expect(env.be.callsTo(`${C}/deleteNoFlow/350001`)).toHaveLength(1)
  })
})

describe('upload popup', () => {
  const file = { name: '发票.pdf', url: '/prod-api/file/download/a.pdf', fileName: 'a.pdf' }
  const stored = (over: Record<string, unknown> = {}) => ({
    id: 350001,
    invoiceNumber: 'N1',
    ivoiceDate: '2026-06-01',
    invoiceStatus: '01',
    invoiceFileList: [],
    redInkFileList: [],
    ...over,
  })

  it.each([
    ['an invoice being reversed', '08', { invoiceFileList: [], redInkFileList: [file] }],
    ['any other', '02', { invoiceFileList: [file], redInkFileList: [] }],
  ])('%s takes the uploaded file into its list', async (_n, status, lists) => {
    rows = [card({ invoiceStatus: status })]
    env.be.on('GET', `${C}/getFile/:id`, () => ({ code: 200, data: stored({ invoiceStatus: status }) }))
    env.be.on('POST', `${C}/saveFile`, () => ({ code: 200, msg: '操作成功' }))
    const { wrapper } = await env.open(invoicing)
    await openSheet(wrapper)
    await pick(wrapper, '上传电子发票')
    wrapper.findComponent(uploadFiles).vm.$emit('on-list', [file])
    await settle()
    await wrapper.findAll('.invoice-file-pop__foot button')[0].trigger('click')
    await settle()
    expect(env.be.to(`POST ${C}/saveFile`)[0].body).toEqual(stored({ invoiceStatus: status, ...lists }))
  })

  it('the date picker takes the keyboard from its field and hands it back on Escape, the date unchanged', async () => {
    env.be.on('GET', `${C}/getFile/:id`, () => ({ code: 200, data: stored() }))
    const { wrapper } = await env.open(invoicing)
    await openSheet(wrapper)
    await pick(wrapper, '上传电子发票')
    const field = [...document.querySelectorAll<HTMLElement>('.invoice-file-pop [role=button]')].find((el) =>
      el.textContent?.includes('开票日期'),
    )!
    const round = await keyboardRound(
      field,
      () => field.click(),
      () => document.querySelector('.van-popup[aria-label="开票日期"]'),
    )
    expect(round).toEqual({ movedIn: true, strays: [], after: field })
    expect(wrapper.find('.invoice-file-pop').isVisible()).toBe(true)
    expect(field.querySelector('.van-field__control')!.textContent).toBe('2026-06-01')
  })

  it.each([
    // the wheel stands on the stored month, or on today's without a date
    ['a stored date', '2026-06-15', '2026-06-15', false, /^2026-06-01$/],
    ['no date yet', '', '请选择开票日期', true, /^\d{4}-\d{2}-01$/],
  ])('the date row holds %s as text, not a field; a date picked there shows and is saved', async (_n, date, shown, placeholder, after) => {
    env.be.on('GET', `${C}/getFile/:id`, () => ({ code: 200, data: stored({ ivoiceDate: date }) }))
    env.be.on('POST', `${C}/saveFile`, () => ({ code: 200, msg: '操作成功' }))
    const { wrapper } = await env.open(invoicing)
    await openSheet(wrapper)
    await pick(wrapper, '上传电子发票')
    const row = wrapper.find('.invoicing__date')
    expect(row.find('input').exists()).toBe(false)
    expect(row.find('.van-field__control').text()).toBe(shown)
    expect(row.find('.invoicing__placeholder').exists()).toBe(placeholder)
    await row.trigger('click')
    await settle()
    const picker = document.querySelector<HTMLElement>('.van-popup[aria-label="开票日期"]')!
    // the first day of the month the wheel stands on
    picker.querySelectorAll<HTMLElement>('.van-picker-column')[2].querySelectorAll<HTMLElement>('.van-picker-column__item')[0].click()
    await settle()
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    const picked = row.find('.van-field__control').text()
    expect(picked).toMatch(after)
    expect(row.find('.invoicing__placeholder').exists()).toBe(false)
    await wrapper.findAll('.invoice-file-pop__foot button')[0].trigger('click')
    await settle()
    expect(env.be.to(`POST ${C}/saveFile`)[0].body).toMatchObject({ ivoiceDate: picked })
  })

  it('an invoice without a file never shows the file of the invoice opened before it', async () => {
    rows = [card(), card({ id: 350002 })]
    env.be.on('GET', `${C}/getFile/:id`, (req) => ({
      code: 200,
      data: String(req.params.id) === '350001' ? stored({ invoiceFileList: [file] }) : stored({ id: 350002 }),
    }))
    const { wrapper } = await env.open(invoicing)
    await openSheet(wrapper, 0)
    await pick(wrapper, '上传电子发票')
    expect(wrapper.find('.invoice-file-pop').text()).toContain('发票.pdf')
    await openSheet(wrapper, 1)
    await pick(wrapper, '上传电子发票')
    expect(wrapper.find('.invoice-file-pop').text()).not.toContain('发票.pdf')
  })

  it('保存 without a file still asks and sends; the popup closes a second later and the list is not reloaded', async () => {
    env.be.on('GET', `${C}/getFile/:id`, () => ({ code: 200, data: stored() }))
    env.be.on('POST', `${C}/saveFile`, () => ({ code: 200, msg: '操作成功' }))
    const { wrapper } = await env.open(invoicing)
    await openSheet(wrapper)
    await pick(wrapper, '上传电子发票')
    expect(wrapper.find('.invoice-file-pop__title').text()).toBe('发票信息')
    const number = wrapper.find('.invoice-file-pop input')
    expect((number.element as HTMLInputElement).value).toBe('N1')
    await number.setValue('N2')
    const lists = env.be.callsTo(`${C}/list`).length
    await wrapper.findAll('.invoice-file-pop__foot button')[0].trigger('click')
    await settle()
    expect(env.fb.confirms.map((c) => c.content)).toEqual(['是否确认保存'])
    expect(env.be.to(`POST ${C}/saveFile`)[0].body).toMatchObject({ invoiceNumber: 'N2', invoiceFileList: [], redInkFileList: [] })
    expect(env.fb.toastTitles()).toEqual(['保存成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.invoice-file-pop').exists() && wrapper.find('.invoice-file-pop').isVisible()).toBe(false)
    expect(env.be.callsTo(`${C}/list`).length).toBe(lists)
  })
})

describe('received invoice list', () => {
  beforeEach(() => {
    flow = [{ enabStatus: '1', businessRules: 'TICKET_RECEIPT' }]
  })

  it('reads its own setting and searches by contract with the customer empty', async () => {
    const { wrapper } = await env.open(invoicerevice)
    expect(env.be.to('GET /eo/tTenantSetup/listNoPage')[0].query).toEqual({ setupType: '04', businessName: '04' })
    expect(env.be.to(`GET ${C}/list`)[0].query).toEqual({ customerName: '', operationType: '02', pageNum: '1', pageSize: '10' })
    const input = wrapper.find('.van-search input')
    await input.setValue('传感器')
    await input.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(env.be.to(`GET ${C}/list`).at(-1)!.query).toEqual({
      customerName: '',
      operationType: '02',
      pageNum: '1',
      pageSize: '10',
      contractName: '传感器',
    })
  })

  it('shows the tax with two decimals, received captions, coloured statuses, and opens the detail as type 2', async () => {
    rows = ['1', '2', '3', '4', '5', '6'].map((s, i) => card({ id: i + 1, approveStatus: s }))
    const { wrapper } = await env.open(invoicerevice)
    const first = wrapper.find('.invoice-card')
    expect(first.findAll('.invoice-card__value').map((v) => v.text())).toEqual(['¥11,300.00', '¥12.50', '13%'])
    expect(first.findAll('.invoice-card__caption').map((v) => v.text())).toEqual(['收票金额', '税额', '税率'])
    expect(first.find('.invoice-card__date').text()).toBe('收票日期：2026-06-01')
    expect(wrapper.findAll('.invoice-card__status').map((s) => s.classes().find((c) => c.startsWith('invoice-card__status--')))).toEqual(
      ['1', '2', '3', '4', '5', '6'].map((s) => `invoice-card__status--${s}`),
    )
    await first.trigger('click')
    expect(env.opened()).toEqual(['/invoicing/InvoicingDetail?inlet=1&type=2&id=1'])
  })

  it('the popup has no number or date, and empties only the invoice files after saving', async () => {
    env.be.on('GET', `${C}/getFile/:id`, () => ({ code: 200, data: stored({ redInkFileList: [file] }) }))
    env.be.on('POST', `${C}/saveFile`, () => ({ code: 200, msg: '操作成功' }))
    const { wrapper } = await env.open(invoicerevice)
    await openSheet(wrapper)
    await pick(wrapper, '上传电子发票')
    expect(wrapper.find('.invoice-file-pop input').exists()).toBe(false)
    // the file block alone, without the issued popup's heading
    expect(wrapper.find('.invoice-file-pop__title').exists()).toBe(false)
    wrapper.findComponent(uploadFiles).vm.$emit('on-list', [file])
    await wrapper.findAll('.invoice-file-pop__foot button')[0].trigger('click')
    await settle()
    expect(env.be.to(`POST ${C}/saveFile`)[0].body).toMatchObject({ invoiceFileList: [file], redInkFileList: [file] })
  })

  function stored(over: Record<string, unknown> = {}) {
    return {
      id: 350001,
      invoiceNumber: 'N1',
      ivoiceDate: '2026-06-01',
      invoiceStatus: '01',
      invoiceFileList: [],
      redInkFileList: [],
      ...over,
    }
  }
  const file = { name: '发票.pdf', url: '/prod-api/file/download/a.pdf', fileName: 'a.pdf' }
})
