/*
 * Sends requests to the collection, payment and picker routes and checks the answers against rows
 * read straight from the same database. One server is made before the tests and kept to the end,
 * so documents saved by one test still hold voucher and plan money in the next. The helpers
 * therefore look up open vouchers and plans when called instead of naming fixed ids. A collection
 * usually goes from openVoucher through openPlans and collectionBody to addCollection; payments
 * build their own body from a payable plan.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { TEST_TODAY, makeServer, type TestServer } from '../helpers.ts'
import { TENANT_DEMO } from '../../src/db/ids.ts'
import { planStatus } from '../../src/rules/derived.ts'
import { CENT_TOLERANCE } from '@qarvel/money'

// Collections, payments and the plans the related-contracts picker lists, on a fresh seed.
let s: TestServer
let demo: string
let approver: string
/**
 * Token in another tenant, used to show that tenants do not see each other's rows and how saving
 * works where the approval flow is off.
 */
let second: string

/**
 * Loose on purpose of use for both SQL rows and JSON bodies: a misspelled field compiles and reads
 * as undefined, so field names need care.
 */
type R = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

beforeAll(async () => {
  // The logins need the running server, so the order matters; the tokens stay valid for the tests
  // that follow.
  s = await makeServer()
  demo = await s.login('demo')
  approver = await s.login('approver')
  second = await s.login('second')
})
afterAll(() => s.close())

/**
 * Values bind to the question marks in order. The row type is only a cast, so nothing checks that
 * the columns match it.
 */
const q = <T = R>(sql: string, ...p: unknown[]) => s.ctx.db.prepare(sql).all(...p) as T[]
/**
 * Gives undefined when no row matches, although the type says T. Some tests rely on that, such as
 * the one that looks for a voucher without a customer.
 */
const one = <T = R>(sql: string, ...p: unknown[]) => s.ctx.db.prepare(sql).get(...p) as T

/**
 * Expects code 200 itself, so a refused picker call fails the calling test here. The default token
 * is read at each call, after the login has filled it in.
 */
async function picker(body: R, token = demo): Promise<R[]> {
  const r = await s.inject('POST', '/eo/paymentPlan/selectPaymentPlanNoFinish', { token, body })
  expect(r.body.code).toBe(200)
  return r.body.data
}

/** Plan rows of a customer with at least `min` open. */
async function openPlans(contractType: '01' | '02', customerId?: number, min = 100): Promise<R[]> {
  // Without a customerId the key is left out of the body altogether, and the picker lists plans of
  // more than one customer.
  const rows = await picker({ jointPar: '', contractType, tagColumn: '1', ...(customerId ? { customerId } : {}) })
  // Keeps plan rows ('2') and drops contract rows. Open is the planned amount less
  // processReturnAmount, which already counts money still in approval: a plan of 1000 with 950 in
  // process has 50 open and is dropped at the default minimum of 100.
  return rows.filter((r) => r.planOrContract === '2' && r.planRepaymentAmount - r.processReturnAmount >= min)
}

/** An income voucher with room left, and its customer. */
function openVoucher(): { id: number; customerId: number; room: number; documentNumber: string } {
  // Takes the largest voucher with nothing used, so room equals its full amount. Once a collection
  // counts against that voucher, the next call moves on to another one. The customer must have a
  // receivable contract, but open plans are not checked here. The result is undefined when no
  // voucher is left.
  return one(
    `SELECT b.id, b.customerId, b.documentNumber, b.collectPayAmount - u.usedAmount AS room FROM bank_voucher b
    JOIN v_voucher_usage u ON u.voucherId = b.id WHERE b.tenantId = ? AND b.paymentType = '01' AND b.delFlag = '0'
    AND u.usedAmount = 0 AND b.customerId IN (SELECT customerId FROM contract WHERE contractType = '01') ORDER BY b.collectPayAmount DESC LIMIT 1`,
    TENANT_DEMO,
  )
}

/**
 * The lowest id, so each call gives the same account of the demo tenant.
 */
const ownAccount = () => one<{ id: number }>('SELECT id FROM tenant_bank WHERE tenantId = ? ORDER BY id LIMIT 1', TENANT_DEMO).id
/**
 * Files are known to the routes by stored_name in the download url, while name is only what is
 * shown. Tests that attach a file need both.
 */
const storedFile = () =>
  one<{ stored_name: string; name: string }>(
    'SELECT stored_name, name FROM stored_file WHERE tenant_id = ? ORDER BY id LIMIT 1',
    TENANT_DEMO,
  )

/**
 * Pairs plans and amounts by position, so both arrays must have the same length and order. A
 * picker row's id is the plan's id: it moves to collectPayPlanId, and id is cleared so that it is
 * not sent as the id of the line. The fields in over come last and replace any default, including
 * the whole list of lines.
 */
function collectionBody(voucher: { id: number; customerId: number }, plans: R[], amounts: number[], over: R = {}): R {
  return {
    bankVoucherId: voucher.id,
    collectPayAccountId: ownAccount(),
    customerId: voucher.customerId,
    paymentDate: '2026-06-15',
    startFlowFlag: 0,
    remark: '',
    files: [],
    contractPaymentList: plans.map((p, i) => ({ ...p, collectPayPlanId: p.id, id: undefined, collectPayAmount: amounts[i] })),
    ...over,
  }
}

/**
 * Returns the body without checking its code, so the same helper serves accepted and refused
 * saves; callers must look at code themselves.
 */
async function addCollection(body: R, token = demo) {
  return (await s.inject('POST', '/eo/returnMoney', { token, body })).body
}

describe('what the seed gives collections and payments', () => {
  // Checks the conditions later tests build on. If the seed changes and this fails, failures
  // further down probably have the same cause.
  it('an open income voucher whose customer has open plans, receiving accounts for every supplier, plans in every repayment status', async () => {
    const voucher = openVoucher()
    expect(voucher).toBeDefined()
    // Two plans are needed because the approval test splits one collection over two of them.
    expect((await openPlans('01', voucher.customerId)).length).toBeGreaterThanOrEqual(2)
    // Finds customers with a payable contract but no enabled bank account in the same tenant. A
    // payment needs a receiving account, so the result must be empty.
    const bare = q(
      `SELECT DISTINCT c.customerId FROM contract c WHERE c.tenantId = ? AND c.contractType = '02'
      AND NOT EXISTS (SELECT 1 FROM customer_bank b WHERE b.customerId = c.customerId AND b.tenantId = c.tenantId AND b.enableStatus = 1)`,
      TENANT_DEMO,
    )
    expect(bare).toEqual([])
    const plans = q(
      `SELECT p.planRepaymentAmount, p.planRepaymentTime, a.postPaymentAmount FROM payment_plan p JOIN v_plan_amounts a ON a.planId = p.id
      WHERE p.tenantId = ?`,
      TENANT_DEMO,
    )
    // The status is worked out from the planned amount, the posted amount and the due date against
    // the fixed test day, so the result does not drift with the real calendar.
    const statuses = new Set(
      plans.map((p) => planStatus(p.planRepaymentAmount, p.postPaymentAmount, p.planRepaymentTime, TEST_TODAY).repaymentStatus),
    )
    // A Set keeps the order in which values were first seen, hence the sort. Equality also fails
    // if a status outside these four turns up.
    expect([...statuses].sort()).toEqual(['1', '2', '3', '4'])
  })
})

describe('the picker list', () => {
  it('lists plan rows of unfinished contracts with their figures and the plan type name', async () => {
    const rows = await picker({ jointPar: '', contractType: '01', tagColumn: '1' })
    expect(rows.length).toBeGreaterThan(0)
    const plan = rows.find((r) => r.planOrContract === '2')!
    expect(plan).toMatchObject({
      contractType: '01',
      contractId: expect.any(Number),
      planType: expect.any(String),
      deptName: expect.any(String),
    })
    expect(typeof plan.planType).toBe('string')
    // The picker must show the same figures as the view that the rest of the tests read, compared
    // without rounding. The key nvoiceAmount is spelled this way on both sides.
    const figures = one(`SELECT * FROM v_plan_amounts WHERE planId = ?`, plan.id)
    for (const k of ['postPaymentAmount', 'processReturnAmount', 'nvoiceAmount', 'processInvoiceAmount']) expect(plan[k]).toBe(figures[k])
    // No contract whose money is all posted.
    const finished = q<{ contractId: number }>(
      `SELECT contractId FROM v_contract_amounts WHERE tenantId = ? AND contractType = '01'
      AND postPaymentAmount >= contractAmount - ${CENT_TOLERANCE}`,
      TENANT_DEMO,
    ).map((r) => r.contractId)
    expect(rows.filter((r) => finished.includes(r.contractId))).toEqual([])
    expect(rows.every((r) => r.contractType === '01')).toBe(true)
  })

  // Each case lays its fields over the receivable defaults, so the payable case replaces
  // contractType '01' with '02'.
  it.each<[string, R, (r: R) => boolean]>([
    ['by customer', { customerId: 110001 }, (r) => r.customerId === 110001],
    ['by contract name', { jointPar: '合同' }, (r) => String(r.contractName).includes('合同')],
    ['payable side', { contractType: '02' }, (r) => r.contractType === '02'],
  ])('filters %s', async (_, over, holds) => {
    const rows = await picker({ jointPar: '', contractType: '01', tagColumn: '1', ...over })
    // An empty list would pass the every check below, so rows must be there first.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds)).toBe(true)
  })

  it('a customer of another tenant or a keyword with wildcards finds nothing; the other tenant sees its own', async () => {
    // The helper demands code 200, so an unmatched customer has to give an empty list and not an
    // error.
    expect(await picker({ contractType: '01', tagColumn: '1', customerId: 999999 })).toEqual([])
    // As a live LIKE wildcard the percent sign would match every row; an empty result shows that
    // it is searched for as plain text.
    expect(await picker({ contractType: '01', tagColumn: '1', jointPar: '%' })).toEqual([])
    const theirs = await picker({ contractType: '01', tagColumn: '1' }, second)
    // These bodies leave jointPar out, so the picker must also accept a request without a keyword.
    const ours = new Set((await picker({ contractType: '01', tagColumn: '1' })).map((r) => r.id))
    expect(theirs.some((r) => ours.has(r.id))).toBe(false)
  })
})

describe('a collection from a voucher, through approval', () => {
  it('saves with the flow started, reads like a seeded one, and moves the figures on approval', async () => {
    const voucher = openVoucher()
    const plans = (await openPlans('01', voucher.customerId)).slice(0, 2)
    expect(plans).toHaveLength(2)
    // In floating point 0.1 + 0.2 gives 0.30000000000000004. The request sends that value as
    // paymentAmount, and it must be accepted as equal to the lines and stored as 0.3.
    const amounts = [0.1, 0.2]
    const saved = await addCollection(collectionBody(voucher, plans, amounts, { startFlowFlag: 1, paymentAmount: 0.30000000000000004 }))
    expect(saved).toMatchObject({ code: 200, msg: '操作成功' })
    const id = saved.data.id

    const read = (await s.inject('GET', `/eo/returnMoney/${id}`, { token: demo })).body.data
    // Status '2' means the flow has started and waits for approval.
    expect(read).toMatchObject({
      approveStatus: '2',
      paymentAmount: 0.3,
      documentNumber: voucher.documentNumber,
      customerName: expect.any(String),
      createByName: '林晓',
    })
    // The lines must come back in the order sent, each with its own amount.
    expect(read.contractPaymentList.map((r: R) => [r.collectPayPlanId, r.collectPayAmount, r.planOrContract])).toEqual([
      [plans[0].id, 0.1, '2'],
      [plans[1].id, 0.2, '2'],
    ])
    expect(read.contractPaymentList[0]).toMatchObject({ contractName: plans[0].contractName, planType: plans[0].planType })
    const listed = (
      await s.inject('GET', '/eo/returnMoney/list', { token: demo, query: { jointPar: voucher.documentNumber, pageNum: 1, pageSize: 10 } })
    ).body
    // A response without rows is taken as an empty list, so it fails as a missing id instead of a
    // type error.
    expect((listed.rows ?? []).map((r: R) => r.id)).toContain(id)

    // Both helpers query again at every call, which lets the test compare the figures before and
    // after the approval.
    const usage = () => one('SELECT usedAmount FROM v_voucher_usage WHERE voucherId = ?', voucher.id).usedAmount
    const plan = (p: R) => one('SELECT processReturnAmount, postPaymentAmount FROM v_plan_amounts WHERE planId = ?', p.id)
    expect(usage()).toBe(0.3)
    // While in approval, the amount is held in processReturnAmount and the posted amount does not
    // move. This is what keeps the same money from being collected twice.
    expect(plan(plans[0])).toEqual({
      processReturnAmount: plans[0].processReturnAmount + 0.1,
      postPaymentAmount: plans[0].postPaymentAmount,
    })

    // The page must be large enough to hold the new task beside the seeded ones, or the find below
    // comes back undefined.
    const todo = (await s.inject('POST', '/flowEngine/mobileflow/getTodoList', { token: approver, body: { pageNum: 1, pageSize: 50 } }))
      .body.rows as R[]
    const item = todo.find((t) => t.businessId === id)!
    expect(item).toMatchObject({ processCode: 'PAYMENT_COLLECTION' })
    const done = await s.inject('POST', '/flowEngine/flowApiController/completeTask', {
      token: approver,
      body: { taskId: item.taskId, instanceId: item.instanceId, auditOpinion: '同意' },
    })
    expect(done.body.code).toBe(200)
    expect((await s.inject('GET', `/eo/returnMoney/${id}`, { token: demo })).body.data.approveStatus).toBe('3')
    // The expected sum is rounded to cents because the bare addition can drift: 0.1 + 0.2 becomes
    // 30 cents after rounding, then 0.3.
    expect(plan(plans[1]).postPaymentAmount).toBe(Math.round((plans[1].postPaymentAmount + 0.2) * 100) / 100)
  })

  it('a plain save stays "1" with the flow on and is "3" with it off', async () => {
    const voucher = openVoucher()
    const plans = (await openPlans('01', voucher.customerId)).slice(0, 1)
    // startFlowFlag is 0 in the default body, so the document is saved as '1' without entering
    // approval.
    const saved = await addCollection(collectionBody(voucher, plans, [1]))
    expect(one('SELECT approveStatus FROM collection WHERE id = ?', saved.data.id).approveStatus).toBe('1')

    // Any voucher of the other tenant with more than 10 left will do, since only 5 is collected
    // from it.
    const theirVoucher = one<{
      id: number
      customerId: number
    }>(`SELECT b.id, b.customerId FROM bank_voucher b JOIN v_voucher_usage u ON u.voucherId = b.id
      WHERE b.tenantId = '1000000000000000002' AND b.paymentType = '01' AND u.usedAmount < b.collectPayAmount - 10 LIMIT 1`)
    // Here contract rows are usable too. What limits them is the contract amount, while plan rows
    // are limited by the planned amount.
    const theirPlans = (await picker({ contractType: '01', tagColumn: '1', customerId: theirVoucher.customerId }, second)).filter(
      (r) => (r.planOrContract === '2' ? r.planRepaymentAmount : r.contractAmount) - r.processReturnAmount >= 10,
    )
    const account = one<{ id: number }>("SELECT id FROM tenant_bank WHERE tenantId = '1000000000000000002' LIMIT 1").id
    // collectionBody fills in an account of the demo tenant, so the other tenant's own account has
    // to replace it.
    const body = { ...collectionBody(theirVoucher, theirPlans.slice(0, 1), [5]), collectPayAccountId: account }
    // With the flow off, asking to start it is refused with a hint to save directly, and the plain
    // save below goes straight to '3'.
    const started = await addCollection({ ...body, startFlowFlag: 1 }, second)
    expect(started).toEqual({ code: 500, msg: '未开启审批流程，请直接保存' })
    const plain = await addCollection(body, second)
    expect(plain.code).toBe(200)
    expect(one('SELECT approveStatus FROM collection WHERE id = ?', plain.data.id).approveStatus).toBe('3')
  })
})

describe('refused collections', () => {
  let voucher: ReturnType<typeof openVoucher>
  let plans: R[]
  // Read again before each test because some tests here do save a collection, after which the
  // voucher may no longer be unused.
  beforeEach(async () => {
    voucher = openVoucher()
    plans = await openPlans('01', voucher.customerId)
  })

  // Each case changes one thing in a body that would otherwise be accepted, so the message can
  // only come from that change. The amounts in odd notation matter because Number reads '0x10' as
  // 16 and '1e3' as 1000. The hex document amount '0x1' would even equal the line total of 1 if it
  // were read that way. The days include 29 February 2025, which is not a leap year.
  it.each<[string, (b: R) => R, string | RegExp]>([
    ['no rows', (b) => ({ ...b, contractPaymentList: [] }), '请选择关联合同'],
    ['no voucher', (b) => ({ ...b, bankVoucherId: '' }), '请选择银行回单编号'],
    ['no date', (b) => ({ ...b, paymentDate: '' }), '请选择回款日期'],
    ['no account', (b) => ({ ...b, collectPayAccountId: null }), '请选择收款账户'],
    [
      'a zero amount',
      (b) => ({ ...b, contractPaymentList: [{ ...b.contractPaymentList[0], collectPayAmount: 0 }] }),
      '本次回款金额必须大于0',
    ],
    [
      'three decimals',
      (b) => ({ ...b, contractPaymentList: [{ ...b.contractPaymentList[0], collectPayAmount: '1.005' }] }),
      '本次回款金额最多保留两位小数',
    ],
    ['an amount beside the rows', (b) => ({ ...b, paymentAmount: 999 }), '回款金额与关联合同金额合计不一致'],
    ['a remark over 300', (b) => ({ ...b, remark: '字'.repeat(301) }), '备注不能超过300个字符'],
    [
      'a file not in the store',
      (b) => ({ ...b, files: [{ name: 'x.png', url: '/prod-api/file/download/../../etc/passwd' }] }),
      '附件中有文件不存在，请重新上传',
    ],
    ...['2026-13-45', '2026-02-30', '2026-00-10', '2025-02-29'].map((d): [string, (b: R) => R, string] => [
      `the day ${d}`,
      (b) => ({ ...b, paymentDate: d }),
      '回款日期不是有效日期',
    ]),
    ...['0x10', '1e3', '0b1', 'Infinity', '1_000', ' 1 2'].map((a): [string, (b: R) => R, string] => [
      `the amount ${JSON.stringify(a)}`,
      (b) => ({ ...b, contractPaymentList: [{ ...b.contractPaymentList[0], collectPayAmount: a }] }),
      '本次回款金额格式不正确',
    ]),
    ['a document amount in hex', (b) => ({ ...b, paymentAmount: '0x1' }), '回款金额与关联合同金额合计不一致'],
  ])('%s', async (_, change, msg) => {
    const r = await addCollection(change(collectionBody(voucher, plans.slice(0, 1), [1])))
    expect(r.code).toBe(500)
    // With a string, toMatch asks only that the message contains it; a case that needs the full
    // text can pass a pattern.
    expect(r.msg).toMatch(msg)
  })

  it('more than a plan has open is refused with the exact open amount; the voucher is held too', async () => {
    const p = plans[0]!
    // Rounded to cents because the message prints this number as it is, and a drifted difference
    // would show extra digits.
    const open = Math.round((p.planRepaymentAmount - p.processReturnAmount) * 100) / 100
    // One cent over the limit: with 500 open, 500.01 is sent and the message must name 500.
    const over = await addCollection(collectionBody(voucher, [p], [open + 0.01]))
    expect(over).toEqual({ code: 500, msg: `编号${p.contractNumber}的合同计划，本次回款金额不能大于${open}` })
    // The voucher limit can only be shown with a plan that has more open than the voucher has
    // room, otherwise the plan limit answers first. Without such a plan this part does not run.
    const big = plans.filter((x) => x.planRepaymentAmount - x.processReturnAmount > voucher.room)[0]
    if (big) {
      const r = await addCollection(collectionBody(voucher, [big], [voucher.room + 1]))
      expect(r).toEqual({ code: 500, msg: `回款金额不能大于银行回单可用金额${voucher.room}` })
    }
  })

  it('a voucher of another customer is refused; a voucher naming no customer is taken', async () => {
    // In SQL a NULL customerId never satisfies <>, so a voucher without a customer cannot be
    // picked here.
    const other = one<{ id: number; customerId: number }>(
      "SELECT id, customerId FROM bank_voucher WHERE tenantId = ? AND paymentType = '01' AND delFlag = '0' AND customerId <> ? LIMIT 1",
      TENANT_DEMO,
      voucher.customerId,
    )
    // The body takes customerId from the other voucher while the plan still belongs to the first
    // customer, which is the mismatch under test.
    expect(await addCollection(collectionBody(other, plans.slice(0, 1), [1]))).toEqual({
      code: 500,
      msg: '银行回单不是所选合同客户的回单，请重新选择',
    })
    const nameless = one<{ id: number; customerId: number }>(
      "SELECT id, customerId FROM bank_voucher WHERE tenantId = ? AND paymentType = '01' AND delFlag = '0' AND customerId IS NULL LIMIT 1",
      TENANT_DEMO,
    )
    // One cent is the smallest valid amount, so the limits of plan and voucher hardly come into
    // play.
    if (nameless) expect((await addCollection(collectionBody(nameless, plans.slice(0, 1), [0.01]))).code).toBe(200)
  })

  it('a day with a time after it is read as the day; plain decimal text is read as written', async () => {
    // The list in the overrides replaces the built one, so the amount [1] is not sent. It holds
    // nothing but a plan id and an amount, which shows that the save does not need the other
    // picker fields.
    const r = await addCollection(
      collectionBody(voucher, plans.slice(0, 1), [1], {
        paymentDate: '2026-06-14 09:30:00',
        contractPaymentList: [{ collectPayPlanId: plans[0]!.id, collectPayAmount: ' 1.50 ' }],
      }),
    )
    expect(r.code).toBe(200)
    // The time is cut off and the blanks and trailing zero are gone: ' 1.50 ' is stored as the
    // number 1.5.
    expect(one('SELECT paymentDate, paymentAmount FROM collection WHERE id = ?', r.data.id)).toEqual({
      paymentDate: '2026-06-14',
      paymentAmount: 1.5,
    })
  })

  it('a payable contract is refused', async () => {
    const payable = (await openPlans('02'))[0]!
    // The message must be the one about the contract's side, whatever customer the payable plan
    // belongs to.
    expect((await addCollection(collectionBody(voucher, [payable], [1]))).msg).toMatch(/^编号.+的合同不能回款$/)
  })

  it('contracts of two customers are refused', async () => {
    // The voucher fits the first plan only, yet the answer must name the mixed customers and not
    // the voucher.
    const other = (await openPlans('01')).find((p) => p.customerId !== voucher.customerId)!
    const r = await addCollection(collectionBody(voucher, [plans[0]!, other], [1, 1]))
    expect(r).toEqual({ code: 500, msg: '请选择同一客户合同' })
  })
})

describe('changes by status', () => {
  // Undefined when the document does not exist, instead of throwing.
  const statusOf = (id: number) => one('SELECT approveStatus FROM collection WHERE id = ?', id)?.approveStatus
  // Returns the lowest id in the given status at that moment. Tests here change statuses, so two
  // calls with the same status may give different documents; it throws when none is left.
  const seeded = (status: string) =>
    one<{ id: number }>(
      "SELECT id FROM collection WHERE tenantId = ? AND approveStatus = ? AND delFlag = '0' ORDER BY id LIMIT 1",
      TENANT_DEMO,
      status,
    ).id

  // A document in '2' or '4' can be neither deleted nor submitted, while '5' and '6' can be
  // submitted again but not deleted.
  it.each<[string, boolean, boolean]>([
    ['2', false, false],
    ['4', false, false],
    ['5', false, true],
    ['6', false, true],
  ])('status %s: delete offered %s, submit offered %s', async (status, canDelete, canSubmit) => {
    const id = seeded(status)
    if (!canDelete) {
      expect((await s.inject('POST', '/eo/returnMoney/delete', { token: demo, body: [id] })).body).toEqual({
        code: 500,
        msg: '当前状态的单据不能删除',
      })
      // A refusal must also leave the stored status as it was.
      expect(statusOf(id)).toBe(status)
    }
    // Submitting is a GET with the id in the path, and it changes data: an accepted call moves the
    // document to '2'.
    const sub = (await s.inject('GET', `/eo/returnMoney/flowStart/${id}`, { token: demo })).body
    if (canSubmit) {
      expect(sub).toEqual({ code: 200, msg: '提审成功' })
      expect(statusOf(id)).toBe('2')
    } else {
      expect(sub.code).toBe(500)
    }
  })

  it('edit is refused where the list offers no edit; an edit leaves the edited document out of the open amounts', async () => {
    // The record is sent back just as it was read, so the status is the only reason to refuse it.
    const inApproval = (await s.inject('GET', `/eo/returnMoney/${seeded('2')}`, { token: demo })).body.data
    const refused = await s.inject('POST', '/eo/returnMoney/edit', { token: demo, body: inApproval })
    expect(refused.body).toEqual({ code: 500, msg: '当前状态的单据不能修改' })

    const voucher = openVoucher()
    const p = (await openPlans('01', voucher.customerId))[0]!
    const open = Math.round((p.planRepaymentAmount - p.processReturnAmount) * 100) / 100
    // Uses up whichever is smaller, the plan or the voucher. With 500 open and 800 in the voucher
    // the document takes 500; editing it with the same 500 works only if its own amount is not
    // counted against it.
    const amount = Math.min(open, voucher.room)
    const saved = await addCollection(collectionBody(voucher, [p], [amount]))
    expect(saved.code).toBe(200)
    const record = (await s.inject('GET', `/eo/returnMoney/${saved.data.id}`, { token: demo })).body.data
    // The whole record read from the server goes back with two fields changed, so what a read
    // returns must be valid as input to an edit.
    const edited = await s.inject('POST', '/eo/returnMoney/edit', { token: demo, body: { ...record, remark: '改过', startFlowFlag: 1 } })
    expect(edited.body).toMatchObject({ code: 200, msg: '修改成功' })
    const again = (await s.inject('GET', `/eo/returnMoney/${saved.data.id}`, { token: demo })).body.data
    expect(again).toMatchObject({ remark: '改过', approveStatus: '2', paymentAmount: amount })
    // Still one line: an edit must replace the old lines and not add to them.
    expect(again.contractPaymentList).toHaveLength(1)
  })

  it('delete of a "1" removes it with its rows; an unknown id is refused', async () => {
    const id = seeded('1')
    expect((await s.inject('POST', '/eo/returnMoney/delete', { token: demo, body: [id] })).body).toEqual({ code: 200, msg: '删除成功' })
    expect((await s.inject('GET', `/eo/returnMoney/${id}`, { token: demo })).body.code).toBe(500)
    // Looks for lines not flagged as deleted, so rows that stay in the table with the flag set are
    // fine.
    expect(q("SELECT 1 FROM collection_item WHERE collectionId = ? AND delFlag = '0'", id)).toEqual([])
    // The id was valid a moment ago; a second delete must be refused and not reported as a
    // success.
    expect((await s.inject('POST', '/eo/returnMoney/delete', { token: demo, body: [id] })).body.code).toBe(500)
    expect((await s.inject('POST', '/eo/returnMoney/delete', { token: demo, body: { id } })).body.code).toBe(500)
  })

  it('voucher files are stored only when they name files of the store', async () => {
    // An approved document can no longer be edited, yet vouchers can still be added to it.
    const id = seeded('3')
    const f = storedFile()
    // The extra key is there to be dropped: only known fields of a file may be stored, as the
    // check after the save shows.
    const file = { name: f.name, url: `/prod-api/file/download/${f.stored_name}`, fileType: 'png', extra: { x: 1 } }
    expect((await s.inject('POST', '/eo/returnMoney/uploadFiles', { token: demo, body: { id, files: [] } })).body).toEqual({
      code: 500,
      msg: '请上传凭证',
    })
    expect((await s.inject('POST', '/eo/returnMoney/uploadFiles', { token: demo, body: { id, files: [file] } })).body).toEqual({
      code: 200,
      msg: '保存成功',
    })
    expect((await s.inject('GET', `/eo/returnMoney/${id}`, { token: demo })).body.data.files).toEqual([
      expect.objectContaining({ name: f.name, url: file.url, fileType: 'png' }),
    ])
    expect((await s.inject('GET', `/eo/returnMoney/${id}`, { token: demo })).body.data.files[0]).not.toHaveProperty('extra')
    // Both id and file are good for the demo tenant, so the refusal comes from the caller's
    // tenant.
    const theirs = await s.inject('POST', '/eo/returnMoney/uploadFiles', { token: second, body: { id, files: [file] } })
    expect(theirs.body.code).toBe(500)
  })
})

describe('payments', () => {
  // Builds a payment for the first open payable plan with an account of that same supplier. It
  // sends approveStatus '3' so that tests can show the server sets the status itself, and the
  // amount as text. The plan is returned too, for tests that need its customer. Every call builds
  // a new body, which the caller may change freely.
  async function paymentBody(over: R = {}) {
    const plan = (await openPlans('02'))[0]!
    const account = one<{ id: number }>(
      "SELECT id FROM customer_bank WHERE tenantId = ? AND customerId = ? AND delFlag = '0' LIMIT 1",
      TENANT_DEMO,
      plan.customerId,
    )
    return {
      plan,
      body: {
        approveStatus: '3',
        documentNumber: '',
        receivingAccountId: account.id,
        collectPayAccountId: ownAccount(),
        customerId: plan.customerId,
        paymentDate: '2026-06-15',
        tenantId: '',
        remark: '',
        files: [],
        contractPaymentList: [{ ...plan, collectPayPlanId: plan.id, id: undefined, collectPayAmount: '100.5' }],
        ...over,
      } as R,
    }
  }

  // saveType '01' starts the flow and gives '2'; without it the payment is only saved as '1'. The
  // '3' in the body must have no effect.
  it.each<[R, string]>([
    [{ saveType: '01' }, '2'],
    [{}, '1'],
  ])('save %j gives status %s whatever approveStatus is sent', async (over, status) => {
    const { body } = await paymentBody(over)
    const r = (await s.inject('POST', '/eo/TTenantPaymentinfoController', { token: demo, body })).body
    expect(r.code).toBe(200)
    const read = (await s.inject('GET', `/eo/TTenantPaymentinfoController/${r.data.id}`, { token: demo })).body.data
    // The amount sent as the text '100.5' has to come back as a number.
    expect(read).toMatchObject({
      approveStatus: status,
      paymentAmount: 100.5,
      customerName: expect.any(String),
      receivingAccountName: expect.stringContaining('|'),
    })
  })

  it.each<[string, R, string]>([
    ['an impossible day', { paymentDate: '2026-13-45' }, '付款日期不是有效日期'],
    ['the 31st of a short month', { paymentDate: '2026-04-31' }, '付款日期不是有效日期'],
  ])('%s is refused', async (_, over, msg) => {
    const { body } = await paymentBody(over)
    expect((await s.inject('POST', '/eo/TTenantPaymentinfoController', { token: demo, body })).body).toEqual({ code: 500, msg })
  })

  it.each(['0x10', '1e3'])('an amount %s is refused, not read as a number', async (amount) => {
    const { body } = await paymentBody()
    // Changed in place, after paymentBody has built the lines; the body belongs to this test
    // alone.
    body.contractPaymentList[0].collectPayAmount = amount
    expect((await s.inject('POST', '/eo/TTenantPaymentinfoController', { token: demo, body })).body).toEqual({
      code: 500,
      msg: '本次付款金额格式不正确',
    })
  })

  it('a receiving account of another supplier is refused; so is a receivable contract', async () => {
    const { plan, body } = await paymentBody()
    // Any account whose customer differs from the plan's supplier, within the same tenant, so
    // tenancy cannot be the reason for the refusal.
    const other = one<{ id: number }>(
      'SELECT id FROM customer_bank WHERE tenantId = ? AND customerId <> ? LIMIT 1',
      TENANT_DEMO,
      plan.customerId,
    )
    expect(
      (await s.inject('POST', '/eo/TTenantPaymentinfoController', { token: demo, body: { ...body, receivingAccountId: other.id } })).body,
    ).toEqual({
      code: 500,
      msg: '收款账户不是所选合同客户的账户，请重新选择',
    })
    const receivable = (await openPlans('01'))[0]!
    // Keeps the right receiving account and swaps only the line, so the contract's side is what
    // gets refused.
    const wrong = { ...body, contractPaymentList: [{ ...receivable, collectPayPlanId: receivable.id, collectPayAmount: 1 }] }
    expect((await s.inject('POST', '/eo/TTenantPaymentinfoController', { token: demo, body: wrong })).body.msg).toMatch(/的合同不能付款$/)
  })

  it('a bill is recorded once, number before files; a payment in approval can be deleted and its task goes', async () => {
    const { body } = await paymentBody({ saveType: '01' })
    const id = (await s.inject('POST', '/eo/TTenantPaymentinfoController', { token: demo, body })).body.data.id
    const f = storedFile()
    const file = { name: f.name, url: `/prod-api/file/download/${f.stored_name}`, fileType: 'png' }
    // Sends the payment id with whatever fields the step gives, so a step can leave fileList out
    // completely.
    const record = (b: R) => s.inject('POST', '/eo/TTenantPaymentinfoController/recordingDocument', { token: demo, body: { id, ...b } })
    // Number and files are both missing here, and the message about the number shows which is
    // checked first. A blank counts as no number.
    expect((await record({ documentNumber: ' ', fileList: [] })).body.msg).toBe('请输入票据编号')
    expect((await record({ documentNumber: 'PJ-1' })).body.msg).toBe('请上传凭证')
    // The payment is still in approval at this point, so a bill can be recorded before the
    // approval is done.
    expect((await record({ documentNumber: 'PJ-1', fileList: [file] })).body).toEqual({ code: 200, msg: '保存成功' })
    expect((await record({ documentNumber: 'PJ-2', fileList: [file] })).body.msg).toBe('该付款已有票据编号')

    // State '1' is the running instance of this payment. The processCode is part of the search
    // because ids of other document kinds may be the same.
    const instance = one("SELECT id FROM flow_instance WHERE processCode = 'PAYMENT' AND businessId = ? AND state = '1'", id)
    expect(instance).toBeDefined()
    expect((await s.inject('POST', '/eo/TTenantPaymentinfoController/delete', { token: demo, body: [id] })).body.code).toBe(200)
    // The instance is not removed but closed with state '3'. Left running, it would point to a
    // deleted payment.
    expect(one('SELECT state FROM flow_instance WHERE id = ?', instance.id).state).toBe('3')
  })

  it('the receiving account reads by id within the tenant only', async () => {
    const account = one<{ id: number }>('SELECT id FROM customer_bank WHERE tenantId = ? LIMIT 1', TENANT_DEMO)
    expect((await s.inject('GET', `/eo/TTenantCustomerbanktinfoController/${account.id}`, { token: demo })).body.data).toMatchObject({
      id: account.id,
      bankAccount: expect.any(String),
    })
    // The same id that was just read is refused for the other tenant.
    expect((await s.inject('GET', `/eo/TTenantCustomerbanktinfoController/${account.id}`, { token: second })).body.code).toBe(500)
  })
})
