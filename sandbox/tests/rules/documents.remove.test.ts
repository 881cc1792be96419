// Deleting an approved collection, payment or invoice takes back everything it booked, in the
// one request: its plan's and contract's figures, its voucher's used amount and the year's tile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, TEST_TODAY, type TestServer } from '../helpers.ts'
import { TENANT_DEMO } from '../../src/db/ids.ts'
import { contractAmounts, targetAmounts, voucherUsage } from '../../src/rules/derived.ts'

let s: TestServer
let demo: string
// The login needs the running server, and its token goes with each request below. The tests share
// this one server, so every deletion stays in effect for the cases that follow.
beforeAll(async () => {
  s = await makeServer()
  demo = await s.login('demo')
})
afterAll(() => s.close())

const M = '/eo/TTenantMobileController/'
/**
 * The tile is asked for the current year, so only a document dated on or after this day is certain
 * to have been counted in it.
 */
const YEAR_START = `${TEST_TODAY.slice(0, 4)}-01-01`

type Kind = {
  name: string
  /** A posted document of the year with one line on a plan: id, amount, plan, contract, voucher. */
  pick: string
  /**
   * The tests look at the code in the response body, so each kind only has to wrap its own route
   * and way of passing the id.
   */
  remove: (id: number) => Promise<{ body: { code: number } }>
  tile: [route: string, contractType: string, field: string]
  /**
   * The figure this kind of document feeds. The same key is read from the plan's and the
   * contract's amounts.
   */
  booked: 'postPaymentAmount' | 'nvoiceAmount'
}

/**
 * Collections and payments share these column names, so one query serves both, with table names
 * put into the text and tenant and start day bound in that order. Requiring exactly one line means
 * the header amount belongs wholly to one plan; with a second line the plan would drop by less
 * than the document's amount.
 */
const fundPick = (
  doc: string,
  item: string,
  column: string,
) => `SELECT d.id, d.paymentAmount AS amount, i.collectPayPlanId AS planId, i.contractId, d.bankVoucherId AS voucherId
  FROM ${doc} d JOIN ${item} i ON i.${column} = d.id
  WHERE d.tenantId = ? AND d.approveStatus = '3' AND d.delFlag = '0' AND d.bankVoucherId IS NOT NULL AND i.planOrContract = '2' AND d.paymentDate >= ?
    AND (SELECT count(*) FROM ${item} x WHERE x.${column} = d.id) = 1
  ORDER BY d.id LIMIT 1`
/**
 * Invoices have no voucher, so NULL fills that column and the row keeps the shape of the other
 * picks.
 */
const invoicePick = (op: string) => `SELECT d.id, d.ivoiceAmount AS amount, l.postPaymentId AS planId, l.contractId, NULL AS voucherId
  FROM invoice d JOIN invoice_plan l ON l.invoiceId = d.id
  WHERE d.tenantId = ? AND d.approveStatus = '3' AND d.delFlag = '0' AND d.operationType = '${op}' AND l.planOrContract = '2' AND d.ivoiceDate >= ?
    AND (SELECT count(*) FROM invoice_plan x WHERE x.invoiceId = d.id) = 1
  ORDER BY d.id LIMIT 1`
/**
 * Issued and received invoices go through the same route, with the id in the path instead of in a
 * body array.
 */
const delInvoice = (id: number) => s.inject('DELETE', `/eo/TTenantInvoiceController/deleteNoFlow/${id}`, { token: demo })

const KINDS: Kind[] = [
  {
    name: 'collection',
    pick: fundPick('collection', 'collection_item', 'collectionId'),
    remove: (id) => s.inject('POST', '/eo/returnMoney/delete', { token: demo, body: [id] }),
    tile: ['selectShouldReceivable', '01', 'receivablePostPaymentAmount'],
    booked: 'postPaymentAmount',
  },
  {
    name: 'payment',
    pick: fundPick('payment', 'payment_item', 'paymentId'),
    remove: (id) => s.inject('POST', '/eo/TTenantPaymentinfoController/delete', { token: demo, body: [id] }),
    tile: ['selectShouldPayment', '02', 'payablePostPaymentAmount'],
    booked: 'postPaymentAmount',
  },
  {
    name: 'issued invoice',
    pick: invoicePick('01'),
    remove: delInvoice,
    tile: ['selectShouldReceivable', '01', 'receivableNvoiceAmount'],
    booked: 'nvoiceAmount',
  },
  {
    name: 'received invoice',
    pick: invoicePick('02'),
    remove: delInvoice,
    tile: ['selectShouldPayment', '02', 'payableNvoiceAmount'],
    booked: 'nvoiceAmount',
  },
]

describe.each(KINDS)('deleting an approved $name', (k) => {
  it("takes its amount off its plan, its contract, its voucher and the year's tile", async () => {
    const db = s.ctx.db
    const doc = db.prepare(k.pick).get(TENANT_DEMO, YEAR_START) as {
      id: number
      amount: number
      planId: number
      contractId: number
      voucherId: number | null
    }
    expect(doc, 'a posted document to delete').toBeDefined()
    const [route, contractType, field] = k.tile
    // Plan, contract and voucher are computed from the server's own database, while the tile is
    // fetched over HTTP as a client would see it.
    const figures = async () => ({
      plan: targetAmounts(db, TENANT_DEMO, [doc.planId]).get(doc.planId)![k.booked],
      contract: contractAmounts(db, TENANT_DEMO, [doc.contractId]).get(doc.contractId)![k.booked],
      voucher: doc.voucherId === null ? 0 : (voucherUsage(db, TENANT_DEMO, [doc.voucherId]).get(doc.voucherId)?.usedAmount ?? 0),
      tile: Number((await s.inject('POST', M + route, { token: demo, body: { filterType: '3', contractType } })).body.data[field]),
    })
    // Must be read before the deletion, since no figure is stored that could be looked up
    // afterwards.
    const before = await figures()
    expect((await k.remove(doc.id)).body.code).toBe(200)
    // Each tile reading is rounded by up to 0.005, so the difference of two can be off by 0.01. A
    // document of 123,456 is 12.3456 in the tile's unit, and the tile may drop by 12.34 or 12.35;
    // the 0.011 limit below leaves room for that.
    const after = await figures()
    expect(after.plan).toBeCloseTo(before.plan - doc.amount, 2)
    expect(after.contract).toBeCloseTo(before.contract - doc.amount, 2)
    if (doc.voucherId !== null) expect(after.voucher).toBeCloseTo(before.voucher - doc.amount, 2)
    // The tile is in 万元 with two decimals.
    expect(Math.abs(before.tile - after.tile - doc.amount / 10_000)).toBeLessThanOrEqual(0.011)
  })
})
