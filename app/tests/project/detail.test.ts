import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import detail from '@/project/detail.vue'
import pageTwo from '@/project/pageTwo.vue'
import { setupScreen, teardownScreen, norm, type ScreenEnv } from '../harness'

let env: ScreenEnv
afterEach(teardownScreen)

const P = '/eo/TTenantProjectinfoController/'
const stubs = {
  zhichuSubChart: { template: '<div class="cost-chart-stub" />' },
  fapiaoChart: { props: ['series'], template: '<div class="bar-chart-stub">{{ JSON.stringify(series) }}</div>' },
}
const open = (query = { projectId: '170001' }) => env.open(detail, query, { stubs })

/** Every request of the detail fails until a test answers one. */
function failOthers() {
  for (const route of ['getProjectContractStatisticInfo/:id', 'getProjectCostPie/:id', 'getProjectInvoiceBar/:id'])
    env.be.on('GET', P + route, () => ({ code: 500, msg: '查询失败' }))
  env.be.on('GET', '/eo/contractInfo/listForComponent', () => ({ code: 500, msg: '查询失败' }))
}

const tab = async (w: VueWrapper, name: string) => {
  const b = w.findAll('.pd-tabs__tab').find((t) => t.text() === name)
  if (!b) throw new Error('no tab ' + name)
  await b.trigger('click')
}

describe('project detail', () => {
  beforeEach(() => {
    env = setupScreen({ stack: ['project/pageTwo', 'project/detail'] })
    env.dicts.contract_status = [['02', '执行中']]
  })

  it('asks for everything at once and shows titles without units until the statistics come', async () => {
    for (const route of ['getProjectContractStatisticInfo/:id', 'getProjectCostPie/:id', 'getProjectInvoiceBar/:id'])
      env.be.hold('GET', P + route)
    env.be.hold('GET', '/eo/contractInfo/listForComponent')
    const { wrapper } = await open()
    expect(
      env.be.calls
        .map((c) => c.path)
        .filter((p) => !p.startsWith('/system/dict/'))
        .sort(),
    ).toEqual(
      [
        '/eo/TTenantProjectinfoController/getProjectContractStatisticInfo/170001',
        '/eo/TTenantProjectinfoController/getProjectCostPie/170001',
        '/eo/TTenantProjectinfoController/getProjectInvoiceBar/170001',
        '/eo/contractInfo/listForComponent',
        '/eo/contractInfo/listForComponent',
      ].sort(),
    )
    expect(env.be.callsTo('/eo/contractInfo/listForComponent').map((c) => c.query)).toEqual([
      { pageNum: '1', pageSize: '9999', contractType: '01', projectId: '170001' },
      { pageNum: '1', pageSize: '9999', contractType: '02', projectId: '170001' },
    ])
    const titles = wrapper.findAll('.pd-pair__title').map((t) => t.text())
    expect(titles.slice(0, 3)).toEqual(['客户数量', '供应商', '销售合同'])
    expect(wrapper.findAll('.pd-pair__value').every((v) => v.text() === '')).toBe(true)
    expect(norm(wrapper.text())).toContain('没有数据哦~')
    expect(wrapper.find('.bar-chart-stub').text()).toBe(
      JSON.stringify([
        { name: '', data: [0, 0] },
        { name: '', data: [0, 0] },
      ]),
    )
  })

  it('fills the lists: counts as they are, amounts with separators, profit values as they come', async () => {
    env.be.on('GET', P + 'getProjectContractStatisticInfo/:id', () => ({
      code: 200,
      data: {
        projectName: '园区',
        projectNumber: 'XM-1',
        nickName: '王磊',
        customerCnt: 1234,
        supplierCnt: 0,
        saleContractAmount: '1200000',
        expectProfit: 5000,
        profitDiff: undefined,
      },
    }))
    env.be.on('GET', P + 'getProjectCostPie/:id', () => ({ code: 200, data: { totalNum: 900, list: [] } }))
    env.be.on('GET', P + 'getProjectInvoiceBar/:id', () => ({ code: 200, data: { series: [{ name: '项目', data: [10, 20] }] } }))
    env.be.on('GET', '/eo/contractInfo/listForComponent', () => ({ code: 200, rows: [], total: 0 }))
    const { wrapper } = await open()
    const t = norm(wrapper.text())
    expect(t).toContain('园区')
    expect(t).toContain('王磊 | XM-1')
    expect(t).toContain('执行前')
    expect(t).toContain('客户数量(个)1234')
    expect(t).toContain('供应商(家)0')
    expect(t).toContain('销售合同(元)1,200,000')
    // profit: actualProfit missing shows empty at the top, a missing profitDiff "0" below
    const profit = wrapper.findAll('.pd-group')[2]
    expect(profit.findAll('.pd-group__top .pd-pair__value').map((v) => v.text())).toEqual(['', '5000'])
    expect(norm(profit.text())).toContain('0利润差额(元)')
    // a project without cost items shows the empty picture whatever totalNum is
    expect(t).toContain('没有数据哦~')
    expect(wrapper.find('.cost-chart-stub').exists()).toBe(false)
    expect(wrapper.find('.bar-chart-stub').text()).toBe(JSON.stringify([{ name: '项目', data: [10, 20] }]))
  })

  it('draws the cost ring when there are items', async () => {
    failOthers()
    env.be.on('GET', P + 'getProjectCostPie/:id', () => ({ code: 200, data: { totalNum: 3, list: [{ name: '人工', value: 3 }] } }))
    const { wrapper } = await open()
    expect(wrapper.find('.cost-chart-stub').exists()).toBe(true)
    expect(norm(wrapper.text())).not.toContain('没有数据哦~')
  })

  it('lists the contracts of each side and opens their plans with the side of the tab', async () => {
    failOthers()
    env.be.on('GET', '/eo/contractInfo/listForComponent', (call) => ({
      code: 200,
      rows: [
        {
          id: call.query.contractType === '01' ? 200001 : 200101,
          contractName: 'C' + call.query.contractType,
          contractStatus: '02',
          contractAmount: 100000,
          postPaymentAmount: 0,
          nvoiceAmount: 30000.1,
        },
      ],
    }))
    const { wrapper } = await open()
    await tab(wrapper, '收入')
    let card = norm(wrapper.find('.pd-contract').text())
    for (const s of [
      'C01',
      '执行中',
      '销售金额：100,000.00元',
      '已回款：0.00元',
      '未回款：100,000.00元',
      '已开票：30,000.10元',
      '未开票：69,999.90元',
    ])
      expect(card).toContain(s)
    await tab(wrapper, '支出')
    card = norm(wrapper.find('.pd-contract').text())
    for (const s of ['C02', '采购金额：', '已付款：0.00元', '未付款：', '已收票：', '未收票：']) expect(card).toContain(s)
    await wrapper.find('.pd-contract').trigger('click')
    expect(env.opened()).toEqual(['/paymentPlan/list?contractType=02&contractId=200101'])
    // switching tabs asks for nothing
    expect(env.be.callsTo('/eo/contractInfo/listForComponent')).toHaveLength(2)
  })
})

describe('project overview', () => {
  const rows = [
    { id: 170001, projectName: '园区', projectNumber: 'XM-1', nickName: '王磊', startDate: '2026-01-01', endDate: '2026-12-31' },
  ]

  it.each([
    ['signed in', undefined, '/project/detail?projectId=170001'],
    ['signed out', {}, '/login/login'],
  ])('a tap while %s opens %s', async (_who, storage, target) => {
    env = setupScreen({ stack: ['pages/index/index', 'project/pageTwo'], ...(storage ? { storage } : {}) })
    env.be.on('GET', P + 'getContractExecutionList', () => ({ code: 200, rows, total: 1 }))
    const { wrapper } = await env.open(pageTwo)
    expect(env.be.callsTo(P + 'getContractExecutionList')[0].query).toEqual({ pageNum: '1', pageSize: '10', projectName: '' })
    expect(norm(wrapper.find('.project-card').text())).toBe('XM-1王磊园区2026-01-012026-12-31')
    await wrapper.find('.project-card').trigger('click')
    expect(env.opened()).toEqual([target])
  })
})
