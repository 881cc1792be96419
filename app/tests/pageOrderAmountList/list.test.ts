import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import list from '@/pageOrderAmountList/list.vue'
import { setupScreen, settle, teardownScreen, norm, type ScreenEnv } from '../harness'

let env: ScreenEnv
beforeEach(() => {
  env = setupScreen({ stack: ['pages/index/index', 'pageOrderAmountList/list'] })
  env.dicts.repayment_status = [['2', '部分回款']]
})
afterEach(teardownScreen)

const M = '/eo/TTenantMobileController/'
const queries = (route: string) => env.be.callsTo(M + route).map((c) => c.query)
const cardTexts = (w: VueWrapper) => w.findAll('.order-card').map((c) => norm(c.text()))

describe('contract list', () => {
  it('asks for the list of its kind with the period and sets the title', async () => {
    env.be.on('GET', M + 'selectCollectionPageList', () => ({ code: 200, rows: [], total: 0 }))
    await env.open(list, { listType: '9', filterType: '2', money: '12.00' })
    expect(env.titles()).toEqual(['回款计划'])
    expect(queries('selectCollectionPageList')).toEqual([{ pageNum: '1', pageSize: '10', contractName: '', filterType: '2' }])
  })

  it('forwards the custom range of period 4', async () => {
    env.be.on('GET', M + 'selectContractList', () => ({ code: 200, rows: [], total: 0 }))
    await env.open(list, { listType: '5', filterType: '4', customStartDate: '2026-01-01', customEndDate: '2026-03-31' })
    expect(queries('selectContractList')).toEqual([
      {
        pageNum: '1',
        pageSize: '10',
        contractName: '',
        contractType: '02',
        filterType: '4',
        customStartDate: '2026-01-01',
        customEndDate: '2026-03-31',
      },
    ])
  })

  it('searches by the typed name, and a clear asks again with an empty one', async () => {
    env.be.on('GET', M + 'selectContractList', () => ({ code: 200, rows: [], total: 0 }))
    const { wrapper } = await env.open(list, { listType: '1', filterType: '3' })
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('请输入合同名称')
    await input.setValue('园区')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    await wrapper.find('.van-field__clear').trigger('touchstart')
    await settle()
    expect(queries('selectContractList').map((q) => q.contractName)).toEqual(['', '园区', ''])
    expect(queries('selectContractList').every((q) => q.pageNum === '1' && q.pageSize === '10' && q.contractType === '01')).toBe(true)
  })

  it('shows a collection with the row contract amount on the right and opens the contract of the row', async () => {
    env.be.on('GET', M + 'selectCollectionOrPayPageList', () => ({
      code: 200,
      total: 2,
      rows: [
        {
          id: 320001,
          contractinfoId: 200007,
          contractName: '设备采购',
          contractNumber: 'CG-7',
          paymentDate: '2026-05-01',
          planType: '首付款',
          paymentAmount: 1500.5,
          responsiblePersonName: '陈静',
          repaymentStatus: '2',
          contractAmount: 100000,
        },
        { id: 320002, contractinfoId: 200008, contractName: '耗材', contractNumber: 'CG-8', paymentDate: '2026-05-02', paymentAmount: 20 },
      ],
    }))
    const { wrapper } = await env.open(list, { listType: '6', filterType: '3' })
    const [first, second] = cardTexts(wrapper)
    expect(first).toContain('付款日期：2026-05-01')
    expect(first).toContain('计划类型：首付款')
    expect(first).toContain('付款金额：1,500.50')
    expect(first).toContain('跟进人：陈静')
    expect(first).toContain('100,000.00')
    expect(first).toContain('部分回款')
    expect(second).toContain('付款金额：20.00')
    expect(second.endsWith('0')).toBe(true)
    await wrapper.findAll('.order-card')[1].trigger('click')
    expect(env.opened()).toEqual(['/contract/detail?contractId=200008&listType=6'])
  })

  it.each([
    ['3', 'selectBankvoucherList', '开票日期'],
    ['7', 'selectBankvoucherList', '收票日期'],
  ])('kind %s shows the invoice line with %s', async (listType, route, word) => {
    env.be.on('GET', M + route, () => ({
      code: 200,
      total: 1,
      rows: [
        { contractinfoId: 1, contractName: 'A', ivoiceDate: '2026-02-03', taxAmount: '1300', ivoiceAmount: 11300, customerName: '华辰' },
      ],
    }))
    const { wrapper } = await env.open(list, { listType, filterType: '3' })
    const [t] = cardTexts(wrapper)
    expect(t).toContain(`${word}：2026-02-03`)
    expect(t).toContain('税额：1,300')
    expect(t).toContain('11,300.00')
    expect(t).toContain('华辰')
  })

  it('keeps the rows shown when a later page fails', async () => {
    env.be.on('GET', M + 'selectReceivablePageList', (call) =>
      call.query.pageNum === '1'
        ? {
            code: 200,
            total: 11,
            rows: Array.from({ length: 10 }, (_v, i) => ({ contractinfoId: i, contractName: 'C' + i, planType: '尾款', ivoiceDate: 'd' })),
          }
        : { code: 500, msg: '查询失败' },
    )
    const { wrapper } = await env.open(list, { listType: '4', filterType: '3' })
    expect(cardTexts(wrapper)).toHaveLength(10)
    expect(cardTexts(wrapper)[0]).toContain('计划回款日期')
    expect(cardTexts(wrapper)[0]).toContain('开票日期：d')
  })
})
