import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import invoiceApplication from '@/invoiceApplication/invoiceApplication.vue'
import ticketCollection from '@/ticketCollection/ticketCollection.vue'
import { docRows, type ScreenEnv, setupScreen, teardownScreen } from '../harness'
import { DATA, serveInvoice } from '../fixtures/invoice'

let env: ScreenEnv
beforeEach(() => {
  env = setupScreen({ stack: 'pages/approvalAgency/approvalAgency' })
  serveInvoice(env)
})

afterEach(teardownScreen)

async function open(component: Component, query: Record<string, string>) {
  return (await env.open(component, query)).wrapper
}

describe('ticket collection', () => {
  it('rows in order, the goods total with two decimals as the invoice amount; the goods row opens nothing', async () => {
    const w = await open(ticketCollection, { id: '350001', type: '0', data: DATA })
    expect(w.findAll('.doc-subtitle').map((s) => s.text())).toEqual(['收票详情'])
    expect(docRows(w)).toEqual([
      ['供应商', '星河科技'],
      ['发票代码', '3300'],
      ['发票号码', '0001'],
      ['发票日期', '2026-06-01'],
      ['发票金额', '100.00'],
      ['税率', '13%'],
      ['税额', '11.5'],
      ['备注', '-'],
      ['附件', '开票申请.pdf'],
      ['发票明细', '共 2 种商品，合计100.00'],
      ['关联合同', '软件服务合同 HT-1 合同金额：120000.00 申请金额：100.00'],
    ])
    for (const r of w.findAll('.doc-row')) await r.trigger('click')
    expect(env.opened()).toEqual([])
  })

  it.each([
    [invoiceApplication, '0', true],
    [invoiceApplication, '1', false],
    [invoiceApplication, '3', false],
    [ticketCollection, '0', true],
    [ticketCollection, '2', false],
  ])('floating bar %#: type %s gives %s', async (component, type, shown) => {
    const w = await open(component, { id: '350001', type, data: DATA })
    expect(w.find('.float-bottom').exists()).toBe(shown)
  })
})
