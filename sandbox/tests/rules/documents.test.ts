// The document rules: the status a save or submit gives comes from the tenant's flow setting,
// a delete takes a running flow with it, and open amounts leave the edited document out.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../../src/db/index.ts'
import { seedAll } from '../../src/seed/index.ts'
import { nextId, TENANT_DEMO, USER_APPROVER, USER_DEMO } from '../../src/db/ids.ts'
import {
  ALREADY_APPROVED,
  DOCUMENT_KINDS,
  FLOW_OFF,
  FLOW_ON,
  FLOW_SETTING_CHANGED,
  IN_APPROVAL,
  flowOn,
  kindOfProcess,
  openAmounts,
  overBooked,
  remove,
  save,
  submit,
  type DocumentKind,
  type SaveMode,
} from '../../src/rules/documents.ts'
import { contractAmounts, targetAmounts } from '../../src/rules/derived.ts'

/**
 * Calls the document rules directly on an in-memory database, without a server. The helpers switch
 * a flow setting, plant a copied document in a chosen status and read back its status and flow
 * rows; the tests then save, submit or remove it, or ask for open amounts, and compare. Save and
 * submit run over tables in which an expected value of one character is a status and a longer one
 * is a refusal message. The database is shared, so a test that switches a flow off has to switch
 * it on again before it ends.
 */
const TODAY = '2026-06-15'
const NOW = `${TODAY} 12:00:00`
const KINDS = Object.keys(DOCUMENT_KINDS) as DocumentKind[]
let db: Db
let dir: string
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'documents-test-'))
  // The rows live in memory, but the seed writes its fixture files to disk, which is why a
  // temporary directory is needed and removed afterwards.
  db = openDb(':memory:', { today: TODAY, demoPassword: 'x', filesDir: dir }, seedAll)
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

type Row = Record<string, unknown>

/** Turns the demo tenant's flow for a kind on or off: its setting, or for contracts its definition. */
function setFlow(kind: DocumentKind, on: boolean) {
  const k = DOCUMENT_KINDS[kind]
  // A kind with a businessName is switched in tenant_setup. Contracts and amendments have none
  // there, and their flow is on as long as the tenant owns a flow definition for the process code.
  if (k.businessName !== null) {
    db.prepare("UPDATE tenant_setup SET enabStatus = ? WHERE tenantId = ? AND setupType = '04' AND businessName = ?").run(
      on ? '1' : '0',
      TENANT_DEMO,
      k.businessName,
    )
  } else if (on) {
    db.prepare("UPDATE flow_definition SET tenantId = ? WHERE tenantId = 'off' AND processCode = ?").run(TENANT_DEMO, k.processCode)
  } else {
    // The definition is parked under a tenant id of 'off' instead of being deleted, so that
    // switching on can move it back. Switching on a flow that is already on matches no row and
    // changes nothing.
    db.prepare("UPDATE flow_definition SET tenantId = 'off' WHERE tenantId = ? AND processCode = ?").run(TENANT_DEMO, k.processCode)
  }
}

/** A fresh document of the kind in the given status: a copy of a seeded one, without lines, booking no voucher. */
function documentOf(kind: DocumentKind, status = '1'): number {
  const k = DOCUMENT_KINDS[kind]
  // Kinds that share a table are told apart by operationType; without this filter a receipt could
  // be copied from an issued invoice.
  const where = k.operationType ? `AND operationType = '${k.operationType}'` : ''
  const row = db.prepare(`SELECT * FROM ${k.table} WHERE tenantId = ? AND delFlag = '0' ${where} LIMIT 1`).get(TENANT_DEMO) as Row
  // bankVoucherId is added only where the row already has it, because each key becomes a column of
  // the INSERT and an unknown column would make it fail.
  const copy = { ...row, id: nextId(db), approveStatus: status, ...('bankVoucherId' in row ? { bankVoucherId: null } : {}) }
  const cols = Object.keys(copy)
  db.prepare(`INSERT INTO ${k.table} (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`).run(copy)
  return copy.id
}

function statusOf(kind: DocumentKind, id: number): string {
  return (db.prepare(`SELECT approveStatus FROM ${DOCUMENT_KINDS[kind].table} WHERE id = ?`).get(id) as { approveStatus: string })
    .approveStatus
}

/**
 * Gives one row per task, not per instance: an instance with two tasks would appear twice and one
 * without tasks not at all. The comparisons with exact lists therefore check the number of tasks
 * too.
 */
function instancesOf(kind: DocumentKind, id: number): Row[] {
  return db
    .prepare(
      `SELECT i.id, i.state, t.assigneeId, t.completeStatus, t.decision FROM flow_instance i JOIN flow_task t ON t.instanceId = i.id
      WHERE i.tenantId = ? AND i.processCode = ? AND i.businessId = ? ORDER BY i.id`,
    )
    .all(TENANT_DEMO, DOCUMENT_KINDS[kind].processCode, id) as Row[]
}

/**
 * Turns a refusal into its message and success into an empty string, so that one expect can cover
 * both outcomes.
 */
function attempt(run: () => unknown): string {
  try {
    run()
    return ''
  } catch (e) {
    return (e as Error).message
  }
}

describe('the kinds table', () => {
  it('names each kind by its process code, and the business of its flow setting', () => {
    expect(KINDS.map((k) => [k, DOCUMENT_KINDS[k].processCode, DOCUMENT_KINDS[k].businessName])).toEqual([
      ['contract', 'CONTRACT_APPLICATION', null],
      ['amendment', 'CONTRACT_AMENDMENT', null],
      ['invoice', 'INVOICE', '03'],
      ['receipt', 'TICKET_RECEIPT', '04'],
      ['collection', 'PAYMENT_COLLECTION', '05'],
      ['payment', 'PAYMENT', '06'],
    ])
    for (const k of KINDS) expect(kindOfProcess(DOCUMENT_KINDS[k].processCode)).toBe(k)
    expect(kindOfProcess('EXPENSE_CLAIM')).toBeUndefined()
  })

  it('reads the seeded settings: every flow on in the demo tenant, the business flows off in the second', () => {
    for (const k of KINDS) expect(flowOn(db, TENANT_DEMO, k)).toBe(true)
    for (const k of ['invoice', 'receipt', 'collection', 'payment'] as const) expect(flowOn(db, '1000000000000000002', k)).toBe(false)
  })
})

describe('save', () => {
  const cases: [SaveMode, boolean, string][] = [
    ['plain', true, '1'],
    ['plain', false, '3'],
    ['start', true, '2'],
    ['start', false, FLOW_OFF],
    ['noFlow', true, FLOW_ON],
    ['noFlow', false, '3'],
  ]
  // Crosses the six kinds with the six cases, which makes 36 tests.
  const table = KINDS.flatMap((kind) => cases.map(([mode, on, expected]) => [kind, mode, on, expected] as const))

  it.each(table)('%s, %s save with the flow on: %s gives %s', (kind, mode, on, expected) => {
    setFlow(kind, on)
    try {
      const id = documentOf(kind, '1')
      const refusal = attempt(() => save(db, { tenantId: TENANT_DEMO, kind, id, userId: USER_DEMO, mode, now: NOW, title: '测试单据' }))
      // Statuses are one digit and refusals are sentences, so the length tells them apart. A
      // refused save must leave the status at "1" and start no flow.
      if (expected.length > 1) {
        expect(refusal).toBe(expected)
        expect(statusOf(kind, id)).toBe('1')
        expect(instancesOf(kind, id)).toEqual([])
        return
      }
      expect(refusal).toBe('')
      expect(statusOf(kind, id)).toBe(expected)
      // Only a save that starts the flow leaves a to-do, and it is the approver's.
      expect(instancesOf(kind, id)).toEqual(
        expected === '2' ? [expect.objectContaining({ state: '1', assigneeId: USER_APPROVER, completeStatus: '0' })] : [],
      )
    } finally {
      // Sits in finally because a failed expect throws, and the flow would otherwise stay off for
      // the tests that follow.
      setFlow(kind, true)
    }
  })

  it('takes a document that was in approval out of it: its flow ends, no second one runs', () => {
    const id = documentOf('collection', '1')
    save(db, { tenantId: TENANT_DEMO, kind: 'collection', id, userId: USER_DEMO, mode: 'start', now: NOW })
    // The same call again, now with the flow of the first save still running. The older instance
    // must end as "3" and only the newer one stay at "1".
    save(db, { tenantId: TENANT_DEMO, kind: 'collection', id, userId: USER_DEMO, mode: 'start', now: NOW })
    const flows = instancesOf('collection', id)
    expect(flows.map((f) => f.state)).toEqual(['3', '1'])
    expect(flows[0]).toMatchObject({ completeStatus: '1', decision: 'terminate' })
  })
})

describe('submit', () => {
  // Six kinds, four statuses and four pairs of setting and flag make 96 tests. An openFlow of
  // false contradicts a flow that is on and is refused as a changed setting; with the flow off,
  // the same flag takes the document straight to "3".
  const table = KINDS.flatMap((kind) =>
    (['1', '4', '5', '6'] as const).flatMap((status) => [
      [kind, status, true, undefined, '2'] as const,
      [kind, status, false, undefined, FLOW_OFF] as const,
      [kind, status, true, false, FLOW_SETTING_CHANGED] as const,
      [kind, status, false, false, '3'] as const,
    ]),
  )

  it.each(table)('%s in "%s", flow on: %s, openFlow flag %s: %s', (kind, status, on, openFlow, expected) => {
    setFlow(kind, on)
    try {
      const id = documentOf(kind, status)
      const refusal = attempt(() => submit(db, { tenantId: TENANT_DEMO, kind, id, userId: USER_DEMO, now: NOW, openFlow }))
      expect(refusal).toBe(expected.length > 1 ? expected : '')
      expect(statusOf(kind, id)).toBe(expected.length > 1 ? status : expected)
      expect(instancesOf(kind, id).length).toBe(expected === '2' ? 1 : 0)
    } finally {
      setFlow(kind, true)
    }
  })

  it.each([
    ['2', IN_APPROVAL],
    ['3', ALREADY_APPROVED],
  ])('refuses a document in "%s" whatever the setting', (status, msg) => {
    for (const kind of KINDS) {
      for (const on of [true, false]) {
        setFlow(kind, on)
        const id = documentOf(kind, status)
        // With the flow off and no flag, a document that may be submitted gets FLOW_OFF. Here the
        // message about the status has to win over it.
        expect(attempt(() => submit(db, { tenantId: TENANT_DEMO, kind, id, userId: USER_DEMO, now: NOW }))).toBe(msg)
        expect(statusOf(kind, id)).toBe(status)
        setFlow(kind, true)
      }
    }
  })
})

describe('remove', () => {
  it.each(KINDS)('%s in approval: its task is closed and its flow ends "3"', (kind) => {
    const id = documentOf(kind, '1')
    submit(db, { tenantId: TENANT_DEMO, kind, id, userId: USER_DEMO, now: NOW })
    expect(remove(db, { tenantId: TENANT_DEMO, kind, id, now: NOW, userId: USER_DEMO })).toBe(true)
    expect(instancesOf(kind, id)).toEqual([expect.objectContaining({ state: '3', completeStatus: '1', decision: 'terminate' })])
    const row = db.prepare(`SELECT delFlag FROM ${DOCUMENT_KINDS[kind].table} WHERE id = ?`).get(id) as { delFlag: string }
    expect(row.delFlag).toBe('2')
    // The first removal only sets delFlag to "2" and keeps the row, so the second finds the id but
    // no live document, and answers false.
    expect(remove(db, { tenantId: TENANT_DEMO, kind, id, now: NOW })).toBe(false)
  })

  it('takes the lines with it, so the figures they booked are free again', () => {
    const line = db
      .prepare(
        `SELECT i.collectionId, i.collectPayPlanId AS planId, i.collectPayAmount AS amount FROM collection_item i JOIN collection d ON d.id = i.collectionId
        WHERE d.tenantId = ? AND d.approveStatus = '2' AND d.delFlag = '0' AND i.planOrContract = '2' LIMIT 1`,
      )
      .get(TENANT_DEMO) as { collectionId: number; planId: number; amount: number }
    // Read before the removal. If 500 is booked on the plan and this line holds 200, the later
    // figure must be 300.
    const before = targetAmounts(db, TENANT_DEMO, [line.planId]).get(line.planId)!.processReturnAmount
    remove(db, { tenantId: TENANT_DEMO, kind: 'collection', id: line.collectionId, now: NOW })
    expect(targetAmounts(db, TENANT_DEMO, [line.planId]).get(line.planId)!.processReturnAmount).toBeCloseTo(before - line.amount, 2)
  })

  it('finds nothing of another kind sharing the table, nor of another tenant', () => {
    const issued = documentOf('invoice', '1')
    // Invoices and receipts share a table, so a row with this id exists, but its kind doesn't
    // match.
    expect(remove(db, { tenantId: TENANT_DEMO, kind: 'receipt', id: issued, now: NOW })).toBe(false)
    expect(remove(db, { tenantId: '1000000000000000002', kind: 'invoice', id: issued, now: NOW })).toBe(false)
    expect(statusOf('invoice', issued)).toBe('1')
  })
})

describe('open amounts', () => {
  /** A live collection of the demo tenant in process, booked on a plan and on a voucher. */
  function bookedCollection() {
    // amount is the share of one line, which weighs on the plan and the contract, while
    // paymentAmount is the document's total, which weighs on the voucher.
    return db
      .prepare(
        `SELECT d.id, d.bankVoucherId AS voucherId, d.paymentAmount, i.collectPayPlanId AS planId, i.contractId, i.collectPayAmount AS amount
        FROM collection d JOIN collection_item i ON i.collectionId = d.id
        WHERE d.tenantId = ? AND d.delFlag = '0' AND d.approveStatus IN ('1', '2') AND d.bankVoucherId IS NOT NULL AND i.planOrContract = '2' LIMIT 1`,
      )
      .get(TENANT_DEMO) as { id: number; voucherId: number; paymentAmount: number; planId: number; contractId: number; amount: number }
  }

  it('leaves the edited document out of a plan, its contract and its voucher', () => {
    const c = bookedCollection()
    const ex = { kind: 'collection' as const, id: c.id }
    for (const [target, booked] of [
      [{ kind: 'plan' as const, id: c.planId }, c.amount],
      [{ kind: 'contract' as const, id: c.contractId }, c.amount],
      [{ kind: 'voucher' as const, id: c.voucherId }, c.paymentAmount],
    ] as const) {
      const all = openAmounts(db, TENANT_DEMO, target)!
      const without = openAmounts(db, TENANT_DEMO, target, ex)!
      expect(without.fundOpen).toBeCloseTo(all.fundOpen + booked, 2)
      // A collection uses no invoice room, so leaving it out must not move this figure.
      expect(without.invoiceOpen).toBe(all.invoiceOpen)
    }
  })

  it('counts every line on a contract, on its plans or on it as a whole', () => {
    const c = bookedCollection()
    const a = contractAmounts(db, TENANT_DEMO, [c.contractId]).get(c.contractId)!
    const amount = (db.prepare('SELECT contractAmount FROM contract WHERE id = ?').get(c.contractId) as { contractAmount: number })
      .contractAmount
    // With a contract of 1000, 300 in processReturnAmount, and 200 each in nvoiceAmount and
    // processInvoiceAmount, 700 is open for funds and 600 for invoices.
    expect(openAmounts(db, TENANT_DEMO, { kind: 'contract', id: c.contractId })).toEqual({
      amount,
      fundOpen: Math.round((amount - a.processReturnAmount) * 100) / 100,
      invoiceOpen: Math.round((amount - a.nvoiceAmount - a.processInvoiceAmount) * 100) / 100,
    })
  })

  it("knows nothing of another tenant's targets", () => {
    const c = bookedCollection()
    expect(openAmounts(db, '1000000000000000002', { kind: 'plan', id: c.planId })).toBeUndefined()
    // The id is a plan's, so it names no voucher. An unknown target gives undefined, not a set of
    // zeros.
    expect(openAmounts(db, TENANT_DEMO, { kind: 'voucher', id: c.planId })).toBeUndefined()
  })

  it('finds the line that over-books, adding up lines on one target', () => {
    const c = bookedCollection()
    const open = openAmounts(db, TENANT_DEMO, { kind: 'plan', id: c.planId })!.fundOpen
    expect(overBooked(db, TENANT_DEMO, [{ targetId: c.planId, amount: open }], 'fund')).toBeUndefined()
    // Each line fits alone and only their sum is too much: with 100 open, 50 and 51 ask for 101.
    // The answer names the target and its room, not the line that tipped it over.
    expect(
      overBooked(
        db,
        TENANT_DEMO,
        [
          { targetId: c.planId, amount: open / 2 },
          { targetId: c.planId, amount: open / 2 + 1 },
        ],
        'fund',
      ),
    ).toEqual({ targetId: c.planId, open })
    // Edited, the document's own lines are free to book again.
    expect(
      overBooked(db, TENANT_DEMO, [{ targetId: c.planId, amount: open + c.amount }], 'fund', { kind: 'collection', id: c.id }),
    ).toBeUndefined()
    // A target that doesn't exist counts as having no room, so it is reported with 0 open, where
    // openAmounts would return undefined.
    expect(overBooked(db, TENANT_DEMO, [{ targetId: 1, amount: 1 }], 'fund')).toEqual({ targetId: 1, open: 0 })
  })
})
