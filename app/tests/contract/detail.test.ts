import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import detail from '@/contract/detail.vue'
import fileList from '@/contract/fileList.vue'
import { setupScreen, settle, teardownScreen, norm, type ScreenEnv } from '../harness'

let env: ScreenEnv
beforeEach(() => {
  env = setupScreen({ stack: ['pages/index/index', 'contract/detail'] })
  env.dicts.repayment_status = [['1', '待回款']]
})
afterEach(teardownScreen)

const contract = {
  id: 200001,
  contractName: '智慧园区建设合同',
  contractNumber: 'HT-2026-001',
  customerNm: '华辰科技',
  customerId: 110001,
  contractSgningDate: '2026-01-05',
  contractAmount: 1200000,
  htysSum: '800000',
  kpjeSum: '500000',
  kpysSum: '100000',
  hkjeSum: '400000',
  zrjeSum: '0',
  responsiblePersonNm: '王磊',
  ttenantContractSigning: {
    finalFiles: [
      { name: '合同正本.pdf', url: '/prod-api/file/download/a.pdf' },
      { name: '现场.JPG', url: '/prod-api/file/download/b.JPG' },
    ],
  },
}

function backend(record: unknown = contract) {
  env.be.on('GET', '/eo/contractInfo/:id', () => ({ code: 200, data: record }))
  env.be.on('GET', '/eo/TTenantInvoiceController/selectInvoiceList', () => ({ code: 200, rows: [], total: 3 }))
  env.be.on('GET', '/eo/paymentPlan/list', () => ({
    code: 200,
    total: 2,
    rows: [
      {
        planRepaymentTime: '2026-03-05 00:00:00',
        repaymentStatus: '1',
        planRepaymentAmount: 600000,
        nvoiceAmount: 500000,
        postPaymentAmount: 400000,
      },
      { planRepaymentTime: '2026-09-05', repaymentStatus: '1', planRepaymentAmount: 600000 },
    ],
  }))
}

const text = (w: VueWrapper) => norm(w.text())

describe('contract detail', () => {
  it('asks for invoices and plans by the record after it arrives, and fills the screen', async () => {
    backend()
    const { wrapper } = await env.open(detail, { contractId: '200001', listType: '2' })
    expect(env.be.callsTo('/eo/TTenantInvoiceController/selectInvoiceList')[0].query).toEqual({
      pageNum: '1',
      pageSize: '10',
      contractId: '200001',
      customerId: '110001',
    })
    expect(env.be.callsTo('/eo/paymentPlan/list')[0].query).toEqual({ pageNum: '1', pageSize: '999', contractId: '200001' })
    const t = text(wrapper)
    for (const s of [
      '合同金额：¥1,200,000.00',
      '合同应收：¥800,000',
      '开票金额：¥500,000',
      '开票应收：¥100,000',
      '负责人：王磊',
      '华辰科技 | HT-2026-001',
      '3开票',
      '2附件',
    ])
      expect(t).toContain(s)
    const plans = wrapper.findAll('.cd-plan').map((p) => norm(p.text()))
    expect(plans[0]).toContain('计划回款日期：2026-03-05')
    expect(plans[0]).toContain('待回款')
    expect(plans[0]).toContain('已开票金额：¥500,000.00')
    expect(plans[1]).toContain('已开票金额：¥0.00')
    expect(plans[1]).toContain('已回款金额：¥0.00')
    expect(plans[1]).toContain('计划金额：¥600,000.00')
    expect(t).toContain('¥0.00折让金额')
  })

  it.each([[undefined], ['5'], ['8']])('uses the payable words for listType %j', async (listType) => {
    backend()
    const { wrapper } = await env.open(detail, listType === undefined ? { contractId: '200001' } : { contractId: '200001', listType })
    const t = text(wrapper)
    for (const s of ['合同应付：', '收票金额：', '收票应付：', '收票', '计划付款日期', '已收票金额', '已付款金额', '付款金额'])
      expect(t).toContain(s)
    expect(t).not.toContain('应收')
  })

  it('makes no further request when the contract fails, and keeps its zeros', async () => {
    env.be.on('GET', '/eo/contractInfo/:id', () => ({ code: 500, msg: '合同不存在' }))
    const { wrapper } = await env.open(detail, { contractId: '9', listType: '1' })
    expect(env.be.callsTo('/eo/paymentPlan/list')).toEqual([])
    expect(env.be.callsTo('/eo/TTenantInvoiceController/selectInvoiceList')).toEqual([])
    expect(text(wrapper)).toContain('0开票0附件')
  })

  it('fills the plans when the invoice count fails', async () => {
    backend()
    env.be.on('GET', '/eo/TTenantInvoiceController/selectInvoiceList', () => ({ code: 500, msg: 'x' }))
    const { wrapper } = await env.open(detail, { contractId: '200001', listType: '1' })
    expect(wrapper.findAll('.cd-plan')).toHaveLength(2)
    expect(text(wrapper)).toContain('0开票')
  })

  it('opens the invoices and the attachments, an empty list without a signing record', async () => {
    backend({ ...contract, ttenantContractSigning: null })
    const { wrapper } = await env.open(detail, { contractId: '200001', listType: '1' })
    const tiles = wrapper.findAll('.cd-tile')
    await tiles[0].trigger('click')
    await tiles[1].trigger('click')
    expect(env.opened()).toEqual(['/order/list?contractId=200001&customerId=110001', '/contract/fileList?data=' + encodeURIComponent('[]')])
  })
})

describe('attachment list', () => {
  it('shows lower-case pictures as thumbnails and downloads the rest', async () => {
    const files = [
      { name: '签约扫描件.png', url: '/f/a.png' },
      { name: '现场照片.JPG', url: '/f/b.JPG' },
      { name: '合同正本.pdf', url: '/f/c.pdf' },
    ]
    const { wrapper } = await env.open(fileList, { data: encodeURIComponent(JSON.stringify(files)) })
    expect(wrapper.findAll('.file-row__thumb')).toHaveLength(1)
    expect(wrapper.findAll('.file-row__icon--empty')).toHaveLength(1)
    await wrapper.findAll('.file-row__name')[0].trigger('click')
    expect(env.files.previews).toHaveLength(1)
    env.be.on('GET', '*', () => ({ code: 200 }))
    await wrapper.findAll('.file-row__name')[1].trigger('click')
    await settle()
    expect(env.files.previews).toHaveLength(1)
    expect(env.be.calls.filter((c) => c.method === 'DOWNLOAD').map((c) => c.url)).toEqual([expect.stringContaining('/f/b.JPG')])
  })

  it('says so for a data value that is not a list', async () => {
    const { wrapper } = await env.open(fileList, { data: '%E0%A4%A' })
    expect(env.fb.toastTitles()).toEqual(['附件信息有误'])
    expect(wrapper.text()).toContain('暂无附件')
  })
})
