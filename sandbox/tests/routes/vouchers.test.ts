/*
 * Drives the bank voucher endpoints from list to deletion, then the pickers that serve the form
 * and the socket that recognises receipts and SMS texts. Requests go through `get`, `post` and
 * `all`, while `one` reads the database directly to find seeded rows or to see what was stored.
 * `form` builds a complete body and `addVoucher` saves it, so a case needs to state only the
 * fields it changes. One server and database serve all tests, and vouchers that are added or
 * edited remain for the tests that follow. The socket helpers send one request and wait for the
 * closing frame, or for the connection to be shut.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, type Envelope, type TestServer } from '../helpers.ts'
import { TENANT_DEMO, TENANT_SECOND } from '../../src/db/ids.ts'
import { SAMPLE_RECEIPTS, SAMPLE_SMS } from '../../src/recognition/samples.ts'
import { hashToken } from '../../src/auth/sessions.ts'

/**
 * Resolved from this file's own place, two folders up, so the tests find the pictures whatever
 * directory they are started from.
 */
const SAMPLES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'samples')
const LIST = '/eo/tTenantBankvoucherController/list'

let s: TestServer
let demo: string
let second: string
beforeAll(async () => {
  // The allowed origin is the one used further down by the socket case for an origin allowed by
  // setting.
  s = await makeServer({ socketHandler: undefined, allowedOrigins: ['https://ops.example.com'] })
  demo = await s.login('demo')
  second = await s.login('second')
})
afterAll(() => s.close())

const get = async (url: string, query: Record<string, string | number> = {}, token = demo) =>
  (await s.inject('GET', url, { token, query })).body
const post = async (url: string, body: unknown, token = demo) => (await s.inject('POST', url, { token, body })).body
/**
 * Returns at most 100 rows. Tests that take this as the full set of vouchers hold only while a
 * tenant has no more than that. The query is spread last and may override the paging.
 */
const all = async (query: Record<string, string | number> = {}, token = demo) =>
  (await get(LIST, { pageNum: 1, pageSize: 100, ...query }, token)).rows!
const one = (sql: string, ...args: unknown[]) => s.ctx.db.prepare(sql).get(...args) as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

/** A complete voucher of the demo tenant, as the form sends it. */
function form(over: Record<string, unknown> = {}) {
  // Two values are chosen for how they are read: the amount has a thousands separator and is
  // stored as 1000.5, and the blank customerId leaves the customer to be found from the
  // recipientPayer name.
  return {
    paymentType: '01',
    documentNumber: 'HD-TEST-001',
    accountId: 150001,
    recipientPayerBank: '招商银行杭州西湖支行',
    collectPayAccount: '571908888810201',
    recipientPayer: '杭州云帆信息技术有限公司',
    customerId: '',
    collectPayAmount: '1,000.50',
    collectPayDate: '2026-06-15',
    remark: '测试',
    files: [],
    ...over,
  }
}

async function addVoucher(over: Record<string, unknown> = {}) {
  const r = await post('/eo/tTenantBankvoucherController', form(over))
  // Fails here when the voucher is not accepted, so that a caller never goes on with an id that
  // does not exist. The reply's data is the new id.
  expect(r).toMatchObject({ code: 200 })
  return r.data as number
}

/** A voucher with a collection in process booked on part of it. */
function partlyUsed() {
  // Both comparisons are strict, so something is used and something is left. The edit test below
  // lowers such a voucher's amount to what is used, after which it no longer fits and the next
  // call has to find another.
  return one(
    `SELECT b.id, b.collectPayAmount, u.usedAmount FROM bank_voucher b JOIN v_voucher_usage u ON u.voucherId = b.id
    WHERE b.tenantId = ? AND b.delFlag = '0' AND u.usedAmount > 0 AND u.usedAmount < b.collectPayAmount ORDER BY b.id LIMIT 1`,
    TENANT_DEMO,
  )
}

describe('the voucher list', () => {
  // The blank tab means no filter. It does not select the vouchers whose own state is blank,
  // although that state exists too.
  it.each(['', 'N', 'Y'])('the tab isUsed %j lists exactly the vouchers in that state', async (isUsed) => {
    const everything = await all()
    const rows = await all({ isUsed })
    // Keeps the comparison from succeeding with two empty lists. Since toEqual respects order,
    // filtering must not rearrange the rows either.
    expect(rows.length).toBeGreaterThan(0)
    if (isUsed === '') expect(rows).toEqual(everything)
    else expect(rows).toEqual(everything.filter((r) => r.isUsed === isUsed))
  })

  it('holds vouchers in all three states, both directions, and partly used ones', async () => {
    const rows = await all()
    expect(new Set(rows.map((r) => r.isUsed))).toEqual(new Set(['N', 'Y', '']))
    expect(new Set(rows.map((r) => r.paymentType))).toEqual(new Set(['01', '02']))
    // A partly used voucher still counts as N: of an amount of 1000 with 400 booked, 600 can still
    // be written off.
    expect(rows.some((r) => r.usedAmount > 0 && r.usedAmount < r.collectPayAmount && r.isUsed === 'N')).toBe(true)
    // No write-off state only while no customer is named and nothing is booked.
    for (const r of rows.filter((r) => r.isUsed === '')) expect([r.customerId, r.usedAmount]).toEqual([null, 0])
  })

  it('rows read with the account and customer names and parsed files, newest first', async () => {
    const rows = await all()
    // Some vouchers have no customer and so no name to check, which is why the row is chosen by
    // its customerId.
    const r = rows.find((x) => x.customerId !== null)!
    expect(r).toMatchObject({ accountName: expect.any(String), customerName: expect.any(String), files: expect.any(Array) })
    expect(r).not.toHaveProperty('delFlag')
    const dates = rows.map((x) => x.collectPayDate)
    // Dates written year first sort correctly as text. Only the dates are compared, so the order
    // among vouchers of the same day is left open.
    expect(dates).toEqual([...dates].sort().reverse())
  })

  // Each function cuts a search text from a real row. The counterparty gives characters 3 to 6, so
  // 杭州云帆信息技术有限公司 yields 云帆信息, which is found only if the search also matches inside a name.
  it.each<[string, (r: Record<string, string>) => string]>([
    ['a receipt number', (r) => r.documentNumber!],
    ['a counterparty', (r) => r.recipientPayer!.slice(2, 6)],
    ['an account name', (r) => r.accountName!],
  ])('jointPar finds %s', async (_what, keyOf) => {
    // Any row would do; taking the fourth requires that the tenant has at least four vouchers.
    const sample = (await all())[3]!
    const key = keyOf(sample)
    const rows = await all({ jointPar: key })
    expect(rows.map((r) => r.id)).toContain(sample.id)
    // The check above shows that the row is found; this one shows that nothing unrelated comes
    // with it.
    for (const r of rows) expect([r.documentNumber, r.recipientPayer, r.accountName].some((t) => String(t).includes(key))).toBe(true)
  })

  it('the search and the tab work together, and a search for % matches it literally', async () => {
    const rows = await all({ isUsed: 'N', jointPar: '杭州' })
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(r.isUsed).toBe('N')
    // In a LIKE pattern a bare % matches any text and would list every voucher. The empty result
    // shows that it is searched for as a character, given that no voucher contains one.
    expect(await all({ jointPar: '%' })).toEqual([])
  })

  it('customerId lists one customer’s vouchers, as the receipt picker asks', async () => {
    const c = (await all()).find((r) => r.customerId !== null)!.customerId
    const rows = await all({ isUsed: 'N', customerId: c })
    for (const r of rows) expect([r.customerId, r.isUsed]).toEqual([c, 'N'])
    // A customerId that is no number is refused, not ignored; ignoring it would list the vouchers
    // of all customers.
    expect((await get(LIST, { customerId: 'x' })).code).toBe(500)
  })

  it('pages of 10 with the total of all matching rows', async () => {
    const total = (await all()).length
    const p1 = await get(LIST, { pageNum: 1, pageSize: 10 })
    const p2 = await get(LIST, { pageNum: 2, pageSize: 10 })
    // The total counts the matches across all pages, not the ten rows of this one.
    expect(p1.total).toBe(total)
    expect(p1.rows).toHaveLength(10)
    expect(p2.rows![0].id).not.toBe(p1.rows![0].id)
  })

  it('another tenant’s vouchers never show', async () => {
    const mine = new Set((await all()).map((r) => r.id))
    for (const r of await all({}, second)) expect(mine.has(r.id)).toBe(false)
    const other = (await all({}, second))[0]!
    // The list is not the only way in: reading the other tenant's voucher directly by its id has
    // to fail as well.
    expect((await get(`/eo/tTenantBankvoucherController/${other.id}`)).code).toBe(500)
  })
})

describe('saving a voucher', () => {
  it('an added voucher reads like a seeded one, its customer found by its name', async () => {
    // The blank inside the name is deliberate. The customer is found all the same, and with a
    // customer named and nothing booked the state is N.
    const id = await addVoucher({ recipientPayer: '杭州云帆信息技术 有限公司', documentNumber: 'HD-ADD-1' })
    const v = (await get(`/eo/tTenantBankvoucherController/${id}`)).data
    expect(v).toMatchObject({
      id,
      documentNumber: 'HD-ADD-1',
      collectPayAmount: 1000.5,
      usedAmount: 0,
      isUsed: 'N',
      customerName: '杭州云帆信息技术有限公司',
      accountName: '青禾科技基本户',
      bankAccount: '571912345610101',
    })
    expect((await all({ jointPar: 'HD-ADD-1' })).map((r) => r.id)).toEqual([id])
  })

  it('a counterparty that is no customer keeps no customer and no write-off state', async () => {
    // Nothing is booked here either, but with no customer found the state is blank where the test
    // above gets N.
    const id = await addVoucher({ recipientPayer: '某某个人', documentNumber: 'HD-ADD-2' })
    expect((await get(`/eo/tTenantBankvoucherController/${id}`)).data).toMatchObject({ customerId: null, isUsed: '' })
  })

  it('writes only its own columns', async () => {
    const id = await addVoucher({ documentNumber: 'HD-ADD-3', tenantId: TENANT_SECOND, createBy: 1, delFlag: '2', usedAmount: 999, id: 5 })
    // The stored tenant, deletion mark and creator all differ from what was sent: createBy reads
    // 1001 and not 1. The lookup uses the id from the reply, as the sent 5 is not to be relied on.
    expect(one('SELECT tenantId, delFlag, createBy FROM bank_voucher WHERE id = ?', id)).toEqual({
      tenantId: TENANT_DEMO,
      delFlag: '0',
      createBy: 1001,
    })
  })

  // Each case spoils one field of an otherwise complete form, so the message can only come from
  // that field. Zero is treated like an absent amount, while a negative one is a wrong format;
  // 2026-02-30 has the right form but is no day; 301 characters are one over the limit.
  it.each<[string, Record<string, unknown>, string]>([
    ['no direction', { paymentType: '' }, '请选择收付款类型'],
    ['an unknown direction', { paymentType: '03' }, '请选择收付款类型'],
    ['no receipt number', { documentNumber: '  ' }, '请输入银行回单编号'],
    ['no account', { accountId: '' }, '请选择结算账户'],
    ['another tenant’s account', { accountId: 150005 }, '结算账户不存在，请重新选择'],
    ['no counterparty bank', { recipientPayerBank: '' }, '请输入相对方开户行'],
    ['no counterparty account', { collectPayAccount: '' }, '请输入相对方账号'],
    ['no counterparty', { recipientPayer: '' }, '请选择相对方全称'],
    ['no amount', { collectPayAmount: '' }, '请输入发生金额'],
    ['a zero amount', { collectPayAmount: 0 }, '请输入发生金额'],
    ['a negative amount', { collectPayAmount: '-5' }, '发生金额格式不正确'],
    ['an amount with letters', { collectPayAmount: '12abc' }, '发生金额格式不正确'],
    ['three decimals', { collectPayAmount: 1.005 }, '发生金额最多两位小数'],
    ['a date that is no day', { collectPayDate: '2026-02-30' }, '发生日期格式不正确'],
    ['another tenant’s customer', { customerId: 999999 }, '相对方不存在，请重新选择'],
    ['a remark over 300 characters', { remark: '长'.repeat(301) }, '备注不能超过300个字符'],
    ['files that are no list', { files: 'x' }, '凭证文件格式不正确'],
    [
      'a file the store never gave',
      { files: [{ name: 'a.png', url: '/prod-api/file/download/../../etc/passwd' }] },
      '凭证文件中有文件不存在，请重新上传',
    ],
  ])('%s is refused: %s', async (_name, over, msg) => {
    // The whole body is compared, so a refusal must carry nothing besides its code and message.
    expect(await post('/eo/tTenantBankvoucherController', form(over))).toEqual({ code: 500, msg })
  })

  it('a file of another tenant is refused; one of the caller’s is stored with the store’s own record', async () => {
    const other = one('SELECT stored_name FROM stored_file WHERE tenant_id = ? LIMIT 1', TENANT_SECOND).stored_name
    // The message is the same as for a file that does not exist, so the reply does not tell that
    // another tenant has it.
    expect((await post('/eo/tTenantBankvoucherController', form({ files: [{ url: `/prod-api/file/download/${other}` }] }))).msg).toBe(
      '凭证文件中有文件不存在，请重新上传',
    )
    const mine = one("SELECT id, stored_name, name FROM stored_file WHERE tenant_id = ? AND stored_name LIKE '%.png' LIMIT 1", TENANT_DEMO)
    // Only the url identifies the file. The name sent with it is wrong on purpose and must give
    // way to the one the store has on record.
    const id = await addVoucher({
      files: [{ url: `/prod-api/file/download/${mine.stored_name}`, name: 'evil.exe', size: 1, fileType: 'png' }],
    })
    const v = (await get(`/eo/tTenantBankvoucherController/${id}`)).data
    expect(v.files).toEqual([
      expect.objectContaining({ id: mine.id, name: mine.name, url: `/prod-api/file/download/${mine.stored_name}`, fileType: 'png' }),
    ])
  })

  it('an edit sends the whole record back and changes it', async () => {
    const id = await addVoucher({ documentNumber: 'HD-EDIT-1' })
    const v = (await get(`/eo/tTenantBankvoucherController/${id}`)).data
    // Sends back everything that was read, including derived values such as accountName and
    // usedAmount, so the edit has to accept fields that are not columns of its own.
    const r = await post('/eo/tTenantBankvoucherController/edit', { ...v, collectPayAmount: 2000, remark: '改' })
    expect(r).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await get(`/eo/tTenantBankvoucherController/${id}`)).data).toMatchObject({
      collectPayAmount: 2000,
      remark: '改',
      documentNumber: 'HD-EDIT-1',
    })
  })

  it('a used voucher’s amount cannot drop below what is used, nor its direction or customer change', async () => {
    const p = partlyUsed()
    const v = (await get(`/eo/tTenantBankvoucherController/${p.id}`)).data
    // One cent below the used amount is the nearest value that has to be refused; the used amount
    // itself is accepted at the end of the test.
    const below = await post('/eo/tTenantBankvoucherController/edit', { ...v, collectPayAmount: p.usedAmount - 0.01 })
    expect(below.code).toBe(500)
    expect(below.msg).toMatch(/^发生金额不能小于已核销金额[\d,.]+元$/)
    expect((await post('/eo/tTenantBankvoucherController/edit', { ...v, paymentType: '02' })).msg).toBe(
      '该银行回单已被使用，不能修改收付款类型',
    )
    // In SQL a comparison with NULL is never true, so this finds a row only because the used
    // voucher names a customer.
    const otherCustomer = one('SELECT id FROM customer WHERE tenantId = ? AND id <> ? LIMIT 1', TENANT_DEMO, v.customerId).id
    expect((await post('/eo/tTenantBankvoucherController/edit', { ...v, customerId: otherCustomer })).msg).toBe(
      '该银行回单已被使用，不能修改相对方',
    )
    // Exactly the used amount is allowed.
    expect((await post('/eo/tTenantBankvoucherController/edit', { ...v, collectPayAmount: p.usedAmount })).code).toBe(200)
    // With the amount lowered to what is used nothing remains, and the state moves from N to Y.
    expect((await get(`/eo/tTenantBankvoucherController/${p.id}`)).data.isUsed).toBe('Y')
  })

  it.each<[string, unknown]>([
    ['no id', { ...form() }],
    ['an unknown id', { ...form(), id: 123456789 }],
  ])('an edit with %s is refused', async (_n, body) => {
    expect((await post('/eo/tTenantBankvoucherController/edit', body)).code).toBe(500)
  })
})

describe('a receipt number already on a voucher', () => {
  const EXISTS = '/eo/tTenantBankvoucherController/documentNumberExists'
  // A function, because the describe body runs before beforeAll has started the server. The cases
  // below take the voucher as an argument for the same reason.
  const seeded = () =>
    one("SELECT id, documentNumber FROM bank_voucher WHERE tenantId = ? AND delFlag = '0' ORDER BY id LIMIT 1", TENANT_DEMO)

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  it.each<[string, (v: Record<string, any>) => Record<string, string | number>, boolean]>([
    ['a seeded number', (v) => ({ documentNumber: v.documentNumber }), true],
    ['the number with blanks around it', (v) => ({ documentNumber: ` ${v.documentNumber} ` }), true],
    ['the number of the voucher being edited', (v) => ({ documentNumber: v.documentNumber, id: v.id }), false],
    ['a new number', () => ({ documentNumber: 'HD-NEVER-USED' }), false],
    ['no number', () => ({ documentNumber: '' }), false],
  ])('%s', async (_, query, taken) => {
    // Blanks around the number are ignored, and the voucher named by id is left out of the search.
    // Without that exception a voucher being edited would report its own number as taken.
    const r = await get(EXISTS, query(seeded()))
    expect([r.code, r.data]).toEqual([200, taken])
  })

  it("counts neither another tenant's vouchers nor deleted ones", async () => {
    expect((await get(EXISTS, { documentNumber: seeded().documentNumber }, second)).data).toBe(false)
    const id = await addVoucher({ documentNumber: 'HD-DUP-GONE' })
    // Shows that the number is counted while the voucher exists, so the false after the deletion
    // really comes from deleting it.
    expect((await get(EXISTS, { documentNumber: 'HD-DUP-GONE' })).data).toBe(true)
    expect((await post('/eo/tTenantBankvoucherController/delete', [id])).code).toBe(200)
    expect((await get(EXISTS, { documentNumber: 'HD-DUP-GONE' })).data).toBe(false)
  })

  it('refuses an id that is none', async () => {
    expect((await get(EXISTS, { documentNumber: 'X', id: 'abc' })).code).toBe(500)
  })
})

describe('deleting vouchers', () => {
  it('the list of one id deletes that voucher', async () => {
    const id = await addVoucher({ documentNumber: 'HD-DEL-1' })
    expect(await post('/eo/tTenantBankvoucherController/delete', [id])).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await get(`/eo/tTenantBankvoucherController/${id}`)).code).toBe(500)
    expect(await all({ jointPar: 'HD-DEL-1' })).toEqual([])
  })

  it('a voucher with a used amount cannot be deleted, and nothing of the request is', async () => {
    // The free voucher stands first in the request. Deleting one by one would have removed it
    // before the used one was reached; reading it afterwards shows that the request is carried out
    // whole or not at all.
    const free = await addVoucher({ documentNumber: 'HD-DEL-2' })
    const used = partlyUsed().id
    expect(await post('/eo/tTenantBankvoucherController/delete', [free, used])).toEqual({ code: 500, msg: '该银行回单已被使用，不能删除' })
    expect((await get(`/eo/tTenantBankvoucherController/${free}`)).code).toBe(200)
  })

  // The bodies are functions because the last one queries the database, which is not there yet
  // when the table is built.
  it.each<[string, () => unknown]>([
    ['a body that is no list', () => ({ id: 1 })],
    ['an empty list', () => []],
    ['an id that is no number', () => ['abc']],
    ['another tenant’s voucher', () => [one('SELECT id FROM bank_voucher WHERE tenantId = ? LIMIT 1', TENANT_SECOND).id]],
  ])('%s is refused', async (_n, body) => {
    expect((await post('/eo/tTenantBankvoucherController/delete', body())).code).toBe(500)
  })
})

describe('accounts, customers and settings for the pickers and the form', () => {
  it('the account picker lists enabled accounts only, searched by name, number or bank', async () => {
    const enabled = (await get('/eo/tTenantBankinfo/list', { enableStatus: 1, pageNum: 1, pageSize: 10, jointPar: '' })).rows!
    expect(enabled.map((a) => a.accountName)).toEqual(['青禾科技基本户', '青禾科技一般户', '青禾科技专用户'])
    // Without enableStatus the disabled account is included too, which makes four where the
    // filtered list has three.
    expect((await get('/eo/tTenantBankinfo/list', { pageNum: 1, pageSize: 10 })).total).toBe(4)
    // A name, a number and a bank that all belong to account 150002, so each of the three searched
    // fields is shown to work by itself.
    for (const key of ['一般户', '1202020109900012345', '工商银行']) {
      expect((await get('/eo/tTenantBankinfo/list', { enableStatus: 1, jointPar: key })).rows!.map((a) => a.id)).toEqual([150002])
    }
  })

  // The last two columns are the expected account ids and customer ids. An account matches by the
  // end of its number: 0101 closes 571912345610101. A name has to match as a whole once blanks are
  // removed. Every text ends with the empty text, so a blank number needs handling of its own, or
  // it would match each account.
  it.each<[string, Record<string, string>, number[], number[]]>([
    [
      'an SMS tail matches the end of the account number',
      { bankAccount: '0101', tradingPartyName: '杭州云帆信息技术有限公司' },
      [150001],
      [110001],
    ],
    ['a disabled account ending alike is no match', { bankAccount: '2345', tradingPartyName: '' }, [150002], []],
    ['a whole number matches its account', { bankAccount: '571912345610101', tradingPartyName: '' }, [150001], []],
    ['names match with blanks removed on both sides', { bankAccount: '', tradingPartyName: ' 杭州云帆信息 技术有限公司' }, [], [110001]],
    [
      'a supplier is a counterparty too',
      { bankAccount: '', tradingPartyName: '深圳华芯电子有限公司' },
      [],
      [expect.any(Number) as unknown as number],
    ],
    ['a part of a name is no match', { bankAccount: '', tradingPartyName: '杭州云帆' }, [], []],
    ['nothing given matches nothing', { bankAccount: '', tradingPartyName: '' }, [], []],
    ['another tenant’s account is no match', { bankAccount: '365058123456', tradingPartyName: '' }, [], []],
  ])('%s', async (_n, query, accounts, customers) => {
    const r = await get('/eo/tTenantBankinfo/getListBankData', query)
    expect(r.code).toBe(200)
    expect(r.data.bankinfoList.map((a: { id: number }) => a.id)).toEqual(accounts)
    expect(r.data.customerList.map((c: { id: number }) => c.id)).toEqual(customers)
  })

  it('the customer picker pages customers and suppliers by name', async () => {
    const p1 = await get('/eo/customerInfo/listDto', { pageNum: 1, pageSize: 10, customerName: '' })
    expect(p1.rows![0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        customerName: expect.any(String),
        customerCode: expect.any(String),
        recipientName: expect.any(String),
      }),
    )
    expect(p1.total).toBeGreaterThan(5)
    // Here a part of the name is enough, unlike the matching by tradingPartyName above, which
    // wants the whole name.
    const hit = await get('/eo/customerInfo/listDto', { pageNum: 1, pageSize: 10, customerName: '华芯' })
    expect(hit.rows!.map((c) => c.customerName)).toEqual(['深圳华芯电子有限公司'])
  })

  it('the receiving-account picker lists one customer’s enabled accounts', async () => {
    const yunfan = 110001
    const enabled = await get('/eo/TTenantCustomerbanktinfoController/listAll', {
      pageNum: 1,
      pageSize: 10,
      enableStatus: 1,
      customerId: yunfan,
      jointPar: '',
    })
    // This customer has two accounts in all, as the total below shows, and one of them is enabled.
    expect(enabled.rows!.map((a) => a.bankAccount)).toEqual(['571908888810201'])
    const any = await get('/eo/TTenantCustomerbanktinfoController/listAll', { pageNum: 1, pageSize: 10, customerId: yunfan })
    expect(any.total).toBe(2)
    // A customerId that is no number gives an empty list here, whereas the voucher list refuses it
    // with 500.
    const none = await get('/eo/TTenantCustomerbanktinfoController/listAll', { pageNum: 1, pageSize: 10, customerId: 'abc' })
    expect(none.rows).toEqual([])
  })

  // No customer chosen must not be taken as any customer, or the picker would offer accounts that
  // belong to someone else.
  it.each([
    ['empty', { customerId: '' }],
    ['blank', { customerId: '  ' }],
    ['absent', {}],
  ])('the receiving-account picker with the customer %s lists no account', async (_, q) => {
    const r = await get('/eo/TTenantCustomerbanktinfoController/listAll', { pageNum: 1, pageSize: 10, enableStatus: 1, jointPar: '', ...q })
    expect(r.code).toBe(200)
    expect([r.rows, r.total]).toEqual([[], 0])
  })

  it.each<[string, string, string[]]>([
    ['demo', 'demo', ['青禾科技有限公司', '青禾科技有限公司杭州分公司']],
    ['second', 'second', ['青禾贸易有限公司']],
  ])('the company’s own names of the %s tenant', async (_n, who, names) => {
    // The table holds the tenant's name and the token is chosen here, because both tokens are
    // still undefined when the table is built.
    expect((await get('/system/dept/getDeptNameByTenantId', {}, who === 'demo' ? demo : second)).data).toEqual(names)
  })

  it.each<[string, string, string]>([
    ['demo', '1', 'PAYMENT_COLLECTION'],
    ['second', '0', 'PAYMENT_COLLECTION'],
  ])('the %s tenant’s collection flow setting', async (who, enabStatus, businessRules) => {
    const r = await get('/eo/tTenantSetup/listNoPage', { setupType: '04', businessName: '05' }, who === 'demo' ? demo : second)
    expect(r.data).toHaveLength(1)
    expect(r.data[0]).toMatchObject({ enabStatus, businessRules })
  })

  it('an empty setting filter lists every setting; a filter that is no code is refused', async () => {
    const every = (await get('/eo/tTenantSetup/listNoPage', { setupType: '', businessName: '' })).data
    expect(new Set(every.map((r: { setupType: string }) => r.setupType))).toEqual(new Set(['01', '04']))
    // The value begins with a valid code but is refused for its form, and the rest of it never
    // acts as part of a query.
    expect((await get('/eo/tTenantSetup/listNoPage', { setupType: "04' OR 1=1" })).code).toBe(500)
  })
})

describe('the recognition socket', () => {
  async function upload(file: string): Promise<string> {
    const content = fs.readFileSync(path.join(SAMPLES, file))
    // A random boundary makes it very unlikely that the picture's bytes contain it, which would
    // cut the part short.
    const boundary = '----v' + Math.random().toString(16).slice(2)
    // Joined as buffers so that the picture stays byte for byte the same; going through a string
    // would alter bytes that are not valid text. The line breaks must be CRLF, as multipart
    // requires.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file}"\r\nContent-Type: image/png\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await s.app.inject({
      method: 'POST',
      url: '/prod-api/file/upload',
      headers: { authorization: `Bearer ${demo}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    return (res.json() as Envelope).data.url
  }

  async function recognise(op: string, data: string, token = demo) {
    const ws = await s.app.injectWS(`/ws/?token=${encodeURIComponent(token)}`)
    const frames: { op: string; data: string }[] = []
    // The listener is attached before the request goes out, so no early frame is lost. It waits
    // for the closing op; if that never comes, the test runs into its time limit.
    const done = new Promise<void>((resolve) => {
      ws.on('message', (m) => {
        const f = JSON.parse(String(m))
        frames.push(f)
        if (f.op === 'run-ai-file-suc') resolve()
      })
    })
    ws.send(JSON.stringify({ op, data }))
    await done
    ws.terminate()
    return frames
  }

  it('a shipped receipt uploaded byte for byte is read back with its fields', async () => {
    const url = await upload('receipt-income.png')
    const frames = await recognise('run-ai-bankpic', url)
    // Every frame but the last reports progress in the form [n/100]. The last carries the result
    // as JSON text inside data, hence the second parse below.
    expect(frames.slice(0, -1).every((f) => /\[\d+\/100\]/.test(f.data))).toBe(true)
    expect(JSON.parse(frames.at(-1)!.data)).toEqual(SAMPLE_RECEIPTS[0]!.fields)
    // the first picture starts the worker and loads the models
  }, 20_000)

  it('a shipped SMS is read with the demo company’s account tail and a seeded counterparty', async () => {
    const frames = await recognise('run-ai-sms', SAMPLE_SMS[1]!.text)
    const f = JSON.parse(frames.at(-1)!.data)
    // Feeds the recognised fields into the same lookup the form uses. Only the digits of
    // Bankaccount are taken, since the lookup compares them with the end of an account number.
    const match = await get('/eo/tTenantBankinfo/getListBankData', {
      bankAccount: /\d+/.exec(f.Bankaccount)![0],
      tradingPartyName: f.TradingPartyName,
    })
    expect(match.data.bankinfoList).toHaveLength(1)
    expect(match.data.customerList).toHaveLength(1)
  }, 10000)

  it('an address outside the store ends with an empty result', async () => {
    const frames = await recognise('run-ai-bankpic', 'http://127.0.0.1:1/receipt-income.png')
    // A failed recognition still has to send the closing frame, with empty data; without it a
    // client would wait for ever.
    expect(frames.at(-1)).toEqual({ op: 'run-ai-file-suc', data: '' })
  }, 10000)

  /** What a connection is told: its frames after one SMS request, and the code it was closed with (null: still open). */
  async function attempt(query: string, headers: Record<string, string> = {}) {
    const ws = await s.app.injectWS(`/ws/${query}`, { headers })
    const frames: string[] = []
    let code: number | null = null
    const closed = new Promise<void>((resolve) => ws.on('close', (c) => ((code = c), resolve())))
    const answered = new Promise<void>((resolve) => ws.on('message', (m) => (frames.push(String(m)), resolve())))
    ws.send(JSON.stringify({ op: 'run-ai-sms', data: SAMPLE_SMS[0]!.text }))
    // Whichever comes first decides: a refused connection closes without an answer, a served one
    // sends its first frame. Both listeners are attached before the request is sent.
    await Promise.race([closed, answered])
    // The code is returned in the same turn, before the close caused here can be reported, so a
    // served connection still yields null.
    ws.terminate()
    return { frames, code }
  }

  // The queries are functions because the demo token does not exist yet when the table is built.
  // The last two cases use a valid token, so it is the origin alone that has them refused;
  // browsers send the text null for a page without an origin of its own.
  it.each<[string, () => string, Record<string, string>]>([
    ['no token', () => '', {}],
    ['an empty token', () => '?token=', {}],
    ['a made-up token', () => `?token=${'a'.repeat(43)}`, {}],
    ['the token in another field', () => `?access_token=${demo}`, {}],
    ['a session token from a foreign page', () => `?token=${demo}`, { origin: 'https://evil.example' }],
    ['a session token from a page of no origin', () => `?token=${demo}`, { origin: 'null' }],
  ])('%s: closed with the policy code, nothing recognised', async (_n, query, headers) => {
    const { frames, code } = await attempt(query(), headers)
    // 1008 is the WebSocket close code for a policy violation.
    expect(code).toBe(1008)
    expect(frames).toEqual([])
  })

  // The own-origin case sets both headers, because the origin can only be recognised as the
  // server's own by comparing it with the host, port included.
  it.each<[string, Record<string, string>]>([
    ['no origin (a client that is no browser)', {}],
    ['the server’s own origin', { origin: 'http://sandbox.test:8080', host: 'sandbox.test:8080' }],
    ['the Android shell', { origin: 'https://localhost' }],
    ['the iOS shell', { origin: 'capacitor://localhost' }],
    ['an origin allowed by setting', { origin: 'https://ops.example.com' }],
  ])('a session token from %s is served', async (_n, headers) => {
    const { frames, code } = await attempt(`?token=${demo}`, headers)
    expect(code).toBeNull()
    expect(JSON.parse(frames[0]!).op).toBe('run-ai-progress')
  })

  it('a connection whose session ended is closed at its next request', async () => {
    // Signs in afresh, so that ending this session leaves the shared demo token usable for the
    // other tests.
    const token = await s.login('demo')
    const ws = await s.app.injectWS(`/ws/?token=${token}`)
    // Sessions are ended by the hash of the token. The connection was opened while the session was
    // still valid, so only a check made at each request can notice that it is gone.
    s.app.auth.sessions.end(hashToken(token))
    const code = await new Promise<number>((resolve) => {
      ws.on('close', resolve)
      ws.send(JSON.stringify({ op: 'run-ai-sms', data: SAMPLE_SMS[0]!.text }))
    })
    expect(code).toBe(1008)
  })

  it('another company’s receipt reads as nothing, even by its exact address', async () => {
    // The picture is uploaded by the demo tenant and is readable at this address, as the first
    // socket test shows, so the empty result comes from the caller being another tenant.
    const url = await upload('receipt-income.png')
    expect((await recognise('run-ai-bankpic', url, second)).at(-1)).toEqual({ op: 'run-ai-file-suc', data: '' })
  }, 10000)
})
