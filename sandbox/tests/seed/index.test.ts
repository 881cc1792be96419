// The seed's invariants that screens and routes rely on.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../../src/db/index.ts'
import { seedAll } from '../../src/seed/index.ts'
import { TENANT_DEMO, TENANT_SECOND, USER_APPROVER, USER_DEMO } from '../../src/db/ids.ts'
import { pdfTextLines } from '../../src/seed/fixtures.ts'
import { PROCESS_TABLE } from '../../src/rules/flow.ts'
import { CENT_TOLERANCE } from '@qarvel/money'

/**
 * Seeds databases in memory and checks, mostly in plain SQL, that their rows agree with one
 * another and give the screens something to show. Many checks select the rows that break a rule
 * and expect an empty list; others count rows or compare the distinct codes in use. Most tests
 * read one shared database seeded for a fixed day, whose fixture files lie in a temporary
 * directory. Tests about calendar edges, repeatability and the time of day seed databases of their
 * own through the same helper.
 */
const TODAY = '2026-06-15'
const dirs: string[] = []
/**
 * Every call makes a new database with a file directory of its own. The directory is noted in dirs
 * at once, so that afterAll can remove it even if the seeding or the test fails. now is passed on
 * only by tests that care about the time of day.
 */
function seeded(today = TODAY, now?: string): { db: Db; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-test-'))
  dirs.push(dir)
  return { db: openDb(':memory:', { today, now, demoPassword: 'x', filesDir: dir }, seedAll), dir }
}

let db: Db
let filesDir: string
beforeAll(() => {
  ;({ db, dir: filesDir } = seeded())
})
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
})

const all = <T>(sql: string, ...p: unknown[]) => db.prepare(sql).all(...p) as T[]
const one = <T>(sql: string, ...p: unknown[]) => db.prepare(sql).get(...p) as T
/**
 * SUM and max give NULL when no row matches, which becomes 0 here, so a check for more than 0
 * fails as it should on an empty set. The query has to alias its column as n, since a column of
 * any other name would also read as 0.
 */
const num = (sql: string, ...p: unknown[]) => (db.prepare(sql).get(...p) as { n: number | null }).n ?? 0

/** Every business table with an INTEGER id column, plus the file store and the users. */
function idTables(d: Db): { table: string; col: string }[] {
  const tables = d.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  const out: { table: string; col: string }[] = []
  for (const { name } of tables) {
    const cols = d.prepare(`SELECT name, type, pk FROM pragma_table_info('${name}')`).all() as { name: string; type: string; pk: number }[]
    // pk is 0 for an ordinary column and the position within the primary key for the others, so
    // this keeps just the key columns.
    const pk = cols.filter((c) => c.pk > 0)
    // Tables with a composite key or a key that isn't INTEGER are left out, as their keys can't be
    // compared with the other ids. dict_data is excluded by name.
    if (pk.length === 1 && pk[0]!.type === 'INTEGER' && name !== 'dict_data') out.push({ table: name, col: pk[0]!.name })
  }
  return out
}

// Apart from the usual day these are calendar edges: New Year's Day, two days after it, a leap day
// and the last day of a year. Early in January there is little or no room behind the day for dates
// that must fall in the same year.
describe.each(['2026-06-15', '2027-01-01', '2027-01-03', '2028-02-29', '2026-12-31'])('seeded on %s', (today) => {
  let d: Db
  beforeAll(() => {
    d = seeded(today).db
  })
  // Dates are stored as ISO text, so comparing strings and using BETWEEN both follow the calendar,
  // and a cut-off year with "-01-01" works as a lower bound.
  const yearStart = `${today.slice(0, 4)}-01-01`

  it.each([
    ['signing', 'SELECT contractSgningDate AS day FROM contract'],
    ['signing record', 'SELECT signingDate AS day FROM contract_signing'],
    ['invoice', "SELECT ivoiceDate AS day FROM invoice WHERE ivoiceDate <> ''"],
    ['invoice creation', 'SELECT substr(createTime, 1, 10) AS day FROM invoice'],
    ['collection', 'SELECT paymentDate AS day FROM collection'],
    ['payment', 'SELECT paymentDate AS day FROM payment'],
    ['voucher', 'SELECT collectPayDate AS day FROM bank_voucher'],
  ])('dates no %s after the day', (_, sql) => {
    const days = d.prepare(sql).pluck().all() as string[]
    // Checked first because the filter below would also come out empty if the query found no dates
    // at all.
    expect(days.length).toBeGreaterThan(0)
    expect(days.filter((x) => x > today)).toEqual([])
  })

  it.each([
    [
      'contracts signed',
      "SELECT count(*) FROM contract WHERE tenantId = ? AND approveStatus = '3' AND contractType = ? AND contractSgningDate BETWEEN ? AND ?",
    ],
    [
      'collections / payments',
      "SELECT count(*) FROM (SELECT tenantId, '01' AS side, paymentDate, approveStatus FROM collection UNION ALL SELECT tenantId, '02', paymentDate, approveStatus FROM payment) WHERE tenantId = ? AND approveStatus = '3' AND side = ? AND paymentDate BETWEEN ? AND ?",
    ],
    [
      'posted invoices',
      "SELECT count(*) FROM invoice WHERE tenantId = ? AND approveStatus = '3' AND operationType = ? AND ivoiceDate BETWEEN ? AND ?",
    ],
  ])('gives the year %s of either side in both tenants, some on the day itself', (_, sql) => {
    for (const tenant of [TENANT_DEMO, TENANT_SECOND]) {
      for (const side of ['01', '02']) {
        expect(d.prepare(sql).pluck().get(tenant, side, yearStart, today), `${tenant} ${side} year`).toBeGreaterThan(0)
        // BETWEEN includes both ends, so passing the day twice asks for that single day. On
        // 2027-01-01 this is the same range as the year so far.
        expect(d.prepare(sql).pluck().get(tenant, side, today, today), `${tenant} ${side} day`).toBeGreaterThan(0)
      }
    }
  })
})

describe('identifiers', () => {
  it('are unique across every entity', () => {
    const tables = idTables(db)
    // Makes sure the important tables were found. If idTables returned too few, the search for
    // duplicates would pass without having looked at them.
    expect(tables.map((t) => t.table)).toEqual(
      expect.arrayContaining(['contract', 'payment_plan', 'collection', 'invoice', 'flow_task', 'stored_file', 'warning']),
    )
    // UNION ALL keeps every row, and the grouping then finds an id used twice, within one table or
    // across two, such as a contract and a plan that both have 1050.
    const union = tables.map((t) => `SELECT ${t.col} AS id, '${t.table}' AS t FROM ${t.table}`).join(' UNION ALL ')
    const dupes = all<{ id: number }>(`SELECT id FROM (${union}) GROUP BY id HAVING count(*) > 1`)
    expect(dupes).toEqual([])
    expect(num(`SELECT count(*) AS n FROM (${union})`)).toBeGreaterThan(500)
  })

  it('handed out later by the sequence stay above every seeded id', async () => {
    const { nextId } = await import('../../src/db/ids.ts')
    const union = idTables(db)
      .map((t) => `SELECT max(${t.col}) AS m FROM ${t.table}`)
      .join(' UNION ALL ')
    // Takes the largest id of each table and then the largest of those; an empty table contributes
    // NULL, which max ignores.
    const max = num(`SELECT max(m) AS n FROM (${union})`)
    const a = nextId(db)
    const b = nextId(db)
    expect(a).toBeGreaterThan(max)
    // Two calls in a row must give neighbouring numbers, so the sequence moves by one each time.
    expect(b).toBe(a + 1)
  })
})

describe('flows', () => {
  it('every open task points at a document in approval of its own kind and tenant', () => {
    const tasks = all<{ taskId: number; tenantId: string; processCode: string; businessId: number }>(
      `SELECT t.id AS taskId, i.tenantId, i.processCode, i.businessId FROM flow_task t JOIN flow_instance i ON i.id = t.instanceId
       WHERE t.completeStatus = '0'`,
    )
    expect(tasks.length).toBeGreaterThan(6)
    for (const t of tasks) {
      const table = PROCESS_TABLE[t.processCode]
      // A process code outside PROCESS_TABLE has no document table to look in, so its tasks are
      // passed over here. The next test requires the approver to have at least one such to-do.
      if (!table) continue
      const doc = one<{ approveStatus: string; operationType?: string } | undefined>(
        `SELECT * FROM ${table} WHERE id = ? AND tenantId = ?`,
        t.businessId,
        t.tenantId,
      )
      // Has to come before the reads below, which assume a row. The tenant is part of the query,
      // so a document that belongs to another tenant counts as missing too.
      expect(doc, `${t.processCode} ${t.businessId}`).toBeDefined()
      expect(doc!.approveStatus).toBe('2')
      // INVOICE and TICKET_RECEIPT lead to the same table, so finding the row isn't enough;
      // operationType shows whether it is of the right side.
      if (t.processCode === 'INVOICE') expect(doc!.operationType).toBe('01')
      if (t.processCode === 'TICKET_RECEIPT') expect(doc!.operationType).toBe('02')
    }
  })

  it('gives the approver a to-do of all six kinds and one more, all started by demo', () => {
    const todo = all<{ processCode: string; startUserId: number }>(
      `SELECT i.processCode, i.startUserId FROM flow_task t JOIN flow_instance i ON i.id = t.instanceId
       WHERE t.assigneeId = ? AND t.completeStatus = '0' AND i.tenantId = ?`,
      USER_APPROVER,
      TENANT_DEMO,
    )
    // A set, because the approver may have several to-dos of one kind and only the presence of
    // each code matters.
    const codes = new Set(todo.map((r) => r.processCode))
    for (const c of Object.keys(PROCESS_TABLE)) expect(codes).toContain(c)
    expect([...codes].some((c) => !(c in PROCESS_TABLE))).toBe(true)
    expect(todo.every((r) => r.startUserId === USER_DEMO)).toBe(true)
  })

  it('fills the done, sent and copied lists, the sent ones in every state', () => {
    expect(
      num(
        "SELECT count(*) AS n FROM flow_task WHERE assigneeId = ? AND completeStatus = '1' AND decision IN ('pass', 'refuse')",
        USER_APPROVER,
      ),
    ).toBeGreaterThan(3)
    const states = all<{ state: string }>(
      'SELECT DISTINCT state FROM flow_instance WHERE startUserId = ? AND tenantId = ? ORDER BY state',
      USER_DEMO,
      TENANT_DEMO,
    )
    expect(states.map((s) => s.state)).toEqual(['1', '2', '3', '4'])
    expect(num('SELECT count(*) AS n FROM flow_copy WHERE userId = ?', USER_APPROVER)).toBeGreaterThan(0)
    expect(num('SELECT count(*) AS n FROM flow_copy WHERE userId = ?', USER_DEMO)).toBeGreaterThan(0)
  })

  it('keeps each instance state and its document status in step', () => {
    // The document statuses that may go with each instance state. State "3" allows two, because a
    // withdrawn document ("5") and a terminated one ("6") both have an ended flow behind them.
    const expected: Record<string, string[]> = { '1': ['2'], '2': ['3'], '3': ['5', '6'], '4': ['4'] }
    const rows = all<{ state: string; processCode: string; businessId: number; tenantId: string }>(
      'SELECT state, processCode, businessId, tenantId FROM flow_instance',
    )
    for (const r of rows) {
      const table = PROCESS_TABLE[r.processCode]
      if (!table) continue
      const doc = one<{ approveStatus: string }>(
        `SELECT approveStatus FROM ${table} WHERE id = ? AND tenantId = ?`,
        r.businessId,
        r.tenantId,
      )
      expect(expected[r.state]).toContain(doc.approveStatus)
    }
  })
})

describe('documents', () => {
  it.each([
    ['collection', 'SELECT DISTINCT approveStatus AS s FROM collection WHERE tenantId = ?'],
    ['payment', 'SELECT DISTINCT approveStatus AS s FROM payment WHERE tenantId = ?'],
    ['issued invoice', "SELECT DISTINCT approveStatus AS s FROM invoice WHERE tenantId = ? AND operationType = '01'"],
    ['received invoice', "SELECT DISTINCT approveStatus AS s FROM invoice WHERE tenantId = ? AND operationType = '02'"],
  ])('the demo tenant has a %s in every approval status', (_, sql) => {
    // Sorted here because DISTINCT promises no order. Comparing the whole list also rules out a
    // status outside the six.
    expect(
      all<{ s: string }>(sql, TENANT_DEMO)
        .map((r) => r.s)
        .sort(),
    ).toEqual(['1', '2', '3', '4', '5', '6'])
  })

  it('has collections with and without a bank voucher, vouchers both ways, goods lines, payments with and without a bill number', () => {
    expect(num('SELECT count(*) AS n FROM collection WHERE tenantId = ? AND bankVoucherId IS NULL', TENANT_DEMO)).toBeGreaterThan(0)
    expect(num('SELECT count(*) AS n FROM collection WHERE tenantId = ? AND bankVoucherId IS NOT NULL', TENANT_DEMO)).toBeGreaterThan(0)
    expect(
      all<{ t: string }>('SELECT DISTINCT paymentType AS t FROM bank_voucher WHERE tenantId = ? ORDER BY 1', TENANT_DEMO).map((r) => r.t),
    ).toEqual(['01', '02'])
    expect(
      num(
        "SELECT count(*) AS n FROM invoice_goods g JOIN invoice i ON i.id = g.invoiceId WHERE i.tenantId = ? AND i.isDetail = '1'",
        TENANT_DEMO,
      ),
    ).toBeGreaterThan(0)
    // A missing bill number is stored as an empty string. The two counts split on that, and a NULL
    // would fall into neither of them.
    expect(num("SELECT count(*) AS n FROM payment WHERE tenantId = ? AND documentNumber = ''", TENANT_DEMO)).toBeGreaterThan(0)
    expect(num("SELECT count(*) AS n FROM payment WHERE tenantId = ? AND documentNumber <> ''", TENANT_DEMO)).toBeGreaterThan(0)
  })

  it('never books more on a plan or a voucher than it holds', () => {
    // Sums of fractional amounts can end a hair above the exact total, so the comparison allows
    // CENT_TOLERANCE before it calls a plan over-booked.
    expect(all(`SELECT planId FROM v_plan_amounts WHERE processReturnAmount > planRepaymentAmount + ${CENT_TOLERANCE}`)).toEqual([])
    // Posted invoices and those in process draw on the same room, so their sum is what counts: on
    // a plan of 1000, 700 and 400 each fit alone but not together.
    expect(
      all(`SELECT planId FROM v_plan_amounts WHERE nvoiceAmount + processInvoiceAmount > planRepaymentAmount + ${CENT_TOLERANCE}`),
    ).toEqual([])
    expect(all(`SELECT voucherId FROM v_voucher_usage WHERE usedAmount > collectPayAmount + ${CENT_TOLERANCE}`)).toEqual([])
  })

  it('keeps every goods line total equal to its invoice', () => {
    // Grouping by the invoice id fixes the invoice's own columns, so they can stand beside the
    // sums. The inner join drops invoices without goods lines, and these are not compared.
    const rows = all<{ id: number; ivoiceAmount: number; taxAmount: number; goods: number; tax: number }>(
      `SELECT i.id, i.ivoiceAmount, i.taxAmount, SUM(g.amountPrice) AS goods, SUM(g.taxRatePrice) AS tax FROM invoice i JOIN invoice_goods g ON g.invoiceId = i.id
       WHERE i.isDetail = '1' GROUP BY i.id`,
    )
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      // With two digits toBeCloseTo accepts a difference below 0.005, so added-up cents needn't
      // match to the last bit.
      expect(r.goods).toBeCloseTo(r.ivoiceAmount, 2)
      expect(r.tax).toBeCloseTo(r.taxAmount, 2)
    }
  })

  it('points every document at rows of its own tenant', () => {
    // Each query joins a row to one it refers to and selects the pairs whose tenants differ. A
    // reference to a row that doesn't exist would not join, so it isn't what these queries report.
    const cross = [
      'SELECT d.id FROM collection d JOIN customer c ON c.id = d.customerId WHERE c.tenantId <> d.tenantId',
      'SELECT d.id FROM payment d JOIN tenant_bank b ON b.id = d.collectPayAccountId WHERE b.tenantId <> d.tenantId',
      'SELECT d.id FROM payment d JOIN customer_bank b ON b.id = d.receivingAccountId WHERE b.tenantId <> d.tenantId',
      'SELECT p.id FROM payment_plan p JOIN contract c ON c.id = p.contractId WHERE c.tenantId <> p.tenantId',
      'SELECT i.id FROM collection_item i JOIN contract c ON c.id = i.contractId WHERE c.tenantId <> i.tenantId',
      'SELECT i.id FROM invoice_plan i JOIN contract c ON c.id = i.contractId WHERE c.tenantId <> i.tenantId',
      'SELECT w.id FROM warning w JOIN warning_rule r ON r.id = w.warningId WHERE r.tenantId <> w.tenantId',
    ]
    // The query doubles as the message, so a failure shows which relation crossed tenants.
    for (const sql of cross) expect(all(sql), sql).toEqual([])
  })
})

describe('workbench figures', () => {
  const year = TODAY.slice(0, 4)
  const month = Number(TODAY.slice(5, 7))
  // Lists the months from January in the form substr cuts from a date. For 2026-06-15 month is 6,
  // and the list runs from "2026-01" to "2026-06"; without the padding "2026-6" would match
  // nothing.
  const months = (upTo: number) => Array.from({ length: upTo }, (_, i) => `${year}-${String(i + 1).padStart(2, '0')}`)

  it('has receivable contracts signed in every month of the year up to this one', () => {
    const rows = all<{ m: string }>(
      "SELECT DISTINCT substr(contractSgningDate, 1, 7) AS m FROM contract WHERE tenantId = ? AND contractType = '01' AND approveStatus = '3' AND contractAmount > 0",
      TENANT_DEMO,
    )
    // arrayContaining ignores order and allows extra entries, so months of earlier years in the
    // result do no harm.
    expect(rows.map((r) => r.m)).toEqual(expect.arrayContaining(months(month)))
  })

  it.each([
    ['collections', "SELECT DISTINCT substr(paymentDate, 1, 7) AS m FROM collection WHERE tenantId = ? AND approveStatus = '3'"],
    [
      'issued invoices',
      "SELECT DISTINCT substr(ivoiceDate, 1, 7) AS m FROM invoice WHERE tenantId = ? AND operationType = '01' AND approveStatus = '3'",
    ],
    ['money received', "SELECT DISTINCT substr(collectPayDate, 1, 7) AS m FROM bank_voucher WHERE tenantId = ? AND paymentType = '01'"],
  ])('has posted %s in every month up to this one', (_, sql) => {
    expect(all<{ m: string }>(sql, TENANT_DEMO).map((r) => r.m)).toEqual(expect.arrayContaining(months(month)))
  })

  it.each([
    ['collection', "SELECT count(*) AS n FROM collection WHERE tenantId = ? AND approveStatus = '3' AND paymentDate = ?"],
    ['payment', "SELECT count(*) AS n FROM payment WHERE tenantId = ? AND approveStatus = '3' AND paymentDate = ?"],
    [
      'issued invoice',
      "SELECT count(*) AS n FROM invoice WHERE tenantId = ? AND approveStatus = '3' AND operationType = '01' AND ivoiceDate = ?",
    ],
    [
      'received invoice',
      "SELECT count(*) AS n FROM invoice WHERE tenantId = ? AND approveStatus = '3' AND operationType = '02' AND ivoiceDate = ?",
    ],
    ['voucher received', "SELECT count(*) AS n FROM bank_voucher WHERE tenantId = ? AND paymentType = '01' AND collectPayDate = ?"],
    ['voucher paid', "SELECT count(*) AS n FROM bank_voucher WHERE tenantId = ? AND paymentType = '02' AND collectPayDate = ?"],
    ['receivable contract', "SELECT count(*) AS n FROM contract WHERE tenantId = ? AND contractType = '01' AND contractSgningDate = ?"],
  ])('has a %s dated today in both tenants', (_, sql) => {
    // Each query takes the tenant first and the day second, and the same text then serves both
    // tenants.
    expect(num(sql, TENANT_DEMO, TODAY)).toBeGreaterThan(0)
    expect(num(sql, TENANT_SECOND, TODAY)).toBeGreaterThan(0)
  })

  it('has invoiced-but-open amounts, open plans due this year, payments and received invoices and balances', () => {
    for (const type of ['01', '02']) {
      // max with two arguments works on each row before the sum, so a contract paid beyond its
      // invoices counts as 0 and can't hide another's open amount: 300 and -200 add up to 300, not
      // 100.
      expect(
        num(
          'SELECT SUM(max(nvoiceAmount - postPaymentAmount, 0)) AS n FROM v_contract_amounts WHERE tenantId = ? AND contractType = ?',
          TENANT_DEMO,
          type,
        ),
      ).toBeGreaterThan(0)
    }
    // The view supplies the amounts, payment_plan the due date and contract the side. Paid plans
    // drop out through the last condition, which asks for less paid than planned.
    expect(
      num(
        `SELECT count(*) AS n FROM v_plan_amounts a JOIN payment_plan p ON p.id = a.planId JOIN contract c ON c.id = a.contractId
      WHERE a.tenantId = ? AND c.contractType = '01' AND substr(p.planRepaymentTime, 1, 4) = ? AND a.postPaymentAmount < a.planRepaymentAmount`,
        TENANT_DEMO,
        year,
      ),
    ).toBeGreaterThan(0)
    expect(
      num(
        "SELECT SUM(paymentAmount) AS n FROM payment WHERE tenantId = ? AND approveStatus = '3' AND substr(paymentDate, 1, 4) = ?",
        TENANT_DEMO,
        year,
      ),
    ).toBeGreaterThan(0)
    expect(
      num(
        "SELECT SUM(ivoiceAmount) AS n FROM invoice WHERE tenantId = ? AND approveStatus = '3' AND operationType = '02' AND substr(ivoiceDate, 1, 4) = ?",
        TENANT_DEMO,
        year,
      ),
    ).toBeGreaterThan(0)
    expect(
      num(
        "SELECT SUM(collectPayAmount) AS n FROM bank_voucher WHERE tenantId = ? AND paymentType = '02' AND substr(collectPayDate, 1, 4) = ?",
        TENANT_DEMO,
        year,
      ),
    ).toBeGreaterThan(0)
    // The sum is taken over all accounts of the tenant, so a single account may well stand at
    // zero.
    expect(num('SELECT SUM(accountBalance) AS n FROM tenant_bank WHERE tenantId = ?', TENANT_DEMO)).toBeGreaterThan(0)
  })
})

describe('warnings', () => {
  it('lists the rule catalogue in statistics position order per contract type', () => {
    const rules = (type: string) =>
      all<{ position: number; warningName: string }>(
        'SELECT position, warningName FROM warning_rule WHERE tenantId = ? AND contractType = ? ORDER BY position',
        TENANT_DEMO,
        type,
      )
    const r = rules('01')
    const p = rules('02')
    // Positions run from 0 without a gap, so an index into the list equals the position of the
    // rule, and r[5] below is the rule at position 5.
    expect(r.map((x) => x.position)).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(p.map((x) => x.position)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    // Only the first two and the last two names are pinned. The first pair is the same on both
    // sides, while the last speaks of 回款 here and of 付款 for the other side.
    expect([r[0]!.warningName, r[1]!.warningName, r[5]!.warningName, r[6]!.warningName]).toEqual([
      '合同到期',
      '合同逾期',
      '回款计划到期',
      '回款计划逾期',
    ])
    expect([p[0]!.warningName, p[1]!.warningName, p[7]!.warningName, p[8]!.warningName]).toEqual([
      '合同到期',
      '合同逾期',
      '付款计划到期',
      '付款计划逾期',
    ])
  })

  it('raises each (contract, rule) pair once, at every level for both sides, within this year', () => {
    expect(all('SELECT contractId, warningId FROM warning GROUP BY contractId, warningId HAVING count(*) > 1')).toEqual([])
    for (const type of ['01', '02']) {
      const levels = all<{ level: string }>(
        'SELECT DISTINCT w.level FROM warning w JOIN contract c ON c.id = w.contractId WHERE w.tenantId = ? AND c.contractType = ? ORDER BY 1',
        TENANT_DEMO,
        type,
      )
      expect(levels.map((l) => l.level)).toEqual(['01', '02', '03'])
    }
    // Times are compared as text. The upper bound needs its 23:59:59, because "2026-06-15
    // 08:00:00" sorts after the bare date. The lower bound is written out, so it has to change
    // along with the year in TODAY.
    expect(num("SELECT count(*) AS n FROM warning WHERE warningTime < '2026-01-01' OR warningTime > ?", `${TODAY} 23:59:59`)).toBe(0)
    // Counts warnings raised by a rule for the other side, for example a payment rule on a
    // receivable contract.
    expect(
      num(
        'SELECT count(*) AS n FROM warning w JOIN contract c ON c.id = w.contractId JOIN warning_rule r ON r.id = w.warningId WHERE r.contractType <> c.contractType',
      ),
    ).toBe(0)
  })

  it('has warnings the workbench tiles count on both sides', () => {
    const count = (type: string, position: number) =>
      num(
        'SELECT count(*) AS n FROM warning w JOIN warning_rule r ON r.id = w.warningId WHERE w.tenantId = ? AND r.contractType = ? AND r.position = ?',
        TENANT_DEMO,
        type,
        position,
      )
    // These are the first two and the last two positions of each catalogue: 5 and 6 end the seven
    // rules of "01", 7 and 8 the nine of "02".
    for (const pos of [0, 1, 5, 6]) expect(count('01', pos), `01/${pos}`).toBeGreaterThan(0)
    for (const pos of [0, 1, 7, 8]) expect(count('02', pos), `02/${pos}`).toBeGreaterThan(0)
  })

  it('has warnings with and without urging, urgings handled and not', () => {
    // Where no urging matches both contract and rule, the LEFT JOIN fills its columns with NULL,
    // so the condition on u.id keeps the warnings nobody has urged.
    expect(
      num(
        'SELECT count(*) AS n FROM warning w LEFT JOIN warning_urging u ON u.contractId = w.contractId AND u.warningId = w.warningId WHERE u.id IS NULL',
      ),
    ).toBeGreaterThan(0)
    expect(
      all<{ f: string }>('SELECT DISTINCT feedbackStatus AS f FROM warning_urging WHERE tenantId = ? ORDER BY 1', TENANT_DEMO).map(
        (r) => r.f,
      ),
    ).toEqual(['1', '2'])
    // An urging marked "2" must carry both a result and its time; having one of them empty is
    // enough to be counted here.
    expect(num("SELECT count(*) AS n FROM warning_urging WHERE feedbackStatus = '2' AND (result = '' OR resultTime = '')")).toBe(0)
    // The same join seen from the other end: every urging must refer to a contract and rule for
    // which a warning exists.
    expect(
      num(
        'SELECT count(*) AS n FROM warning_urging u LEFT JOIN warning w ON w.contractId = u.contractId AND w.warningId = u.warningId WHERE w.id IS NULL',
      ),
    ).toBe(0)
  })
})

describe('notices and dictionaries', () => {
  it('has read and unread notices for demo and approver, rich and plain', () => {
    for (const user of [USER_DEMO, USER_APPROVER]) {
      // Placeholders are filled in the order they stand in the text, so the user bound in the join
      // condition comes before the tenant.
      const read = num(
        'SELECT count(*) AS n FROM notice n JOIN notice_read r ON r.noticeId = n.id AND r.userId = ? WHERE n.tenantId = ?',
        user,
        TENANT_DEMO,
      )
      const total = num('SELECT count(*) AS n FROM notice WHERE tenantId = ?', TENANT_DEMO)
      expect(read).toBeGreaterThan(0)
      // Having fewer read than there are in total is what shows that the user still has an unread
      // notice.
      expect(read).toBeLessThan(total)
    }
    expect(all<{ c: string }>('SELECT DISTINCT contentType AS c FROM notice ORDER BY 1').map((r) => r.c)).toEqual(['html', 'text'])
  })

  it.each([
    ['approve_status', ['1', '2', '3', '4', '5', '6'], ['待提交', '审批中', '审批通过', '审批驳回', '已撤回', '已终止']],
    ['filter_type', ['1', '2', '3', '4'], ['当日', '当月', '当年', '自定义']],
    ['payment_type', ['01', '02'], ['收入', '支出']],
    ['tax_rate', ['13', '9', '6', '3', '1', '0'], ['13%', '9%', '6%', '3%', '1%', '0%']],
  ])('%s lists its codes in order', (type, values, labels) => {
    // The order comes from dict_sort, not from the codes: the tax rates run from "13" down to "0",
    // which sorting the text would not give.
    const rows = all<{ v: string; l: string }>(
      'SELECT dict_value AS v, dict_label AS l FROM dict_data WHERE dict_type = ? ORDER BY dict_sort',
      type,
    )
    expect(rows.map((r) => r.v)).toEqual(values)
    expect(rows.map((r) => r.l)).toEqual(labels)
  })

  it('has every dictionary the screens read, and the codes the rows use', () => {
    const types = new Set(all<{ t: string }>('SELECT DISTINCT dict_type AS t FROM dict_data').map((r) => r.t))
    for (const t of [
      'approve_status',
      'contract_status',
      'contract_type',
      'eo_province',
      'eo_city',
      'eo_district',
      'feedback_status',
      'filter_type',
      'invoice_status',
      'invoice_type',
      'payment_type',
      'plan_type',
      'process_group',
      'repayment_status',
      'sys_yes_no',
      'tax_rate',
      'warning_status',
    ]) {
      expect(types, t).toContain(t)
    }
    // Returns the codes in use that the dictionary lacks. The helper appends an AND, so each query
    // must bring its own WHERE, if need be 1 = 1. SQLite lets the alias v be used in that
    // condition. A NULL code is not reported, because NOT IN gives NULL for it.
    const missing = (type: string, sql: string) => all(`${sql} AND v NOT IN (SELECT dict_value FROM dict_data WHERE dict_type = '${type}')`)
    // Invoices without a tax rate hold an empty string, which is no dictionary code and would
    // otherwise be reported as missing.
    expect(missing('tax_rate', "SELECT DISTINCT taxRate AS v FROM invoice WHERE taxRate <> ''")).toEqual([])
    expect(missing('invoice_type', 'SELECT DISTINCT invoiceType AS v FROM invoice WHERE 1 = 1')).toEqual([])
    expect(missing('invoice_status', 'SELECT DISTINCT invoiceStatus AS v FROM invoice WHERE 1 = 1')).toEqual([])
    expect(missing('contract_status', 'SELECT DISTINCT contractStatus AS v FROM contract WHERE 1 = 1')).toEqual([])
    expect(missing('process_group', 'SELECT DISTINCT processGroup AS v FROM flow_instance WHERE 1 = 1')).toEqual([])
    expect(missing('eo_province', 'SELECT DISTINCT officeAddressProvince AS v FROM customer_mailing_info WHERE 1 = 1')).toEqual([])
    expect(missing('eo_city', 'SELECT DISTINCT officeAddressCity AS v FROM customer_mailing_info WHERE 1 = 1')).toEqual([])
    expect(missing('eo_district', 'SELECT DISTINCT officeAddressCounty AS v FROM customer_mailing_info WHERE 1 = 1')).toEqual([])
  })
})

describe('business settings', () => {
  it.each([
    [TENANT_DEMO, '1'],
    [TENANT_SECOND, '0'],
  ])('tenant %s has the four business flows with enabStatus %s and one default plan type', (tenant, enab) => {
    const flows = all<{ businessName: string; enabStatus: string; businessRules: string }>(
      "SELECT businessName, enabStatus, businessRules FROM tenant_setup WHERE tenantId = ? AND setupType = '04' ORDER BY businessName",
      tenant,
    )
    // The tenants may differ in enabStatus alone. businessRules holds the process code of the flow
    // that the row switches.
    expect(flows).toEqual([
      { businessName: '03', enabStatus: enab, businessRules: 'INVOICE' },
      { businessName: '04', enabStatus: enab, businessRules: 'TICKET_RECEIPT' },
      { businessName: '05', enabStatus: enab, businessRules: 'PAYMENT_COLLECTION' },
      { businessName: '06', enabStatus: enab, businessRules: 'PAYMENT' },
    ])
    expect(num("SELECT count(*) AS n FROM tenant_setup WHERE tenantId = ? AND setupType = '01' AND defaultFlag = '1'", tenant)).toBe(1)
    // Every plan's type is one of its tenant's plan types.
    expect(
      num(
        `SELECT count(*) AS n FROM payment_plan p LEFT JOIN tenant_setup s ON s.id = p.planType AND s.setupType = '01' AND s.tenantId = p.tenantId
      WHERE p.tenantId = ? AND s.id IS NULL`,
        tenant,
      ),
    ).toBe(0)
  })
})

describe('the second tenant', () => {
  it('is smaller, posted without flows, and has other figures', () => {
    const count = (t: string, table: string) => num(`SELECT count(*) AS n FROM ${table} WHERE tenantId = ?`, t)
    for (const table of ['contract', 'collection', 'payment', 'invoice', 'customer', 'warning', 'notice']) {
      expect(count(TENANT_SECOND, table), table).toBeGreaterThan(0)
      expect(count(TENANT_SECOND, table), table).toBeLessThan(count(TENANT_DEMO, table))
    }
    // With its flows off nothing of this tenant waits for approval, so it has no instances and the
    // documents checked below all stand at "3".
    expect(count(TENANT_SECOND, 'flow_instance')).toBe(0)
    for (const table of ['collection', 'payment', 'invoice']) {
      expect(all(`SELECT DISTINCT approveStatus FROM ${table} WHERE tenantId = ?`, TENANT_SECOND)).toEqual([{ approveStatus: '3' }])
    }
    const sum = (t: string) => num("SELECT SUM(contractAmount) AS n FROM contract WHERE tenantId = ? AND contractType = '01'", t)
    expect(sum(TENANT_SECOND)).not.toBe(sum(TENANT_DEMO))
    const names = (t: string) =>
      all<{ customerName: string }>('SELECT customerName FROM customer WHERE tenantId = ?', t).map((r) => r.customerName)
    // No customer name may occur in both tenants, so that rows leaking from one into the other
    // would be noticed by name.
    expect(names(TENANT_SECOND).filter((n) => names(TENANT_DEMO).includes(n))).toEqual([])
  })
})

describe('fixture files', () => {
  // A function and not a constant, because the body of a describe runs while the tests are being
  // collected, before beforeAll has opened the database.
  const files = () =>
    all<{ id: number; name: string; stored_name: string; mime: string; size: number }>(
      'SELECT id, name, stored_name, mime, size FROM stored_file',
    )

  it('are real files under unguessable names, of the size recorded', () => {
    const list = files()
    expect(list.length).toBeGreaterThan(8)
    for (const f of list) {
      // The name on disk is 32 hex digits with a lower-case extension, and the next check makes
      // sure the name shown to users isn't part of it.
      expect(f.stored_name).toMatch(/^[0-9a-f]{32}\.(png|pdf|jpg)$/)
      expect(f.stored_name).not.toContain(f.name)
      const body = fs.readFileSync(path.join(filesDir, f.stored_name))
      expect(body.length).toBe(f.size)
      // Compares the leading bytes with the signature of the type: eight bytes for a PNG, three
      // for a JPEG. Whatever has another type must begin as a PDF, so a file of a fourth type
      // would fail here.
      if (f.mime === 'image/png') expect(body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
      else if (f.mime === 'image/jpeg') expect(body.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
      else expect(body.subarray(0, 5).toString()).toBe('%PDF-')
    }
  })

  it('writes PNGs whose pixel data matches their header', () => {
    for (const f of files().filter((x) => x.mime === 'image/png')) {
      const png = fs.readFileSync(path.join(filesDir, f.stored_name))
      // The signature takes 8 bytes, the length and type of the header chunk 4 each, so the width
      // stands at 16 and the height at 20. With 13 data bytes and a 4-byte checksum that chunk
      // ends at 33, where the length of the next one begins.
      const width = png.readUInt32BE(16)
      const height = png.readUInt32BE(20)
      const idatLen = png.readUInt32BE(33)
      // The fixed offsets hold only if the pixel data follows the header chunk directly, so this
      // is checked before anything is inflated.
      expect(png.subarray(37, 41).toString()).toBe('IDAT')
      const raw = inflateSync(png.subarray(41, 41 + idatLen))
      // Each row is one filter byte and three bytes per pixel. A picture 10 wide and 4 high must
      // inflate to (10 * 3 + 1) * 4 = 124 bytes, which also means that a single chunk holds all
      // the pixels.
      expect(raw.length).toBe((width * 3 + 1) * height)
    }
  })

  it('writes PDFs whose cross-reference table points at their objects', () => {
    for (const f of files().filter((x) => x.mime === 'application/pdf')) {
      // latin1 turns each byte into exactly one character, so byte offsets from the table can be
      // used as string indexes. Decoding as UTF-8 would shift them wherever binary data occurs.
      const text = fs.readFileSync(path.join(filesDir, f.stored_name)).toString('latin1')
      const start = Number(/startxref\n(\d+)/.exec(text)![1])
      expect(text.slice(start, start + 4)).toBe('xref')
      // Matches only entries in use, which end in n. The free entry for object 0 ends in f and is
      // left out, so the first match belongs to object 1.
      const entries = [...text.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
      expect(entries.length).toBeGreaterThan(5)
      // Index i stands for object i + 1: the text at the first offset must read "1 0 obj", at the
      // second "2 0 obj", and so on.
      entries.forEach((off, i) => expect(text.slice(off, off + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`))
    }
  })

  it('gives electronic invoices a PDF whose text carries the invoice data', () => {
    const inv = one<{
      invoiceNumber: string
      ivoiceDate: string
      ivoiceAmount: number
      fileList: string
      customerId: number
      tenantId: string
    }>(
      "SELECT invoiceNumber, ivoiceDate, ivoiceAmount, fileList, customerId, tenantId FROM invoice WHERE operationType = '01' AND fileList LIKE '%电子发票%' AND tenantId = ? LIMIT 1",
      TENANT_DEMO,
    )
    const [file] = JSON.parse(inv.fileList) as { name: string; url: string }[]
    expect(file!.url).toMatch(/^\/prod-api\/file\/download\/[0-9a-f]{32}\.pdf$/)
    // The last part of the download address is also the name under which the file lies on disk.
    const stored = file!.url.split('/').pop()!
    const text = pdfTextLines(fs.readFileSync(path.join(filesDir, stored))).join('\n')
    const buyer = one<{ customerName: string; creditCode: string }>(
      'SELECT customerName, creditCode FROM customer WHERE id = ?',
      inv.customerId,
    )
    // The tenant is the seller on an invoice it issues, so these details come from its own first
    // department of type "01", while the buyer's come from the customer row.
    const seller = one<{ deptName: string; taxpayerIdentificationNumber: string }>(
      "SELECT deptName, taxpayerIdentificationNumber FROM company_dept WHERE tenantId = ? AND deptType = '01' ORDER BY orderNum LIMIT 1",
      inv.tenantId,
    )
    expect(text).toContain(`发票号码：${inv.invoiceNumber}`)
    // The parts are cut from the ISO date with their leading zeros, so 2026-06-05 has to appear as
    // 2026年06月05日.
    expect(text).toContain(`开票日期：${inv.ivoiceDate.slice(0, 4)}年${inv.ivoiceDate.slice(5, 7)}月${inv.ivoiceDate.slice(8, 10)}日`)
    expect(text).toContain(buyer.customerName)
    expect(text).toContain(buyer.creditCode)
    expect(text).toContain(seller.deptName)
    expect(text).toContain(seller.taxpayerIdentificationNumber)
    // The amount is expected with two decimals and no thousands separators, 12500 as ¥12500.00.
    expect(text).toContain(`¥${inv.ivoiceAmount.toFixed(2)}`)
  })

  it('attaches file records that name a stored file', () => {
    // Gathers the file records of seven columns into one list. Only the first SELECT needs the
    // alias, since a UNION takes its column names from there.
    const lists = all<{ j: string }>(`
      SELECT otherFiles AS j FROM contract UNION ALL SELECT finalFiles FROM contract_signing UNION ALL SELECT amendmentFiles FROM contract_amendment
      UNION ALL SELECT files FROM collection UNION ALL SELECT fileList FROM payment UNION ALL SELECT fileList FROM invoice UNION ALL SELECT files FROM bank_voucher`)
    const stored = new Set(files().map((f) => f.stored_name))
    let n = 0
    for (const { j } of lists) {
      for (const rec of JSON.parse(j) as { name: string; url: string }[]) {
        n++
        expect(stored).toContain(rec.url.replace('/prod-api/file/download/', ''))
        // The name shown to users may end in JPG in capitals, whereas the name on disk has a
        // lower-case extension.
        expect(rec.name).toMatch(/\.(png|pdf|JPG)$/)
      }
    }
    // Shows that the loops had records to look at; if all the lists were empty, no expect inside
    // them would have run.
    expect(n).toBeGreaterThan(20)
  })

  // the saves and the upload popup take one electronic invoice (and one red-ink file) back
  it('gives no invoice more than one file in a one-file slot', () => {
    const over = all<{ id: number; slot: string }>(`
      SELECT id, 'fileList' AS slot FROM invoice WHERE json_array_length(fileList) > 1
      UNION ALL SELECT id, 'invoiceFileList' FROM invoice WHERE json_array_length(invoiceFileList) > 1
      UNION ALL SELECT id, 'redInkFileList' FROM invoice WHERE json_array_length(redInkFileList) > 1`)
    expect(over).toEqual([])
  })
})

describe('determinism', () => {
  // Salts and generated file names are random by design; everything else repeats exactly.
  const RANDOM = /[0-9a-f]{32}\.(png|pdf|jpg)/g
  // Turns each table into its name and one string of all its rows, so that two databases can be
  // compared table by table. The three tables named in the query are left out.
  function dump(d: Db) {
    const tables = d
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('session', 'captcha', 'sms_code') ORDER BY name")
      .all() as { name: string }[]
    return tables.map(({ name }) => {
      // Sorting by the first two columns makes the text independent of the order in which the rows
      // were stored.
      const rows = d.prepare(`SELECT * FROM "${name}" ORDER BY 1, 2`).all() as Record<string, unknown>[]
      // password_hash is dropped by taking it out of each row, and a generated file name shrinks
      // to F with its extension, so 32 hex digits followed by .pdf become F.pdf. What is left must
      // be the same on every run.
      return [name, JSON.stringify(rows.map(({ password_hash: _, ...r }) => r)).replace(RANDOM, 'F.$1')]
    })
  }

  it('gives the same rows for the same day', () => {
    const a = dump(seeded().db)
    const b = dump(seeded().db)
    expect(a.map(([name]) => name)).toContain('warning')
    // Compared one table at a time with its name as the message, so a failure points at the table
    // that differs.
    for (let i = 0; i < a.length; i++) expect(b[i], String(a[i]![0])).toEqual(a[i])
  })

  it('moves the dates with the day', () => {
    // A day early in another year, so the newest contracts must already fall in 2027 and can't be
    // left over from the year before.
    const later = seeded('2027-03-02').db
    const max = (d: Db) =>
      (
        d.prepare("SELECT max(contractSgningDate) AS m FROM contract WHERE approveStatus = '3' AND contractType = '01'").get() as {
          m: string
        }
      ).m
    expect(max(later).slice(0, 4)).toBe('2027')
    expect(max(db).slice(0, 4)).toBe('2026')
    expect(
      (later.prepare("SELECT count(*) AS n FROM collection WHERE paymentDate = '2027-03-02'").get() as { n: number }).n,
    ).toBeGreaterThan(0)
  })
})

describe('seeded times', () => {
  // Matches only a full date and time that fills the whole value; bare dates and times inside
  // longer text are not collected.
  const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
  /** Every time written into any column of any table, with where it is. */
  function stamps(d: Db): { where: string; t: string }[] {
    const out: { where: string; t: string }[] = []
    const tables = d.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
    for (const { name } of tables) {
      for (const row of d.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        // The lists keep the order of tables, rows and columns. The tests below match two of them
        // by index, which works because both seedings write the same rows in the same sequence.
        for (const [col, v] of Object.entries(row)) if (typeof v === 'string' && STAMP.test(v)) out.push({ where: `${name}.${col}`, t: v })
      }
    }
    return out
  }

  it.each(['00:20:00', '08:10:00', '13:45:30'])('all lie before a seeding at %s, in the order they had', (time) => {
    const now = `${TODAY} ${time}`
    const early = stamps(seeded(TODAY, now).db)
    expect(early.length).toBeGreaterThan(500)
    // Text comparison is enough for this format. At 00:20:00 only twenty minutes of the day have
    // passed, so times meant for later that day must have been moved to before then.
    expect(early.filter((s) => s.t > now)).toEqual([])
    // Squeezed into the morning, the seeding day's times keep their order.
    const late = stamps(seeded(TODAY, `${TODAY} 23:59:59`).db)
    // Returns the indexes that put the list in order of time: 10:00, 08:00 and 09:00 give 1, 2, 0.
    // Sorting is stable, so equal times keep the order of the list.
    const order = (list: { t: string }[]) =>
      list
        .map((s, i) => [s.t, i] as const)
        .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
        .map(([, i]) => i)
    const todays = (list: { where: string; t: string }[]) => list.filter((s) => s.t.startsWith(TODAY))
    // Accepts equal neighbours, because times pressed into a shorter span may fall on the same
    // second; what they may not do is swap.
    const strictly = (list: { t: string }[]) => list.every((s, i) => i === 0 || s.t >= list[i - 1]!.t)
    const a = todays(early)
    const b = todays(late)
    // Equal lengths show that no time of the seeding day slipped into another day when it was
    // moved.
    expect(a.length).toBe(b.length)
    // Reads the early times in the order of the late ones. If the late times are 09:00 and 14:00,
    // early ones of 02:00 and 04:00 pass, while 04:00 and 02:00 would fail.
    expect(strictly(order(b).map((i) => a[i]!))).toBe(true)
  })

  it('leaves days before the seeding day as they are', () => {
    // The bare date sorts before every time on that day, so this condition keeps the earlier days
    // and nothing of the day itself.
    const a = stamps(seeded(TODAY, `${TODAY} 08:10:00`).db).filter((s) => s.t < TODAY)
    // The shared database was seeded without a time, so the default is compared with a given one
    // as well.
    const b = stamps(db).filter((s) => s.t < TODAY)
    expect(a).toEqual(b)
  })

  it('dates the accounts before any seeded business', () => {
    const first = all<{ t: string }>('SELECT min(createTime) AS t FROM contract').map((r) => r.t)[0]!
    for (const u of all<{ create_time: string }>('SELECT create_time FROM sys_user')) expect(u.create_time < first).toBe(true)
  })
})

describe('what the approver can open from 待办', () => {
  // Returns one parsed file list for each open task of the approver. The table and column are
  // parameters because each kind keeps its files in a place of its own, and SQL placeholders can't
  // stand for such names.
  function todoDocuments(processCode: string, table: string, column: string) {
    return all<{ files: string }>(
      `SELECT d.${column} AS files FROM flow_task t JOIN flow_instance i ON i.id = t.instanceId JOIN ${table} d ON d.id = i.businessId
        WHERE t.tenantId = ? AND t.assigneeId = ? AND t.completeStatus = '0' AND i.processCode = ?`,
      TENANT_DEMO,
      USER_APPROVER,
      processCode,
    ).map((r) => JSON.parse(r.files) as { name: string; url: string }[])
  }

  function expectServed(files: { url: string }[]) {
    for (const f of files) {
      // Looks for the row in the store first and for the file on disk after it. If there is no
      // row, reading stored_name from undefined throws, which fails the test as well.
      const stored = one<{ stored_name: string }>('SELECT stored_name FROM stored_file WHERE stored_name = ?', f.url.split('/').pop())
      expect(fs.existsSync(path.join(filesDir, stored.stored_name))).toBe(true)
    }
  }
  const extensions = (files: { name: string }[]) => files.map((f) => f.name.split('.').pop())

  it('every to-do PAYMENT carries a picture and a PDF that the store serves', () => {
    const docs = todoDocuments('PAYMENT', 'payment', 'fileList')
    expect(docs.length).toBe(2)
    for (const files of docs) {
      // Each payment has to hold both types itself, in any order, and further files are allowed.
      expect(extensions(files)).toEqual(expect.arrayContaining(['png', 'pdf']))
      expectServed(files)
    }
  })

  // an invoice holds one file, so the picture and the PDF are spread over the to-do invoices
  it('the to-do INVOICEs carry one file each, a picture and a PDF between them, that the store serves', () => {
    const docs = todoDocuments('INVOICE', 'invoice', 'fileList')
    expect(docs.length).toBe(2)
    for (const files of docs) {
      expect(files).toHaveLength(1)
      expectServed(files)
    }
    // With one file for each of the two invoices, this exact pair means that one carries the PDF
    // and the other the picture.
    expect(docs.flatMap(extensions).sort()).toEqual(['pdf', 'png'])
  })

  it('no received invoice with a number and a date reads 待开票', () => {
    const received = all<{ invoiceStatus: string; approveStatus: string }>(
      "SELECT invoiceStatus, approveStatus FROM invoice WHERE operationType = '02' AND invoiceNumber <> '' AND ivoiceDate <> ''",
    )
    // Makes sure the rows include an invoice still in approval, so the check below doesn't cover
    // posted ones alone.
    expect(received.some((r) => r.approveStatus === '2')).toBe(true)
    expect(received.filter((r) => r.invoiceStatus === '01')).toEqual([])
  })
})
