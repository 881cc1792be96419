/*
 * Mounts the invoice list of a contract on a fake backend and reads the cards it renders. One GET
 * route returns three rows that differ in id and approval code. The dictionaries set before each
 * test turn those codes into the words on the cards, so the assertions tie codes, labels and row
 * order together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import list from '@/order/list.vue'
import { setupScreen, settle, teardownScreen, type ScreenEnv } from '../harness'

let env: ScreenEnv
beforeEach(() => {
  env = setupScreen({ stack: ['contract/detail', 'order/list'] })
  env.dicts.invoice_type = [['03', '电子专票']]
  env.dicts.tax_rate = [['13', '13%']]
  env.dicts.approve_status = [
    ['1', '待提交'],
    ['2', '审批中'],
    ['3', '审批通过'],
  ]
})
afterEach(teardownScreen)

const invoice = (id: number, approveStatus: string) => ({
  id,
  invoiceType: '03',
  ivoiceAmount: 1000,
  ivoiceDate: '',
  taxRate: '13',
  taxAmount: 115.04,
  approveStatus,
})

describe("a contract's invoices", () => {
  it('say on each card where the invoice stands in approval, so those not yet counted are told apart', async () => {
    env.be.on('GET', '/eo/TTenantInvoiceController/selectInvoiceList', () => ({
      code: 200,
      rows: [invoice(1, '3'), invoice(2, '2'), invoice(3, '1')],
      total: 3,
    }))
    await env.open(list, { contractId: '200014', customerId: '110001' })
    await settle()
    expect(env.be.to('GET /eo/TTenantInvoiceController/selectInvoiceList')[0]!.query).toMatchObject({
      contractId: '200014',
      customerId: '110001',
    })
    const cards = [...document.querySelectorAll('.invoice-card')]
    // The rows carry codes 3, 2, 1, the reverse of the dictionary's order, so a label taken by
    // position instead of by code would fail here.
    expect(cards.map((c) => c.querySelector('.invoice-card__status')?.textContent)).toEqual(['审批通过', '审批中', '待提交'])
    expect(cards.map((c) => c.querySelector('.invoice-card__type')!.textContent)).toEqual(['电子专票', '电子专票', '电子专票'])
  })
})
