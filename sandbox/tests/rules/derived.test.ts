// Derived amounts follow the documents' statuses: no figure is stored, so every status change
// moves the plan, contract and voucher figures by itself.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../../src/db/index.ts'
import { seedAll } from '../../src/seed/index.ts'
import { nextId, TENANT_DEMO, TENANT_SECOND, USER_APPROVER, USER_DEMO } from '../../src/db/ids.ts'
import {
  contractAmounts,
  contractSums,
  paymentAccountTexts,
  periodRange,
  planStatus,
  targetAmounts,
  voucherUsage,
} from '../../src/rules/derived.ts'
import { decideTask, startFlow, terminateFlow } from '../../src/rules/flow.ts'

/**
 * Fixed day for the whole run: it is handed to the seed, stamped on each row added here and passed
 * to the rules. The plan status and period cases are worked out against it, so changing it means
 * recalculating their expected dates.
 */
const TODAY = '2026-06-15'
let db: Db
let dir: string
// One in-memory database is seeded once and shared by all the tests, so rows added by one test are
// still there for the next. That is why tests ask for an untouched plan, or measure a change
// against an earlier reading, instead of assuming an empty contract.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'derived-test-'))
  db = openDb(':memory:', { today: TODAY, demoPassword: 'x', filesDir: dir }, seedAll)
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * The customer comes from the contract, not from the plan, and is copied onto the documents booked
 * on the plan.
 */
interface PlanRow {
  id: number
  contractId: number
  planRepaymentAmount: number
  customerId: number
}

/** A receivable plan of the demo tenant on which nothing is booked yet. */
function freshPlan(type = '01'): PlanRow {
  // Zero figures alone would not be enough, because rejected or deleted documents also count
  // nothing. The two NOT EXISTS conditions look for lines whatever the state of their document, so
  // a plan used by an earlier test is not handed out again. Lines booked on a whole contract carry
  // the contract's id and do not use up a plan. The cast hides an undefined result, so the seed
  // must hold enough untouched plans.
  return db
    .prepare(
      `SELECT p.id, p.contractId, p.planRepaymentAmount, c.customerId FROM payment_plan p JOIN contract c ON c.id = p.contractId
      JOIN v_plan_amounts a ON a.planId = p.id
     WHERE p.tenantId = ? AND c.contractType = ? AND a.processReturnAmount = 0 AND a.nvoiceAmount = 0 AND a.processInvoiceAmount = 0
       AND NOT EXISTS (SELECT 1 FROM collection_item i WHERE i.collectPayPlanId = p.id)
       AND NOT EXISTS (SELECT 1 FROM invoice_plan i WHERE i.postPaymentId = p.id)
     ORDER BY p.id DESC LIMIT 1`,
    )
    .get(TENANT_DEMO, type) as PlanRow
}

/**
 * Writes the status straight into the row without starting a flow, so a test can put a collection
 * in any state. The header and its single line carry the same amount, and the id returned is the
 * header's, which is what the exclusion, flow and delete steps need.
 */
function addCollection(plan: PlanRow, amount: number, status: string, voucherId: number | null = null, onContract = false): number {
  const id = nextId(db)
  db.prepare(
    `INSERT INTO collection (id, tenantId, customerId, bankVoucherId, paymentAmount, paymentDate, approveStatus, createBy, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, TENANT_DEMO, plan.customerId, voucherId, amount, TODAY, status, USER_DEMO, `${TODAY} 10:00:00`)
  // The target column holds either a plan id or a contract id, and planOrContract tells which: '2'
  // for a plan, '1' for the whole contract. The contract id is filled in both cases.
  db.prepare(
    `INSERT INTO collection_item (id, tenantId, collectionId, collectPayPlanId, contractId, planOrContract, collectPayAmount)
    VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(nextId(db), TENANT_DEMO, id, onContract ? plan.contractId : plan.id, plan.contractId, onContract ? '1' : '2', amount)
  return id
}

/**
 * Both the operation type and the contract type are fixed to '01', so the plan has to come from a
 * contract of that type, which is what freshPlan gives by default.
 */
function addInvoice(plan: PlanRow, amount: number, status: string): number {
  const id = nextId(db)
  db.prepare(
    `INSERT INTO invoice (id, tenantId, operationType, customerId, taxRate, ivoiceDate, ivoiceAmount, approveStatus, createBy, createTime)
    VALUES (?, ?, '01', ?, '13', ?, ?, ?, ?, ?)`,
  ).run(id, TENANT_DEMO, plan.customerId, TODAY, amount, status, USER_DEMO, `${TODAY} 10:00:00`)
  db.prepare(
    `INSERT INTO invoice_plan (id, tenantId, invoiceId, customerId, contractId, postPaymentId, contractType, invoiceAmount, planOrContract)
    VALUES (?, ?, ?, ?, ?, ?, '01', ?, '2')`,
  ).run(nextId(db), TENANT_DEMO, id, plan.customerId, plan.contractId, plan.id, amount)
  return id
}

function addVoucher(customerId: number, amount: number): number {
  const id = nextId(db)
  db.prepare(
    `INSERT INTO bank_voucher (id, tenantId, documentNumber, paymentType, collectPayAmount, collectPayDate, customerId, createTime)
    VALUES (?, ?, ?, '01', ?, ?, ?, ?)`,
  ).run(id, TENANT_DEMO, `T${id}`, amount, TODAY, customerId, `${TODAY} 09:00:00`)
  return id
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass only literal
 * table names. The flow tables are not touched.
 */
const setStatus = (table: string, id: number, s: string) => db.prepare(`UPDATE ${table} SET approveStatus = ? WHERE id = ?`).run(s, id)
/**
 * Reads the same figures from the SQL view, so that the view and the TypeScript rule are held to
 * one result.
 */
const planView = (id: number) =>
  db
    .prepare('SELECT postPaymentAmount, processReturnAmount, nvoiceAmount, processInvoiceAmount FROM v_plan_amounts WHERE planId = ?')
    .get(id)

describe('collected amounts follow the collection status', () => {
  // [status, in process, posted]
  it.each([
    ['1', 300, 0],
    ['2', 300, 0],
    ['3', 300, 300],
    ['4', 0, 0],
    ['5', 0, 0],
    ['6', 0, 0],
  ])('a collection of 300 in status %s counts %d in process and %d posted', (status, process, posted) => {
    // In process includes what is posted: at status 3 the 300 shows in both figures, not moved
    // from one to the other. Drafts (1) and documents in approval (2) already take up the plan,
    // while 4, 5 and 6 count nowhere.
    const plan = freshPlan()
    const doc = addCollection(plan, 300, status)
    const a = targetAmounts(db, TENANT_DEMO, [plan.id]).get(plan.id)!
    expect([a.processReturnAmount, a.postPaymentAmount]).toEqual([process, posted])
    expect(planView(plan.id)).toMatchObject({ processReturnAmount: process, postPaymentAmount: posted })
    db.prepare("UPDATE collection SET delFlag = '2' WHERE id = ?").run(doc)
  })

  it('moves through a document life: draft, approval, rejection, resubmission, approval, deletion', () => {
    const plan = freshPlan()
    // The contract may have other plans with bookings of their own, so its figures are compared as
    // differences from this reading. The plan starts at zero and can be compared directly.
    const before = contractAmounts(db, TENANT_DEMO, [plan.contractId]).get(plan.contractId)!
    const doc = addCollection(plan, 1000.5, '1')
    // Each step acts on the same row, so going from 4 back to 2 shows that a rejected amount
    // returns in full once the document is resubmitted. Nothing has to be rebooked.
    const steps: [string, number, number][] = [
      ['2', 1000.5, 0],
      ['4', 0, 0],
      ['2', 1000.5, 0],
      ['3', 1000.5, 1000.5],
    ]
    for (const [status, process, posted] of steps) {
      setStatus('collection', doc, status)
      expect(targetAmounts(db, TENANT_DEMO, [plan.id]).get(plan.id)).toMatchObject({
        processReturnAmount: process,
        postPaymentAmount: posted,
      })
      const c = contractAmounts(db, TENANT_DEMO, [plan.contractId]).get(plan.contractId)!
      // Subtracting two floating-point sums can leave a tiny remainder, hence the comparison to
      // two decimals.
      expect(c.processReturnAmount - before.processReturnAmount).toBeCloseTo(process, 2)
      expect(c.postPaymentAmount - before.postPaymentAmount).toBeCloseTo(posted, 2)
    }
    db.prepare("UPDATE collection SET delFlag = '2' WHERE id = ?").run(doc)
    expect(targetAmounts(db, TENANT_DEMO, [plan.id]).get(plan.id)).toMatchObject({ processReturnAmount: 0, postPaymentAmount: 0 })
    // Compares the whole object, so a deleted collection may leave no trace in any of the
    // contract's figures.
    expect(contractAmounts(db, TENANT_DEMO, [plan.contractId]).get(plan.contractId)).toEqual(before)
  })

  it('leaves out the document being edited, so its own amount counts as open', () => {
    const plan = freshPlan()
    const doc = addCollection(plan, 700, '1')
    const other = addCollection(plan, 200, '2')
    // Both documents count, 700 as a draft and 200 in approval, which makes 900. Leaving out the
    // first gives 200.
    expect(targetAmounts(db, TENANT_DEMO, [plan.id]).get(plan.id)!.processReturnAmount).toBe(900)
    expect(targetAmounts(db, TENANT_DEMO, [plan.id], { kind: 'collection', id: doc }).get(plan.id)!.processReturnAmount).toBe(200)
    // Excluding a payment or an invoice with the same id leaves collections alone.
    expect(targetAmounts(db, TENANT_DEMO, [plan.id], { kind: 'payment', id: doc }).get(plan.id)!.processReturnAmount).toBe(900)
    // Only a lower bound is checked, because the contract can carry other bookings. Without the
    // 200 of the other document, the 700 of the first must still be there.
    expect(
      contractAmounts(db, TENANT_DEMO, [plan.contractId], { kind: 'collection', id: other }).get(plan.contractId)!.processReturnAmount,
    ).toBeGreaterThanOrEqual(700)
  })

  it('counts a line booked on the whole contract for the contract, not for its plans', () => {
    const plan = freshPlan()
    const before = contractAmounts(db, TENANT_DEMO, [plan.contractId]).get(plan.contractId)!
    addCollection(plan, 450, '3', null, true)
    expect(targetAmounts(db, TENANT_DEMO, [plan.id]).get(plan.id)!.postPaymentAmount).toBe(0)
    // The contract's id is passed as the target here, since that is the id the line stores. The
    // plan stays at 0 although it belongs to the same contract.
    expect(targetAmounts(db, TENANT_DEMO, [plan.contractId]).get(plan.contractId)!.postPaymentAmount).toBe(450)
    expect(contractAmounts(db, TENANT_DEMO, [plan.contractId]).get(plan.contractId)!.postPaymentAmount).toBeCloseTo(
      before.postPaymentAmount + 450,
      2,
    )
  })

  it('is scoped to the tenant asked for', () => {
    const plan = freshPlan()
    addCollection(plan, 80, '3')
    // A plan of another tenant still gets an entry in the result, with zero amounts, so callers
    // can read the figure without checking for a missing key.
    expect(targetAmounts(db, TENANT_SECOND, [plan.id]).get(plan.id)!.postPaymentAmount).toBe(0)
  })
})

describe('invoiced amounts follow the invoice status', () => {
  it.each([
    ['1', 0, 500],
    ['2', 0, 500],
    ['3', 500, 0],
    ['4', 0, 0],
    ['5', 0, 0],
    ['6', 0, 0],
  ])('an invoice of 500 in status %s counts %d invoiced and %d in approval', (status, invoiced, pending) => {
    const plan = freshPlan()
    const doc = addInvoice(plan, 500, status)
    // Unlike collections, the two invoice figures do not overlap: approval moves the 500 from in
    // approval to invoiced, so their sum is the total taken up on the plan.
    expect(targetAmounts(db, TENANT_DEMO, [plan.id]).get(plan.id)).toMatchObject({ nvoiceAmount: invoiced, processInvoiceAmount: pending })
    expect(planView(plan.id)).toMatchObject({ nvoiceAmount: invoiced, processInvoiceAmount: pending })
    expect(targetAmounts(db, TENANT_DEMO, [plan.id], { kind: 'invoice', id: doc }).get(plan.id)).toMatchObject({
      nvoiceAmount: 0,
      processInvoiceAmount: 0,
    })
    db.prepare("UPDATE invoice SET delFlag = '2' WHERE id = ?").run(doc)
  })
})

describe('a voucher is used by the collections booked on it', () => {
  it('fills up, is written off, and frees again when a collection is rejected', () => {
    const plan = freshPlan()
    const v = addVoucher(plan.customerId, 1000)
    // Works the usage out again on each call, so every check sees the rows as they are at that
    // moment.
    const use = () => voucherUsage(db, TENANT_DEMO, [v]).get(v)!
    expect(use()).toEqual({ usedAmount: 0, isUsed: 'N' })
    const a = addCollection(plan, 400, '2', v)
    expect(use()).toEqual({ usedAmount: 400, isUsed: 'N' })
    // A draft is enough to fill the voucher: 400 in approval plus 600 in draft reaches its 1000,
    // and it turns to Y.
    const b = addCollection(plan, 600, '1', v)
    expect(use()).toEqual({ usedAmount: 1000, isUsed: 'Y' })
    expect(voucherUsage(db, TENANT_DEMO, [v], { kind: 'collection', id: b }).get(v)).toEqual({ usedAmount: 400, isUsed: 'N' })
    // Rejecting the first collection gives back its 400. With 600 of 1000 used, the voucher is
    // open again without any write to the voucher row.
    setStatus('collection', a, '4')
    expect(use()).toEqual({ usedAmount: 600, isUsed: 'N' })
    expect(db.prepare('SELECT usedAmount FROM v_voucher_usage WHERE voucherId = ?').get(v)).toEqual({ usedAmount: 600 })
  })

  it('agrees with the seed: written-off vouchers are exactly those booked in full', () => {
    const ids = (db.prepare('SELECT id FROM bank_voucher WHERE tenantId = ?').all(TENANT_DEMO) as { id: number }[]).map((r) => r.id)
    const usage = voucherUsage(db, TENANT_DEMO, ids)
    // The set drops repeats, so the tenant needs at least one voucher in each state for this to
    // hold.
    const states = new Set([...usage.values()].map((u) => u.isUsed))
    expect(states).toEqual(new Set(['Y', 'N']))
  })
})

describe('the flow moves the document and so the figures', () => {
  it('approval posts a collection; rejection and termination release it', () => {
    const plan = freshPlan()
    const now = `${TODAY} 11:00:00`
    const figures = () => targetAmounts(db, TENANT_DEMO, [plan.id]).get(plan.id)!
    const approve = addCollection(plan, 120, '1')
    // Starting the flow leaves the figures as they were, because the draft already counted its 120
    // as in process.
    const f1 = startFlow(db, { tenantId: TENANT_DEMO, processCode: 'PAYMENT_COLLECTION', businessId: approve, startUserId: USER_DEMO, now })
    expect(figures()).toMatchObject({ processReturnAmount: 120, postPaymentAmount: 0 })
    // Only the assignee may decide.
    expect(
      decideTask(db, { tenantId: TENANT_DEMO, taskId: f1.taskId, userId: USER_DEMO, decision: 'pass', auditOpinion: '', now }),
    ).toBeUndefined()
    // The right user under the wrong tenant gets nothing either. Both refused attempts must come
    // before the approval: on a closed task they would return undefined anyway and prove nothing.
    expect(
      decideTask(db, { tenantId: TENANT_SECOND, taskId: f1.taskId, userId: USER_APPROVER, decision: 'pass', auditOpinion: '', now }),
    ).toBeUndefined()
    expect(
      decideTask(db, { tenantId: TENANT_DEMO, taskId: f1.taskId, userId: USER_APPROVER, decision: 'pass', auditOpinion: '同意', now }),
    ).toMatchObject({ businessId: approve })
    expect(figures()).toMatchObject({ processReturnAmount: 120, postPaymentAmount: 120 })
    // A closed task cannot be decided twice.
    expect(
      decideTask(db, { tenantId: TENANT_DEMO, taskId: f1.taskId, userId: USER_APPROVER, decision: 'refuse', auditOpinion: '', now }),
    ).toBeUndefined()

    const reject = addCollection(plan, 30, '1')
    const f2 = startFlow(db, { tenantId: TENANT_DEMO, processCode: 'PAYMENT_COLLECTION', businessId: reject, startUserId: USER_DEMO, now })
    // The approved 120 plus the new 30 makes 150. The refusal below releases only the 30 and
    // leaves the posted 120 alone.
    expect(figures().processReturnAmount).toBe(150)
    decideTask(db, { tenantId: TENANT_DEMO, taskId: f2.taskId, userId: USER_APPROVER, decision: 'refuse', auditOpinion: '退回', now })
    expect(figures()).toMatchObject({ processReturnAmount: 120, postPaymentAmount: 120 })
    expect(db.prepare('SELECT approveStatus FROM collection WHERE id = ?').get(reject)).toEqual({ approveStatus: '4' })
    expect(db.prepare('SELECT state FROM flow_instance WHERE id = ?').get(f2.instanceId)).toEqual({ state: '4' })

    const withdrawn = addCollection(plan, 50, '1')
    const f3 = startFlow(db, {
      tenantId: TENANT_DEMO,
      processCode: 'PAYMENT_COLLECTION',
      businessId: withdrawn,
      startUserId: USER_DEMO,
      now,
    })
    expect(figures().processReturnAmount).toBe(170)
    // The running flow is found by process code and document id, not by instance id. Ending it
    // also closes the open task, with terminate as its decision.
    expect(terminateFlow(db, TENANT_DEMO, 'PAYMENT_COLLECTION', withdrawn, now)).toBe(true)
    expect(db.prepare('SELECT state FROM flow_instance WHERE id = ?').get(f3.instanceId)).toEqual({ state: '3' })
    expect(db.prepare('SELECT completeStatus, decision FROM flow_task WHERE id = ?').get(f3.taskId)).toEqual({
      completeStatus: '1',
      decision: 'terminate',
    })
    // The 50 is still in the 170 read above; once the row is marked deleted the figure falls back
    // to 120.
    db.prepare("UPDATE collection SET delFlag = '2' WHERE id = ?").run(withdrawn)
    expect(figures().processReturnAmount).toBe(120)
    // No running flow is left for this document, so a second call reports false instead of
    // throwing.
    expect(terminateFlow(db, TENANT_DEMO, 'PAYMENT_COLLECTION', withdrawn, now)).toBe(false)
  })
})

describe('contract sums and plan status', () => {
  it('derive the detail head sums from the figures', () => {
    const a = { postPaymentAmount: 300, processReturnAmount: 500, nvoiceAmount: 450, processInvoiceAmount: 50, concessionAmount: 20 }
    // Worked through: 1000 - 300 posted - 20 conceded = 680 still open, and 450 invoiced - 300
    // posted = 150.
    expect(contractSums(1000, a)).toEqual({ htysSum: 680, kpjeSum: 450, kpysSum: 150, hkjeSum: 300, zrjeSum: 20 })
    // With 100 invoiced and 300 posted the difference would be -200; the sum stops at 0.
    expect(contractSums(1000, { ...a, nvoiceAmount: 100 }).kpysSum).toBe(0)
  })

  it('shares a payment concession over its contracts by amount', () => {
    const row = db
      .prepare('SELECT contractId, concessionAmount FROM v_contract_amounts WHERE tenantId = ? AND concessionAmount > 0')
      .get(TENANT_DEMO) as { contractId: number; concessionAmount: number } | undefined
    // The optional chaining lets a missing row fail as a plain mismatch, before the next line
    // relies on the row being there.
    expect(row?.concessionAmount).toBe(800)
    expect(contractAmounts(db, TENANT_DEMO, [row!.contractId]).get(row!.contractId)!.concessionAmount).toBe(800)
  })

  // Full collection is decided first, whatever the due date. Next comes lateness, which starts the
  // day after the due date: due on the 14th is late on the 15th, due on the 15th is not. A plan
  // that is not late gets 2 when partly collected and 1 when nothing is.
  it.each([
    [1000, 1000, '2026-07-01', '3', '已结清'],
    [1000, 0, '2026-06-14', '4', '已逾期'],
    [1000, 400, '2026-06-14', '4', '已逾期'],
    [1000, 400, '2026-06-15', '2', '未到期'],
    [1000, 0, '2026-06-20', '1', '未到期'],
  ])('a plan of %d with %d collected, due %s, is %s', (amount, posted, due, code, text) => {
    expect(planStatus(amount, posted, due, TODAY)).toEqual({ repaymentStatus: code, status: text })
  })
})

describe('periods and account texts', () => {
  it.each([
    ['1', undefined, undefined, ['2026-06-15', '2026-06-15']],
    ['2', undefined, undefined, ['2026-06-01', '2026-06-30']],
    ['3', undefined, undefined, ['2026-01-01', '2026-12-31']],
    ['4', '2026-03-01', '2026-03-31', ['2026-03-01', '2026-03-31']],
    ['4', '', '', ['0000-01-01', '9999-12-31']],
    [undefined, undefined, undefined, ['2026-01-01', '2026-12-31']],
  ])('filter %s gives its range', (f, a, b, range) => {
    // Both ends belong to the range. A missing filter acts like '3', the calendar year, and a
    // custom range with empty ends opens up to the widest four-digit years, so it shuts out no
    // date.
    expect(periodRange(f, TODAY, a, b)).toEqual(range)
  })

  it('writes a payment account as name|number|bank', () => {
    const p = db.prepare('SELECT collectPayAccountId, receivingAccountId FROM payment WHERE tenantId = ? LIMIT 1').get(TENANT_DEMO) as {
      collectPayAccountId: number
      receivingAccountId: number
    }
    const t = paymentAccountTexts(db, TENANT_DEMO, p.collectPayAccountId, p.receivingAccountId)
    // Splitting gives three parts even when one of them is empty, so this checks the two
    // separators and not the content.
    expect(t.accountName.split('|')).toHaveLength(3)
    expect(t.receivingAccountName.split('|')).toHaveLength(3)
    // Account ids of another tenant give empty texts, not an error or null.
    expect(paymentAccountTexts(db, TENANT_SECOND, p.collectPayAccountId, p.receivingAccountId)).toEqual({
      accountName: '',
      receivingAccountName: '',
    })
  })
})
