// Projects and the contract detail's lists: the figures follow from the project's contracts, so
// the income and expense tabs add up to the contracts they list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, type TestServer } from '../helpers.ts'

/**
 * Filled in by beforeAll, so these can be read inside hooks and tests but not while a describe
 * body or an it.each table is being built.
 */
let s: TestServer
let demo: string
beforeAll(async () => {
  s = await makeServer()
  demo = await s.login('demo')
})
afterAll(() => s.close())

const P = '/eo/TTenantProjectinfoController/'
/**
 * Returns the parsed body alone, signed in as the demo user. Refusals are therefore checked
 * through the code field of the body, not through an HTTP status.
 */
const get = async (url: string, query?: Record<string, string | number>) => (await s.inject('GET', url, { token: demo, query })).body
/**
 * Adds in whole cents, so float noise cannot build up: 0.1 and 0.2 become 10 + 20 = 30, while
 * adding them directly gives 0.30000000000000004. A null or absent field counts as 0; a text that
 * is no number turns the sum into NaN and fails the comparison.
 */
const cents = (rows: Record<string, unknown>[], field: string) => rows.reduce((sum, r) => sum + Math.round(Number(r[field] ?? 0) * 100), 0)

/**
 * Reads one page of ten, which is also the limit of what the looping tests cover. The code is
 * checked here so that a refused list fails at its cause and not later on absent rows.
 */
async function projects() {
  const r = await get(P + 'getContractExecutionList', { pageNum: 1, pageSize: 10, projectName: '' })
  expect(r.code).toBe(200)
  return r.rows as Record<string, unknown>[]
}

describe('projects', () => {
  it('lists the projects with their person', async () => {
    const rows = await projects()
    expect(rows.length).toBeGreaterThanOrEqual(2)
    expect(rows[0]).toMatchObject({
      id: expect.any(Number),
      projectName: expect.any(String),
      projectNumber: expect.any(String),
      nickName: expect.any(String),
      startDate: expect.any(String),
      endDate: expect.any(String),
    })
  })

  it('sums each side from the contracts it lists', async () => {
    for (const p of await projects()) {
      const stats = (await get(P + `getProjectContractStatisticInfo/${p.id}`)).data
      // The page size has to exceed the number of contracts, because a cut-off page would make the
      // sums below fall short. Type 01 is held against the sale figures and type 02 against the
      // buy figures.
      const income = (
        await get('/eo/contractInfo/listForComponent', { pageNum: 1, pageSize: 9999, contractType: '01', projectId: p.id as number })
      ).rows!
      const expense = (
        await get('/eo/contractInfo/listForComponent', { pageNum: 1, pageSize: 9999, contractType: '02', projectId: p.id as number })
      ).rows!
      // Without this a project with no contracts would pass every comparison below as 0 against 0.
      // The project name is the message shown on failure.
      expect(income.length + expense.length, String(p.projectName)).toBeGreaterThan(0)
      // The figure is rounded to cents like the rows, so 1234.56 and its sum both become 123456
      // and toBe can compare exactly.
      expect(Math.round(stats.saleContractAmount * 100)).toBe(cents(income, 'contractAmount'))
      expect(Math.round(stats.backAmount * 100)).toBe(cents(income, 'postPaymentAmount'))
      expect(Math.round(stats.invoiceAmount * 100)).toBe(cents(income, 'nvoiceAmount'))
      expect(Math.round(stats.buyContractAmount * 100)).toBe(cents(expense, 'contractAmount'))
      expect(Math.round(stats.buyContractPay * 100)).toBe(cents(expense, 'postPaymentAmount'))
      expect(Math.round(stats.receiptInvoiceAmount * 100)).toBe(cents(expense, 'nvoiceAmount'))
      // Counts different customers on the income side only: three contracts of which two share a
      // customer give 2.
      expect(stats.customerCnt).toBe(new Set(income.map((c) => c.customerId)).size)
      // the derived figures follow their formulas
      expect(stats.revenueDiff).toBeCloseTo(stats.expectRevenue - stats.actualRevenue, 2)
      // The operands here are amounts with decimals, so the comparison allows a difference of less
      // than 0.005 instead of asking for equal floats.
      expect(stats.expectProfit).toBeCloseTo(stats.saleContractAmount - stats.buyContractAmount - stats.cost, 2)
      expect(stats.profitDiff).toBeCloseTo(stats.expectProfit - stats.actualProfit, 2)
      expect(stats).toMatchObject({ projectName: p.projectName, projectNumber: p.projectNumber, nickName: p.nickName })
    }
  })

  it('gives the cost items with their total, and a project without any', async () => {
    const pies = await Promise.all((await projects()).map(async (p) => (await get(P + `getProjectCostPie/${p.id}`)).data))
    // Both kinds must be present, or one half of the test would check nothing: the loop over the
    // totals needs projects with items, and the empty case needs one without.
    const withItems = pies.filter((d) => d.list.length > 0)
    expect(withItems.length).toBeGreaterThan(0)
    expect(pies.some((d) => d.list.length === 0)).toBe(true)
    for (const d of withItems) expect(Math.round(d.totalNum * 100)).toBe(cents(d.list, 'value'))
    // An item worth 0 has to stay in the list, although it adds nothing to the total.
    expect(withItems.some((d) => d.list.some((i: { value: number }) => i.value === 0))).toBe(true)
  })

  it('gives the invoice bars as series of two values, issued then received', async () => {
    const [p] = await projects()
    const d = (await get(P + `getProjectInvoiceBar/${p!.id}`)).data
    expect(d.series.length).toBeGreaterThan(0)
    // toEqual is strict about the shape here: a third value in data or an extra key on a series
    // fails.
    for (const series of d.series) expect(series).toEqual({ name: expect.any(String), data: [expect.any(Number), expect.any(Number)] })
  })

  // The two list calls show what the endpoint insists on: one leaves out projectId, the other
  // names a contract type besides the 01 and 02 that work above.
  it.each([
    [P + 'getProjectContractStatisticInfo/9', undefined],
    [P + 'getProjectCostPie/200001', undefined],
    ['/eo/contractInfo/listForComponent', { contractType: '01' }],
    ['/eo/contractInfo/listForComponent', { contractType: '03', projectId: 170001 }],
  ])('refuses %s %j', async (url, query) => {
    const r = await get(url, query)
    expect(r.code).toBe(500)
  })

  it("keeps the other tenant's projects out", async () => {
    const second = await s.login('second')
    // The id comes from the demo tenant's own list, so it does exist and the refusal can only
    // depend on who is asking.
    const [p] = await projects()
    const r = (await s.inject('GET', P + `getProjectContractStatisticInfo/${p!.id}`, { token: second })).body
    expect(r.code).toBe(500)
  })
})

describe("a contract's invoices", () => {
  it('lists the invoices booked on the contract, and counts them', async () => {
    // Contract and customer come from one joined row, so the two filters of the request agree with
    // each other and at least one invoice is booked behind them.
    const line = s.ctx.db
      .prepare(
        `SELECT l.contractId, d.customerId FROM invoice_plan l JOIN invoice d ON d.id = l.invoiceId
      WHERE d.tenantId = '1000000000000000001' AND d.approveStatus = '3' AND l.delFlag = '0' LIMIT 1`,
      )
      .get() as { contractId: number; customerId: number }
    const r = await get('/eo/TTenantInvoiceController/selectInvoiceList', {
      pageNum: 1,
      pageSize: 10,
      contractId: line.contractId,
      customerId: line.customerId,
    })
    expect(r.code).toBe(200)
    expect(r.total).toBeGreaterThan(0)
    expect(r.rows![0]).toMatchObject({
      invoiceType: expect.any(String),
      ivoiceAmount: expect.any(Number),
      ivoiceDate: expect.any(String),
      taxAmount: expect.any(Number),
    })
    // A contract without invoices is an empty list with code 200, not a refusal.
    const none = await get('/eo/TTenantInvoiceController/selectInvoiceList', { pageNum: 1, pageSize: 10, contractId: 999999 })
    expect([none.code, none.total]).toEqual([200, 0])
  })
})

describe('the contract detail', () => {
  it('carries the head sums and final files, some with an upper-case JPG', async () => {
    // pluck() makes each row its bare column value, so this is a list of numbers and not of
    // objects.
    const ids = s.ctx.db.prepare(`SELECT contractId FROM contract_signing WHERE tenantId = '1000000000000000001'`).pluck().all() as number[]
    const names: string[] = []
    for (const id of ids) {
      const c = (await get(`/eo/contractInfo/${id}`)).data
      // The open sum stops at zero: 1000 less 700 and 400 would be -100 and has to read as 0. The
      // same floor holds for kpysSum on the next line.
      expect(c.htysSum).toBeCloseTo(Math.max(c.contractAmount - c.hkjeSum - c.zrjeSum, 0), 2)
      expect(c.kpysSum).toBeCloseTo(Math.max(c.kpjeSum - c.hkjeSum, 0), 2)
      names.push(...c.ttenantContractSigning.finalFiles.map((f: { name: string }) => f.name))
    }
    // Each name has to turn up on at least one contract, in any order and beside others. The match
    // respects case, so a .jpg would not stand in for the .JPG.
    expect(names).toEqual(expect.arrayContaining(['签约扫描件.png', '合同正本.pdf', '签约现场.JPG']))
  })
})

describe("a contract's plans", () => {
  it('lists the plans with their figures and a plan type id that the plan types name', async () => {
    // HAVING keeps contracts with more than one plan, so the list is tested with several rows.
    const id = s.ctx.db
      .prepare(
        `SELECT p.contractId FROM payment_plan p JOIN contract c ON c.id = p.contractId
      WHERE p.tenantId = '1000000000000000001' AND c.contractType = '02' GROUP BY p.contractId HAVING count(*) > 1 LIMIT 1`,
      )
      .pluck()
      .get() as number
    const r = await get('/eo/paymentPlan/list', { pageNum: 1, pageSize: 999, contractId: id })
    expect(r.code).toBe(200)
    // Holds because the page of 999 is larger than the number of plans; with a smaller page total
    // would exceed the rows.
    expect(r.rows!.length).toBe(r.total)
    expect(r.rows![0]).toMatchObject({
      planRepaymentTime: expect.any(String),
      planRepaymentAmount: expect.any(Number),
      nvoiceAmount: expect.any(Number),
      postPaymentAmount: expect.any(Number),
      repaymentStatus: expect.any(String),
      status: expect.any(String),
    })
    const types = (await s.inject('POST', '/eo/tTenantSetup/aPPSingleProject', { token: demo, body: {} })).body.data as {
      id: number
      businessName: string
    }[]
    // The ids are compared with ===, so planType has to arrive as a number. If no type matches,
    // find gives undefined and the check for a string fails.
    expect(types.find((t) => t.id === r.rows![0]!.planType)?.businessName).toEqual(expect.any(String))
    // a contract type that is not the contract's lists nothing
    expect((await get('/eo/paymentPlan/list', { pageNum: 1, pageSize: 10, contractId: id, contractType: '01' })).total).toBe(0)
    // Leaving out contractId is refused, so the endpoint cannot be used to list the plans of all
    // contracts.
    expect((await get('/eo/paymentPlan/list', { pageNum: 1, pageSize: 10 })).code).toBe(500)
  })
})
