// The amount in words stored with a saved invoice is the text the invoice form shows for it: the
// server writes it with the very function the form uses, whatever words the client sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { amountInWords } from '@qarvel/money'
import { makeServer, type TestServer } from '../helpers.ts'
import { TENANT_SECOND } from '../../src/db/ids.ts'

const C = '/eo/TTenantInvoiceController'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await makeServer()
  token = await s.login('second')
})
afterAll(() => s.close())

type R = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

/** A plan of the flow-off company, given room for all the amounts below together. */
function roomyPlan(contractType: '01' | '02'): R {
  const plan = s.ctx.db
    .prepare(
      `SELECT p.id, p.contractId, c.customerId FROM payment_plan p JOIN contract c ON c.id = p.contractId
        WHERE p.tenantId = ? AND c.contractType = ? AND p.delFlag = '0' AND c.delFlag = '0'
        ORDER BY p.id LIMIT 1`,
    )
    .get(TENANT_SECOND, contractType) as R
  s.ctx.db.prepare('UPDATE payment_plan SET planRepaymentAmount = 5000000000 WHERE id = ?').run(plan.id)
  return plan
}

const SIDES = [
  ['an issued invoice', '01'],
  ['a received invoice', '02'],
] as const

// Amounts where a 零 is easy to lose or to add: after a 万 or 亿 whose own digit is zero, before
// the cents, or with no yuan at all.
const AMOUNTS: [number, string][] = [
  [1001000, '壹佰万零壹仟元整'],
  [100000000.05, '壹亿元零伍分'],
  [10.5, '壹拾元伍角'],
  [0.07, '柒分'],
  [1000000000, '壹拾亿元整'],
  [100001000, '壹亿零壹仟元整'],
]

describe.each(SIDES)('%s', (_side, operationType) => {
  it.each(AMOUNTS)('of %s is stored as %s, the form’s words', async (amount, words) => {
    const plan = roomyPlan(operationType)
    const body = {
      openFlow: false,
      flowCode: '',
      invoice: {
        id: '',
        invoiceType: '02',
        invoiceNumber: 'W' + Math.round(amount * 100),
        customerId: plan.customerId,
        operationType,
        taxRate: '13',
        ivoiceDate: '2026-06-01',
        ivoiceAmount: amount,
        amountInWords: '随便写的',
        taxAmount: '',
        isDetail: '0',
        remark: '',
        profitCalculation: 'Y',
      },
      fileList: [],
      planInvoiceList: [
        {
          customerId: plan.customerId,
          contractId: plan.contractId,
          postPaymentId: plan.id,
          contractType: operationType,
          invoiceAmount: amount,
          planOrContract: '2',
          defaultPlanType: '',
          isSyncPlan: '0',
          remark: '',
        },
      ],
      goodsList: [],
    }
    const r = await s.inject('POST', `${C}/addNoFlow`, { token, body })
    expect(r.body).toMatchObject({ code: 200 })
    const stored = s.ctx.db
      .prepare('SELECT ivoiceAmount, amountInWords FROM invoice WHERE tenantId = ? ORDER BY id DESC LIMIT 1')
      .get(TENANT_SECOND) as R
    expect(stored.ivoiceAmount).toBe(amount)
    expect(stored.amountInWords).toBe(amountInWords(amount))
    expect(stored.amountInWords).toBe(words)
  })
})
