// Collections and payments: the head record with its names joined in, and its contract rows
// with the contract and the plan type as a tag text.
import type { Db, Row } from '../types.ts'
import { perDb } from '../rows.ts'
import { CREATE_BY_NAME } from './common.ts'

function itemsSql(table: 'collection_item' | 'payment_item', docColumn: 'collectionId' | 'paymentId') {
  return `SELECT l.*, c.contractName, c.contractNumber, c.contractAmount, c.contractType, c.syncPlan,
      p.planRepaymentTime, p.planRepaymentAmount, p.planType AS planTypeId, COALESCE(st.businessName, '') AS planType
    FROM ${table} l
    LEFT JOIN contract c ON c.id = l.contractId AND c.tenantId = l.tenantId
    LEFT JOIN payment_plan p ON p.id = l.collectPayPlanId AND p.tenantId = l.tenantId AND l.planOrContract = '2'
    LEFT JOIN tenant_setup st ON st.id = p.planType AND st.tenantId = l.tenantId
    WHERE l.${docColumn} = ? AND l.tenantId = ? AND l.delFlag = '0' ORDER BY l.sort, l.id`
}

export const collectionsRepo = perDb((db: Db) => {
  const collection = db.prepare(`SELECT d.*, cu.customerName, cu.customerCode, ${CREATE_BY_NAME} AS createByName,
      bv.documentNumber
    FROM collection d
    LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
    LEFT JOIN bank_voucher bv ON bv.id = d.bankVoucherId AND bv.tenantId = d.tenantId AND bv.delFlag = '0'
    WHERE d.id = ? AND d.tenantId = ? AND d.delFlag = '0'`)
  const items = db.prepare(itemsSql('collection_item', 'collectionId'))
  return {
    collection: (id: number, tenantId: string) => collection.get(id, tenantId) as Row | undefined,
    items: (collectionId: number, tenantId: string) => items.all(collectionId, tenantId) as Row[],
  }
})

export const paymentsRepo = perDb((db: Db) => {
  const payment = db.prepare(`SELECT d.*, cu.customerName, cu.customerCode, ${CREATE_BY_NAME} AS createByName
    FROM payment d LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
    WHERE d.id = ? AND d.tenantId = ? AND d.delFlag = '0'`)
  const items = db.prepare(itemsSql('payment_item', 'paymentId'))
  return {
    payment: (id: number, tenantId: string) => payment.get(id, tenantId) as Row | undefined,
    items: (paymentId: number, tenantId: string) => items.all(paymentId, tenantId) as Row[],
  }
})

// A list without a search is walked and counted on its index alone; a search reaches the
// customer and the voucher through EXISTS, and the page joins the names in for its own rows.
const CUSTOMER_LIKE = `EXISTS (SELECT 1 FROM customer cu WHERE cu.id = d.customerId AND cu.tenantId = d.tenantId AND cu.customerName LIKE @pattern ESCAPE '\\')`
const SEARCH = {
  collection: `${CUSTOMER_LIKE} OR d.remark LIKE @pattern ESCAPE '\\' OR EXISTS (SELECT 1 FROM bank_voucher bv
      WHERE bv.id = d.bankVoucherId AND bv.tenantId = d.tenantId AND bv.delFlag = '0' AND bv.documentNumber LIKE @pattern ESCAPE '\\')`,
  payment: `${CUSTOMER_LIKE} OR d.documentNumber LIKE @pattern ESCAPE '\\' OR d.remark LIKE @pattern ESCAPE '\\'`,
}
const listWhere = (kind: 'collection' | 'payment', searching: boolean) =>
  `FROM ${kind} d WHERE d.tenantId = @tenantId AND d.delFlag = '0' AND ${searching ? `(${SEARCH[kind]})` : "@pattern = ''"}`
const LIST_ORDER = 'ORDER BY d.createTime DESC, d.id DESC'

export interface ListQuery {
  tenantId: string
  pattern: string
  limit: number
  offset: number
}

export interface FundLineRow {
  collectPayPlanId: number
  contractId: number
  planOrContract: '1' | '2'
  collectPayAmount: number
  customerId: number
  signingEntity: number | null
}

export interface StoredFundLine {
  /** The plan's id, or the contract's for a line on the contract as a whole. */
  targetId: number
  contractId: number
  /** "2" on a plan, "1" on the contract as a whole. */
  planOrContract: string
  amount: number
  contractNumber: string
}

/** What the collection and payment routes read and write besides the head records above. */
export const fundsRepo = perDb((db: Db) => {
  // The page is cut from the documents alone; the names are joined to its rows afterwards.
  const listOf = (kind: 'collection' | 'payment', searching: boolean) =>
    db.prepare(
      kind === 'collection'
        ? `SELECT d.*, cu.customerName, ${CREATE_BY_NAME} AS createByName, bv.documentNumber
           FROM (SELECT d.* ${listWhere(kind, searching)} ${LIST_ORDER} LIMIT @limit OFFSET @offset) d
            LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
            LEFT JOIN bank_voucher bv ON bv.id = d.bankVoucherId AND bv.tenantId = d.tenantId AND bv.delFlag = '0'
           ${LIST_ORDER}`
        : `SELECT d.*, cu.customerName, ${CREATE_BY_NAME} AS createByName
           FROM (SELECT d.* ${listWhere(kind, searching)} ${LIST_ORDER} LIMIT @limit OFFSET @offset) d
            LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
           ${LIST_ORDER}`,
    )
  const countOf = (kind: 'collection' | 'payment', searching: boolean) =>
    db.prepare(`SELECT COUNT(*) ${listWhere(kind, searching)}`).pluck()
  const pages = {
    collection: { all: listOf('collection', false), search: listOf('collection', true) },
    payment: { all: listOf('payment', false), search: listOf('payment', true) },
  }
  const counts = {
    collection: { all: countOf('collection', false), search: countOf('collection', true) },
    payment: { all: countOf('payment', false), search: countOf('payment', true) },
  }
  const by = (q: ListQuery) => (q.pattern === '' ? 'all' : 'search')
  const contract = db.prepare(
    "SELECT id, contractNumber, contractType, customerId, signingEntity, approveStatus FROM contract WHERE id = ? AND tenantId = ? AND delFlag = '0'",
  )
  const plan = db.prepare("SELECT id, contractId FROM payment_plan WHERE id = ? AND tenantId = ? AND delFlag = '0'")
  const voucher = db.prepare("SELECT id, paymentType, customerId FROM bank_voucher WHERE id = ? AND tenantId = ? AND delFlag = '0'")
  const ownAccount = db.prepare("SELECT id FROM tenant_bank WHERE id = ? AND tenantId = ? AND delFlag = '0'")
  const receivingAccount = db.prepare("SELECT id, customerId FROM customer_bank WHERE id = ? AND tenantId = ? AND delFlag = '0'")
  const titleOf = {
    collection: db.prepare(`SELECT d.paymentAmount, COALESCE(c.customerName, '') AS customerName FROM collection d
      LEFT JOIN customer c ON c.id = d.customerId AND c.tenantId = d.tenantId WHERE d.id = ? AND d.tenantId = ?`),
    payment: db.prepare(`SELECT d.paymentAmount, COALESCE(c.customerName, '') AS customerName FROM payment d
      LEFT JOIN customer c ON c.id = d.customerId AND c.tenantId = d.tenantId WHERE d.id = ? AND d.tenantId = ?`),
  }
  const insertCollection =
    db.prepare(`INSERT INTO collection (id, tenantId, customerId, bankVoucherId, collectPayAccountId, paymentAmount, paymentDate,
      signingEntity, approveStatus, remark, files, createBy, createTime, updateBy, updateTime)
    VALUES (@id, @tenantId, @customerId, @bankVoucherId, @collectPayAccountId, @paymentAmount, @paymentDate,
      @signingEntity, '1', @remark, @files, @userId, @now, @userId, @now)`)
  const updateCollection = db.prepare(`UPDATE collection SET customerId = @customerId, bankVoucherId = @bankVoucherId,
      collectPayAccountId = @collectPayAccountId, paymentAmount = @paymentAmount, paymentDate = @paymentDate, signingEntity = @signingEntity,
      remark = @remark, files = @files, updateBy = @userId, updateTime = @now WHERE id = @id AND tenantId = @tenantId`)
  const collectionFiles = db.prepare('UPDATE collection SET files = ?, updateBy = ?, updateTime = ? WHERE id = ? AND tenantId = ?')
  const insertPayment = db.prepare(`INSERT INTO payment (id, tenantId, customerId, receivingAccountId, collectPayAccountId, documentNumber,
      paymentAmount, paymentDate, signingEntity, approveStatus, remark, files, fileList, createBy, createTime, updateBy, updateTime)
    VALUES (@id, @tenantId, @customerId, @receivingAccountId, @collectPayAccountId, @documentNumber,
      @paymentAmount, @paymentDate, @signingEntity, '1', @remark, @files, @fileList, @userId, @now, @userId, @now)`)
  const updatePayment = db.prepare(`UPDATE payment SET customerId = @customerId, receivingAccountId = @receivingAccountId,
      collectPayAccountId = @collectPayAccountId, documentNumber = @documentNumber, paymentAmount = @paymentAmount, paymentDate = @paymentDate,
      signingEntity = @signingEntity, remark = @remark, files = @files, fileList = @fileList, updateBy = @userId, updateTime = @now
    WHERE id = @id AND tenantId = @tenantId`)
  const paymentBill = db.prepare("SELECT documentNumber FROM payment WHERE id = ? AND tenantId = ? AND delFlag = '0'").pluck()
  const recordBill = db.prepare(
    'UPDATE payment SET documentNumber = ?, fileList = ?, updateBy = ?, updateTime = ? WHERE id = ? AND tenantId = ?',
  )
  // A stored document's live lines as the room checks take them, with the contract's number.
  const storedLinesOf = (table: 'collection_item' | 'payment_item', column: 'collectionId' | 'paymentId') =>
    db.prepare(
      `SELECT i.collectPayPlanId AS targetId, i.contractId, i.planOrContract, i.collectPayAmount AS amount, COALESCE(c.contractNumber, '') AS contractNumber
          FROM ${table} i LEFT JOIN contract c ON c.id = i.contractId AND c.tenantId = i.tenantId
         WHERE i.${column} = ? AND i.tenantId = ? AND i.delFlag = '0' ORDER BY i.sort, i.id`,
    )
  const storedLines = { collection: storedLinesOf('collection_item', 'collectionId'), payment: storedLinesOf('payment_item', 'paymentId') }
  const booking = {
    collection: db.prepare('SELECT bankVoucherId, paymentAmount FROM collection WHERE id = ? AND tenantId = ?'),
    payment: db.prepare('SELECT bankVoucherId, paymentAmount FROM payment WHERE id = ? AND tenantId = ?'),
  }
  const lines = {
    collection: {
      drop: db.prepare(
        "UPDATE collection_item SET delFlag = '2', updateBy = ?, updateTime = ? WHERE collectionId = ? AND tenantId = ? AND delFlag = '0'",
      ),
      insert:
        db.prepare(`INSERT INTO collection_item (id, tenantId, collectionId, collectPayPlanId, contractId, planOrContract, collectPayAmount,
          customerId, signingEntity, sort, createBy, createTime, updateBy, updateTime)
        VALUES (@id, @tenantId, @docId, @collectPayPlanId, @contractId, @planOrContract, @collectPayAmount,
          @customerId, @signingEntity, @sort, @userId, @now, @userId, @now)`),
    },
    payment: {
      drop: db.prepare(
        "UPDATE payment_item SET delFlag = '2', updateBy = ?, updateTime = ? WHERE paymentId = ? AND tenantId = ? AND delFlag = '0'",
      ),
      insert: db.prepare(`INSERT INTO payment_item (id, tenantId, paymentId, collectPayPlanId, contractId, planOrContract, collectPayAmount,
          customerId, signingEntity, sort, createBy, createTime, updateBy, updateTime)
        VALUES (@id, @tenantId, @docId, @collectPayPlanId, @contractId, @planOrContract, @collectPayAmount,
          @customerId, @signingEntity, @sort, @userId, @now, @userId, @now)`),
    },
  }
  return {
    list: (kind: 'collection' | 'payment', q: ListQuery) => pages[kind][by(q)].all(q) as Row[],
    count: (kind: 'collection' | 'payment', q: ListQuery) => Number(counts[kind][by(q)].get(q) ?? 0),
    contract: (id: number, tenantId: string) => contract.get(id, tenantId) as Row | undefined,
    plan: (id: number, tenantId: string) => plan.get(id, tenantId) as { id: number; contractId: number } | undefined,
    voucher: (id: number, tenantId: string) =>
      voucher.get(id, tenantId) as { id: number; paymentType: string; customerId: number | null } | undefined,
    ownAccount: (id: number, tenantId: string) => ownAccount.get(id, tenantId) !== undefined,
    receivingAccount: (id: number, tenantId: string) =>
      receivingAccount.get(id, tenantId) as { id: number; customerId: number } | undefined,
    titleRow: (kind: 'collection' | 'payment', id: number, tenantId: string) =>
      titleOf[kind].get(id, tenantId) as { paymentAmount: number; customerName: string } | undefined,
    insertCollection: (r: Row) => void insertCollection.run(r),
    updateCollection: (r: Row) => void updateCollection.run(r),
    setCollectionFiles: (id: number, tenantId: string, files: string, userId: number, now: string) =>
      void collectionFiles.run(files, userId, now, id, tenantId),
    insertPayment: (r: Row) => void insertPayment.run(r),
    updatePayment: (r: Row) => void updatePayment.run(r),
    paymentBill: (id: number, tenantId: string) => paymentBill.get(id, tenantId) as string | undefined,
    recordBill: (id: number, tenantId: string, documentNumber: string, fileList: string, userId: number, now: string) =>
      void recordBill.run(documentNumber, fileList, userId, now, id, tenantId),
    storedLines: (kind: 'collection' | 'payment', id: number, tenantId: string) => storedLines[kind].all(id, tenantId) as StoredFundLine[],
    /** The voucher a stored document books on (null for none) and its amount. */
    voucherBooking: (kind: 'collection' | 'payment', id: number, tenantId: string) =>
      booking[kind].get(id, tenantId) as { bankVoucherId: number | null; paymentAmount: number } | undefined,
    /** Replaces a document's rows: the old ones are marked deleted, the new ones take the given ids. */
    writeLines: (
      kind: 'collection' | 'payment',
      docId: number,
      tenantId: string,
      rows: (FundLineRow & { id: number })[],
      userId: number,
      now: string,
    ) => {
      lines[kind].drop.run(userId, now, docId, tenantId)
      rows.forEach((l, i) => lines[kind].insert.run({ ...l, tenantId, docId, sort: i + 1, userId, now }))
    },
  }
})
