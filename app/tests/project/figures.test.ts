import { describe, expect, it } from 'vitest'
import {
  EXPENSE,
  EXPENSE_SUMMARY,
  INCOME,
  INCOME_SUMMARY,
  OVERVIEW,
  PROFIT,
  blankPairs,
  cardMoney,
  pairs,
  projectContract,
  projectRow,
} from '@/project/figures'
import { costChartOption, costSum, sliceLabel } from '@/components/zhichuSubChart/option'
import { EMPTY_SERIES, invoiceChartOption } from '@/components/fapiaoChart/option'

describe('figure lists', () => {
  it('has the lists with their lengths', () => {
    expect([OVERVIEW, INCOME, EXPENSE, PROFIT, INCOME_SUMMARY, EXPENSE_SUMMARY].map((l) => l.length)).toEqual([12, 11, 11, 6, 6, 6])
  })

  it.each([
    ['absent', undefined, '0'],
    ['empty', '', '0'],
    ['zero number', 0, '0'],
    ['zero text', '0.00', '0'],
    ['a number', 12.5, '12.5'],
    ['a text', '1234.50', '1234.50'],
    ['a record', {}, '0'],
  ])('gives "0" for a figure that is %s, else its text', (_what, v, shown) => {
    expect(pairs(OVERVIEW, { customerCnt: v })[0]).toEqual({ title: '客户数量(个)', value: shown })
  })

  it('takes the profit values as they come', () => {
    const list = pairs(PROFIT, { expectProfit: 0, expectProfitRate: '12.5' }, true)
    expect(list.map((p) => p.value)).toEqual(['', '0', '12.5', '', '', ''])
  })

  it('shows the titles without their units before the reply', () => {
    expect(blankPairs(OVERVIEW).slice(0, 3)).toEqual([
      { title: '客户数量', value: '' },
      { title: '供应商', value: '' },
      { title: '销售合同', value: '' },
    ])
    expect(blankPairs(PROFIT).map((p) => p.title)).toEqual(['实际利润', '预计利润', '预计利润率', '实际利润率', '利润差额', '应缴纳税额'])
  })
})

describe('project contracts', () => {
  it.each([
    [{ contractAmount: 0.3, postPaymentAmount: 0.1, nvoiceAmount: 0.2 }, 0.2, 0.1],
    [{ contractAmount: '100000.10', postPaymentAmount: '0', nvoiceAmount: 99999.9 }, 100000.1, 0.2],
    [{ contractAmount: 5000 }, 5000, 5000],
    [{ contractAmount: 'x', postPaymentAmount: 10 }, -10, 0],
  ])('open amounts of %j by decimal subtraction', (row, paidOpen, invoiceOpen) => {
    const c = projectContract(row)
    expect(c.postPaymentAmountNo).toBe(paidOpen)
    expect(c.nvoiceAmountNo).toBe(invoiceOpen)
  })

  it('shows a zero or absent amount as 0.00 and the whole contract as unpaid', () => {
    const c = projectContract({ contractAmount: 1234567.8, postPaymentAmount: 0 })
    expect(cardMoney(c.postPaymentAmount)).toBe('0.00')
    expect(cardMoney(undefined)).toBe('0.00')
    expect(cardMoney(c.postPaymentAmountNo)).toBe('1,234,567.80')
  })

  it('adds the display fields to a project row', () => {
    expect(
      projectRow({ id: 170001, projectName: 'P', nickName: '王磊', projectNumber: 'XM-1', startDate: 's', endDate: 'e' }),
    ).toMatchObject({
      projectId: 170001,
      title: 'P',
      person: '王磊',
      code: 'XM-1',
      start: 's',
      end: 'e',
    })
  })
})

describe('cost ring', () => {
  it('sums the items in decimal arithmetic', () => {
    expect(costSum([{ value: 0.1 }, { value: '0.2' }, { value: 'x' }, {}])).toBe(0.3)
    const legend = costChartOption([
      { name: '人工', value: 0.1 },
      { name: '材料', value: 0.2 },
    ]).legend as { formatter: () => string }
    expect(legend.formatter()).toBe('0.3')
  })

  it.each([
    ['人工', 1, 3, '人工\n33.3%'],
    ['材料', 2, 3, '材料\n66.7%'],
    ['运输', 0, 3, '运输\n0'],
    ['全部', 5, 5, '全部\n100.0%'],
  ])('labels %s (%s of %s) as %s', (name, value, sum, label) => {
    expect(sliceLabel(name, value, sum)).toBe(label)
  })

  it('draws the ring where it belongs', () => {
    const o = costChartOption([{ name: 'a', value: 1 }])
    const s = (o.series as Record<string, unknown>[])[0]
    expect(s).toMatchObject({
      type: 'pie',
      radius: ['45%', '60%'],
      center: ['50%', '55%'],
      emphasis: { scale: false },
      labelLine: { length: 10, length2: 0 },
    })
    expect(o.title).toMatchObject({ text: '总支出', top: '48%' })
    expect(o.legend).toMatchObject({ bottom: '55%', selectedMode: false })
  })
})

describe('invoice bars', () => {
  it('draws each series as given, over 开票 and 收票', () => {
    const o = invoiceChartOption([
      { name: '2026', data: [120, '80.5'] },
      { name: '上年', data: [1] },
    ])
    expect(o.yAxis).toMatchObject({ type: 'category', data: ['开票', '收票'] })
    expect(o.series).toMatchObject([
      { type: 'bar', name: '2026', data: [120, 80.5] },
      { type: 'bar', name: '上年', data: [1, 0] },
    ])
    expect(o.legend).toMatchObject({ top: '5%', data: ['2026', '上年'] })
  })

  it('starts from two series of zeros and survives a careless reply', () => {
    expect(invoiceChartOption(EMPTY_SERIES).series).toMatchObject([{ data: [0, 0] }, { data: [0, 0] }])
    expect(invoiceChartOption('x' as never).series).toEqual([])
    expect(invoiceChartOption([null, { data: 'y' }] as never).series).toMatchObject([{ data: [0, 0] }])
  })
})
