import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import invoicingAdd from '@/invoicing/invoicingAdd.vue'
import relatedContractsPop from '@/components/relatedContractsPop/relatedContractsPop.vue'
import voucher from '@/components/voucher/voucher.vue'
import commodity from '@/components/commodity/commodity.vue'
import invoicePickers from '@/kits/invoices/invoicePickers.vue'
import { deferred, settle, setupScreen, teardownScreen, transportFailure, type ScreenEnv } from '../harness'
import { drafts, ownDrafts } from '../fixtures/drafts'
import { DRAFT_DELAY_MS } from '@/common/composables/useDraft'

const C = '/eo/TTenantInvoiceController'
const ADD = { openFlow: 'true', flowCode: 'INVOICE', type: 'add', id: '' }
const item = (id: number, customerId: number, amount: unknown, over: Record<string, unknown> = {}) => ({
  id,
  customerId,
  contractId: 200000 + id,
  contractType: '01',
  collectPayAmount: amount,
  planOrContract: '2',
  contractNumber: `HT-${id}`,
  contractName: `合同${id}`,
  planType: 160001,
  signingEntity: 100001,
  ...over,
})
const mailRow = (id: number) => ({
  id,
  recipients: '刘洋',
  receivingPhone: '139',
  receivingEamil: '',
  officeAddressProvince: '33',
  officeAddressCity: '3301',
  officeAddressCounty: '',
  detailedAddress: '文三路1号',
})

let env: ScreenEnv
beforeEach(() => {
  env = setupScreen({ stack: ['invoicing/invoicing', 'invoicing/invoicingAdd'] })
  env.dicts.tax_rate = [
    ['13', '13%'],
    ['6', '6%'],
    ['0', '0%'],
  ]
  env.dicts.invoice_type = [['03', '电子发票（增值税专用发票）']]
  env.dicts.eo_province = [['33', '浙江省']]
  env.dicts.eo_city = [['3301', '杭州市']]
  env.be.on('GET', '/eo/tTenantSetup/listNoPageNormal', () => ({
    code: 200,
    data: [
      { id: 160001, defaultFlag: '0' },
      { id: 160002, defaultFlag: '1' },
    ],
  }))
  env.be.on('GET', '/eo/customerInvoiceInfo/list', () => ({
    code: 200,
    rows: [
      {
        id: 130001,
        invoiceHeader: '杭州云帆信息技术有限公司',
        taxpayerIdentificationNumber: '9133',
        address: '杭州',
        telephone: '0571',
        openingBank: '工行',
        bankAccount: '1202',
      },
    ],
  }))
  env.be.on('GET', '/eo/customerMailingInfo/list', () => ({ code: 200, rows: [mailRow(140001), mailRow(140002)] }))
})
afterEach(teardownScreen)

const rowOf = (w: VueWrapper, label: string) =>
  w.findAll('.form-row').find((r) => r.find('.form-row__label').text().replace('*', '') === label)!
const valueOf = (w: VueWrapper, label: string) => rowOf(w, label).find('.form-row__value').text()
const buttons = (w: VueWrapper) => w.findAll('.save-bar button').map((b) => b.text())
async function pick(w: VueWrapper, items: unknown[]) {
  w.findComponent(relatedContractsPop).vm.$emit('on-confirm', items)
  await settle()
}
async function save(w: VueWrapper, text = '保存') {
  await w
    .findAll('.save-bar button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await settle()
}
const pickers = (w: VueWrapper) => w.findComponent(invoicePickers)

describe('issued invoice form', () => {
  it("rows, amount, words and tax follow the pick and the rate; the customer's records come with it", async () => {
    const { wrapper: w } = await env.open(invoicingAdd, ADD)
    expect(buttons(w)).toEqual(['保存并提交', '保存'])
    await pick(w, [item(1, 110001, 100), item(2, 110001, '13')])
    expect(w.findAll('.picked-contracts__row').map((l) => l.text())).toEqual(['HT-1 | 合同1¥100.00', 'HT-2 | 合同2¥13.00'])
    expect(w.find('.picked-contracts__summary').text()).toBe('已选择 2 个，回款金额：￥ 113.00')
    expect(valueOf(w, '开票金额(元)(含税)')).toBe('113.00')
    expect(valueOf(w, '开票金额大写')).toBe('壹佰壹拾叁元整')
    expect(env.be.to('GET /eo/customerInvoiceInfo/list')[0].query).toEqual({ customerId: '110001' })
    expect(w.find('.info-card__head').text()).toBe('杭州云帆信息技术有限公司')
    expect(w.findAll('.mail-card')).toHaveLength(2)
    expect(w.find('.mail-card--chosen').text()).toContain('浙江省杭州市文三路1号')

    pickers(w).vm.$emit('rate', '13')
    await settle()
    expect(valueOf(w, '税额')).toBe('13.00')
    pickers(w).vm.$emit('type', '03')
    await settle()
    expect(valueOf(w, '税额')).toBe('13.00')
    await w.findAll('.mail-card')[1].trigger('click')
    await w.findAll('.picked-contracts__remove')[1].trigger('click')
    await settle()
    expect(valueOf(w, '开票金额(元)(含税)')).toBe('100.00')
    expect(valueOf(w, '税额')).toBe('11.50')

    env.be.on('POST', `${C}/addSubmitForFlow`, () => ({ code: 200, msg: '操作成功' }))
    await save(w, '保存并提交')
    const body = env.be.to(`POST ${C}/addSubmitForFlow`)[0].body as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(body.invoice).toMatchObject({
      customerId: 110001,
      ivoiceAmount: 100,
      amountInWords: '壹佰元整',
      taxAmount: '11.50',
      taxRate: '13',
      invoiceType: '03',
      invoiceInformatioId: 130001,
      recipientsId: 140002,
      selectedContractAmount: 113,
      selectedContractCount: 2,
      signingEntity: 100001,
      operationType: '01',
    })
    expect(body.planInvoiceList).toEqual([
      expect.objectContaining({ postPaymentId: 1, invoiceAmount: 100, defaultPlanType: '160002', isSyncPlan: '0', remark: '' }),
    ])
    expect([body.openFlow, body.flowCode]).toEqual([true, 'INVOICE'])
    expect(env.fb.toastTitles()).toEqual(['操作成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(env.backs()).toEqual([1])
  })

  it('a pick of two customers ends with no rows and says so; picking again replaces all rows', async () => {
    const { wrapper: w } = await env.open(invoicingAdd, ADD)
    await pick(w, [item(1, 110001, 10), item(2, 110001, 10)])
    await pick(w, [item(3, 110001, 10), item(4, 110002, 5)])
    expect(w.findAll('.picked-contracts__row')).toHaveLength(0)
    expect(env.fb.toastTitles()).toEqual(['只能选择同一客户回款计划'])
    await pick(w, [item(5, 110002, 7)])
    expect(w.findAll('.picked-contracts__row').map((l) => l.text())).toEqual(['HT-5 | 合同5¥7.00'])
  })

  it('contracts picked before the plan types arrived carry an empty default plan type', async () => {
    const late = deferred<unknown>()
    env.be.on('GET', '/eo/tTenantSetup/listNoPageNormal', () => late.promise as never)
    const { wrapper: w } = await env.open(invoicingAdd, ADD)
    await pick(w, [item(1, 110001, 10)])
    env.be.on('POST', `${C}/addForFlow`, () => ({ code: 200 }))
    pickers(w).vm.$emit('rate', '13')
    pickers(w).vm.$emit('type', '03')
    await save(w)
    expect((env.be.to(`POST ${C}/addForFlow`)[0].body as any).planInvoiceList[0].defaultPlanType).toBe('') // eslint-disable-line @typescript-eslint/no-explicit-any
  })

  it('recognition sets date, number, type and rate and works the tax out of the rows, not the recognised amount', async () => {
    env.be.on('POST', '/eo/ocrController/ocrInvoice', () => ({
      code: 200,
      data: { invoiceDate: '2026-12-08', invoiceNumber: '2644', invoiceAmount: 999, invoiceType: '03', taxRate: '6' },
    }))
    const { wrapper: w } = await env.open(invoicingAdd, ADD)
    await pick(w, [item(1, 110001, 106)])
    const file = { name: 'a.pdf', url: '/prod-api/file/download/a.pdf', fileName: 'a.pdf' }
    w.findComponent(voucher).vm.$emit('on-list', [file])
    await settle()
    expect(env.be.to('POST /eo/ocrController/ocrInvoice')[0].body).toEqual(file)
    expect([
      valueOf(w, '开票日期'),
      valueOf(w, '发票类型'),
      valueOf(w, '税率'),
      valueOf(w, '税额'),
      valueOf(w, '开票金额(元)(含税)'),
    ]).toEqual(['2026-12-08', '电子发票（增值税专用发票）', '6%', '6.00', '106.00'])
    expect((rowOf(w, '发票号码').find('input').element as HTMLInputElement).value).toBe('2644')
  })

  it('a refused recognition changes nothing', async () => {
    env.be.on('POST', '/eo/ocrController/ocrInvoice', () => ({ code: 500, msg: '无法识别该电子发票' }))
    const { wrapper: w } = await env.open(invoicingAdd, ADD)
    await rowOf(w, '发票号码').find('input').setValue('typed')
    w.findComponent(voucher).vm.$emit('on-list', [{ name: 'a.png', url: '/x' }])
    await settle()
    expect((rowOf(w, '发票号码').find('input').element as HTMLInputElement).value).toBe('typed')
  })

  it.each([
    ['flow on: date and number need no mark and may stay empty', 'true', [], ''],
    ['flow off: the date is asked for before the number', 'false', ['开票日期', '发票号码'], '请选择开票日期'],
  ])('%s', async (_n, openFlow, marked, toast) => {
    env.be.on('POST', `${C}/addForFlow`, () => ({ code: 200 }))
    env.be.on('POST', `${C}/addNoFlow`, () => ({ code: 200 }))
    const { wrapper: w } = await env.open(invoicingAdd, { ...ADD, openFlow })
    expect(['开票日期', '发票号码'].filter((l) => rowOf(w, l).find('.form-row__required').exists())).toEqual(marked)
    await pick(w, [item(1, 110001, 10)])
    pickers(w).vm.$emit('rate', '13')
    pickers(w).vm.$emit('type', '03')
    await save(w)
    expect(env.fb.toastTitles().filter((t) => t !== '操作成功')).toEqual(toast ? [toast] : [])
  })

  it('product lines must add up, compared at the cent', async () => {
    env.be.on('POST', `${C}/addForFlow`, () => ({ code: 200 }))
    const { wrapper: w } = await env.open(invoicingAdd, ADD)
    await pick(w, [item(1, 110001, 100)])
    pickers(w).vm.$emit('rate', '13')
    pickers(w).vm.$emit('type', '03')
    await w
      .findAll('.van-radio')
      .find((r) => r.text() === '有开票明细')!
      .trigger('click')
    await settle()
    await save(w)
    w.findComponent(commodity).vm.$emit('on-confirm', {
      list: [{ goodsCount: '1', unitPrice: 100 }],
      goodsAmount: 100,
      goodsTaxRateAmount: 11.49,
    })
    await save(w)
    w.findComponent(commodity).vm.$emit('on-confirm', {
      list: [{ goodsCount: '1', unitPrice: 100 }],
      goodsAmount: 100,
      goodsTaxRateAmount: (100 * 0.13) / 1.13,
    })
    await save(w)
    expect(env.fb.toastTitles()).toEqual(['开票金额总和与物品金额总和不一致', '开票税额总和与物品税额总和不一致', '操作成功'])
    expect((env.be.to(`POST ${C}/addForFlow`)[0].body as any).goodsList).toEqual([{ goodsCount: '1', unitPrice: 100 }]) // eslint-disable-line @typescript-eslint/no-explicit-any
  })

  it('a save that gets no reply keeps everything and may be pressed again', async () => {
    env.be.on('POST', `${C}/addForFlow`, () => transportFailure('request:fail'))
    const { wrapper: w } = await env.open(invoicingAdd, ADD)
    await pick(w, [item(1, 110001, 10)])
    pickers(w).vm.$emit('rate', '13')
    pickers(w).vm.$emit('type', '03')
    await save(w)
    expect(env.backs()).toEqual([])
    expect(w.findAll('.picked-contracts__row')).toHaveLength(1)
    env.be.on('POST', `${C}/addForFlow`, () => ({ code: 200 }))
    await save(w)
    expect(env.be.callsTo(`${C}/addForFlow`)).toHaveLength(2)
  })
})

describe('editing an issued invoice', () => {
  const dto = (over: Record<string, unknown> = {}) => ({
    invoice: {
      id: 350009,
      customerId: 110001,
      taxRate: '13',
      invoiceType: '03',
      ivoiceAmount: 113,
      amountInWords: '旧的大写',
      taxAmount: '13.00',
      isDetail: '1',
      recipientsId: 140007,
      invoiceInformatioId: 130001,
    },
    planInvoiceList: [{ postPaymentId: 1, contractName: '合同1', invoiceAmount: 113, customerId: 110001 }],
    goodsList: [{ goodsCount: '1', unitPrice: 113, taxRate: '13', commodityCode: 'P-1' }],
    fileList: [{ name: 'a.pdf', url: '/prod-api/file/download/a.pdf' }],
    invoiceinfo: { id: 130001, invoiceHeader: '旧抬头' },
    mailinginfo: { recipients: '王五', receivingPhone: '1', detailedAddress: '旧地址' },
    ...over,
  })

  it('lays the stored invoice over the record without recomputing, and saves by editForFlow', async () => {
    env.be.on('GET', `${C}/getInvoiceDTO/:id`, () => ({ code: 200, data: dto() }))
    env.be.on('POST', `${C}/editForFlow`, () => ({ code: 200 }))
    const { wrapper: w } = await env.open(invoicingAdd, { ...ADD, type: 'edit', id: '350009' })
    expect(w.find('.screen-header, .invoice-form__header').text()).toContain('修改开票')
    expect(buttons(w)).toEqual(['保存'])
    expect(valueOf(w, '开票金额大写')).toBe('旧的大写')
    expect(w.find('.info-card__head').text()).toBe('旧抬头')
    expect(w.findAll('.mail-card').map((m) => m.text())).toEqual([expect.stringContaining('旧地址')])
    expect(w.find('.mail-card--chosen').exists()).toBe(true)
    // the product totals of this visit count as 0 until the lines are confirmed again
    await save(w)
    expect(env.fb.toastTitles()).toEqual(['开票金额总和与物品金额总和不一致'])
    w.findComponent(commodity).vm.$emit('on-confirm', { list: dto().goodsList, goodsAmount: 113, goodsTaxRateAmount: 13 })
    await save(w)
    const body = env.be.to(`POST ${C}/editForFlow`)[0].body as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(body.invoice).toMatchObject({ id: 350009, ocrInvoiceAmount: 113, amountInWords: '旧的大写' })
    expect(body.invoiceinfo).toEqual({ id: 130001, invoiceHeader: '旧抬头' })
    expect(env.fb.toastTitles().at(-1)).toBe('修改成功')
  })

  // A stored tax comes back as a plain number; the row shows it as the form works one out.
  it.each<[unknown, string]>([
    [13, '13.00'],
    [1300, '1300.00'],
    ['13.5', '13.50'],
    ['', ''],
  ])('a stored tax of %j shows as "%s"', async (taxAmount, shown) => {
    env.be.on('GET', `${C}/getInvoiceDTO/:id`, () => ({ code: 200, data: dto({ invoice: { ...dto().invoice, taxAmount } }) }))
    const { wrapper: w } = await env.open(invoicingAdd, { ...ADD, type: 'edit', id: '350009' })
    expect(valueOf(w, '开票金额(元)(含税)')).toBe('113.00')
    expect(valueOf(w, '税额')).toBe(shown)
  })

  it('with the flow off the edit goes to editNoFlow', async () => {
    env.be.on('GET', `${C}/getInvoiceDTO/:id`, () => ({
      code: 200,
      data: dto({ invoice: { ...dto().invoice, isDetail: '0', ivoiceDate: '2026-01-01', invoiceNumber: 'N' } }),
    }))
    env.be.on('POST', `${C}/editNoFlow`, () => ({ code: 200 }))
    const { wrapper: w } = await env.open(invoicingAdd, { ...ADD, openFlow: 'false', type: 'edit', id: '350009' })
    await save(w)
    expect(env.be.callsTo(`${C}/editNoFlow`)).toHaveLength(1)
  })
})

describe('the draft of an issued invoice', () => {
  beforeEach(() => ownDrafts())

  it("comes back after a reload with its rows, the customer's records and the rate, asking nothing; the save removes it", async () => {
    const first = await env.open(invoicingAdd, ADD)
    await pick(first.wrapper, [item(1, 110001, 100)])
    pickers(first.wrapper).vm.$emit('rate', '13')
    pickers(first.wrapper).vm.$emit('type', '03')
    await settle()
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    first.wrapper.unmount()
    const before = env.be.calls.length
    const { wrapper: w } = await env.open(invoicingAdd, ADD)
    expect(w.find('.draft-notice').text()).toContain('已恢复未保存的内容')
    expect(w.find('.picked-contracts__summary').text()).toBe('已选择 1 个，回款金额：￥ 100.00')
    expect([valueOf(w, '开票金额(元)(含税)'), valueOf(w, '税额')]).toEqual(['100.00', '11.50'])
    expect(w.find('.info-card__head').text()).toBe('杭州云帆信息技术有限公司')
    expect(env.be.calls.slice(before).map((c) => c.path)).not.toContain('/eo/customerInvoiceInfo/list')
    env.be.on('POST', `${C}/addForFlow`, () => ({ code: 200 }))
    await save(w)
    const body = env.be.to(`POST ${C}/addForFlow`)[0]!.body as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
    expect([body.openFlow, body.flowCode, body.invoice.taxRate, body.invoice.invoiceInformatioId]).toEqual([true, 'INVOICE', '13', 130001])
    expect(drafts()).toEqual({})
  })
})
