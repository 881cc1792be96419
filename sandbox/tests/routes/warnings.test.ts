/*
 * Drives the warning list, the create and edit routes for urging records, and the urging list
 * through one test server and one database shared by the whole suite. A typical test reads a
 * warning from the list, posts a changed copy of that row, then reads the same warning again to
 * see what was stored. Writes stay in place between tests, so later ones pick their warning by its
 * current state instead of by a fixed id. A fixed clock makes the stamped times predictable, and a
 * second tenant's token serves the checks across tenants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, type Envelope, type TestServer } from '../helpers.ts'
import { TENANT_SECOND } from '../../src/db/ids.ts'
import { CONTENT_MAX, NOTHING_TO_SAVE, URGING_GONE, WARNING_GONE } from '../../src/routes/warnings.ts'

const LIST = '/eo/warningDisplay/selectAbnormalList'
const CREATE = '/eo/warningUrging'
const EDIT = '/eo/warningUrging/edit'
const URGINGS = '/eo/TTenantMobileController/selectWarningList'

type Row = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer
let demo: string
let demoSecond: string

// The month argument of Date counts from 0, so 5 is June and stamped times read 2026-06-15
// 14:05:06. The first token is used up on the tenant switch, which is why demo signs in again
// afterwards to get a token for its own tenant.
beforeAll(async () => {
  s = await makeServer({ now: () => new Date(2026, 5, 15, 14, 5, 6) })
  const first = await s.login('demo')
  const sw = await s.inject('POST', '/auth/switchingUsers', { token: first, body: { username: 'demo', tenantId: TENANT_SECOND } })
  demoSecond = sw.body.data.access_token
  demo = await s.login('demo')
})
afterAll(() => s.close())

/**
 * Entries in query are spread last and so override the default paging. The check for code 200 sits
 * in here, so a test that expects a refusal has to call s.inject itself.
 */
async function list(query: Record<string, string | number> = {}, token = demo): Promise<Envelope> {
  const r = await s.inject('GET', LIST, { token, query: { pageNum: 1, pageSize: 100, ...query } })
  expect(r.body.code).toBe(200)
  return r.body
}
/**
 * Reads a single page of 100 rows. The comparisons with the full list hold only while a tenant has
 * no more warnings than that; the paging test would notice, as it compares the total with this
 * length.
 */
const all = async (token = demo) => (await list({}, token)).rows as Row[]
/**
 * Finds the warning again by contract and rule, because businessId changes from empty to an id
 * once a record is created. The exclamation mark only quiets the type checker: a warning that has
 * left the list comes back as undefined.
 */
const warningOf = async (w: Row) => (await all()).find((x) => x.contractId === w.contractId && x.warningId === w.warningId)!
/**
 * An empty feedbackStatus asks for records of both states, '1' for those still open and '2' for
 * the handled ones.
 */
async function urgings(feedbackStatus: string, token = demo) {
  const r = await s.inject('GET', URGINGS, { token, query: { pageNum: 1, pageSize: 100, feedbackStatus } })
  expect(r.body.code).toBe(200)
  return r.body
}
/**
 * Returns the body without checking its code, so that tests can compare refusals as well as
 * successes.
 */
const post = async (path: string, body: unknown, token = demo) => (await s.inject('POST', path, { token, body })).body

/** The record the warning centre sends: the warning as listed, with the changed fields. */
function handling(w: Row, result: string) {
  // The row's own id is replaced by businessId, the id of the urging record, since that is what
  // the edit route looks up. The old urging text travels along unchanged, and the server must not
  // take it for a new urging.
  const r: Row = { ...w, result, feedbackStatus: '2', id: w.businessId }
  // A warning without a record has an empty businessId. Dropping the key gives the body of a
  // create, and the table test further down picks its route by that absence.
  if (r.id === '') delete r.id
  return r
}
/**
 * Leaves feedbackStatus and result as listed, so urging a handled warning sends '2' and the old
 * result along with the new text.
 */
function urging(w: Row, urgingContent: string) {
  const r: Row = { ...w, urgingContent, id: w.businessId }
  if (r.id === '') delete r.id
  return r
}

describe('warning list', () => {
  it('holds warnings of all three levels for both contract types, with and without urging records', async () => {
    const rows = await all()
    for (const type of ['01', '02']) {
      const of = rows.filter((w) => w.contractType === type)
      expect(new Set(of.map((w) => w.level))).toEqual(new Set(['01', '02', '03']))
      expect(of.some((w) => w.businessId === '')).toBe(true)
      expect(of.some((w) => w.businessId !== '')).toBe(true)
    }
    // Without a record the warning reads as not fed back.
    expect(rows.filter((w) => w.businessId === '').every((w) => w.feedbackStatus === '1' && w.result === '')).toBe(true)
    // The pair of contract and rule must be unique in the list, as warningOf identifies a warning
    // by it.
    const keys = new Set(rows.map((w) => `${w.contractId}:${w.warningId}`))
    expect(keys.size).toBe(rows.length)
    expect(rows[0]).toMatchObject({
      contractName: expect.any(String),
      contractNumber: expect.any(String),
      warningName: expect.any(String),
      warningTime: expect.any(String),
    })
  })

  it('filters by contract type, rule and name, and pages within the filter', async () => {
    const rows = await all()
    const payable = rows.filter((w) => w.contractType === '02')
    const rule = payable[0].warningId
    const ofRule = payable.filter((w) => w.warningId === rule)
    // Expected ids come from filtering the full list here, in list order, so a filter that changed
    // the order would fail too.
    expect((await list({ contractType: '02' })).rows!.map((w) => w.id)).toEqual(payable.map((w) => w.id))
    // An empty warningName must not narrow the result; the total then counts the filtered rows,
    // not the whole list.
    const filtered = await list({ contractType: '02', warningId: String(rule), warningName: '' })
    expect(filtered.rows!.map((w) => w.id)).toEqual(ofRule.map((w) => w.id))
    expect(filtered.total).toBe(ofRule.length)

    const name = payable[0].warningName as string
    // Takes the second and third characters of the name, which a match on the start of the name
    // alone would miss.
    const byName = await list({ contractType: '02', warningName: name.slice(1, 3) })
    expect(byName.rows!.map((w) => w.id)).toEqual(payable.filter((w) => w.warningName.includes(name.slice(1, 3))).map((w) => w.id))
    // Typed wildcards are matched as themselves.
    expect((await list({ warningName: '%' })).rows).toEqual([])
    expect((await list({ warningName: '_' })).rows).toEqual([])

    const p1 = await list({ pageNum: 1, pageSize: 10 })
    // Page 3 of 10 skips 20 rows, so it must equal rows 20 to 29 of the full list, while the total
    // stays that of the whole list.
    const p3 = await list({ pageNum: 3, pageSize: 10 })
    expect(p1.rows!.map((w) => w.id)).toEqual(rows.slice(0, 10).map((w) => w.id))
    expect(p3.rows!.map((w) => w.id)).toEqual(rows.slice(20, 30).map((w) => w.id))
    expect(p1.total).toBe(rows.length)
  })

  it.each([[{ warningId: '1 OR 1=1' }], [{ contractType: "01' --" }]])('refuses a filter that is not a code: %j', async (query) => {
    // Sent directly because list() insists on code 200. The refusal is read from the code in the
    // body.
    const r = await s.inject('GET', LIST, { token: demo, query: { pageNum: 1, pageSize: 10, ...query } })
    expect(r.body.code).toBe(500)
  })

  it('shows each tenant only its own warnings and urgings', async () => {
    const here = new Set((await all()).map((w) => w.id))
    const there = await all(demoSecond)
    expect(there.length).toBeGreaterThan(0)
    expect(there.filter((w) => here.has(w.id))).toEqual([])
    const hereUrgings = new Set((await urgings('')).rows!.map((u) => u.id))
    expect((await urgings('', demoSecond)).rows!.filter((u) => hereUrgings.has(u.id))).toEqual([])
  })
})

describe('handling and urging', () => {
  it('handling a warning without a record creates one marked handled, which the list then carries', async () => {
    const w = (await all()).find((x) => x.businessId === '' && x.contractType === '01')!
    // The total is compared rather than the rows, so the count does not depend on the page size.
    const before = (await urgings('2')).total!
    const r = await post(CREATE, handling(w, '已与客户确认付款日期'))
    expect(r).toMatchObject({ code: 200, msg: '操作成功' })
    const after = await warningOf(w)
    expect(after).toMatchObject({
      businessId: r.data.id,
      feedbackStatus: '2',
      result: '已与客户确认付款日期',
      resultTime: '2026-06-15 14:05:06',
      urgingContent: '',
    })
    // Everything else about the warning is as it was.
    const { businessId: _b, feedbackStatus: _f, result: _r, resultTime: _t, ...rest } = after
    // Four fields may differ after handling; they are taken out of both copies and the remainder
    // must be equal. The urging time is part of that remainder, so handling must not stamp it.
    const { businessId: _b2, feedbackStatus: _f2, result: _r2, resultTime: _t2, ...restBefore } = w
    expect(rest).toEqual(restBefore)
    const handled = await urgings('2')
    expect(handled.total).toBe(before + 1)
    expect(handled.rows!.find((u) => u.id === r.data.id)).toMatchObject({
      feedbackStatus: '2',
      result: '已与客户确认付款日期',
      resultTime: '2026-06-15 14:05:06',
    })
  })

  it('urging a warning without a record creates an unhandled one that the urging list shows first', async () => {
    // Picks a payable warning, as the test before has just given a receivable one its record.
    const w = (await all()).find((x) => x.businessId === '' && x.contractType === '02')!
    // Sends just the pair, the state and the two texts instead of the whole row, which shows that
    // a create needs no more than these.
    const r = await post(CREATE, {
      warningId: w.warningId,
      contractId: w.contractId,
      feedbackStatus: w.feedbackStatus,
      result: w.result,
      urgingContent: '请尽快付款',
    })
    expect(r.code).toBe(200)
    expect(await warningOf(w)).toMatchObject({
      businessId: r.data.id,
      feedbackStatus: '1',
      urgingContent: '请尽快付款',
      urgingTime: '2026-06-15 14:05:06',
    })
    const pending = await urgings('1')
    // The list runs from the latest urging time down, so a record stamped by the fixed clock comes
    // first as long as none carries a later time.
    expect(pending.rows![0]).toMatchObject({
      id: r.data.id,
      urgingContent: '请尽快付款',
      urgingTime: '2026-06-15 14:05:06',
      feedbackStatus: '1',
      result: '',
      resultTime: '',
    })
    expect(pending.rows!.every((u) => u.feedbackStatus === '1')).toBe(true)
  })

  it('urging keeps the feedback state of a handled warning, and its result and result time', async () => {
    // At least the warning handled in the first test of this group is in this state, whatever the
    // seed holds.
    const w = (await all()).find((x) => x.feedbackStatus === '2')!
    const r = await post(EDIT, urging(w, '请补充处理凭证'))
    expect(r.code).toBe(200)
    expect(await warningOf(w)).toMatchObject({
      businessId: w.businessId,
      feedbackStatus: '2',
      result: w.result,
      resultTime: w.resultTime,
      urgingContent: '请补充处理凭证',
      urgingTime: '2026-06-15 14:05:06',
    })
  })

  it('handling an urged warning edits its record: handled, the urging text and time unchanged', async () => {
    const w = (await all()).find((x) => x.businessId !== '' && x.feedbackStatus === '1')!
    expect((await post(EDIT, handling(w, '已安排本周付款'))).code).toBe(200)
    expect(await warningOf(w)).toMatchObject({
      businessId: w.businessId,
      feedbackStatus: '2',
      result: '已安排本周付款',
      urgingContent: w.urgingContent,
      urgingTime: w.urgingTime,
    })
    // Once handled, the record must also leave the list of open ones.
    expect((await urgings('1')).rows!.map((u) => u.id)).not.toContain(w.businessId)
  })

  it('a create for a warning that gained a record meanwhile goes into that record', async () => {
    const w = (await all()).find((x) => x.businessId === '')!
    // Both creates are built from the same earlier row and carry no id, like two users working
    // from the same stale page. The second must update the record made by the first and return its
    // id.
    const first = await post(CREATE, urging(w, '第一次催办'))
    const second = await post(CREATE, urging(w, '第二次催办'))
    expect(second.data.id).toBe(first.data.id)
    expect(await warningOf(w)).toMatchObject({ businessId: first.data.id, urgingContent: '第二次催办' })
    // Counted in the table itself, because the list could show one row while two were stored.
    const n = s.ctx.db
      .prepare('SELECT count(*) AS n FROM warning_urging WHERE contractId = ? AND warningId = ?')
      .get(w.contractId, w.warningId) as { n: number }
    expect(n.n).toBe(1)
  })

  it('writes only the urging columns, whatever else the record carries', async () => {
    const w = (await all()).find((x) => x.businessId !== '' && x.feedbackStatus === '1')!
    // The forged fields come after the spread and replace the listed values. The posted urgingTime
    // from 2000 must lose to the server's clock, and the contract fields must read as before.
    const forged = {
      ...urging(w, '只改催办'),
      contractName: '改名',
      reminderContent: '改内容',
      level: '03',
      tenantId: TENANT_SECOND,
      feedbackStatus: '1',
      urgingTime: '2000-01-01 00:00:00',
      resultBy: 1,
    }
    expect((await post(EDIT, forged)).code).toBe(200)
    const after = await warningOf(w)
    expect(after).toMatchObject({
      contractName: w.contractName,
      reminderContent: w.reminderContent,
      level: w.level,
      urgingContent: '只改催办',
      urgingTime: '2026-06-15 14:05:06',
    })
    // The tenant is read from the table, to show that the posted tenantId did not move the record
    // to the other tenant.
    const stored = s.ctx.db.prepare('SELECT tenantId FROM warning_urging WHERE id = ?').get(w.businessId) as { tenantId: string }
    expect(stored.tenantId).not.toBe(TENANT_SECOND)
  })

  describe('each kind writes only its own columns, and a typed text is never refused', () => {
    // Stored times start at T0 and new ones read NOW, so a column stamped by mistake differs from
    // one left alone even when its text is the same.
    const T0 = '2026-06-01 10:00:00'
    const NOW = '2026-06-15 14:05:06'
    // The stored urging belongs to user 1002 while the requests come from 1001, so a changed
    // author is visible as well.
    const URGED = { urgingContent: '旧催办', urgingTime: T0, urgingBy: 1002 }
    const NOT_URGED = { urgingContent: '', urgingTime: '', urgingBy: null }
    const HANDLED = { feedbackStatus: '2', result: '旧处理', resultTime: T0, resultBy: 1001 }
    const NOT_HANDLED = { feedbackStatus: '1', result: '', resultTime: '', resultBy: null }
    // A null state means there is no record at all; the others are full sets of the seven columns,
    // ready to insert.
    const STATES = {
      none: null,
      urged: { ...URGED, ...NOT_HANDLED },
      handled: { ...NOT_URGED, ...HANDLED },
      both: { ...URGED, ...HANDLED },
    } as const
    type State = keyof typeof STATES
    // Serves both the insert and the read-back. The named values in the insert below follow this
    // order, so the two have to be changed together.
    const COLUMNS = 'urgingContent, urgingTime, urgingBy, feedbackStatus, result, resultTime, resultBy'

    /** One warning of the demo tenant, its urging record put into the given state. */
    async function warningIn(state: State): Promise<Row> {
      const w = (await all()).find((x) => x.contractType === '02' && x.level === '03')!
      const db = s.ctx.db
      // Deletes by pair, not by id, because a case starting from none leaves a record with an id
      // of the server's choosing. It also frees the fixed id for the next insert.
      db.prepare('DELETE FROM warning_urging WHERE contractId = ? AND warningId = ?').run(w.contractId, w.warningId)
      const st = STATES[state]
      if (st) {
        db.prepare(
          `INSERT INTO warning_urging (id, tenantId, contractId, warningId, ${COLUMNS})
          VALUES (@id, @tenantId, @contractId, @warningId, @urgingContent, @urgingTime, @urgingBy, @feedbackStatus, @result, @resultTime, @resultBy)`,
        ).run({ id: 9_000_001, tenantId: '1000000000000000001', contractId: w.contractId, warningId: w.warningId, ...st })
      }
      // Reads the warning again, since the row fetched above still carries the businessId from
      // before the delete and insert.
      return warningOf(w)
    }
    const stored = (w: Row) =>
      s.ctx.db.prepare(`SELECT ${COLUMNS} FROM warning_urging WHERE contractId = ? AND warningId = ?`).get(w.contractId, w.warningId)

    // Includes resending an unchanged text, which must still stamp a new time and author. In state
    // both, an unchanged resend gives the same body for either action, so it is listed once, as
    // handling, and that is how the server must read it.
    const cases: [State, 'handle' | 'urge', string][] = [
      ['none', 'handle', '新处理'],
      ['none', 'urge', '新催办'],
      ['urged', 'handle', '新处理'],
      ['urged', 'urge', '新催办'],
      ['urged', 'urge', '旧催办'],
      ['handled', 'handle', '新处理'],
      ['handled', 'handle', '旧处理'],
      ['handled', 'urge', '新催办'],
      ['both', 'handle', '新处理'],
      ['both', 'handle', '旧处理'],
      ['both', 'urge', '新催办'],
    ]
    it.each(cases)('a warning %s, %s with "%s"', async (state, action, text) => {
      const w = await warningIn(state)
      const body = action === 'handle' ? handling(w, text) : urging(w, text)
      // Only the state none yields a body without id and so goes to the create route.
      const r = await post(body.id === undefined ? CREATE : EDIT, body)
      expect(r.code).toBe(200)
      // Without a record, the half that is not written is expected to hold the empty values: blank
      // texts and times, no author, and status '1'.
      const before = STATES[state] ?? { ...NOT_URGED, ...NOT_HANDLED }
      const urgingColumns = { urgingContent: before.urgingContent, urgingTime: before.urgingTime, urgingBy: before.urgingBy }
      const handlingColumns = {
        feedbackStatus: before.feedbackStatus,
        result: before.result,
        resultTime: before.resultTime,
        resultBy: before.resultBy,
      }
      // For an urged warning handled with 新处理, the urging half must stay 旧催办, T0 and 1002, while
      // the other half becomes '2', the new text, NOW and 1001. Urging works the other way round
      // and leaves the feedback status alone.
      expect(stored(w)).toEqual(
        action === 'handle'
          ? { ...urgingColumns, feedbackStatus: '2', result: text, resultTime: NOW, resultBy: 1001 }
          : { ...handlingColumns, urgingContent: text, urgingTime: NOW, urgingBy: 1001 },
      )
    })
  })

  it.each([
    ['a create for a pair that is no warning', CREATE, () => ({ contractId: 1, warningId: 2, urgingContent: 'x' }), WARNING_GONE],
    ['a create without the pair', CREATE, () => ({ urgingContent: 'x' }), WARNING_GONE],
    ['an edit of an unknown record', EDIT, () => ({ id: 999_999_999, urgingContent: 'x' }), URGING_GONE],
    ['an edit without id', EDIT, () => ({ urgingContent: 'x' }), '请求内容不正确'],
    ['a body that is a list', CREATE, () => [1], '请求内容不正确'],
  ])('refuses %s', async (_case, path, body, msg) => {
    // Compares the whole reply, so a refusal that also carried data would fail.
    expect(await post(path, body())).toEqual({ code: 500, msg })
  })

  it('refuses a save with nothing new in it, and texts that are too long or not texts', async () => {
    const w = (await all()).find((x) => x.businessId !== '' && x.feedbackStatus === '2')!
    // Neither text sent: nothing to write.
    expect(await post(EDIT, { ...w, id: w.businessId, urgingContent: '  ', result: '' })).toEqual({ code: 500, msg: NOTHING_TO_SAVE })
    // The same empty texts with status '1': a change of state alone does not count as something to
    // save. The call before it shows that blanks count as empty.
    expect(await post(EDIT, { ...w, id: w.businessId, urgingContent: '', result: '', feedbackStatus: '1' })).toEqual({
      code: 500,
      msg: NOTHING_TO_SAVE,
    })
    // One character over the limit is enough to be refused.
    expect(await post(EDIT, urging(w, '字'.repeat(CONTENT_MAX + 1)))).toEqual({ code: 500, msg: `催办内容不能超过${CONTENT_MAX}个字符` })
    // A result of the wrong type stops the save even though the urging text beside it is valid.
    expect(await post(EDIT, { ...urging(w, 'x'), result: 5 })).toEqual({ code: 500, msg: '处理内容格式不正确' })
    // The entire row must match the one read at the start, so none of the refused saves wrote part
    // of its data.
    expect(await warningOf(w)).toEqual(w)
  })

  it("refuses another tenant's warning and urging record", async () => {
    const there = (await all(demoSecond)).find((x) => x.businessId !== '')!
    // The answer is the same as for an id that does not exist, so it does not reveal that another
    // tenant owns the record.
    expect(await post(EDIT, urging(there, '跨租户'))).toEqual({ code: 500, msg: URGING_GONE })
    expect(await post(CREATE, { contractId: there.contractId, warningId: there.warningId, urgingContent: '跨租户' })).toEqual({
      code: 500,
      msg: WARNING_GONE,
    })
    // Read back with the owning tenant's token, as demo cannot see this warning.
    expect((await all(demoSecond)).find((x) => x.id === there.id)).toEqual(there)
  })
})

describe('urging list', () => {
  it('splits the records by feedback state, pages them and counts them', async () => {
    const pending = await urgings('1')
    const handled = await urgings('2')
    const everything = await urgings('')
    expect(pending.total! + handled.total!).toBe(everything.total)
    expect(handled.rows!.every((u) => u.feedbackStatus === '2' && u.result !== '' && u.resultTime !== '')).toBe(true)
    const times = everything.rows!.map((u) => u.urgingTime)
    // The times are written from year down to second, so sorting them as text sorts them by time.
    // Records never urged have an empty time, which sorts lowest and therefore comes last in the
    // list.
    expect([...times].sort().reverse()).toEqual(times)
    const r = await s.inject('GET', URGINGS, { token: demo, query: { pageNum: '1', pageSize: '10', feedbackStatus: '1' } })
    expect(r.body.rows!.map((u: Row) => u.id)).toEqual(pending.rows!.slice(0, 10).map((u) => u.id))
    // Looks at the keys, not the values, so a field that is empty must still be present in the
    // row.
    expect(Object.keys(r.body.rows![0])).toEqual(
      expect.arrayContaining(['urgingTime', 'urgingContent', 'feedbackStatus', 'result', 'resultTime']),
    )
  })
})
