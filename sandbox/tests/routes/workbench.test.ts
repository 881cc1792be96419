/*
 * Checks the figures, warning tiles and sales chart of the workbench, along with the period and
 * rounding helpers behind them. The seed tests read what the database already holds, while the
 * counting tests insert small documents straight into the tables, compare the figures before and
 * after, and delete them again. That works because the server and the tests share one database, so
 * inserted rows show up in the next request. Amounts go in as yuan and come out in units of 10,000
 * yuan, with two decimals for the figures. Dates are taken from the fixed test day or written out
 * to match it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, TEST_TODAY, type Envelope, type TestServer } from '../helpers.ts'
import { nextId, TENANT_DEMO, TENANT_SECOND } from '../../src/db/ids.ts'
import { UserError } from '../../src/reply.ts'
import { readPeriod, wan } from '../../src/rules/stats.ts'

let s: TestServer
let demo: string
let second: string

beforeAll(async () => {
  s = await makeServer()
  // A tenant switch replaces the session it was asked from, so the demo user signs in twice.
  const first = await s.login('demo')
  const sw = await s.inject('POST', '/auth/switchingUsers', { token: first, body: { username: 'demo', tenantId: TENANT_SECOND } })
  second = sw.body.data.access_token
  demo = await s.login('demo')
})
afterAll(() => s.close())

/**
 * A function, because s has no value until beforeAll has run; reading s.ctx while the module loads
 * would fail.
 */
const db = () => s.ctx.db
const YEAR = TEST_TODAY.slice(0, 4)
const P = '/eo/TTenantMobileController'

/**
 * Hands back the body whatever its code, so refusals can be compared too; callers that need a
 * success check the code themselves.
 */
async function post(path: string, body: unknown, token = demo): Promise<Envelope> {
  const r = await s.inject('POST', path, { token, body })
  return r.body
}

async function get(path: string, query: Record<string, string>, token = demo): Promise<Envelope> {
  const r = await s.inject('GET', path, { token, query })
  return r.body
}

/** Every figure of the workbench for a period, as numbers of 万元. */
async function figures(period: Record<string, string> = { filterType: '3' }, token = demo) {
  // The four requests only read, so they can run side by side. The two contract routes also get
  // their contract type, which the other two do without.
  const [a, r, p, c] = await Promise.all([
    post(`${P}/selectReceivable`, period, token),
    post(`${P}/selectShouldReceivable`, { ...period, contractType: '01' }, token),
    post(`${P}/selectShouldPayment`, { ...period, contractType: '02' }, token),
    post(`${P}/selectCashFlow`, period, token),
  ])
  for (const e of [a, r, p, c]) expect(e.code).toBe(200)
  // Merges the four answers into one flat record. This relies on the routes using different names,
  // as a repeated one would silently overwrite the earlier figure.
  const all = { ...a.data, ...r.data, ...p.data, ...c.data } as Record<string, string>
  // Checked while still text, because the conversion to numbers below would hide a missing
  // decimal: '0.50' and '0.5' both become 0.5.
  for (const v of Object.values(all)) expect(v).toMatch(/^-?\d+\.\d{2}$/)
  return Object.fromEntries(Object.entries(all).map(([k, v]) => [k, Number(v)])) as Record<string, number>
}

async function sales(startDate: string, endDate: string, token = demo) {
  return get('/eo/statisticsController/getEoContract', { startDate, endDate }, token)
}

/**
 * The period is spread over two blank custom dates, so a request of type '4' replaces them and the
 * others send them empty. The result may hold null entries, hence the optional access in the
 * tests.
 */
async function warningStats(contractType: '01' | '02', period: Record<string, string> = { filterType: '3' }, token = demo) {
  const e = await get(
    '/eo/tenantWarningInformationController/statisticalWarningType',
    { contractType, customStartDate: '', customEndDate: '', ...period },
    token,
  )
  expect(e.code).toBe(200)
  return e.data as ({ warningId: number; position: number; num: number } | null)[]
}

// ----- fixtures: small documents of the demo tenant, dated as the test needs -----

const customerOf = (tenantId: string) =>
  (db().prepare("SELECT id FROM customer WHERE tenantId = ? AND customerType = '01' ORDER BY id LIMIT 1").get(tenantId) as { id: number })
    .id

/**
 * Defaults to a receivable contract of the demo tenant with approveStatus '3', the state that
 * counts. The customer is taken from the same tenant as the contract, and the returned id is
 * needed to delete the row later.
 */
function contract(o: { type?: '01' | '02'; amount: number; signing: string; approveStatus?: string; tenantId?: string }) {
  const id = nextId(db())
  const tenantId = o.tenantId ?? TENANT_DEMO
  db()
    .prepare(
      `INSERT INTO contract (id, tenantId, contractType, contractName, customerId, contractAmount, contractSgningDate, approveStatus)
      VALUES (?, ?, ?, '统计测试合同', ?, ?, ?, ?)`,
    )
    .run(id, tenantId, o.type ?? '01', customerOf(tenantId), o.amount, o.signing, o.approveStatus ?? '3')
  return id
}

function plan(contractId: number, amount: number, due: string) {
  const id = nextId(db())
  db()
    .prepare('INSERT INTO payment_plan (id, tenantId, contractId, planRepaymentTime, planRepaymentAmount) VALUES (?, ?, ?, ?, ?)')
    .run(id, TENANT_DEMO, contractId, due, amount)
  return id
}

/**
 * Writes two rows: the collection with its date, amount and state, and an item tying it to the
 * contract. With a targetId the item points at a payment plan and is marked '2'; without one it
 * points at the contract and is marked '1'.
 */
function collection(o: { contractId: number; targetId?: number; amount: number; date: string; approveStatus?: string }) {
  const id = nextId(db())
  db()
    .prepare('INSERT INTO collection (id, tenantId, paymentAmount, paymentDate, approveStatus) VALUES (?, ?, ?, ?, ?)')
    .run(id, TENANT_DEMO, o.amount, o.date, o.approveStatus ?? '3')
  db()
    .prepare(
      'INSERT INTO collection_item (id, tenantId, collectionId, collectPayPlanId, contractId, planOrContract, collectPayAmount) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(nextId(db()), TENANT_DEMO, id, o.targetId ?? o.contractId, o.contractId, o.targetId ? '2' : '1', o.amount)
  return id
}

/**
 * As with collections, one row holds the document and a second ties it to its contract. For a
 * payable contract the caller has to pass operationType '02' itself, since it is not derived from
 * the contract.
 */
function invoice(o: { contractId: number; amount: number; date: string; approveStatus?: string; operationType?: '01' | '02' }) {
  const id = nextId(db())
  db()
    .prepare('INSERT INTO invoice (id, tenantId, operationType, ivoiceDate, ivoiceAmount, approveStatus) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, TENANT_DEMO, o.operationType ?? '01', o.date, o.amount, o.approveStatus ?? '3')
  db()
    .prepare(
      "INSERT INTO invoice_plan (id, tenantId, invoiceId, contractId, postPaymentId, invoiceAmount, planOrContract) VALUES (?, ?, ?, ?, ?, ?, '1')",
    )
    .run(nextId(db()), TENANT_DEMO, id, o.contractId, o.contractId, o.amount)
  return id
}

/**
 * Vouchers refer to no contract; '01' is money coming in and '02' money going out.
 */
function voucher(paymentType: '01' | '02', amount: number, date: string) {
  const id = nextId(db())
  db()
    .prepare('INSERT INTO bank_voucher (id, tenantId, paymentType, collectPayAmount, collectPayDate) VALUES (?, ?, ?, ?, ?)')
    .run(id, TENANT_DEMO, paymentType, amount, date)
  return id
}

/**
 * The table name becomes part of the SQL because a placeholder can stand for values but not for
 * names. Callers pass fixed names.
 */
function removeAll(table: string, ids: number[]) {
  for (const id of ids) db().prepare(`DELETE FROM ${table} WHERE id = ?`).run(id)
}

/**
 * Rounds each difference to two decimals, since subtraction leaves traces: 0.3 - 0.1 gives
 * 0.19999999999999998, which becomes 0.2. Unchanged figures are dropped, so an empty object means
 * nothing moved, and an expected object names exactly the figures that did.
 */
const delta = (after: Record<string, number>, before: Record<string, number>) =>
  Object.fromEntries(
    Object.keys(after)
      .map((k) => [k, Math.round((after[k] - before[k]) * 100) / 100])
      .filter(([, v]) => v !== 0),
  )

describe('the period of a request', () => {
  // Type 1 is the day, 2 the month, 3 the year and 4 a custom range; a missing type counts as the
  // year. A number works as well as text, a blank end leaves the range open up to 9999-12-31, and
  // custom dates are not even checked for the other types.
  it.each([
    [{ filterType: '1' }, ['2026-06-15', '2026-06-15']],
    [{ filterType: 2 }, ['2026-06-01', '2026-06-30']],
    [{ filterType: '3' }, ['2026-01-01', '2026-12-31']],
    [{}, ['2026-01-01', '2026-12-31']],
    [{ filterType: '4', customStartDate: '2025-11-05', customEndDate: '2026-01-20' }, ['2025-11-05', '2026-01-20']],
    [{ filterType: '4', customStartDate: '2026-03-01', customEndDate: '' }, ['2026-03-01', '9999-12-31']],
    [{ filterType: '2', customStartDate: 'ignored', customEndDate: 'x' }, ['2026-06-01', '2026-06-30']],
  ])('%j covers %j', (input, [from, to]) => {
    // Today is passed in, so no clock is involved, but the dates in the table are written for
    // 2026-06-15 and must follow if the test day changes.
    expect(readPeriod(input, TEST_TODAY)).toEqual({ from, to })
  })

  // 2026-02-30 has the right shape but is no real day, and ['3'] would pass for '3' if it were
  // simply turned into text.
  it.each([
    [{ filterType: '5' }],
    [{ filterType: 'x' }],
    [{ filterType: '4', customStartDate: '2026-02-30' }],
    [{ filterType: '4', customEndDate: '2026/01/01' }],
    [{ filterType: ['3'] }],
  ])('%j is refused with a message', (input) => {
    expect(() => readPeriod(input, TEST_TODAY)).toThrow(UserError)
  })

  it('a refused period reaches the client as a message, not a crash', async () => {
    // The same check seen through the route: the thrown UserError has to arrive as code 500 with
    // its message.
    const e = await post(`${P}/selectReceivable`, { filterType: '4', customStartDate: "2026-01-01' OR 1=1 --" })
    expect(e).toMatchObject({ code: 500, msg: '日期格式不正确' })
  })

  // Divides by 10,000 and rounds to two decimals: 5,624,670.94 becomes 562.467094 and then 562.47,
  // while -4,999 becomes -0.4999 and then -0.50 with its sign kept.
  it.each([
    [12_345.675, '1.23'],
    [5_624_670.94, '562.47'],
    [-4_999, '-0.50'],
    [0, '0.00'],
  ])('%d yuan is %s 万元', (yuan, text) => {
    expect(wan(yuan)).toBe(text)
  })
})

describe('figures of the seed', () => {
  it('the demo tenant has every figure, every tile and every month of the year so far above zero, and nothing signed after today', async () => {
    const f = await figures()
    // The name of the figure is passed as the message, so a failure says which one is not above
    // zero.
    for (const [k, v] of Object.entries(f)) expect(v, k).toBeGreaterThan(0)
    const r = await warningStats('01')
    const p = await warningStats('02')
    // Indexes the list by position, which works because the catalogue is returned in position
    // order from 0 without gaps, as a later test confirms.
    for (const pos of [0, 1, 5, 6]) expect(r[pos]?.num, `receivable ${pos}`).toBeGreaterThan(0)
    for (const pos of [0, 1, 7, 8]) expect(p[pos]?.num, `payable ${pos}`).toBeGreaterThan(0)
    const chart = await sales(`${YEAR}-01-01`, `${YEAR}-12-31`)
    expect(chart.data.map((x: { name: string }) => x.name)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
    // Takes the month from the test day: '06' becomes 6, so points 1 to 6 must be above zero and
    // points 7 to 12 exactly zero.
    const month = Number(TEST_TODAY.slice(5, 7))
    for (const point of chart.data) {
      if (Number(point.name) <= month) expect(point.value1, point.name).toBeGreaterThan(0)
      else expect(point.value1, point.name).toBe(0)
    }
  })

  it('the second tenant has figures of its own', async () => {
    const a = await figures()
    const b = await figures({ filterType: '3' }, second)
    expect(b.receivableContractAmount).toBeGreaterThan(0)
    expect(b).not.toEqual(a)
    const chartA = await sales(`${YEAR}-01-01`, `${YEAR}-12-31`)
    const chartB = await sales(`${YEAR}-01-01`, `${YEAR}-12-31`, second)
    expect(chartB.data).not.toEqual(chartA.data)
  })

  it('the chart over the year adds up to the contract amount, and the net flow is inflow less outflow', async () => {
    const f = await figures()
    const chart = await sales(`${YEAR}-01-01`, `${YEAR}-12-31`)
    const total = chart.data.reduce((sum: number, p: { value1: number }) => sum + p.value1, 0)
    // Each of the 12 points is rounded on its own and can be off by 0.005, as can the total.
    // Together that makes at most 0.065, just under the 0.07 allowed.
    expect(Math.abs(total - f.receivableContractAmount)).toBeLessThan(0.07)
    // Compared as whole hundredths, so traces of binary fractions do not matter, yet a real
    // difference of 0.01 would fail.
    expect(Math.round((f.inflowAmount - f.outflowAmount) * 100)).toBe(Math.round(f.netInflowAmount * 100))
    // A second request must give the same figure, so reading the workbench does not alter it.
    expect(f.receivableAmount).toBe((await figures()).receivableAmount)
  })

  it('over the year each warning tile of either tenant counts what its detail list holds', async () => {
    for (const [tenant, token] of [
      ['demo', demo],
      ['second', second],
    ]) {
      for (const type of ['01', '02'] as const) {
        for (const stat of await warningStats(type, { filterType: '3' }, token)) {
          if (!stat) continue
          // The total covers all matching rows whatever the page size. No dates are sent, so the
          // list and the tile agree only while the listed warnings were raised in the test year;
          // seeding an older one would break this.
          const list = await get(
            '/eo/warningDisplay/selectAbnormalList',
            { pageNum: '1', pageSize: '10', contractType: type, warningId: String(stat.warningId), warningName: '' },
            token,
          )
          expect(list.total, `${tenant} ${type} position ${stat.position}`).toBe(stat.num)
        }
      }
    }
  })

  it('the statistics list holds the catalogue in position order, 7 receivable and 9 payable rules', async () => {
    const r = await warningStats('01')
    const p = await warningStats('02')
    expect(r.map((x) => x?.position)).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(p.map((x) => x?.position)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    // 7 and 9 rules give 16 different ids, so no rule is shared between the receivable and payable
    // sides.
    expect(new Set([...r, ...p].map((x) => x?.warningId)).size).toBe(16)
  })

  it('answers 401 without a token and refuses an unknown contract type', async () => {
    // Calls s.inject directly, because post() would fill in the demo token when none is given.
    const r = await s.inject('POST', `${P}/selectReceivable`, { body: { filterType: '3' } })
    expect(r.body.code).toBe(401)
    const e = await get('/eo/tenantWarningInformationController/statisticalWarningType', { contractType: '03', filterType: '3' })
    expect(e).toMatchObject({ code: 500, msg: '合同类型不正确' })
  })
})

describe('what each figure counts', () => {
  it('a receivable contract with invoices, collections and a plan moves exactly its figures', async () => {
    const day = TEST_TODAY
    const before = await figures()
    // 80,000 yuan signed on the test day must appear as 8 in the contract amount.
    const c = contract({ amount: 80_000, signing: day })
    const pl = plan(c, 30_000, day)
    // Only the first invoice counts, 10,000 yuan or 1.00. The second has approveStatus '2' and
    // must not add its 5,000.
    const docs = [
      invoice({ contractId: c, amount: 10_000, date: day }),
      invoice({ contractId: c, amount: 5_000, date: day, approveStatus: '2' }),
    ]
    // The first collection goes against the plan and gives 0.40; the second, with approveStatus
    // '1', must leave the figures alone.
    const cols = [
      collection({ contractId: c, targetId: pl, amount: 4_000, date: day }),
      collection({ contractId: c, amount: 3_000, date: day, approveStatus: '1' }),
    ]
    expect(delta(await figures(), before)).toEqual({
      receivableContractAmount: 8,
      receivablePostPaymentAmount: 0.4,
      receivableNvoiceAmount: 1,
      // invoiced 1.00 less collected 0.40 on this contract
      receivableAmount: 0.6,
      // the plan is not fully collected, so its whole planned amount, as its list shows it
      collectionAmount: 3,
    })

    // More collected than invoiced: the contract adds nothing below zero.
    cols.push(collection({ contractId: c, amount: 20_000, date: day }))
    // Collections now come to 4,000 + 20,000 = 24,000 yuan, or 2.4, against 10,000 invoiced. The
    // contract's open amount stops at zero, so delta drops the figure and it reads as undefined.
    const after = delta(await figures(), before)
    expect(after.receivableAmount).toBeUndefined()
    expect(after.receivablePostPaymentAmount).toBe(2.4)

    removeAll('invoice', docs)
    removeAll('collection', cols)
    removeAll('payment_plan', [pl])
    removeAll('contract', [c])
    // Comparing with the first reading proves that the removals undid the effect on the figures,
    // which later tests in the shared database build on.
    expect(await figures()).toEqual(before)
  })

  // The first case is signed on the last day before the year begins, so it also tests the lower
  // edge of the period.
  it.each([
    ['outside the period', { signing: `${Number(YEAR) - 1}-12-31` }],
    ['of a rejected application', { signing: TEST_TODAY, approveStatus: '4' }],
    ['of the other tenant', { signing: TEST_TODAY, tenantId: TENANT_SECOND }],
  ])('a contract %s counts nowhere', async (_name, o) => {
    const before = await figures()
    const chartBefore = await sales(`${YEAR}-01-01`, `${YEAR}-12-31`)
    const c = contract({ amount: 50_000, ...o })
    // No figure may move at all, and the chart, which comes from a different route, must stay the
    // same too.
    expect(delta(await figures(), before)).toEqual({})
    expect((await sales(`${YEAR}-01-01`, `${YEAR}-12-31`)).data).toEqual(chartBefore.data)
    removeAll('contract', [c])
  })

  it('a payable contract moves the payable side only', async () => {
    const before = await figures()
    const c = contract({ type: '02', amount: 12_000, signing: TEST_TODAY })
    const d = invoice({ contractId: c, amount: 2_000, date: TEST_TODAY, operationType: '02' })
    // 12,000 yuan gives 1.2 and the invoice of 2,000 gives 0.2. With nothing paid, the whole
    // invoiced amount stays open, and no receivable figure may appear in the result.
    expect(delta(await figures(), before)).toEqual({ payableContractAmount: 1.2, payableNvoiceAmount: 0.2, payableAmount: 0.2 })
    removeAll('invoice', [d])
    removeAll('contract', [c])
  })

  it('bank vouchers of the period make the inflow and the outflow', async () => {
    const before = await figures({ filterType: '1' })
    // The period is the test day alone, so the 99,000 from a year earlier must not count. That
    // leaves 1.5 in and 4 out, a net of -2.5.
    const ids = [voucher('01', 15_000, TEST_TODAY), voucher('02', 40_000, TEST_TODAY), voucher('01', 99_000, `${Number(YEAR) - 1}-06-15`)]
    const d = delta(await figures({ filterType: '1' }), before)
    expect(d).toEqual({ inflowAmount: 1.5, outflowAmount: 4, netInflowAmount: -2.5 })
    removeAll('bank_voucher', ids)
  })

  it('a warning counts in the period it was raised in', async () => {
    const rule = (await warningStats('01'))[0]!
    const c = contract({ amount: 1_000, signing: TEST_TODAY })
    const insert = db().prepare('INSERT INTO warning (id, tenantId, contractId, warningId, warningTime) VALUES (?, ?, ?, ?, ?)')
    // The warning gets a contract of its own, so it can be deleted by contract afterwards without
    // keeping its id.
    insert.run(nextId(db()), TENANT_DEMO, c, rule.warningId, TEST_TODAY)
    expect((await warningStats('01'))[0]!.num).toBe(rule.num + 1)
    const lastYear = await warningStats('01', {
      filterType: '4',
      customStartDate: `${Number(YEAR) - 1}-01-01`,
      customEndDate: `${Number(YEAR) - 1}-12-31`,
    })
    // A period without warnings must still list the rules with a count of 0; a null entry would
    // fail here as well.
    expect(lastYear.every((x) => x?.num === 0)).toBe(true)
    const today = await warningStats('01', { filterType: '1' })
    // At least 1 rather than exactly 1, because the seed may hold other warnings raised on the
    // same day.
    expect(today[0]!.num).toBeGreaterThanOrEqual(1)
    db().prepare('DELETE FROM warning WHERE contractId = ?').run(c)
    removeAll('contract', [c])
  })
})

describe('sales chart ranges', () => {
  const names = (e: Envelope) => (e.data as { name: string }[]).map((p) => p.name)
  // Gives n consecutive numbers as text, so range(3) is '1', '2', '3'.
  const range = (n: number, from = 1) => Array.from({ length: n }, (_v, i) => String(i + from))

  // A full calendar year gives months 1 to 12. Otherwise up to 62 days, both ends included, give
  // one point per day named by its day of the month, and longer ranges give months as '2026-05'.
  // From 1 May to 1 July is 31 + 30 + 1 = 62 days, so '1' appears three times; one day more
  // switches to months.
  it.each([
    ['a calendar year', '2026-01-01', '2026-12-31', range(12)],
    ['June', '2026-06-01', '2026-06-30', range(30)],
    ['February of a leap year', '2024-02-01', '2024-02-29', range(29)],
    ['February of a common year', '2025-02-01', '2025-02-28', range(28)],
    ['62 days across two months', '2026-05-01', '2026-07-01', [...range(31), ...range(30), '1']],
    ['63 days', '2026-05-01', '2026-07-02', ['2026-05', '2026-06', '2026-07']],
    [
      'a year not starting in January',
      '2025-07-01',
      '2026-06-30',
      ['2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06'],
    ],
    ['a single day', '2026-06-15', '2026-06-15', ['15']],
    ['a start after the end', '2026-06-15', '2026-06-01', []],
    ['no dates', '', '', []],
  ])('%s gives its points', async (_name, start, end, expected) => {
    const e = await sales(start, end)
    expect(e.code).toBe(200)
    expect(names(e)).toEqual(expected)
  })

  it('a day point holds the contracts signed that day', async () => {
    const c = contract({ amount: 123_456, signing: '2026-06-03' })
    // Here the reading with the contract comes first and the one without it second, so the
    // difference is taken as before less after.
    const before = await sales('2026-06-01', '2026-06-30')
    removeAll('contract', [c])
    const after = await sales('2026-06-01', '2026-06-30')
    // Index 2 is the point for 3 June. The contract of 123,456 yuan is 12.3456 in the chart's unit
    // and shows as 12.35.
    expect(Math.round((before.data[2].value1 - after.data[2].value1) * 100) / 100).toBe(12.35)
  })

  // The first case has a month that does not exist. The second has two valid dates, but the range
  // is too long to draw and is refused with its own message.
  it.each([
    ['2026-13-01', '2026-12-31', '日期格式不正确'],
    ['1000-01-01', '9999-12-31', '时间范围过大'],
  ])('%s to %s is refused: %s', async (start, end, msg) => {
    expect(await sales(start, end)).toMatchObject({ code: 500, msg })
  })
})
