// The lists behind the workbench tiles: for every period, each list's rows add up to its tile,
// and every warning tile equals the total of the warning list it opens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, type TestServer } from '../helpers.ts'
import { wan } from '../../src/rules/stats.ts'

/**
 * Shared by the blocks that only query. The two blocks at the end make servers of their own, one
 * for another day and one because it approves documents and so changes the figures.
 */
let s: TestServer
let demo: string
beforeAll(async () => {
  s = await makeServer()
  demo = await s.login('demo')
})
afterAll(() => s.close())

/**
 * Common start of the tile routes and the list routes behind them.
 */
const M = '/eo/TTenantMobileController/'
/**
 * The query fields of each period. Type '3' is the year, and '4' is the one that needs its own
 * start and end date.
 */
const PERIODS: Record<string, string>[] = [
  { filterType: '1' },
  { filterType: '2' },
  { filterType: '3' },
  { filterType: '4', customStartDate: '2026-02-01', customEndDate: '2026-05-31' },
]

/**
 * Asks the three tile routes for one period and keys the amounts by the kind numbers used in
 * KINDS, so a test can look up its tile directly. The amounts are texts in 万元. A caller with its
 * own server passes it in at, together with a token from that server.
 */
async function tiles(period: Record<string, string>, at = { s, token: demo }) {
  const post = async (route: string, extra = {}) =>
    (await at.s.inject('POST', M + route, { token: at.token, body: { ...period, ...extra } })).body.data
  const headline = await post('selectReceivable')
  const rec = await post('selectShouldReceivable', { contractType: '01' })
  const pay = await post('selectShouldPayment', { contractType: '02' })
  return {
    '1': rec.receivableContractAmount,
    '2': rec.receivablePostPaymentAmount,
    '3': rec.receivableNvoiceAmount,
    '4': rec.receivableAmount,
    '5': pay.payableContractAmount,
    '6': pay.payablePostPaymentAmount,
    '7': pay.payableNvoiceAmount,
    '8': pay.payableAmount,
    '9': headline.collectionAmount,
  } as Record<string, string>
}

/** Every row of a list, page by page. */
async function allRows(route: string, query: Record<string, string>, at = { s, token: demo }) {
  // Collects pages of 100 until one comes back short. With exactly 200 rows a third, empty page
  // ends the loop.
  const rows: Record<string, unknown>[] = []
  for (let pageNum = 1; ; pageNum++) {
    const r = await at.s.inject('GET', M + route, { token: at.token, query: { pageNum, pageSize: 100, contractName: '', ...query } })
    expect(r.body.code).toBe(200)
    rows.push(...r.body.rows!)
    if (r.body.rows!.length < 100) {
      // The reported total must equal the rows really fetched, which would show rows lost or
      // repeated between pages.
      expect(r.body.total).toBe(rows.length)
      return rows
    }
  }
}

/**
 * Each entry holds the kind, its list route, the contract side and the field to add up. Kind 9 has
 * no side, so its requests must leave contractType out. The field names are spelled as the server
 * sends them.
 */
const KINDS: [string, string, string | undefined, string][] = [
  ['1', 'selectContractList', '01', 'contractAmount'],
  ['2', 'selectCollectionOrPayPageList', '01', 'paymentAmount'],
  ['3', 'selectBankvoucherList', '01', 'ivoiceAmount'],
  ['4', 'selectReceivablePageList', '01', 'receivableAmount'],
  ['5', 'selectContractList', '02', 'contractAmount'],
  ['6', 'selectCollectionOrPayPageList', '02', 'paymentAmount'],
  ['7', 'selectBankvoucherList', '02', 'ivoiceAmount'],
  ['8', 'selectPayablePageList', '02', 'payableAmount'],
  ['9', 'selectCollectionPageList', undefined, 'planRepaymentAmount'],
]

/** A list's rows summed in cents, as the tile is; the tile is that sum in 万元. */
function expectSumsToTile(rows: Record<string, unknown>[], field: string, tile: string) {
  // Each amount is rounded to whole cents before adding, so a long list gathers no floating-point
  // drift.
  const cents = rows.reduce((sum, r) => sum + Math.round(Number(r[field]) * 100), 0)
  expect(wan(cents / 100)).toBe(tile)
  // Checks the size without relying on wan, which the line above uses. The margin of 50 is half of
  // 0.01 万元: rows of 123456.78 against a tile of 12.35 differ by 43.22 and pass, while 12.36 would
  // be 143.22 away.
  expect(Math.abs(cents / 100 - Number(tile) * 10_000)).toBeLessThanOrEqual(50)
}

describe.each(PERIODS)('period %j', (period) => {
  it.each(KINDS)('kind %s (%s) adds up to its tile', async (kind, route, contractType, field) => {
    const tile = (await tiles(period))[kind]
    // The tile and its list get the same period; contractType is added only for kinds that have a
    // side.
    const rows = await allRows(route, { ...period, ...(contractType ? { contractType } : {}) })
    expectSumsToTile(rows, field, tile)
    // Says nothing for an empty list, where the sum check still demands a tile of zero.
    for (const r of rows) expect(typeof r.contractinfoId).toBe('number')
  })
})

describe('lists behind the tiles', () => {
  it('has rows for every kind over the year, so the sums above are not vacuous', async () => {
    for (const [, route, contractType] of KINDS) {
      const rows = await allRows(route, { filterType: '3', ...(contractType ? { contractType } : {}) })
      // The second argument names the route and side in the failure, since the loop hides which
      // kind it was.
      expect(rows.length, route + ' ' + contractType).toBeGreaterThan(0)
    }
  })

  it('narrows by contract name, literally', async () => {
    const all = await allRows('selectContractList', { filterType: '3', contractType: '01' })
    // Takes a name from the list itself, so the filter is sure to have a match.
    const name = String(all[0].contractName)
    const some = await allRows('selectContractList', { filterType: '3', contractType: '01', contractName: name })
    expect(some.length).toBeGreaterThan(0)
    // Equality is stricter than containing the text: it also fails if another contract's name
    // merely includes this one.
    expect(some.every((r) => r.contractName === name)).toBe(true)
    expect(await allRows('selectContractList', { filterType: '3', contractType: '01', contractName: '%' })).toEqual([])
  })

  it('gives each kind the fields its card shows', async () => {
    // First row of the year's list. An empty list gives undefined, which fails the match below.
    const one = async (route: string, q: Record<string, string>) => (await allRows(route, { filterType: '3', ...q }))[0]
    expect(await one('selectContractList', { contractType: '02' })).toMatchObject({
      contractName: expect.any(String),
      contractNumber: expect.any(String),
      contractSgningDate: expect.any(String),
      responsiblePersonName: expect.any(String),
      customerName: expect.any(String),
    })
    expect(await one('selectCollectionOrPayPageList', { contractType: '01' })).toMatchObject({
      paymentDate: expect.any(String),
      planType: expect.any(String),
      repaymentStatus: expect.any(String),
    })
    expect(await one('selectBankvoucherList', { contractType: '01' })).toMatchObject({
      ivoiceDate: expect.any(String),
      taxAmount: expect.any(Number),
      ivoiceAmount: expect.any(Number),
    })
    expect(await one('selectReceivablePageList', { contractType: '01' })).toMatchObject({
      ivoiceDate: expect.any(String),
      contractAmount: expect.any(Number),
    })
    const plan = await one('selectCollectionPageList', {})
    // Plans in status '3' do not belong in this list, so the pattern leaves that value out.
    expect(plan).toMatchObject({
      planRepaymentTime: expect.any(String),
      repaymentStatus: expect.stringMatching(/^[124]$/),
      planType: expect.any(String),
    })
    expect(plan).not.toHaveProperty('amount')
  })

  // The cases lack a side, name an unknown side, ask the payable list for the receivable side, use
  // an unknown period type, or give a month 13. Each overrides a base request for the year.
  it.each([
    ['selectContractList', {}],
    ['selectContractList', { contractType: '03' }],
    ['selectPayablePageList', { contractType: '01' }],
    ['selectContractList', { contractType: '01', filterType: '7' }],
    ['selectContractList', { contractType: '01', filterType: '4', customStartDate: '2026-13-01' }],
  ])('refuses %s with %j', async (route, query) => {
    const r = await s.inject('GET', M + route, { token: demo, query: { filterType: '3', ...query } })
    expect(r.body.code).toBe(500)
    // The refusal must be a message for the user and not the text of a failed query.
    expect(r.body.msg).not.toMatch(/SQLITE|select/i)
  })

  it('answers 401 without a session', async () => {
    const r = await s.inject('GET', M + 'selectContractList', { query: { contractType: '01' } })
    // The code is read from the response body, as with the other refusals.
    expect(r.body.code).toBe(401)
  })
})

describe.each(PERIODS)('warning tiles in period %j', (period) => {
  it.each(['01', '02'])('side %s: each tile equals its list', async (contractType) => {
    // The period comes last in the query, so the custom dates of type '4' replace the empty ones.
    const stats = (
      await s.inject('GET', '/eo/tenantWarningInformationController/statisticalWarningType', {
        token: demo,
        query: { contractType, customStartDate: '', customEndDate: '', ...period },
      })
    ).body.data as ({ warningId: number; num: number } | null)[]
    // Tiles are found by position, and entries may be null. Positions 0 and 1 are read for both
    // sides, 5 and 6 for receivable, 7 and 8 for payable.
    const positions = contractType === '01' ? [0, 1, 5, 6] : [0, 1, 7, 8]
    for (const p of positions) {
      const tile = stats[p]!
      const list = await s.inject('GET', '/eo/warningDisplay/selectAbnormalList', {
        token: demo,
        query: { pageNum: 1, pageSize: 10, contractType, warningId: tile.warningId, warningName: '', ...period },
      })
      // The total is compared and not the rows, because one page holds at most 10.
      expect(list.body.total, `position ${p}`).toBe(tile.num)
    }
  })
})

describe('warning list without a period', () => {
  it('lists every warning of the rule, as before', async () => {
    const stats = (
      await s.inject('GET', '/eo/tenantWarningInformationController/statisticalWarningType', {
        token: demo,
        query: { contractType: '01', filterType: '1' },
      })
    ).body.data
    // The statistics are fetched only to get a valid rule id; their counts are not used here.
    const id = stats[0].warningId
    const all = await s.inject('GET', '/eo/warningDisplay/selectAbnormalList', {
      token: demo,
      query: { pageNum: 1, pageSize: 10, contractType: '01', warningId: id },
    })
    const year = await s.inject('GET', '/eo/warningDisplay/selectAbnormalList', {
      token: demo,
      query: { pageNum: 1, pageSize: 10, contractType: '01', warningId: id, filterType: '3' },
    })
    // Without filterType no period applies, so the count cannot be lower than the year's.
    expect(all.body.total).toBeGreaterThanOrEqual(year.body.total!)
    expect(all.body.total).toBeGreaterThan(0)
  })
})

describe('seeded on the third day of a year', () => {
  // So early in the year, only three days of documents can count, and the seed must still give
  // every kind some rows.
  const DAY = '2027-01-03'
  let early: TestServer
  let token: string
  beforeAll(async () => {
    // The server is seeded for this day, so the year period refers to 2027.
    early = await makeServer({ today: DAY })
    token = await early.login('demo')
  })
  afterAll(() => early.close())

  // The plans may fall due later; every document and signing is dated on or before the day.
  const DATED: Record<string, string> = {
    selectContractList: 'contractSgningDate',
    selectCollectionOrPayPageList: 'paymentDate',
    selectBankvoucherList: 'ivoiceDate',
  }

  it.each(KINDS)(
    'kind %s (%s) of the year holds rows, none dated after the day, adding up to its tile',
    async (kind, route, contractType, field) => {
      // Built inside the test because the server and token do not exist yet when the tests are
      // being registered.
      const at = { s: early, token }
      const rows = await allRows(route, { filterType: '3', ...(contractType ? { contractType } : {}) }, at)
      expect(rows.length).toBeGreaterThan(0)
      const dateField = DATED[route]
      // Dates written year first sort correctly as text, so a string comparison is enough. Kinds
      // without an entry in DATED skip this check.
      if (dateField) for (const r of rows) expect(String(r[dateField]) <= DAY, `${r[dateField]}`).toBe(true)
      // The tiles come from the same early server; without at they would be read from the shared
      // one.
      expectSumsToTile(rows, field, (await tiles({ filterType: '3' }, at))[kind]!)
    },
  )
})

describe('invoice tiles once every invoice and ticket in approval is approved', () => {
  let t: TestServer
  let token: string
  beforeAll(async () => {
    t = await makeServer()
    const approver = await t.login('approver')
    token = await t.login('demo')
    // One page of 100 has to cover the approver's open tasks, as later pages are not fetched.
    const todo = (await t.inject('POST', '/flowEngine/mobileflow/getTodoList', { token: approver, body: { pageNum: 1, pageSize: 100 } }))
      .body.rows as { taskId: number; instanceId: number; processCode: string }[]
    // Other kinds of task stay open, so only invoice figures are moved by the approvals.
    const invoices = todo.filter((r) => r.processCode === 'INVOICE' || r.processCode === 'TICKET_RECEIPT')
    expect(invoices.length).toBeGreaterThan(1)
    for (const r of invoices) {
      const done = await t.inject('POST', '/flowEngine/flowApiController/completeTask', {
        token: approver,
        body: { instanceId: r.instanceId, taskId: r.taskId, auditOpinion: '同意', customData: { pass: '0' } },
      })
      // Stops at the first approval that fails; otherwise the sums below would be checked on a
      // half-approved set.
      expect(done.body.code).toBe(200)
    }
    // The approved applications have no invoice date yet: the case the tiles and lists must agree on.
    const undated = t.ctx.db
      .prepare("SELECT count(*) FROM invoice WHERE approveStatus = '3' AND ivoiceDate = '' AND delFlag = '0'")
      .pluck()
      .get() as number
    // Without at least one undated approved invoice, the tests below would not reach the case they
    // are for.
    expect(undated).toBeGreaterThan(0)
  })
  afterAll(() => t.close())

  // Kinds 3 and 7 are the invoice lists of the two sides, so contractType is set for both.
  const INVOICE_KINDS = KINDS.filter(([kind]) => kind === '3' || kind === '7')
  describe.each(PERIODS)('period %j', (period) => {
    it.each(INVOICE_KINDS)('kind %s (%s) adds up to its tile', async (kind, route, contractType, field) => {
      const at = { s: t, token }
      const rows = await allRows(route, { ...period, contractType: contractType! }, at)
      expectSumsToTile(rows, field, (await tiles(period, at))[kind]!)
    })
  })
})
