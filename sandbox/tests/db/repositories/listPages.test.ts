// The finance lists cut their page in SQL before joining names and voucher usage to it. Their
// pages must be exactly what the plain query gives (every matching row joined, figured, sorted,
// then cut), on the seed and with more rows: copies sharing their source's dates and times (ties
// that only the id orders), deleted copies, and collections booked on the copied vouchers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, type TestServer } from '../../helpers.ts'
import { TENANT_DEMO } from '../../../src/db/ids.ts'
import { WRITE_OFF_SQL } from '../../../src/db/repositories/vouchers.ts'
import type { Db, Row } from '../../../src/db/types.ts'

const CREATOR = `(SELECT nick_name FROM sys_user WHERE user_id = d.createBy)`

/** The plain queries: all matching rows with their names and figures, in the list's order. */
const PLAIN = {
  vouchers: `SELECT * FROM (
      SELECT d.*, cu.customerName, tb.accountName, tb.bankAccount, tb.openingBank, u.usedAmount, ${WRITE_OFF_SQL} AS isUsed
      FROM bank_voucher d JOIN v_voucher_usage u ON u.voucherId = d.id
      LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
      LEFT JOIN tenant_bank tb ON tb.id = d.accountId AND tb.tenantId = d.tenantId
      WHERE d.tenantId = @tenantId AND d.delFlag = '0' AND (@customerId IS NULL OR d.customerId = @customerId)
        AND (@pattern = '' OR d.documentNumber LIKE @pattern ESCAPE '\\' OR d.recipientPayer LIKE @pattern ESCAPE '\\'
             OR tb.accountName LIKE @pattern ESCAPE '\\')
    ) WHERE (@isUsed = '' OR isUsed = @isUsed) ORDER BY collectPayDate DESC, id DESC`,
  collections: `SELECT d.*, cu.customerName, ${CREATOR} AS createByName, bv.documentNumber FROM collection d
      LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
      LEFT JOIN bank_voucher bv ON bv.id = d.bankVoucherId AND bv.tenantId = d.tenantId AND bv.delFlag = '0'
     WHERE d.tenantId = @tenantId AND d.delFlag = '0'
       AND (@pattern = '' OR cu.customerName LIKE @pattern ESCAPE '\\' OR bv.documentNumber LIKE @pattern ESCAPE '\\' OR d.remark LIKE @pattern ESCAPE '\\')
     ORDER BY d.createTime DESC, d.id DESC`,
  payments: `SELECT d.*, cu.customerName, ${CREATOR} AS createByName FROM payment d
      LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
     WHERE d.tenantId = @tenantId AND d.delFlag = '0'
       AND (@pattern = '' OR cu.customerName LIKE @pattern ESCAPE '\\' OR d.documentNumber LIKE @pattern ESCAPE '\\' OR d.remark LIKE @pattern ESCAPE '\\')
     ORDER BY d.createTime DESC, d.id DESC`,
  invoices: `SELECT d.*, cu.customerName, cu.customerCode, ${CREATOR} AS createByName
      FROM invoice d LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
     WHERE d.tenantId = @tenantId AND d.delFlag = '0' AND (@operationType = '' OR d.operationType = @operationType)
       AND (@customer = '' OR cu.customerName LIKE @customer ESCAPE '\\' OR d.invoiceNumber LIKE @customer ESCAPE '\\')
       AND (@contract = '' OR cu.customerName LIKE @contract ESCAPE '\\' OR EXISTS (
         SELECT 1 FROM invoice_plan l JOIN contract c ON c.id = l.contractId AND c.tenantId = l.tenantId
          WHERE l.invoiceId = d.id AND l.tenantId = d.tenantId AND l.delFlag = '0'
            AND (c.contractName LIKE @contract ESCAPE '\\' OR c.contractNumber LIKE @contract ESCAPE '\\')))
     ORDER BY d.createTime DESC, d.id DESC`,
}

const like = (v: string | undefined) => (v ? `%${v}%` : '')

/** Copies every live row of a table `times` times (new ids, same dates); each copy of the first is deleted. */
function copies(db: Db, table: string, times: number, firstId: number): number[] {
  const cols = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
  const insert = db.prepare(`INSERT INTO ${table} (id, ${cols.join(', ')}) SELECT ?, ${cols.join(', ')} FROM ${table} WHERE id = ?`)
  const sources = db
    .prepare(`SELECT id FROM ${table} WHERE tenantId = ? AND delFlag = '0' ORDER BY id`)
    .pluck()
    .all(TENANT_DEMO) as number[]
  const ids: number[] = []
  let id = firstId
  for (let t = 0; t < times; t++) {
    for (const from of sources) {
      insert.run(id, from)
      ids.push(id++)
    }
  }
  db.prepare(`UPDATE ${table} SET delFlag = '2' WHERE id = ?`).run(ids[0])
  return ids
}

describe('list pages', () => {
  let s: TestServer
  let token: string
  let names: { customer: string; account: string; number: string; contract: string; remark: string }
  beforeAll(async () => {
    s = await makeServer()
    token = await s.login('demo')
    const db = s.ctx.db
    const one = (sql: string) => db.prepare(sql).pluck().get(TENANT_DEMO) as string
    names = {
      customer: one("SELECT customerName FROM customer WHERE tenantId = ? AND customerType = '01' ORDER BY id LIMIT 1").slice(0, 2),
      account: one('SELECT accountName FROM tenant_bank WHERE tenantId = ? ORDER BY id LIMIT 1').slice(0, 4),
      number: one("SELECT documentNumber FROM bank_voucher WHERE tenantId = ? AND documentNumber <> '' ORDER BY id LIMIT 1").slice(0, 6),
      contract: one("SELECT contractName FROM contract WHERE tenantId = ? AND contractType = '02' ORDER BY id LIMIT 1").slice(0, 3),
      remark: one("SELECT remark FROM collection WHERE tenantId = ? AND remark <> '' ORDER BY id LIMIT 1").slice(0, 2),
    }
  })
  afterAll(() => s.close())

  const variants = () =>
    [
      ['vouchers', '/eo/tTenantBankvoucherController/list', {}],
      ['vouchers', '/eo/tTenantBankvoucherController/list', { isUsed: 'N' }],
      ['vouchers', '/eo/tTenantBankvoucherController/list', { isUsed: 'Y' }],
      ['vouchers', '/eo/tTenantBankvoucherController/list', { jointPar: names.account }],
      ['vouchers', '/eo/tTenantBankvoucherController/list', { jointPar: names.number, isUsed: 'N' }],
      ['vouchers', '/eo/tTenantBankvoucherController/list', { customerId: customerOfVouchers() }],
      ['collections', '/eo/returnMoney/list', {}],
      ['collections', '/eo/returnMoney/list', { jointPar: names.customer }],
      ['collections', '/eo/returnMoney/list', { jointPar: names.number }],
      ['collections', '/eo/returnMoney/list', { jointPar: names.remark }],
      ['payments', '/eo/TTenantPaymentinfoController/list', {}],
      ['payments', '/eo/TTenantPaymentinfoController/list', { jointPar: names.customer }],
      ['invoices', '/eo/TTenantInvoiceController/list', {}],
      ['invoices', '/eo/TTenantInvoiceController/list', { operationType: '01' }],
      ['invoices', '/eo/TTenantInvoiceController/list', { operationType: '02', contractName: names.contract }],
      ['invoices', '/eo/TTenantInvoiceController/list', { operationType: '01', customerName: names.customer }],
    ] as const

  function customerOfVouchers(): number {
    return s.ctx.db
      .prepare('SELECT customerId FROM bank_voucher WHERE tenantId = ? AND customerId IS NOT NULL ORDER BY id LIMIT 1')
      .pluck()
      .get(TENANT_DEMO) as number
  }

  /** What the plain query gives for a list's query, shaped as the route answers. */
  function plain(list: keyof typeof PLAIN, q: Record<string, string | number>): Row[] {
    const rows = s.ctx.db.prepare(PLAIN[list]).all({
      tenantId: TENANT_DEMO,
      pattern: like(q.jointPar as string),
      isUsed: q.isUsed ?? '',
      customerId: q.customerId ?? null,
      operationType: q.operationType ?? '',
      customer: like(q.customerName as string),
      contract: like(q.contractName as string),
    }) as Row[]
    // The invoice list answers its rows as read; the others drop delFlag and parse their files.
    if (list === 'invoices') return rows
    return rows.map(({ delFlag: _, ...r }) => {
      const out: Row = { ...r, files: JSON.parse(String(r.files)) }
      if (list === 'payments') out.fileList = JSON.parse(String(r.fileList))
      return out
    })
  }

  async function pages(url: string, q: Record<string, string | number>, pageSize: number) {
    const out: { rows: Row[]; totals: number[] } = { rows: [], totals: [] }
    for (let pageNum = 1; ; pageNum++) {
      const r = await s.inject('GET', url, { token, query: { ...q, pageNum, pageSize } })
      expect(r.body.code).toBe(200)
      out.totals.push(r.body.total!)
      out.rows.push(...r.body.rows!)
      if (r.body.rows!.length < pageSize) return out
    }
  }

  async function expectSameAsPlain() {
    for (const [list, url, q] of variants()) {
      const expected = plain(list, q)
      for (const pageSize of [7, 100]) {
        const got = await pages(url, q, pageSize)
        expect({ list, q, rows: got.rows }).toEqual({ list, q, rows: expected })
        expect(new Set(got.totals)).toEqual(new Set([expected.length]))
      }
    }
  }

  it('every page of every list, filtered or not, is what the plain query gives on the seed', async () => {
    await expectSameAsPlain()
  })

  it('and with copies that tie on their dates, deleted copies and collections on copied vouchers', async () => {
    const db = s.ctx.db
    const vouchers = copies(db, 'bank_voucher', 3, 90_000_000)
    const collections = copies(db, 'collection', 3, 91_000_000)
    copies(db, 'payment', 3, 92_000_000)
    copies(db, 'invoice', 3, 93_000_000)
    // Booked in full on some copied vouchers and in part on others, so both tabs change.
    const book = db.prepare(
      'UPDATE collection SET bankVoucherId = ?, paymentAmount = (SELECT collectPayAmount FROM bank_voucher WHERE id = ?) * ? WHERE id = ?',
    )
    collections.slice(1, 20).forEach((c, i) => book.run(vouchers[i + 1], vouchers[i + 1], i % 2 ? 1 : 0.5, c))
    await expectSameAsPlain()
  })

  it('the figures of a voucher on the list are those of its own record', async () => {
    const r = await s.inject('GET', '/eo/tTenantBankvoucherController/list', { token, query: { pageNum: 1, pageSize: 100 } })
    for (const row of r.body.rows!.slice(0, 12)) {
      const one = (await s.inject('GET', `/eo/tTenantBankvoucherController/${row.id}`, { token })).body.data
      expect([row.usedAmount, row.isUsed]).toEqual([one.usedAmount, one.isUsed])
    }
  })
})
