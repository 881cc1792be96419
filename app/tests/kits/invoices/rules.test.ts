import { describe, expect, it } from 'vitest'
import { sameAtCent } from '@qarvel/money'
import { computeLines, lineFromProduct, type ProductLine } from '@/components/commodity/lines'
import {
  defaultPlanTypeOf,
  issuedAmounts,
  issuedChecks,
  pickForIssued,
  pickForReceived,
  receivedChecks,
  saveButtons,
  savePath,
  type ContractRow,
  type FormState,
  type PickedItem,
} from '@/kits/invoices/rules'

const rates = [
  { value: '1', label: '13%' },
  { value: '2', label: '6%' },
  { value: '3', label: '0%' },
  { value: '9', label: '免税' },
]

describe('product lines', () => {
  const line = (goodsCount: string, unitPrice: unknown, taxRate: unknown): ProductLine => ({ goodsCount, unitPrice, taxRate })

  it.each([
    ['2 at 113, 13%', [line('2', 113, '1')], [226], [26], 226, 26],
    ['1 at 100, 13%, tax kept unrounded', [line('1', '100', '1')], [100], [(100 * 0.13) / 1.13], 100, (100 * 0.13) / 1.13],
    ['no rate: no tax, amount still counts', [line('3', '10', '')], [30], [0], 30, 0],
    ['unknown rate code: tax 0', [line('1', '50', '77')], [50], [0], 50, 0],
    ['empty quantity or zero price: amount 0', [line('', '5', '1'), line('2', '0', '1')], [0, 0], [0, 0], 0, 0],
    ['quantity that is no number: amount 0', [line('x', '5', '1')], [0], [0], 0, 0],
    ['decimals carry no binary error', [line('3', '0.1', ''), line('1', '0.2', '')], [0.3, 0.2], [0, 0], 0.5, 0],
    ['nothing', [], [], [], 0, 0],
  ])('%s', (_n, lines, amounts, taxes, goodsAmount, goodsTax) => {
    const r = computeLines(lines, rates)
    expect(r.list.map((l) => l.amountPrice)).toEqual(amounts)
    r.list.forEach((l, i) => expect(l.taxRatePrice).toBeCloseTo(taxes[i], 12))
    expect(r.goodsAmount).toBe(goodsAmount)
    expect(r.goodsTaxRateAmount).toBeCloseTo(goodsTax, 12)
  })

  it('totals add the unrounded line taxes', () => {
    // three lines of 11.504424… each: rounded first they would give 34.50, unrounded 34.51
    const r = computeLines([line('1', '100', '1'), line('1', '100', '1'), line('1', '100', '1')], rates)
    expect(r.goodsTaxRateAmount.toFixed(2)).toBe('34.51')
  })

  it('a line from a product starts at one piece at the sales price', () => {
    expect(
      lineFromProduct({
        id: 7,
        commodityName: '螺栓',
        commodityCode: 'P-7',
        specification: 'M8',
        measurementUnit: '件',
        salesUnitPrice: '2.5',
        taxRateCode: '1',
      }),
    ).toEqual({
      commodityId: 7,
      commodityName: '螺栓',
      commodityCode: 'P-7',
      specification: 'M8',
      measurementUnit: '件',
      goodsCount: '1',
      unitPrice: '2.5',
      amountPrice: 2.5,
      taxRate: '1',
      taxRatePrice: 0,
      iScheck: false,
    })
  })
})

const item = (id: number, customerId: string, amount: unknown, extra: Partial<PickedItem> = {}): PickedItem => ({
  id,
  customerId,
  contractId: 100 + id,
  contractType: '01',
  collectPayAmount: amount,
  planOrContract: '1',
  contractNumber: `HT-${id}`,
  contractName: `合同${id}`,
  planType: 'p',
  signingEntity: `主体${id}`,
  ...extra,
})

describe('picking contract rows', () => {
  it('an issued invoice takes one row per item, in order, with the default plan type', () => {
    const r = pickForIssued([item(1, 'c1', '100.10', { syncPlan: true }), item(2, 'c1', 0.2)], '55')!
    expect(r.rows.map((x) => [x.postPaymentId, x.contractId, x.invoiceAmount, x.defaultPlanType, x.isSyncPlan, x.remark])).toEqual([
      [1, 101, '100.10', '55', '1', ''],
      [2, 102, 0.2, '55', '0', ''],
    ])
    expect(r).toMatchObject({
      toast: '',
      signingEntity: '主体1',
      customerId: 'c1',
      selectedContractAmount: 100.3,
      selectedContractCount: 2,
    })
  })

  it('nothing picked changes nothing', () => {
    expect(pickForIssued([], '')).toBeNull()
    expect(pickForReceived([], '', 10)).toBeNull()
  })

  it.each([
    ['issued, two customers', () => pickForIssued([item(1, 'c1', 10), item(2, 'c2', 5)], ''), '只能选择同一客户回款计划'],
    ['received, two customers', () => pickForReceived([item(1, 'c1', 10), item(2, 'c2', 5)], '', 15), '只能选择同一客户回款计划'],
    ['received, before an amount is typed', () => pickForReceived([item(1, 'c1', 10)], '', ''), '收票金额与选择合同计划输入金额不一致'],
    [
      'received, sum differs',
      () => pickForReceived([item(1, 'c1', 10), item(2, 'c1', 5)], '', '15.01'),
      '收票金额与选择合同计划输入金额不一致',
    ],
  ])('%s: no rows', (_n, pick, toast) => {
    const r = pick()!
    expect(r.rows).toEqual([])
    expect(r.toast).toBe(toast)
    expect(r.customerId).toBeUndefined()
    expect([r.selectedContractAmount, r.selectedContractCount]).toEqual([0, 0])
  })

  it.each([['1,000.00'], [1000], ['1000.']])('received rows adding up exactly to %j are taken', (typed) => {
    const r = pickForReceived([item(1, 'c9', '999.9'), item(2, 'c9', 0.1)], '', typed)!
    expect(r.rows).toHaveLength(2)
    expect(r).toMatchObject({ toast: '', customerId: 'c9', selectedContractAmount: 1000 })
  })

  it.each([
    [
      [
        { id: 1, defaultFlag: '0' },
        { id: 2, defaultFlag: '1' },
      ],
      '2',
    ],
    [[{ id: 1, defaultFlag: '0' }], ''],
    [null, ''],
    [{ id: 3, defaultFlag: '1' }, ''],
  ])('default plan type of %j is %j', (settings, expected) => {
    expect(defaultPlanTypeOf(settings)).toBe(expected)
  })
})

describe('issued amounts follow the rows and the rate', () => {
  const rows = (...amounts: unknown[]) => amounts.map((a, i) => ({ ...pickForIssued([item(i, 'c', a)], '')!.rows[0] }))
  it.each([
    [rows(113), '1', { ivoiceAmount: 113, amountInWords: '壹佰壹拾叁元整', taxAmount: '13.00' }],
    [rows('0.1', '0.2'), '3', { ivoiceAmount: 0.3, amountInWords: '叁角', taxAmount: '0.00' }],
    [rows('1,000', 60), '2', { ivoiceAmount: 1060, amountInWords: '壹仟零陆拾元整', taxAmount: '60.00' }],
    [rows(), '', { ivoiceAmount: 0, amountInWords: '零元整', taxAmount: '0.00' }],
  ])('%#', (r, code, expected) => {
    expect(issuedAmounts(r as ContractRow[], code, rates)).toEqual(expected)
  })
})

const row = pickForIssued([item(1, 'c', 113)], '')!.rows[0]

function issued(invoice: Record<string, unknown>, extra: Partial<FormState> = {}): FormState {
  return {
    invoice: {
      taxRate: '1',
      invoiceType: '01',
      ivoiceDate: '2026-12-01',
      invoiceNumber: 'N1',
      isDetail: '0',
      ivoiceAmount: 113,
      taxAmount: '13.00',
      ...invoice,
    },
    planInvoiceList: [row],
    openFlow: false,
    ...extra,
  }
}

describe('issued invoice checks, first failure wins', () => {
  it.each([
    [
      'everything missing',
      issued({ taxRate: '', invoiceType: '', ivoiceDate: '', invoiceNumber: '', isDetail: '' }, { planInvoiceList: [] }),
      '请选择关联合同',
    ],
    ['no rate before no type', issued({ taxRate: '', invoiceType: '' }), '请选择税率'],
    ['no type', issued({ invoiceType: '' }), '请选择发票类型'],
    ['flow off: date before number', issued({ ivoiceDate: '', invoiceNumber: '' }), '请选择开票日期'],
    ['flow off: number', issued({ invoiceNumber: '' }), '请输入发票号码'],
    ['flow on: date and number may stay empty', issued({ ivoiceDate: '', invoiceNumber: '' }, { openFlow: true }), ''],
    ['no detail choice', issued({ isDetail: '' }), '请选择开票明细'],
    ['itemised, products not confirmed this visit', issued({ isDetail: '1' }), '开票金额总和与物品金额总和不一致'],
    ['itemised, amount 0 and nothing confirmed', issued({ isDetail: '1', ivoiceAmount: 0, taxAmount: '0.00' }), ''],
    [
      'itemised, tax differs',
      issued({ isDetail: '1' }, { goodsAmount: 113, goodsTaxRateAmount: 12.99 }),
      '开票税额总和与物品税额总和不一致',
    ],
    // both taxes are compared at the cent: an unrounded product tax never blocks its own rounding
    [
      'itemised, tax 12.345 against 12.35',
      issued({ isDetail: '1', ivoiceAmount: 107.345, taxAmount: '12.35' }, { goodsAmount: 107.345, goodsTaxRateAmount: 12.345 }),
      '',
    ],
    [
      'itemised, product tax unrounded',
      issued({ isDetail: '1', ivoiceAmount: 100, taxAmount: '11.50' }, { goodsAmount: 100, goodsTaxRateAmount: (100 * 0.13) / 1.13 }),
      '',
    ],
    ['all present', issued({}), ''],
  ])('%s', (_n, state, toast) => {
    expect(issuedChecks(state)).toBe(toast)
  })
})

function received(invoice: Record<string, unknown>, extra: Partial<FormState> = {}): FormState {
  return issued({ ivoiceAmount: '113', ...invoice }, { openFlow: true, ...extra })
}

describe('received invoice checks, first failure wins', () => {
  it.each([
    [
      'everything missing',
      received(
        { invoiceType: '', ivoiceDate: '', invoiceNumber: '', taxRate: '', ivoiceAmount: '', isDetail: '' },
        { planInvoiceList: [] },
      ),
      '请选择发票类型',
    ],
    ['date required with the flow on', received({ ivoiceDate: '', invoiceNumber: '' }), '请选择收票日期'],
    ['number required with the flow on', received({ invoiceNumber: '' }), '请输入发票号码'],
    ['amount that is no amount', received({ ivoiceAmount: 'abc', taxRate: '' }), '请输入收票金额'],
    ['no rate', received({ taxRate: '' }, { planInvoiceList: [] }), '请选择税率'],
    ['no rows', received({ isDetail: '' }, { planInvoiceList: [] }), '请选择关联合同'],
    ['amount changed after the pick', received({ ivoiceAmount: '114' }), '收票金额与选择合同计划输入金额不一致'],
    ['typed with separators still matches', received({ ivoiceAmount: '113.00' }), ''],
    ['no detail choice', received({ isDetail: '' }), '请选择收票明细'],
    [
      'itemised, amount differs',
      received({ isDetail: '1' }, { goodsAmount: 112, goodsTaxRateAmount: 13 }),
      '收票金额总和与物品金额总和不一致',
    ],
    [
      'itemised, tax differs',
      received({ isDetail: '1' }, { goodsAmount: 113, goodsTaxRateAmount: 12 }),
      '收票税额总和与物品税额总和不一致',
    ],
    ['itemised, equal at the cent', received({ isDetail: '1' }, { goodsAmount: 113.004, goodsTaxRateAmount: 12.995 }), ''],
  ])('%s', (_n, state, toast) => {
    expect(receivedChecks(state)).toBe(toast)
  })
})

describe('save paths', () => {
  it.each([
    ['add', true, 1, 'addSubmitForFlow', '操作成功'],
    ['add', true, 2, 'addForFlow', '操作成功'],
    ['add', false, 1, 'addNoFlow', '操作成功'],
    ['edit', true, 1, 'editForFlow', '修改成功'],
    ['edit', false, 1, 'editNoFlow', '修改成功'],
  ] as const)('%s, flow %s, kind %s → %s', (type, flow, kind, call, toast) => {
    expect(savePath(type, flow, kind)).toEqual({ url: `/eo/TTenantInvoiceController/${call}`, toast })
  })

  it.each([
    ['add', true, ['保存并提交', '保存']],
    ['add', false, ['保存']],
    ['edit', true, ['保存']],
    ['edit', false, ['保存']],
  ] as const)('buttons for %s with flow %s', (type, flow, texts) => {
    expect(saveButtons(type, flow).map((b) => b.text)).toEqual(texts)
  })

  it('amounts compare at the cent, empty as 0', () => {
    expect([sameAtCent('0.005', 0.01), sameAtCent('', 0), sameAtCent(12.344, '12.35')]).toEqual([true, true, false])
  })
})
