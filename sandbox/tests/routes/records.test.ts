/*
 * Checks what the detail endpoints answer for a single document, by holding each reply against
 * rows read straight from the server's own database. A test first picks a fitting demo row with
 * `one`, fetches the same id through `read`, and then compares derived names, nested lists and
 * figures with SQL results or with the shared rule functions. The last group turns to refusals:
 * another tenant's rows, malformed ids, deleted rows and callers without a token. One server and
 * database serve all tests, so a seeded row that a test changes has to be put back before the next
 * one reads it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, type TestServer } from '../helpers.ts'
import { TENANT_DEMO, TENANT_SECOND } from '../../src/db/ids.ts'
import { paymentAccountTexts, voucherUsage } from '../../src/rules/derived.ts'
import { NOT_FOUND } from '../../src/input.ts'

let s: TestServer
let demo: string
let second: string

beforeAll(async () => {
  s = await makeServer()
  demo = await s.login('demo')
  second = await s.login('second')
})
afterAll(() => s.close())

/**
 * The type parameter is a cast and checks nothing. When no row matches, the result is undefined,
 * and a test that destructures it stops right there. The arguments fill the question marks in
 * order.
 */
const one = <T = Record<string, unknown>>(sql: string, ...args: unknown[]) => s.ctx.db.prepare(sql).get(...args) as T
const all = <T = Record<string, unknown>>(sql: string, ...args: unknown[]) => s.ctx.db.prepare(sql).all(...args) as T[]

/**
 * The default token is evaluated at each call, so it sees the value beforeAll has set. Passing
 * undefined also selects it, which is why the test for a caller without a token does not use this
 * helper.
 */
async function read(path: string, token = demo) {
  const r = await s.inject('GET', path, { token })
  return r.body
}

describe('contract application record', () => {
  it('derives names, lists template fields, plans with their type and product lines with the product', async () => {
    // The two EXISTS conditions make sure the template fields and product lines compared below are
    // there, and the ordering picks the same contract on each run.
    const { id } = one<{ id: number }>(
      `SELECT c.id FROM contract c WHERE c.tenantId = ? AND EXISTS (SELECT 1 FROM contract_field f WHERE f.contractId = c.id)
         AND EXISTS (SELECT 1 FROM contract_product p WHERE p.contractId = c.id) ORDER BY c.id LIMIT 1`,
      TENANT_DEMO,
    )
    const body = await read(`/eo/contractInfo/${id}`)
    expect(body.code).toBe(200)
    const c = body.data
    // Takes the raw ids from the table, so that the names in the reply are checked against a
    // separate lookup and not against the reply itself.
    const stored = one<{ customerId: number; responsiblePerson: number }>(
      'SELECT customerId, responsiblePerson FROM contract WHERE id = ?',
      id,
    )
    expect(c.customerNm).toBe(one<{ n: string }>('SELECT customerName AS n FROM customer WHERE id = ?', stored.customerId).n)
    expect(c.responsiblePersonNm).toBe(
      one<{ n: string }>('SELECT nick_name AS n FROM sys_user WHERE user_id = ?', stored.responsiblePerson).n,
    )
    // Compares whole arrays, so order counts: fields follow sort, and those with the same sort
    // follow their id.
    expect(c.aiList.map((f: { markName: string }) => f.markName)).toEqual(
      all<{ markName: string }>('SELECT markName FROM contract_field WHERE contractId = ? ORDER BY sort, id', id).map((f) => f.markName),
    )
    // The query above does not ask for plans, so this check is what keeps the following loop from
    // passing over an empty list.
    expect(c.ppList.length).toBeGreaterThan(0)
    for (const p of c.ppList) expect(typeof p.planTypeNm).toBe('string')
    expect(c.cpList[0].tTenantProduct).toMatchObject({ commodityName: expect.any(String), measurementUnit: expect.any(String) })
    // The attachments have to arrive as a list; a JSON text would fail here.
    expect(Array.isArray(c.otherFiles)).toBe(true)
    expect(c).toMatchObject({ htysSum: expect.any(Number), kpjeSum: expect.any(Number), hkjeSum: expect.any(Number) })
    // The deletion mark is a matter of the table and must not reach the client.
    expect(c).not.toHaveProperty('delFlag')
  })
})

describe('contract amendment record', () => {
  it('carries the contract, every change in order and the parsed attachments', async () => {
    const { id, contractId } = one<{ id: number; contractId: number }>(
      'SELECT id, contractId FROM contract_amendment WHERE tenantId = ? ORDER BY id LIMIT 1',
      TENANT_DEMO,
    )
    const a = (await read(`/eo/main/${id}`)).data
    expect(a.ttenantContractinfo).toMatchObject({ id: contractId, contractNumber: expect.any(String), contractName: expect.any(String) })
    // Items follow sort and then id, the same order the SQL asks for; a reply with the right
    // categories in another order fails.
    expect(a.ttcaList.map((c: { category: string }) => c.category)).toEqual(
      all<{ category: string }>('SELECT category FROM contract_amendment_item WHERE amendmentId = ? ORDER BY sort, id', id).map(
        (c) => c.category,
      ),
    )
    // Duplicates fall away in a set, so this says that each of the four categories occurs at least
    // once and no fifth does.
    expect(new Set(a.ttcaList.map((c: { category: string }) => c.category))).toEqual(new Set(['1', '2', '3', '4']))
    expect(a.amendmentFiles[0]).toMatchObject({ name: expect.any(String), url: expect.stringMatching(/^\/prod-api\/file\/download\//) })
  })
})

describe('invoice record', () => {
  it('an issued invoice with its contract rows, goods, files, invoicing and mailing details', async () => {
    // Each condition belongs to a part checked below: the two ids to invoiceinfo and mailinginfo,
    // isDetail to the goods rows. An invoice lacking one of them would not exercise the whole
    // reply.
    const { id } = one<{ id: number }>(
      "SELECT id FROM invoice WHERE tenantId = ? AND operationType = '01' AND invoiceInformatioId IS NOT NULL AND recipientsId IS NOT NULL AND isDetail = '1' ORDER BY id LIMIT 1",
      TENANT_DEMO,
    )
    const d = (await read(`/eo/TTenantInvoiceController/getInvoiceDTO/${id}`)).data
    // Sorting takes the key order out of the comparison. A part that is missing or added still
    // fails.
    expect(Object.keys(d).sort()).toEqual(['fileList', 'goodsList', 'invoice', 'invoiceinfo', 'mailinginfo', 'planInvoiceList'])
    // An empty array in toMatchObject matches only an empty array, so invoiceFileList must hold
    // nothing, while redInkFileList may hold any number of files.
    expect(d.invoice).toMatchObject({
      id,
      customerName: expect.any(String),
      createByName: expect.any(String),
      invoiceFileList: [],
      redInkFileList: expect.any(Array),
    })
    // The files belong beside the invoice at the top level and are not repeated inside it.
    expect(d.invoice).not.toHaveProperty('fileList')
    expect(d.planInvoiceList[0]).toMatchObject({
      contractName: expect.any(String),
      contractNumber: expect.any(String),
      contractAmount: expect.any(Number),
      invoiceAmount: expect.any(Number),
    })
    expect(d.goodsList.length).toBeGreaterThan(0)
    expect(d.invoiceinfo).toMatchObject({ invoiceHeader: expect.any(String), taxpayerIdentificationNumber: expect.any(String) })
    expect(d.mailinginfo).toMatchObject({ recipients: expect.any(String), officeAddressProvince: expect.any(String) })
  })

  it('without invoicing or mailing ids both parts are null', async () => {
    const { id } = one<{ id: number }>(
      'SELECT id FROM invoice WHERE tenantId = ? AND invoiceInformatioId IS NULL AND recipientsId IS NULL ORDER BY id LIMIT 1',
      TENANT_DEMO,
    )
    const d = (await read(`/eo/TTenantInvoiceController/getInvoiceDTO/${id}`)).data
    // toBeNull rejects undefined, so both keys must be present with the value null and not simply
    // be left out.
    expect(d.invoiceinfo).toBeNull()
    expect(d.mailinginfo).toBeNull()
  })
})

describe('collection and payment records', () => {
  it('a collection: contract rows with the plan type as a tag text, the voucher number, parsed files', async () => {
    // Needs a voucher for the document number and at least one row with planOrContract 2, the kind
    // whose collectPayPlanId is looked up in payment_plan below.
    const { id } = one<{ id: number }>(
      `SELECT d.id FROM collection d WHERE d.tenantId = ? AND d.bankVoucherId IS NOT NULL
         AND EXISTS (SELECT 1 FROM collection_item i WHERE i.collectionId = d.id AND i.planOrContract = '2') ORDER BY d.id LIMIT 1`,
      TENANT_DEMO,
    )
    const c = (await read(`/eo/returnMoney/${id}`)).data
    const row = c.contractPaymentList.find((r: { planOrContract: string }) => r.planOrContract === '2')
    // Follows the row to its plan, and from the plan's type id to the name in tenant_setup. The
    // reply has to carry that name in planType, not the id.
    const plan = one<{ name: string }>(
      'SELECT st.businessName AS name FROM payment_plan p JOIN tenant_setup st ON st.id = p.planType WHERE p.id = ?',
      row.collectPayPlanId,
    )
    expect(row).toMatchObject({
      planType: plan.name,
      contractName: expect.any(String),
      contractNumber: expect.any(String),
      collectPayAmount: expect.any(Number),
    })
    expect(c.documentNumber).toBe(one<{ n: string }>('SELECT documentNumber AS n FROM bank_voucher WHERE id = ?', c.bankVoucherId).n)
    expect(Array.isArray(c.files)).toBe(true)
    expect(c).toMatchObject({ customerName: expect.any(String), createByName: expect.any(String) })
  })

  it('a payment: both account texts in three pieces', async () => {
    const p0 = one<{ id: number; collectPayAccountId: number; receivingAccountId: number }>(
      'SELECT id, collectPayAccountId, receivingAccountId FROM payment WHERE tenantId = ? AND receivingAccountId IS NOT NULL ORDER BY id LIMIT 1',
      TENANT_DEMO,
    )
    const p = (await read(`/eo/TTenantPaymentinfoController/${p0.id}`)).data
    // The expected texts come from the shared rule function, so this shows that endpoint and rule
    // agree. Only the two checks after it look at the form of the text.
    expect({ accountName: p.accountName, receivingAccountName: p.receivingAccountName }).toEqual(
      paymentAccountTexts(s.ctx.db, TENANT_DEMO, p0.collectPayAccountId, p0.receivingAccountId),
    )
    // Three pieces mean exactly two bars; an empty piece would still be counted.
    expect(p.accountName.split('|')).toHaveLength(3)
    expect(p.receivingAccountName.split('|')).toHaveLength(3)
    expect(Array.isArray(p.fileList)).toBe(true)
  })

  it('the side records: customer, company account with openingBankName, voucher with its usage', async () => {
    // One collection supplies the ids for all three lookups, so it has to be one with a voucher.
    const c = one<{ customerId: number; collectPayAccountId: number; bankVoucherId: number }>(
      'SELECT customerId, collectPayAccountId, bankVoucherId FROM collection WHERE tenantId = ? AND bankVoucherId IS NOT NULL ORDER BY id LIMIT 1',
      TENANT_DEMO,
    )
    expect((await read(`/eo/customerInfo/${c.customerId}`)).data).toMatchObject({
      id: c.customerId,
      customerName: expect.any(String),
      customerCode: expect.any(String),
    })
    const account = (await read(`/eo/tTenantBankinfo/${c.collectPayAccountId}`)).data
    // The same bank name is given under two keys, and both have to hold the same value.
    expect(account.openingBankName).toBe(account.openingBank)
    expect(account).toMatchObject({ accountName: expect.any(String), bankAccount: expect.any(String) })
    const voucher = (await read(`/eo/tTenantBankvoucherController/${c.bankVoucherId}`)).data
    // voucherUsage answers for a list of ids with a map keyed by voucher id, hence the list of one
    // and the get.
    expect({ usedAmount: voucher.usedAmount, isUsed: voucher.isUsed }).toEqual(
      voucherUsage(s.ctx.db, TENANT_DEMO, [c.bankVoucherId]).get(c.bankVoucherId),
    )
    expect(voucher).toMatchObject({
      documentNumber: expect.any(String),
      collectPayDate: expect.any(String),
      collectPayAmount: expect.any(Number),
    })
  })
})

describe('scoping and refusals', () => {
  // Pairs each table with the path its rows are read from. The table name is written into the SQL
  // text because a question mark can stand for a value but not for a table, so keep these entries
  // constants.
  const tables: [string, string][] = [
    ['contract', '/eo/contractInfo/'],
    ['contract_amendment', '/eo/main/'],
    ['invoice', '/eo/TTenantInvoiceController/getInvoiceDTO/'],
    ['collection', '/eo/returnMoney/'],
    ['payment', '/eo/TTenantPaymentinfoController/'],
    ['customer', '/eo/customerInfo/'],
    ['tenant_bank', '/eo/tTenantBankinfo/'],
    ['bank_voucher', '/eo/tTenantBankvoucherController/'],
  ]

  it.each(tables)('%s of the other tenant reads as missing, in both directions', async (table, path) => {
    // The second tenant may have no row in a table. In that case only the first direction is
    // checked.
    const theirs = one<{ id: number } | undefined>(`SELECT id FROM ${table} WHERE tenantId = ? ORDER BY id LIMIT 1`, TENANT_SECOND)
    const ours = one<{ id: number }>(`SELECT id FROM ${table} WHERE tenantId = ? ORDER BY id LIMIT 1`, TENANT_DEMO)
    expect((await read(path + ours.id)).code).toBe(200)
    // The line before proves that the id is readable by its owner. Comparing the whole body shows
    // that the other tenant gets the plain not-found answer and no data along with it.
    expect(await read(path + ours.id, second)).toEqual({ code: 500, msg: NOT_FOUND })
    if (theirs) {
      expect((await read(path + theirs.id, second)).code).toBe(200)
      expect(await read(path + theirs.id)).toEqual({ code: 500, msg: NOT_FOUND })
    }
  })

  // Letters, a sign, a fraction and an overlong number. Twenty nines lie far above
  // 9007199254740991, the largest integer up to which a JavaScript number is exact.
  it.each([['abc'], ['-1'], ['1.5'], ['9'.repeat(20)]])('a malformed id %s is refused', async (id) => {
    expect(await read(`/eo/returnMoney/${id}`)).toEqual({ code: 500, msg: '参数不正确' })
  })

  it('a deleted document reads as missing; a row added later reads like a seeded one', async () => {
    // Without a voucher on the seeded row, the copy made below does not book one a second time.
    const seeded = one<{ id: number }>(
      'SELECT id FROM collection WHERE tenantId = ? AND bankVoucherId IS NULL ORDER BY id LIMIT 1',
      TENANT_DEMO,
    )
    s.ctx.db.prepare("UPDATE collection SET delFlag = '2' WHERE id = ?").run(seeded.id)
    expect(await read(`/eo/returnMoney/${seeded.id}`)).toEqual({ code: 500, msg: NOT_FOUND })
    // Takes the mark back, because the same row is read again below as the pattern for the copy.
    s.ctx.db.prepare("UPDATE collection SET delFlag = '0' WHERE id = ?").run(seeded.id)

    const copy = 1_900_001
    // Columns not named here get their defaults, and the rows of collection_item are not copied at
    // all. The comparison below has to allow for both.
    s.ctx.db
      .prepare(
        `INSERT INTO collection (id, tenantId, customerId, bankVoucherId, collectPayAccountId, paymentAmount, paymentDate, approveStatus, files, createBy, createTime)
      SELECT ?, tenantId, customerId, bankVoucherId, collectPayAccountId, paymentAmount, paymentDate, approveStatus, files, createBy, createTime FROM collection WHERE id = ?`,
      )
      .run(copy, seeded.id)
    const a = (await read(`/eo/returnMoney/${seeded.id}`)).data
    const b = (await read(`/eo/returnMoney/${copy}`)).data
    // Levels only what the copy cannot share: its id, the columns the insert left out and the
    // contract rows it does not have. The rest, derived names and parsed files included, must come
    // out equal.
    expect({
      ...b,
      id: a.id,
      updateTime: a.updateTime,
      signingEntity: a.signingEntity,
      remark: a.remark,
      contractPaymentList: a.contractPaymentList,
    }).toEqual(a)
  })

  it('needs a signed-in caller', async () => {
    expect((await s.inject('GET', '/eo/contractInfo/200001')).body.code).toBe(401)
  })
})
