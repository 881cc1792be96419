/*
 * Exercises the approval lists and the two decision routes against a running test server with its
 * own database. Each test usually creates a payment collection together with its flow, acts
 * through HTTP-style calls as one of three signed-in callers, then compares the answers with the
 * rows stored for task, instance and document. The server and the tokens are shared by the whole
 * file, so tests keep apart through distinct business names and filter the lists by them. The last
 * group starts a second server with a fixed clock to check the order of decisions made on the
 * seeding day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, type TestServer } from '../helpers.ts'
import { startFlow } from '../../src/rules/flow.ts'
import { nextId, TENANT_DEMO, TENANT_SECOND, USER_APPROVER, USER_DEMO } from '../../src/db/ids.ts'
import { TASK_CLOSED, TASK_GONE, TASK_NOT_YOURS } from '../../src/routes/approvals.ts'

// The flows of this file carry a marker in their names, so the seed's own items never mix in.
const MARK = '流程测试'

/**
 * Filled in beforeAll. demo and demoSecond are the same person signed in to two tenants, which is
 * what lets the tenant checks differ from the user checks.
 */
let s: TestServer
let approver: string
let demo: string
let demoSecond: string

beforeAll(async () => {
  s = await makeServer()
  approver = await s.login('approver')
  // A tenant switch replaces the session it was asked from, so the demo user signs in twice.
  const first = await s.login('demo')
  // The answer carries a new token for the second tenant. The one used for asking is spent, so
  // demo gets its token from a separate sign-in afterwards.
  const sw = await s.inject('POST', '/auth/switchingUsers', { token: first, body: { username: 'demo', tenantId: TENANT_SECOND } })
  demoSecond = sw.body.data.access_token
  demo = await s.login('demo')
})
afterAll(() => s.close())

/**
 * A function, because s has no value yet when this line runs; it is read at each call, after
 * beforeAll.
 */
const db = () => s.ctx.db

/** A collection document in approval with its flow; gives the document, instance and task ids. */
function collectionInFlow(
  name: string,
  o: { tenantId?: string; approverId?: number; startUserId?: number; cc?: number[]; at?: string } = {},
) {
  const tenantId = o.tenantId ?? TENANT_DEMO
  // The flow needs a definition in the tenant it runs in. OR IGNORE skips a row that would break a
  // uniqueness constraint, so an existing definition does not make the helper throw.
  db()
    .prepare(
      `INSERT OR IGNORE INTO flow_definition (id, tenantId, processCode, processName, processGroup, processNodeName, approverId)
      VALUES (?, ?, 'PAYMENT_COLLECTION', '回款审批', 'finance', '财务审批', ?)`,
    )
    .run(nextId(db()), tenantId, USER_APPROVER)
  // Drawn before the insert because the same id is needed again as the flow's businessId.
  const docId = nextId(db())
  // The document is written with approveStatus 1; starting the flow moves it on, and the tests
  // below find 2 while the approval is open.
  db()
    .prepare(
      "INSERT INTO collection (id, tenantId, paymentAmount, paymentDate, approveStatus, createBy, createTime) VALUES (?, ?, 100, '2026-06-01', '1', ?, '2026-06-01 09:00:00')",
    )
    .run(docId, tenantId, o.startUserId ?? USER_DEMO)
  // The marker goes in front of the name here, so callers pass the bare name but must search with
  // the marker included. The fixed default time keeps startTime predictable; at overrides it where
  // the order matters.
  const f = startFlow(db(), {
    tenantId,
    processCode: 'PAYMENT_COLLECTION',
    businessId: docId,
    startUserId: o.startUserId ?? USER_DEMO,
    businessName: `${MARK}${name}`,
    approverId: o.approverId ?? USER_APPROVER,
    ccUserIds: o.cc,
    now: o.at ?? '2026-06-10 10:00:00',
  })
  // The spread adds what startFlow returns, including the instanceId and taskId that decide needs.
  return { docId, ...f }
}

async function list(kind: string, token: string, businessName = MARK, pageNum = 1, pageSize = 10) {
  const r = await s.inject('POST', `/flowEngine/mobileflow/${kind}`, { token, body: { pageNum, pageSize, businessName } })
  // The outcome is in the body's code, so a failed list call stops here and not later on missing
  // rows.
  expect(r.body.code).toBe(200)
  return r.body
}

function decide(
  path: 'completeTask' | 'refuseFlow',
  token: string,
  f: { instanceId: number; taskId: number },
  opinion = '同意',
  pass = '0',
) {
  // doUserId and doUserName name the approver whatever token is used. A call with demo's token is
  // still refused as not yours, so the caller's identity is taken from the session and not from
  // these fields.
  return s.inject('POST', `/flowEngine/flowApiController/${path}`, {
    token,
    body: {
      instanceId: f.instanceId,
      taskId: f.taskId,
      auditOpinion: opinion,
      doUserId: USER_APPROVER,
      doUserName: 'approver',
      customData: { pass },
      addUserList: [],
    },
  })
}

/**
 * Document codes seen in these tests: 2 in approval, 3 approved, 4 rejected.
 */
const docStatus = (id: number) =>
  (db().prepare('SELECT approveStatus FROM collection WHERE id = ?').get(id) as { approveStatus: string }).approveStatus
/**
 * Instance codes differ from the document's: 1 running, 2 approved, 4 rejected. An approval
 * therefore leaves 2 here and 3 on the document.
 */
const instState = (id: number) => (db().prepare('SELECT state FROM flow_instance WHERE id = ?').get(id) as { state: string }).state
const task = (id: number) =>
  db().prepare('SELECT completeStatus, decision, auditOpinion, customData, endTime FROM flow_task WHERE id = ?').get(id) as Record<
    string,
    string
  >

describe('the seeded lists', () => {
  // Uses a page size of 100 and no marker, to look at the seed's own items. Comparing sets ignores
  // how many items there are of each kind but fails on a kind that is missing or unexpected.
  it('the approver has to-dos of every kind started by demo, done items and copies; demo has sent items in every state', async () => {
    const todo = (await list('getTodoList', approver, '', 1, 100)).rows!
    expect(new Set(todo.map((r) => r.processCode))).toEqual(
      new Set([
        'CONTRACT_APPLICATION',
        'CONTRACT_AMENDMENT',
        'INVOICE',
        'TICKET_RECEIPT',
        'PAYMENT_COLLECTION',
        'PAYMENT',
        'EXPENSE_CLAIM',
      ]),
    )
    expect(new Set(todo.map((r) => r.startUserId))).toEqual(new Set([USER_DEMO]))
    // The absence of the key is tested, not an empty value: a to-do row must not carry state at
    // all.
    for (const r of todo) expect(r).not.toHaveProperty('state')
    const done = (await list('getDoneList', approver, '', 1, 100)).rows!
    expect(done.length).toBeGreaterThan(0)
    for (const r of done) expect(r).toMatchObject({ completeStatus: '1', endTime: expect.stringMatching(/^\d{4}-/) })
    expect((await list('queryChaoSList', approver, '', 1, 100)).total).toBeGreaterThan(0)
    const sent = (await list('querySendList', demo, '', 1, 100)).rows!
    expect(new Set(sent.map((r) => r.state))).toEqual(new Set(['1', '2', '3', '4']))
  })
})

describe('the four lists', () => {
  it('a to-do row has no state, offers buttons and names the approver', async () => {
    // demo is both the starter and the copy recipient, so one flow serves the approver's to-do
    // check and the copied list further down.
    const f = collectionInFlow('待办甲', { cc: [USER_DEMO] })
    const body = await list('getTodoList', approver, `${MARK}待办甲`)
    expect(body.total).toBe(1)
    const row = body.rows![0]
    expect(row).not.toHaveProperty('state')
    expect(row).toMatchObject({
      instanceId: f.instanceId,
      taskId: f.taskId,
      businessId: f.docId,
      processCode: 'PAYMENT_COLLECTION',
      businessName: `${MARK}待办甲`,
      startTime: '2026-06-10 10:00:00',
      completeStatus: '0',
      userId: USER_APPROVER,
    })
    expect(row.userName).toBe('周建国')
    expect(typeof row.processName).toBe('string')
    expect(Array.isArray(row.todoButtonDTOList)).toBe(true)

    // The same flow seen as a copy: it does show the instance's state, and it offers no buttons
    // because there is nothing to decide.
    const copied = await list('queryChaoSList', demo, `${MARK}待办甲`)
    expect(copied.rows![0]).toMatchObject({ instanceId: f.instanceId, state: '1', businessId: f.docId, processCode: 'PAYMENT_COLLECTION' })
    expect(copied.rows![0]).not.toHaveProperty('todoButtonDTOList')
  })

  it('pages of the asked size with the total, newest first, keyword matched literally', async () => {
    // One minute apart, numbered 00 to 11, so the newest is 11 and the order does not depend on
    // ties.
    for (let i = 0; i < 12; i++)
      collectionInFlow(`分页${String(i).padStart(2, '0')}`, { at: `2026-06-11 10:${String(i).padStart(2, '0')}:00` })
    const first = await list('getTodoList', approver, `${MARK}分页`, 1, 10)
    const second = await list('getTodoList', approver, `${MARK}分页`, 2, 10)
    expect(first.total).toBe(12)
    // Newest first: i = 0 gives 11 and i = 9 gives 02, which leaves 01 and 00 for the second page.
    // The total stays 12 on a page of ten.
    expect(first.rows!.map((r) => r.businessName)).toEqual(
      Array.from({ length: 10 }, (_, i) => `${MARK}分页${String(11 - i).padStart(2, '0')}`),
    )
    expect(second.rows!.map((r) => r.businessName)).toEqual([`${MARK}分页01`, `${MARK}分页00`])
    // % and _ are wildcards in SQL LIKE. Unescaped, 分_01 would match 分页01 and the total would be
    // 1.
    expect((await list('getTodoList', approver, `${MARK}%页`)).total).toBe(0)
    expect((await list('getTodoList', approver, `${MARK}分_01`)).total).toBe(0)
  })

  it("lists are the caller's and the tenant's own", async () => {
    // demo starts this flow and the approver holds its task, so each of them must miss it in the
    // other's kind of list. demoSecond is the starter too, but in another tenant.
    collectionInFlow('他人')
    expect((await list('getTodoList', demo, `${MARK}他人`)).total).toBe(0)
    expect((await list('querySendList', approver, `${MARK}他人`)).total).toBe(0)
    expect((await list('querySendList', demoSecond, `${MARK}他人`)).total).toBe(0)
  })

  it('refuses a body that is not a record', async () => {
    const r = await s.inject('POST', '/flowEngine/mobileflow/getTodoList', { token: approver, body: [1, 2] })
    expect(r.body.code).toBe(500)
  })
})

describe('deciding a task', () => {
  it('approving closes the task, approves instance and document, and moves the item between lists', async () => {
    const f = collectionInFlow('批准')
    // The card's record says pass "0"; the route decides, not the record.
    const r = await decide('completeTask', approver, f, '同意，按合同执行', '0')
    // The record sent along says pass 0, and the stored decision is still pass, because the path
    // chosen decides. The record is kept as JSON text.
    expect(r.body).toMatchObject({ code: 200, msg: '审批成功' })
    expect(task(f.taskId)).toMatchObject({
      completeStatus: '1',
      decision: 'pass',
      auditOpinion: '同意，按合同执行',
      customData: '{"pass":"0"}',
    })
    expect(task(f.taskId).endTime).not.toBe('')
    expect(instState(f.instanceId)).toBe('2')
    expect(docStatus(f.docId)).toBe('3')

    // One decision has to show in three lists: gone from the approver's to-dos, present in the
    // done items, and with state 2 in the starter's sent items.
    expect((await list('getTodoList', approver, `${MARK}批准`)).total).toBe(0)
    const done = (await list('getDoneList', approver, `${MARK}批准`)).rows!
    expect(done).toHaveLength(1)
    expect(done[0]).not.toHaveProperty('state')
    expect(done[0]).not.toHaveProperty('todoButtonDTOList')
    expect(done[0]).toMatchObject({ taskId: f.taskId, completeStatus: '1' })
    expect(done[0].endTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const sent = (await list('querySendList', demo, `${MARK}批准`)).rows!
    expect(sent[0]).toMatchObject({ instanceId: f.instanceId, state: '2' })
  })

  it('rejecting ends the instance as rejected and the document as rejected', async () => {
    const f = collectionInFlow('驳回')
    const r = await decide('refuseFlow', approver, f, '金额与回单不符', '1')
    expect(r.body).toMatchObject({ code: 200, msg: '驳回成功' })
    expect(task(f.taskId)).toMatchObject({
      completeStatus: '1',
      decision: 'refuse',
      auditOpinion: '金额与回单不符',
      customData: '{"pass":"1"}',
    })
    // Here instance and document both end at 4, unlike an approval, where their codes differ.
    expect(instState(f.instanceId)).toBe('4')
    expect(docStatus(f.docId)).toBe('4')
    expect((await list('querySendList', demo, `${MARK}驳回`)).rows![0].state).toBe('4')
  })

  it('an approval without opinion is recorded as 同意; a rejection needs one', async () => {
    const a = collectionInFlow('空意见甲')
    expect((await decide('completeTask', approver, a, '')).body.code).toBe(200)
    expect(task(a.taskId).auditOpinion).toBe('同意')
    const b = collectionInFlow('空意见乙')
    // Two blanks count as no opinion, so the text is trimmed before the check. The refusal must
    // leave the task open, which the last line confirms.
    const r = await decide('refuseFlow', approver, b, '  ')
    expect(r.body).toMatchObject({ code: 500, msg: '请输入驳回意见' })
    expect(task(b.taskId).completeStatus).toBe('0')
  })

  it.each([
    ['completeTask', 'completeTask'],
    ['completeTask', 'refuseFlow'],
    ['refuseFlow', 'completeTask'],
  ] as const)('after %s a second decision (%s) is refused and changes nothing', async (firstPath, secondPath) => {
    // Both paths go into the name so that the three runs create items that can be told apart.
    const f = collectionInFlow(`二次${firstPath}${secondPath}`)
    expect((await decide(firstPath, approver, f, '第一次')).body.code).toBe(200)
    // A snapshot of all three records after the first decision. Comparing it whole also catches a
    // changed opinion or end time, not just a changed status.
    const before = { task: task(f.taskId), state: instState(f.instanceId), doc: docStatus(f.docId) }
    const r = await decide(secondPath, approver, f, '第二次')
    expect(r.body).toEqual({ code: 500, msg: TASK_CLOSED })
    expect({ task: task(f.taskId), state: instState(f.instanceId), doc: docStatus(f.docId) }).toEqual(before)
  })

  it('refuses a task of another user, of another tenant, unknown, or with another instance', async () => {
    const f = collectionInFlow('越权')
    // The answer depends on how far the caller can see. A colleague in the same tenant learns that
    // the task is not theirs; from another tenant it looks the same as an id that does not exist.
    expect((await decide('completeTask', demo, f)).body).toEqual({ code: 500, msg: TASK_NOT_YOURS })
    expect((await decide('completeTask', demoSecond, f)).body).toEqual({ code: 500, msg: TASK_GONE })
    expect((await decide('completeTask', approver, { instanceId: f.instanceId, taskId: 987654321 })).body).toEqual({
      code: 500,
      msg: TASK_GONE,
    })
    // Both ids are real here and the approver holds both tasks, but they belong to different
    // flows; the pair has to match.
    const other = collectionInFlow('越权乙')
    expect((await decide('completeTask', approver, { instanceId: other.instanceId, taskId: f.taskId })).body).toEqual({
      code: 500,
      msg: TASK_GONE,
    })
    // After four refused attempts the task is still open and the document still in approval.
    expect(task(f.taskId).completeStatus).toBe('0')
    expect(docStatus(f.docId)).toBe('2')
  })

  // %# puts the case's index into the name, since the bodies are awkward to print. A taskId that
  // is no number is reported like a missing one, and 10001 characters is one over the limit.
  it.each([
    [{ instanceId: 1 }, '缺少审批任务'],
    [{ taskId: 'abc' }, '缺少审批任务'],
    [{ taskId: 1, auditOpinion: 5 }, '审批意见格式不正确'],
    [{ taskId: 1, auditOpinion: 'x'.repeat(10001) }, '审批意见不能超过10000个字符'],
  ])('refuses a malformed decision body %#', async (body, msg) => {
    const r = await s.inject('POST', '/flowEngine/flowApiController/completeTask', { token: approver, body })
    expect(r.body).toEqual({ code: 500, msg })
  })

  it('needs a signed-in caller', async () => {
    // No token is passed, and the body is otherwise valid, so 401 can come from the missing
    // session alone.
    const r = await s.inject('POST', '/flowEngine/mobileflow/getTodoList', { body: { pageNum: 1, pageSize: 10 } })
    expect(r.body.code).toBe(401)
  })
})

describe('a decision right after the seeding', () => {
  // A sandbox seeded this morning: the seeding day is the clock's day.
  const morning = new Date(2026, 5, 15, 8, 10, 0)
  let early: TestServer
  beforeAll(async () => {
    // Seeding day and clock are both pinned to 15 June 2026, 08:10; the month argument 5 means
    // June because Date counts months from zero. Seeded decisions from later that day would sort
    // above a new one.
    early = await makeServer({ today: '2026-06-15', now: () => morning })
  })
  afterAll(() => early.close())

  it('sorts first in 已办, above every seeded decision', async () => {
    const token = await early.login('approver')
    // A page of one row is enough: the test needs some seeded to-do, not a particular one.
    const todo = await early.inject('POST', '/flowEngine/mobileflow/getTodoList', { token, body: { pageNum: 1, pageSize: 1 } })
    const item = todo.body.rows![0]
    const r = await early.inject('POST', '/flowEngine/flowApiController/completeTask', {
      token,
      body: { taskId: item.taskId, instanceId: item.instanceId, auditOpinion: '同意' },
    })
    expect(r.body.code).toBe(200)
    const done = await early.inject('POST', '/flowEngine/mobileflow/getDoneList', { token, body: { pageNum: 1, pageSize: 3 } })
    expect(done.body.rows![0].taskId).toBe(item.taskId)
    // Times are text in the form YYYY-MM-DD HH:MM:SS, where alphabetical order is also time order,
    // so < compares them correctly. The rows below the new decision must be strictly earlier than
    // the fixed clock.
    expect(done.body.rows!.slice(1).every((row: { endTime: string }) => row.endTime < '2026-06-15 08:10:00')).toBe(true)
  })
})
