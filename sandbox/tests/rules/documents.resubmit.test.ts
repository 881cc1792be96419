// A document that stopped counting (rejected "4", withdrawn "5", terminated "6") frees what it
// booked; submitting it again must find that room still there, as a save would, or be refused
// with the save's own words and change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, type TestServer } from '../helpers.ts'
import { fingerprint } from '../sweepKit.ts'
import { nextId, TENANT_DEMO, TENANT_SECOND } from '../../src/db/ids.ts'
import { lineTarget, openAmounts } from '../../src/rules/documents.ts'

/**
 * Walks one scenario through the collection, payment and invoice routes of a test server: a
 * document is added, its status is set by SQL so that it stops counting, a second document books
 * part or all of the freed room, and the first is submitted or edited again. Refusals are compared
 * word for word, and most also by a database fingerprint taken just before the request. The tests
 * share one server and one seeded database, and bookings stay in it, so each test claims its own
 * target through a common set. Amounts are worked out from the room read at that moment, not fixed
 * in advance.
 */
type R = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer
const tokens: Record<string, string> = {}
beforeAll(async () => {
  s = await makeServer()
  tokens[TENANT_DEMO] = await s.login('demo')
  tokens[TENANT_SECOND] = await s.login('second')
})
afterAll(() => s.close())

/**
 * The result is typed as R even though get returns undefined when no row matches. Callers read a
 * column straight from it, so a missing seed row surfaces as a TypeError at the call.
 */
const one = (sql: string, ...p: unknown[]) => s.ctx.db.prepare(sql).get(...p) as R
/**
 * Rounds to cents, since differences of fractional amounts carry binary noise: 0.3 - 0.1 gives
 * 0.19999999999999998, which becomes 0.2 here.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

/** What is open on a line's target for collections and payments, and for invoices. */
function room(tenantId: string, targetId: number) {
  // lineTarget works out from the bare id whether it is a plan or a contract, so callers don't
  // have to say which they hold. Both assertions rest on the id belonging to this tenant.
  return openAmounts(s.ctx.db, tenantId, lineTarget(s.ctx.db, tenantId, targetId)!)!
}

/** Sets a document's status as a withdrawal, a termination or a rejection leaves it. */
function stopCounting(table: string, id: number, status: string) {
  // Only the status column changes. The lines stay in place, so the document still has something
  // to book when it is submitted again.
  s.ctx.db.prepare(`UPDATE ${table} SET approveStatus = ? WHERE id = ?`).run(status, id)
}

// -- collections and payments ------------------------------------------------------------------

type Fund = 'collection' | 'payment'
const FUND = {
  collection: { add: '/eo/returnMoney', submit: '/eo/returnMoney/flowStart/', contractType: '01', word: '回款' },
  payment: {
    add: '/eo/TTenantPaymentinfoController',
    submit: '/eo/TTenantPaymentinfoController/flowStart/',
    contractType: '02',
    word: '付款',
  },
} as const

/** A fresh income voucher of a customer: a copy of a seeded one with the amount given. */
function voucherOf(customerId: number, amount: number): number {
  const db = s.ctx.db
  const row = one("SELECT * FROM bank_voucher WHERE tenantId = ? AND paymentType = '01' AND delFlag = '0' ORDER BY id LIMIT 1", TENANT_DEMO)
  // Copying the whole seeded row keeps its other columns filled, and the keys after the spread
  // override it. The keys then serve both as column names and as the named placeholders of the
  // INSERT.
  const copy = { ...row, id: nextId(db), customerId, collectPayAmount: amount, documentNumber: `RS-${row.id}-${amount}` }
  const cols = Object.keys(copy)
  db.prepare(`INSERT INTO bank_voucher (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`).run(copy)
  return copy.id
}

/**
 * A line target (a plan, or a contract as a whole) of an approved contract of the side, not yet
 * used here, with at least `min` open and its contract as much; collections get a voucher of
 * its customer with `voucher` yuan, or room for everything.
 */
const taken = new Set<number>()
type FundTarget = { targetId: number; customerId: number; contractNumber: string; voucherId?: number }
/**
 * Takes the first match in id order, so the choice depends only on the seed and on the targets
 * claimed before. The default minimum of 200 leaves room for the first document's 100 and a
 * remainder for the second.
 */
function fundTarget(kind: Fund, whole: boolean, o: { min?: number; voucher?: number } = {}): FundTarget {
  const db = s.ctx.db
  // Both queries return the same column names. For a whole contract targetId and contractId are
  // equal, so the loop below needs no second case.
  const rows = db
    .prepare(
      whole
        ? `SELECT c.id AS targetId, c.id AS contractId, c.customerId, c.contractNumber FROM contract c
            WHERE c.tenantId = ? AND c.contractType = ? AND c.approveStatus = '3' AND c.delFlag = '0' ORDER BY c.id`
        : `SELECT p.id AS targetId, c.id AS contractId, c.customerId, c.contractNumber FROM payment_plan p JOIN contract c ON c.id = p.contractId
            WHERE p.tenantId = ? AND c.contractType = ? AND c.approveStatus = '3' AND c.delFlag = '0' AND p.delFlag = '0' ORDER BY p.id`,
    )
    .all(TENANT_DEMO, FUND[kind].contractType) as R[]
  for (const r of rows) {
    const open = room(TENANT_DEMO, r.targetId).fundOpen
    if (taken.has(r.targetId) || open < (o.min ?? 200)) continue
    // Passes over a plan whose contract has less open, so that the plan's own limit is the one a
    // test runs into. A plan with 1000 open under a contract with 600 is skipped.
    if (openAmounts(db, TENANT_DEMO, { kind: 'contract', id: r.contractId })!.fundOpen < open) continue
    taken.add(r.targetId)
    const target: FundTarget = { targetId: r.targetId, customerId: r.customerId, contractNumber: r.contractNumber }
    // By default the voucher exceeds the target's room by 1000 and doesn't get in the way. A test
    // about the voucher itself passes a smaller amount, such as 300.
    if (kind === 'collection') target.voucherId = voucherOf(r.customerId, o.voucher ?? round2(open + 1000))
    return target
  }
  throw new Error(`no open ${kind} target in the seed`)
}

/**
 * Saves a one-line document through the add route, so it passes the server's own checks, and
 * returns its id. voucherId matters only for collections; the payment body has no field for it.
 */
async function addFund(kind: Fund, t: FundTarget, amount: number, voucherId = t.voucherId): Promise<number> {
  const own = one('SELECT id FROM tenant_bank WHERE tenantId = ? ORDER BY id LIMIT 1', TENANT_DEMO).id
  // The field is named for a plan but carries the contract's id when the target is a whole
  // contract.
  const line = { collectPayPlanId: t.targetId, collectPayAmount: amount }
  const body =
    kind === 'collection'
      ? { bankVoucherId: voucherId, collectPayAccountId: own, paymentDate: '2026-06-15', startFlowFlag: 0, contractPaymentList: [line] }
      : {
          receivingAccountId: one(
            "SELECT id FROM customer_bank WHERE tenantId = ? AND customerId = ? AND delFlag = '0' LIMIT 1",
            TENANT_DEMO,
            t.customerId,
          ).id,
          collectPayAccountId: own,
          paymentDate: '2026-06-15',
          contractPaymentList: [line],
        }
  const r = (await s.inject('POST', FUND[kind].add, { token: tokens[TENANT_DEMO], body })).body
  expect(r, JSON.stringify(r)).toMatchObject({ code: 200 })
  return r.data.id
}

describe('a collection or payment submitted again', () => {
  it.each<[Fund, string, 'plan' | 'contract']>([
    ['collection', '5', 'plan'],
    ['collection', '6', 'plan'],
    ['collection', '5', 'contract'],
    ['payment', '5', 'plan'],
    ['payment', '6', 'plan'],
    ['payment', '6', 'contract'],
  ])('%s in "%s" whose %s was booked again by another is refused with the save\'s words, changing nothing', async (kind, status, on) => {
    const t = fundTarget(kind, on === 'contract')
    const id = await addFund(kind, t, 100)
    // Has to come before the room is read, because the first document's 100 is open again only
    // once its status no longer counts.
    stopCounting(kind, id, status)
    const left = room(TENANT_DEMO, t.targetId).fundOpen
    // Leaves exactly 50. With 1000 open, this document takes 950, and the first one then asks for
    // 100 where 50 remain.
    await addFund(kind, t, round2(left - 50))
    // Taken after all the setup, so that the comparison covers nothing but the submit.
    const before = fingerprint(s.ctx.db)
    const r = (await s.inject('GET', FUND[kind].submit + id, { token: tokens[TENANT_DEMO] })).body
    expect(r).toEqual({
      code: 500,
      msg: `编号${t.contractNumber}的${on === 'plan' ? '合同计划' : '合同'}，本次${FUND[kind].word}金额不能大于50`,
    })
    expect(fingerprint(s.ctx.db)).toBe(before)
    expect(room(TENANT_DEMO, t.targetId).fundOpen).toBe(50)
  })

  it.each<[Fund, string]>([
    ['collection', '回款'],
    ['payment', '付款'],
  ])("a %s whose bank voucher was used again is refused with the voucher's room", async (kind, word) => {
    // The plan has at least 400 open and the voucher 300, which makes the voucher the tighter
    // limit.
    const t = fundTarget(kind, false, { min: 400, voucher: 300 })
    // payments are saved without a voucher; the seeded ones carry theirs
    const voucherId = t.voucherId ?? voucherOf(t.customerId, 300)
    const onVoucher = (id: number) => s.ctx.db.prepare(`UPDATE ${kind} SET bankVoucherId = ? WHERE id = ?`).run(voucherId, id)
    const vRoom = () => openAmounts(s.ctx.db, TENANT_DEMO, { kind: 'voucher', id: voucherId })!.fundOpen
    const id = await addFund(kind, t, 100, voucherId)
    onVoucher(id)
    stopCounting(kind, id, '6')
    // The terminated document has given its 100 back, so the voucher stands at 300 again. This one
    // takes 270 and leaves the 30 that the refusal quotes.
    onVoucher(await addFund(kind, t, round2(vRoom() - 30), voucherId))
    expect(vRoom()).toBe(30)
    const before = fingerprint(s.ctx.db)
    const r = (await s.inject('GET', FUND[kind].submit + id, { token: tokens[TENANT_DEMO] })).body
    expect(r).toEqual({ code: 500, msg: `${word}金额不能大于银行回单可用金额30` })
    expect(fingerprint(s.ctx.db)).toBe(before)
  })

  it.each<[Fund, string]>([
    ['collection', '5'],
    ['payment', '6'],
  ])('%s in "%s" with room left goes into approval', async (kind, status) => {
    const t = fundTarget(kind, false)
    const id = await addFund(kind, t, 100)
    stopCounting(kind, id, status)
    // Leaves exactly the 100 the first document needs: asking for all that is open must still
    // pass.
    await addFund(kind, t, round2(room(TENANT_DEMO, t.targetId).fundOpen - 100))
    const r = (await s.inject('GET', FUND[kind].submit + id, { token: tokens[TENANT_DEMO] })).body
    expect(r).toEqual({ code: 200, msg: '提审成功' })
    expect(one(`SELECT approveStatus FROM ${kind} WHERE id = ?`, id).approveStatus).toBe('2')
    expect(room(TENANT_DEMO, t.targetId).fundOpen).toBe(0)
  })
})

// -- issued and received invoices --------------------------------------------------------------

const C = '/eo/TTenantInvoiceController'

/** A plan of an approved contract of the side with at least `min` open for invoices. */
function invoiceTarget(tenantId: string, operationType: '01' | '02', min = 500): R {
  const rows = s.ctx.db
    .prepare(
      `SELECT p.id, p.contractId, c.customerId FROM payment_plan p JOIN contract c ON c.id = p.contractId
        WHERE p.tenantId = ? AND c.contractType = ? AND c.approveStatus = '3' AND p.delFlag = '0' AND c.delFlag = '0' ORDER BY p.id`,
    )
    .all(tenantId, operationType) as R[]
  const r = rows.find((p) => !taken.has(p.id) && room(tenantId, p.id).invoiceOpen >= min)
  if (!r) throw new Error('no open invoice plan in the seed')
  taken.add(r.id)
  return r
}

let invoiceNo = 0
async function addInvoice(tenantId: string, operationType: '01' | '02', plan: R, amount: number): Promise<number> {
  const invoice = {
    invoiceType: '02',
    customerId: plan.customerId,
    operationType,
    taxRate: '13',
    ivoiceDate: '2026-06-10',
    invoiceNumber: `RS${++invoiceNo}`,
    ivoiceAmount: amount,
    isDetail: '0',
    profitCalculation: 'Y',
  }
  const planInvoiceList = [{ postPaymentId: plan.id, contractType: operationType, invoiceAmount: amount, planOrContract: '2' }]
  // Each tenant uses the add route that fits its own flow setting, on for the demo tenant and off
  // for the second.
  const path = tenantId === TENANT_SECOND ? 'addNoFlow' : 'addForFlow'
  const r = (
    await s.inject('POST', `${C}/${path}`, { token: tokens[tenantId], body: { invoice, planInvoiceList, goodsList: [], fileList: [] } })
  ).body
  expect(r, JSON.stringify(r)).toMatchObject({ code: 200 })
  return r.data.id
}

describe('an invoice submitted again', () => {
  it.each<[string, string, '01' | '02', string, boolean | undefined]>([
    ['issued, rejected', TENANT_DEMO, '01', '4', undefined],
    ['issued, withdrawn', TENANT_DEMO, '01', '5', undefined],
    ['issued, terminated', TENANT_DEMO, '01', '6', undefined],
    ['received, withdrawn', TENANT_DEMO, '02', '5', undefined],
    ['issued, withdrawn, posted without a flow', TENANT_SECOND, '01', '5', false],
    ['received, rejected, posted without a flow', TENANT_SECOND, '02', '4', false],
  ])(
    "%s, after its plan was invoiced again, is refused with the save's words, changing nothing",
    async (_, tenantId, operationType, status, openFlow) => {
      const plan = invoiceTarget(tenantId, operationType)
      const id = await addInvoice(tenantId, operationType, plan, 100)
      stopCounting('invoice', id, status)
      // Takes all but 40, so the first invoice's 100 no longer fits.
      await addInvoice(tenantId, operationType, plan, round2(room(tenantId, plan.id).invoiceOpen - 40))
      const before = fingerprint(s.ctx.db)
      // The flag is added only where the case gives one, so a request without the field is covered
      // as well as one that sends false.
      const body = { invoiceId: id, ...(openFlow === undefined ? {} : { openFlow }) }
      const r = (await s.inject('POST', `${C}/submitAudit`, { token: tokens[tenantId], body })).body
      const verb = operationType === '01' ? '开' : '收'
      expect(r).toEqual({ code: 500, msg: `${verb}票金额超过合同计划可${verb}票金额40.00元` })
      expect(fingerprint(s.ctx.db)).toBe(before)
    },
  )

  it.each<[string, string, boolean | undefined, string]>([
    ['with the flow on', TENANT_DEMO, undefined, '2'],
    ['posted without a flow', TENANT_SECOND, false, '3'],
  ])('a rejected invoice with room left is submitted %s', async (_, tenantId, openFlow, after) => {
    const plan = invoiceTarget(tenantId, '01')
    const id = await addInvoice(tenantId, '01', plan, 100)
    stopCounting('invoice', id, '4')
    // The exact fit again, 100 open for an invoice of 100. What differs between the cases is the
    // status reached: "2" where a flow starts, "3" where none does.
    await addInvoice(tenantId, '01', plan, round2(room(tenantId, plan.id).invoiceOpen - 100))
    const body = { invoiceId: id, ...(openFlow === undefined ? {} : { openFlow }) }
    expect((await s.inject('POST', `${C}/submitAudit`, { token: tokens[tenantId], body })).body).toEqual({ code: 200, msg: '提审成功' })
    expect(one('SELECT approveStatus FROM invoice WHERE id = ?', id).approveStatus).toBe(after)
  })

  it('an edit of a withdrawn invoice books only what is open, its own rows left out', async () => {
    const plan = invoiceTarget(TENANT_DEMO, '01')
    const id = await addInvoice(TENANT_DEMO, '01', plan, 100)
    stopCounting('invoice', id, '5')
    await addInvoice(TENANT_DEMO, '01', plan, round2(room(TENANT_DEMO, plan.id).invoiceOpen - 60))
    const read = (await s.inject('GET', `${C}/getInvoiceDTO/${id}`, { token: tokens[TENANT_DEMO] })).body.data
    // Sends back what the read route returned, with the header amount and the amount of every line
    // replaced together so that they agree.
    const edit = (amount: number) =>
      s.inject('POST', `${C}/editForFlow`, {
        token: tokens[TENANT_DEMO],
        body: {
          invoice: { ...read.invoice, ivoiceAmount: amount },
          planInvoiceList: read.planInvoiceList.map((p: R) => ({ ...p, invoiceAmount: amount })),
          goodsList: [],
          fileList: [],
        },
      })
    // The invoice's own 100 no longer counts and the second one left 60, so 100 is refused and an
    // edit to exactly 60 goes through.
    expect((await edit(100)).body).toEqual({ code: 500, msg: '开票金额超过合同计划可开票金额60.00元' })
    // The refused edit must leave the invoice withdrawn, as the next edit starts from that state.
    expect(one('SELECT approveStatus FROM invoice WHERE id = ?', id).approveStatus).toBe('5')
    expect((await edit(60)).body).toMatchObject({ code: 200 })
    expect(room(TENANT_DEMO, plan.id).invoiceOpen).toBe(0)
  })
})
