import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import invoiceApplication from '@/invoiceApplication/invoiceApplication.vue'
import invoiceDetails from '@/invoiceApplication/invoiceDetails.vue'
import { goodsTotal } from '@/common/approval/display'
import { docRows, type ScreenEnv, setupScreen, teardownScreen } from '../harness'
import { DATA, dto, goodsList, serveInvoice } from '../fixtures/invoice'

let env: ScreenEnv
const route = (path: string, answer: () => unknown) => env.be.on('GET', path, answer)

beforeEach(() => {
  env = setupScreen({ stack: 'pages/approvalAgency/approvalAgency' })
  serveInvoice(env)
})

afterEach(teardownScreen)

async function open(component: Component, query: Record<string, string>) {
  return (await env.open(component, query)).wrapper
}

describe('goods total', () => {
  it.each([
    [[], 0],
    [
      [
        { goodsCount: '2', unitPrice: 40 },
        { goodsCount: 1, unitPrice: '20' },
      ],
      100,
    ],
    [[{ goodsCount: '3', unitPrice: 0.1 }], 0.3],
    [
      [
        { goodsCount: 'x', unitPrice: 5 },
        { goodsCount: 2, unitPrice: 5 },
      ],
      10,
    ],
  ])('%j sums to %s', (lines, total) => {
    expect(goodsTotal(lines as Record<string, unknown>[])).toBe(total)
  })
})

describe('invoice application', () => {
  it('rows in order, goods total unformatted, invoicing and mailing details', async () => {
    const w = await open(invoiceApplication, { id: '350001', type: '0', data: DATA })
    expect(w.find('.invoice-banner__type').text()).toBe('增值税专用发票')
    const [apply, info, mail] = w.findAll('.doc-section')
    expect(docRows(apply)).toEqual([
      ['关联客户', '星河科技'],
      ['申请金额', '100'],
      ['税率', '13%'],
      ['税额', '11.5'],
      ['关联合同', '软件服务合同 HT-1 合同金额：120000 申请金额：100'],
      ['开票明细', '共 2 种商品，合计100'],
      ['备注', '-'],
      ['附件', '开票申请.pdf'],
    ])
    expect(docRows(info)).toEqual([
      ['发票抬头', '星河科技有限公司'],
      ['纳税人识别号', '9133'],
      ['地址', '-'],
      ['电话', '0571-1'],
      ['开户银行', '工行'],
      ['银行账号', '6222'],
    ])
    expect(docRows(mail)).toEqual([
      ['邮寄地址', '浙江省杭州市西湖区文三路1号'],
      ['收件人', '李娜'],
      ['联系电话', '139'],
      ['邮箱', '-'],
    ])
    expect(w.findAll('.doc-subtitle').map((s) => s.text())).toEqual(['申请信息', '开票信息', '邮寄信息'])
    expect(w.find('.float-bottom').exists()).toBe(true)
  })

  it('only the subtitle until the record arrives; without mailing details the caption stands alone', async () => {
    let release!: () => void
    route(
      '/eo/TTenantInvoiceController/getInvoiceDTO/350002',
      () => new Promise((r) => (release = () => r({ code: 200, data: { ...dto, mailinginfo: null, invoiceinfo: null, fileList: [] } }))),
    )
    const w = await open(invoiceApplication, { id: '350002', type: '0', data: DATA })
    expect(w.findAll('.doc-subtitle').map((s) => s.text())).toEqual(['申请信息'])
    expect(w.findAll('.doc-row')).toHaveLength(0)
    release()
    await flushPromises()
    expect(w.findAll('.doc-subtitle').map((s) => s.text())).toEqual(['申请信息', '开票信息', '邮寄信息'])
    expect(w.findAll('.doc-section')).toHaveLength(2)
    expect(Object.fromEntries(docRows(w))['发票抬头']).toBe('-')
    expect(Object.fromEntries(docRows(w))['附件']).toBe('-')
  })

  it('the goods row opens the goods lines with the list encoded', async () => {
    const w = await open(invoiceApplication, { id: '350001', type: '1', data: DATA })
    await w.find('.doc-row--link').trigger('click')
    expect(env.opened()).toEqual(['/invoiceApplication/invoiceDetails?data=' + encodeURIComponent(JSON.stringify(goodsList))])
  })
})

describe('goods lines', () => {
  it('heading with the unformatted total and each line with "-" for empty values', async () => {
    const w = await open(invoiceDetails, { data: encodeURIComponent(JSON.stringify(goodsList)) })
    expect(w.find('.goods-heading').text()).toBe('共 2 种商品，合计 100')
    const blocks = w.findAll('.goods')
    expect(blocks[0].findAll('.goods__line').map((l) => l.text())).toEqual([
      '商品编码：P-01',
      '税率：13%',
      '规格型号：V2',
      '计量单位：套',
      '单价（含税）：40',
      '数量：2',
      '税额：9.2',
      '金额（含税）：80',
      '商品说明：年度授权',
    ])
    expect(blocks[1].find('.goods__title').text()).toBe('实施服务')
    expect(blocks[1].findAll('.goods__line').map((l) => l.text())).toEqual([
      '商品编码：-',
      '税率：-',
      '规格型号：-',
      '计量单位：-',
      '单价（含税）：20',
      '数量：1',
      '税额：-',
      '金额（含税）：20',
      '商品说明：-',
    ])
  })
})
