import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import list from '@/paymentPlan/list.vue'
import { setupScreen, teardownScreen, norm, type ScreenEnv } from '../harness'

let env: ScreenEnv
beforeEach(() => {
  env = setupScreen({ stack: ['project/detail', 'paymentPlan/list'] })
  env.be.on('POST', '/eo/tTenantSetup/aPPSingleProject', () => ({
    code: 200,
    data: [
      { id: 160001, businessName: '首付款' },
      { id: 160002, businessName: '尾款' },
    ],
  }))
  env.be.on('GET', '/eo/paymentPlan/list', () => ({
    code: 200,
    total: 2,
    rows: [
      { planType: 160002, planRepaymentTime: '2026-06-30', nvoiceAmount: '12345.5', postPaymentAmount: 100, status: '部分回款' },
      { planType: 169999, planRepaymentTime: '2026-12-31' },
    ],
  }))
})
afterEach(teardownScreen)

describe('payment plan list', () => {
  it.each([
    ['01', ['计划回款日期：2026-06-30', '开票金额：12,345.5', '回款金额：100']],
    ['02', ['计划付款日期：2026-06-30', '收票金额：12,345.5', '付款金额：100']],
  ])('contract type %s', async (contractType, expected) => {
    const { wrapper } = await env.open(list, { contractType, contractId: '200001' })
    expect(env.be.callsTo('/eo/paymentPlan/list')[0].query).toEqual({ pageNum: '1', pageSize: '10', contractType, contractId: '200001' })
    const cards = wrapper.findAll('.plan-card').map((c) => norm(c.text()))
    expect(cards[0]).toContain('计划类型：尾款')
    for (const s of expected) expect(cards[0]).toContain(s)
    expect(cards[0]).toContain('部分回款')
    // a plan type the business list does not hold shows as nothing
    expect(cards[1]).toMatch(/^计划类型：计划/)
    // each card asks for itself
    expect(env.be.callsTo('/eo/tTenantSetup/aPPSingleProject').map((c) => c.body)).toEqual([{}, {}])
  })
})
