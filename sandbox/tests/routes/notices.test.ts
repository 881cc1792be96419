/*
 * Runs the notice list and mark-as-read routes against one sandbox server whose clock stands
 * still. Three sessions are opened up front: demo, the same user switched to a second tenant, and
 * approver. Comparing them shows that read state belongs to one user in one tenant. Success and
 * refusal are read from the code in the reply body. The tests share the server's data, so order
 * matters: the list tests need unread notices, and the last marking test uses them all up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, type TestServer } from '../helpers.ts'
import { TENANT_SECOND } from '../../src/db/ids.ts'
import { NOTICE_GONE } from '../../src/routes/notices.ts'

const LIST = '/system/notice/selectUserMsgList'
const READ = '/system/notice/insertUserReadMsgInfo'

let s: TestServer
let demo: string
let approver: string
let demoSecond: string

beforeAll(async () => {
  // The month index is zero-based, so 5 means June, and a read mark made here reads 2026-06-15
  // 11:22:33.
  s = await makeServer({ now: () => new Date(2026, 5, 15, 11, 22, 33) })
  const first = await s.login('demo')
  const sw = await s.inject('POST', '/auth/switchingUsers', { token: first, body: { username: 'demo', tenantId: TENANT_SECOND } })
  demoSecond = sw.body.data.access_token
  // A new login after the switch, so no test depends on what the switch does to the first token.
  demo = await s.login('demo')
  approver = await s.login('approver')
})
afterAll(() => s.close())

/**
 * The default page of 100 is meant to hold the whole list; statusOf and unread would miss any rows
 * beyond it.
 */
async function notices(token: string, query: Record<string, string | number> = { pageNum: 1, pageSize: 100, type: '1' }) {
  const r = await s.inject('GET', LIST, { token, query })
  expect(r.body.code).toBe(200)
  return r.body
}
/**
 * Keyed by notice id, so two snapshots compare equal whatever the row order.
 */
const statusOf = async (token: string) => Object.fromEntries((await notices(token)).rows!.map((n) => [n.id, n.status]))
const unread = async (token: string) => (await notices(token)).rows!.filter((n) => n.status === '0').map((n) => n.id)

describe('notice list', () => {
  it("lists the tenant's notices newest first, each with the caller's own read state", async () => {
    const body = await notices(demo)
    expect(body.total).toBe(body.rows!.length)
    const times = body.rows!.map((n) => n.createTime)
    expect([...times].sort().reverse()).toEqual(times)
    expect(Object.keys(body.rows![0]).sort()).toEqual(
      ['createByName', 'createTime', 'contentType', 'id', 'noticeContent', 'noticeTitle', 'noticeType', 'readTime', 'status'].sort(),
    )
    // The seed has read and unread notices, and different ones for different users.
    const mine = await statusOf(demo)
    const theirs = await statusOf(approver)
    // Both states must occur, and no third value may.
    expect(new Set(Object.values(mine))).toEqual(new Set(['0', '1']))
    expect(mine).not.toEqual(theirs)
    expect(body.rows!.some((n) => n.contentType === 'html' && /<p>/.test(n.noticeContent))).toBe(true)
  })

  it('pages by pageNum and pageSize and filters by type', async () => {
    const all = (await notices(demo)).rows!.map((n) => n.id)
    const p1 = await notices(demo, { pageNum: 1, pageSize: 4, type: '1' })
    const p2 = await notices(demo, { pageNum: 2, pageSize: 4, type: '1' })
    // Two pages of 4 must make up the full list, so this holds only while demo has at most 8
    // notices of type 1.
    expect([...p1.rows!, ...p2.rows!].map((n) => n.id)).toEqual(all)
    expect(p1.total).toBe(all.length)
    expect((await notices(demo, { pageNum: 1, pageSize: 10, type: '2' })).rows).toEqual([])
    // Nonsense paging falls back to the first page of 10.
    expect((await notices(demo, { pageNum: 'x', pageSize: -3, type: '1' })).rows!.map((n) => n.id)).toEqual(all.slice(0, 10))
  })

  it('shows each tenant only its own notices', async () => {
    const here = (await notices(demo)).rows!.map((n) => n.id)
    const there = (await notices(demoSecond)).rows!.map((n) => n.id)
    expect(there.length).toBeGreaterThan(0)
    expect(there.filter((id) => here.includes(id))).toEqual([])
  })

  it('answers 401 without a session', async () => {
    expect((await s.inject('GET', LIST, { query: { pageNum: 1, pageSize: 10, type: '1' } })).body.code).toBe(401)
    expect((await s.inject('POST', READ, { body: { readType: '1', noticeType: '1' } })).body.code).toBe(401)
  })
})

describe('marking read', () => {
  it('one notice: read for the caller only, at the time of the call, and again harmlessly', async () => {
    // Uses up one unread notice. The last test needs another still unread, so the seed must give
    // demo at least two.
    const [id] = await unread(demo)
    const approverBefore = await statusOf(approver)
    for (let i = 0; i < 2; i++) {
      const r = await s.inject('POST', READ, { token: demo, body: { id } })
      expect(r.body).toEqual({ code: 200, msg: '操作成功' })
    }
    const row = (await notices(demo)).rows!.find((n) => n.id === id)
    expect(row).toMatchObject({ status: '1', readTime: '2026-06-15 11:22:33' })
    expect(await statusOf(approver)).toEqual(approverBefore)
  })

  // The text '1 OR 1=1' must be refused whole, since a lenient parse would read it as notice 1.
  // The list is also an object in JavaScript, so a plain object check would let it through.
  it.each([
    ['an unknown notice', { id: 999 }, NOTICE_GONE],
    ['no id', {}, '请求内容不正确'],
    ['an id that is not a number', { id: '1 OR 1=1' }, '请求内容不正确'],
    ['a list', [1], '请求内容不正确'],
  ])('refuses %s', async (_case, body, msg) => {
    expect((await s.inject('POST', READ, { token: demo, body })).body).toEqual({ code: 500, msg })
  })

  it('refuses a notice of another tenant and leaves its state alone', async () => {
    const [other] = await unread(demoSecond)
    // Same message as for an unknown id, so the reply does not reveal that the notice exists
    // elsewhere.
    expect((await s.inject('POST', READ, { token: demo, body: { id: other } })).body).toEqual({ code: 500, msg: NOTICE_GONE })
    expect(await unread(demoSecond)).toContain(other)
  })

  it('all at once: every notice of the type for the caller only; with nothing left it still succeeds', async () => {
    const otherTenantBefore = await unread(demoSecond)
    const approverBefore = await statusOf(approver)
    // Without this the empty result below could pass with nothing marked.
    expect(await unread(demo)).not.toEqual([])
    // The first round marks what is left, the second runs with nothing unread.
    for (let i = 0; i < 2; i++) {
      expect((await s.inject('POST', READ, { token: demo, body: { readType: '1', noticeType: '1' } })).body).toEqual({
        code: 200,
        msg: '操作成功',
      })
      expect(await unread(demo)).toEqual([])
    }
    expect(await statusOf(approver)).toEqual(approverBefore)
    // This session is the same user in the other tenant, so marking by user alone would fail here.
    expect(await unread(demoSecond)).toEqual(otherTenantBefore)
  })
})
