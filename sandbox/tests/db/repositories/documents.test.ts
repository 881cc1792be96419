// A document's delete takes every line table of it along, and only its own lines; another
// tenant's call changes nothing.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from '../../../src/db/index.ts'
import { seedAll } from '../../../src/seed/index.ts'
import { TENANT_DEMO, TENANT_SECOND, USER_DEMO } from '../../../src/db/ids.ts'
import { documentsRepo, type DocumentTable } from '../../../src/db/repositories/documents.ts'
import type { Db } from '../../../src/db/types.ts'

const NOW = '2026-06-15 12:00:00'
let db: Db
let dir: string
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'documents-repo-test-'))
  db = openDb(':memory:', { today: '2026-06-15', demoPassword: 'x', filesDir: dir }, seedAll)
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

const CASES: [DocumentTable, [string, string][]][] = [
  [
    'contract',
    [
      ['payment_plan', 'contractId'],
      ['contract_product', 'contractId'],
      ['contract_field', 'contractId'],
    ],
  ],
  ['contract_amendment', [['contract_amendment_item', 'amendmentId']]],
  [
    'invoice',
    [
      ['invoice_plan', 'invoiceId'],
      ['invoice_goods', 'invoiceId'],
    ],
  ],
  ['collection', [['collection_item', 'collectionId']]],
  ['payment', [['payment_item', 'paymentId']]],
]

/** Live line counts of a document per line table. */
function liveLines(lines: [string, string][], id: number) {
  return lines.map(([t, c]) => db.prepare(`SELECT COUNT(*) FROM ${t} WHERE ${c} = ? AND delFlag = '0'`).pluck().get(id) as number)
}

describe.each(CASES)('removing a %s', (table, lines) => {
  it('marks it and its lines of every line table deleted, and no other document', () => {
    const hasAll = lines.map(([t, c]) => `EXISTS (SELECT 1 FROM ${t} l WHERE l.${c} = d.id AND l.delFlag = '0')`).join(' AND ')
    const [id, other] = db
      .prepare(`SELECT id FROM ${table} d WHERE tenantId = ? AND delFlag = '0' AND ${hasAll} ORDER BY id LIMIT 2`)
      .pluck()
      .all(TENANT_DEMO) as number[]
    expect(other).toBeDefined()
    const otherBefore = liveLines(lines, other!)

    documentsRepo(db).remove(table, id!, TENANT_SECOND, USER_DEMO, NOW)
    expect(liveLines(lines, id!).every((n) => n > 0)).toBe(true)

    documentsRepo(db).remove(table, id!, TENANT_DEMO, USER_DEMO, NOW)
    expect(db.prepare(`SELECT delFlag, updateBy, updateTime FROM ${table} WHERE id = ?`).get(id)).toEqual({
      delFlag: '2',
      updateBy: USER_DEMO,
      updateTime: NOW,
    })
    expect(liveLines(lines, id!)).toEqual(lines.map(() => 0))
    expect(liveLines(lines, other!)).toEqual(otherBefore)
    expect(documentsRepo(db).status(table, '', id!, TENANT_DEMO)).toBeUndefined()
  })
})

describe('an invoice status', () => {
  it.each([
    ['01', { '': true, '01': true, '02': false }],
    ['02', { '': true, '01': false, '02': true }],
  ] as const)('of a kind %s reads under its own kind and under none, not under the other', (operationType, reads) => {
    const id = db
      .prepare("SELECT id FROM invoice WHERE tenantId = ? AND delFlag = '0' AND operationType = ? LIMIT 1")
      .pluck()
      .get(TENANT_DEMO, operationType) as number
    for (const [asked, found] of Object.entries(reads) as ['' | '01' | '02', boolean][])
      expect(documentsRepo(db).status('invoice', asked, id, TENANT_DEMO) !== undefined, asked).toBe(found)
  })
})
