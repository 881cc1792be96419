import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import paymentApplication from '@/paymentApplication/paymentApplication.vue'
import { docRows, type ScreenEnv, setupScreen, teardownScreen } from '../harness'
import { DATA, serveFunds } from '../fixtures/funds'

let env: ScreenEnv
beforeEach(() => {
  env = setupScreen({ stack: 'pages/approvalAgency/approvalAgency' })
  serveFunds(env.be)
})

afterEach(teardownScreen)

async function open(component: Component, query: Record<string, string>) {
  return (await env.open(component, query)).wrapper
}

describe('payment application', () => {
  it('rows in order; amounts always with two decimals; account texts as received', async () => {
    const w = await open(paymentApplication, { id: '330001', type: '0', data: DATA })
    expect(docRows(w)).toEqual([
      ['供应商名称', '华东材料'],
      ['付款金额', '5000.00'],
      ['折让金额', '0.00'],
      ['单据编号', 'FK-001'],
      ['关联合同', '采购合同 CG-1 合同金额：8000.00 申请金额：5000.00'],
      ['付款日期', '2026-06-03'],
      ['付款账号', '青禾科技基本户|6222000011112222|工商银行杭州分行'],
      ['收款账号', '华东材料|6217'],
      ['备注', '材料款'],
      ['附件', '-'],
    ])
    expect(w.find('.float-bottom').exists()).toBe(true)
  })

  it.each([['1'], ['2'], ['3']])('type %s shows no bar', async (type) => {
    const w = await open(paymentApplication, { id: '330001', type, data: DATA })
    expect(w.find('.float-bottom').exists()).toBe(false)
  })
})
